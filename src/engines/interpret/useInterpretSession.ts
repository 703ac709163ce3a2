/**
 * The interpretation screen's live state: one controller bound per user and language pair, fed the app's
 * foreground and background changes, and disposed (ending and saving a running session) when the screen
 * closes or the user or pair changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { addAppStateListener } from '../../platform/appState';
import { type InterpretCapture } from './interpretCapture';
import { InterpretSessionController } from './interpretSessionController';
import { createInterpretMeter, type InterpretMeter } from './interpretMeter';
import { INITIAL_INTERPRET_SNAPSHOT, type InterpretSnapshot } from './interpretSnapshot';

export interface UseInterpretSessionInput {
  token: string | null;
  userId: string;
  pair: InterpretPair;
  summaryConsent: boolean;
  capture?: InterpretCapture;
  onLocalHistorySaved?: (userId: string) => unknown;
  onConversationUploadStateChange?: (userId: string) => unknown;
}

export interface InterpretSessionActions {
  start: () => Promise<void>;
  pause: () => Promise<void>;
  resume: () => Promise<void>;
  end: () => Promise<void>;
  retry: () => Promise<void>;
  retrySave: () => Promise<void>;
}

/**
 * `level` and `elapsedSeconds` are the values as of the last render: a level event or a clock tick alone
 * does not re-render the caller. `meter` carries them live, for the few views that show them.
 */
export type InterpretSessionView = InterpretSnapshot &
  InterpretSessionActions & { paused: boolean; meter: InterpretMeter };

/** Whether two snapshots differ in more than the level and the running time. */
function differsBeyondMeter(a: InterpretSnapshot, b: InterpretSnapshot): boolean {
  return (
    a.state !== b.state ||
    a.lines !== b.lines ||
    a.error !== b.error ||
    a.permissionDenied !== b.permissionDenied
  );
}

type Latest = Omit<UseInterpretSessionInput, 'userId' | 'pair'>;

export function useInterpretSession(input: UseInterpretSessionInput): InterpretSessionView {
  const [snapshot, setSnapshot] = useState<InterpretSnapshot>(INITIAL_INTERPRET_SNAPSHOT);
  const latest = useRef<Latest>(input);
  const controllerRef = useRef<InterpretSessionController | null>(null);
  const [meter] = useState(createInterpretMeter);
  const shown = useRef<InterpretSnapshot>(INITIAL_INTERPRET_SNAPSHOT);

  // Every render refreshes what a running controller reads later: the token, the consent, the callbacks
  // and the capture handed to the next controller.
  useEffect(() => {
    latest.current = input;
  });

  const { userId } = input;
  const { sourceCode, targetCode } = input.pair;

  useEffect(() => {
    let bound = true;
    const controller = new InterpretSessionController(
      {
        get token() {
          return latest.current.token;
        },
        get summaryConsent() {
          return latest.current.summaryConsent;
        },
        userId,
        pair: { sourceCode, targetCode },
        capture: latest.current.capture,
        onLocalHistorySaved: (owner) => latest.current.onLocalHistorySaved?.(owner),
        onConversationUploadStateChange: (owner) => latest.current.onConversationUploadStateChange?.(owner),
      },
      {
        onSnapshot: (next) => {
          if (!bound) return;
          meter.write(next.level, next.elapsedSeconds);
          // Decided outside React: handing React an unchanged state would still run the caller once.
          if (!differsBeyondMeter(shown.current, next)) return;
          shown.current = next;
          setSnapshot(next);
        },
      },
    );
    controllerRef.current = controller;
    const removeAppStateListener = addAppStateListener((appState) => {
      void controller.handleAppStateChange(appState);
    });
    return () => {
      bound = false;
      removeAppStateListener();
      if (controllerRef.current === controller) controllerRef.current = null;
      // Not awaited: a running session is ended and saved on its own.
      void controller.dispose();
      // A controller bound next starts from the initial snapshot, never from this one's last.
      meter.write(INITIAL_INTERPRET_SNAPSHOT.level, INITIAL_INTERPRET_SNAPSHOT.elapsedSeconds);
      shown.current = INITIAL_INTERPRET_SNAPSHOT;
      setSnapshot(INITIAL_INTERPRET_SNAPSHOT);
    };
  }, [meter, userId, sourceCode, targetCode]);

  const start = useCallback(() => controllerRef.current?.start() ?? Promise.resolve(), []);
  const pause = useCallback(() => controllerRef.current?.pause() ?? Promise.resolve(), []);
  const resume = useCallback(() => controllerRef.current?.resume() ?? Promise.resolve(), []);
  const end = useCallback(() => controllerRef.current?.end() ?? Promise.resolve(), []);
  const retry = useCallback(() => controllerRef.current?.retry() ?? Promise.resolve(), []);
  const retrySave = useCallback(() => controllerRef.current?.retrySave() ?? Promise.resolve(), []);

  return {
    ...snapshot,
    paused: snapshot.state === 'paused',
    meter,
    start,
    pause,
    resume,
    end,
    retry,
    retrySave,
  };
}
