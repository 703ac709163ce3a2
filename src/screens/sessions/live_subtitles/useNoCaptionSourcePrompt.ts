import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a live microphone run may show no caption before the page offers system audio. */
export const NO_CAPTION_SOURCE_PROMPT_DELAY_MS = 15_000;

export interface NoCaptionSourcePromptInputs {
  /** Microphone mode, live, no longer starting, no caption yet, and a run key. */
  eligible: boolean;
  /** The run's session id, a fixed key for a live run without one, or null. */
  runKey: string | null;
  live: boolean;
}

export interface NoCaptionSourcePrompt {
  visible: boolean;
  /** Keeps the prompt away for the rest of this run. */
  dismiss: () => void;
}

/**
 * The no-sound prompt: shown once per run key after the run has stayed eligible for the whole delay. Any
 * change of the inputs restarts the wait; a dismissal lasts until the run is no longer live.
 */
export function useNoCaptionSourcePrompt({
  eligible,
  runKey,
  live,
}: NoCaptionSourcePromptInputs): NoCaptionSourcePrompt {
  const [promptRunKey, setPromptRunKey] = useState<string | null>(null);
  // Read only by the timer and the actions; a dismissal needs no render of its own beyond hiding.
  const dismissedRunKey = useRef<string | null>(null);

  const showable = eligible && runKey !== null;
  if (!showable && promptRunKey !== null) setPromptRunKey(null);

  useEffect(() => {
    if (!live) dismissedRunKey.current = null;
  }, [live]);

  useEffect(() => {
    if (!eligible || runKey === null || runKey === dismissedRunKey.current) return undefined;
    const timer = setTimeout(() => {
      if (runKey !== dismissedRunKey.current) setPromptRunKey(runKey);
    }, NO_CAPTION_SOURCE_PROMPT_DELAY_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [eligible, runKey, live]);

  const dismiss = useCallback(() => {
    dismissedRunKey.current = runKey;
    setPromptRunKey(null);
  }, [runKey]);

  return { visible: showable && promptRunKey === runKey, dismiss };
}
