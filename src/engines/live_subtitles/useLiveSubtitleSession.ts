import { useEffect, useRef, useState } from 'react';

import {
  addCaptureEventListener,
  getAndroidCaptureState,
  getAndroidTranscriptSnapshot,
} from '../capture/veskCapture';
import { addAppStateListener } from '../../platform/appState';
import {
  buildLiveSubtitleSnapshot,
  INITIAL_LIVE_SUBTITLE_SNAPSHOT,
  type LiveSubtitleSnapshot,
  snapshotAfterFailedRead,
} from './liveSubtitleSnapshot';
import { createTranslationResultLog, type SubtitleLanguages } from './translationResultLog';

function readSnapshot(previous: LiveSubtitleSnapshot): LiveSubtitleSnapshot {
  try {
    const snapshot = buildLiveSubtitleSnapshot(getAndroidCaptureState(), getAndroidTranscriptSnapshot());
    if (snapshot !== null) return snapshot;
  } catch {
    // handled below, as an unreadable reply
  }
  return snapshotAfterFailedRead(previous);
}

/**
 * The live-subtitle screen's state: the native run's state and transcript, read when the screen opens, on
 * every capture event and on every return to the foreground. `languages` only labels the translation log.
 */
export function useLiveSubtitleSession(languages?: SubtitleLanguages): LiveSubtitleSnapshot {
  const [snapshot, setSnapshot] = useState<LiveSubtitleSnapshot>(INITIAL_LIVE_SUBTITLE_SNAPSHOT);
  // The last snapshot as the reads left it: a failed read builds on it, whatever React has rendered yet.
  const latest = useRef<LiveSubtitleSnapshot>(INITIAL_LIVE_SUBTITLE_SNAPSHOT);
  const [translationLog] = useState(createTranslationResultLog);
  const sourceCode = languages?.sourceCode;
  const targetCode = languages?.targetCode;

  useEffect(() => {
    const read = () => {
      const next = readSnapshot(latest.current);
      latest.current = next;
      setSnapshot(next);
    };
    read();
    // The event's payload is not needed: any event means the native side has something new.
    const removeCaptureListener = addCaptureEventListener(read);
    const removeAppStateListener = addAppStateListener((state) => {
      if (state === 'active') read();
    });
    return () => {
      removeCaptureListener();
      removeAppStateListener();
    };
  }, []);

  const { lines, sessionId } = snapshot;
  useEffect(() => {
    const runLanguages =
      sourceCode !== undefined && targetCode !== undefined ? { sourceCode, targetCode } : undefined;
    translationLog.observe({ lines, sessionId }, runLanguages);
  }, [translationLog, lines, sessionId, sourceCode, targetCode]);

  return snapshot;
}
