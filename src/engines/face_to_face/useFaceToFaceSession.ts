/**
 * The face-to-face screen's live state: one controller per attempt, user and language pair, started at once,
 * fed the app's foreground and background changes, and ended when the screen closes or a new one is built.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { addAppStateListener } from '../../platform/appState';
import { type FaceToFacePair } from './faceToFacePair';
import {
  FaceToFaceSessionController,
  type FaceToFaceSessionDependencies,
} from './faceToFaceSessionController';
import {
  type FaceToFaceSessionHandle,
  type FaceToFaceSnapshot,
  INITIAL_FACE_TO_FACE_SNAPSHOT,
} from './faceToFaceSnapshot';

export interface UseFaceToFaceSessionInput {
  token: string;
  userId: string;
  pair: FaceToFacePair;
  summaryConsent: boolean;
  onLocalHistorySaved?: (userId: string) => unknown;
  /** What each controller is built with; read when a controller is built. */
  dependencies?: FaceToFaceSessionDependencies;
}

const ignore = (): void => undefined;

export function useFaceToFaceSession(input: UseFaceToFaceSessionInput): FaceToFaceSessionHandle {
  const [attempt, setAttempt] = useState(0);
  const [snapshot, setSnapshot] = useState<FaceToFaceSnapshot>(INITIAL_FACE_TO_FACE_SNAPSHOT);
  const latest = useRef(input);
  const controllerRef = useRef<FaceToFaceSessionController | null>(null);

  // Every render refreshes what a running controller reads later: the token, the consent and the callback.
  useEffect(() => {
    latest.current = input;
  });

  const { userId } = input;
  const { primaryLanguage, partnerLanguage } = input.pair;

  useEffect(() => {
    let active = true;
    const controller = new FaceToFaceSessionController(
      {
        get token() {
          return latest.current.token;
        },
        get summaryConsent() {
          return latest.current.summaryConsent;
        },
        userId,
        pair: { primaryLanguage, partnerLanguage },
        onLocalHistorySaved: (owner) => latest.current.onLocalHistorySaved?.(owner),
      },
      {
        onSnapshot: (next) => {
          if (active) setSnapshot(next);
        },
      },
      latest.current.dependencies,
    );
    controllerRef.current = controller;
    void controller.start();
    const removeAppStateListener = addAppStateListener((state) => {
      controller.handleAppStateChange(state).catch(ignore);
    });
    return () => {
      active = false;
      removeAppStateListener();
      if (controllerRef.current === controller) controllerRef.current = null;
      controller.end().catch(ignore);
      // The controller built next starts from the initial snapshot, never from this one's last.
      setSnapshot(INITIAL_FACE_TO_FACE_SNAPSHOT);
    };
  }, [attempt, userId, primaryLanguage, partnerLanguage]);

  const setPaused = useCallback(
    (paused: boolean) => controllerRef.current?.setPaused(paused) ?? Promise.resolve(),
    [],
  );
  const replay = useCallback(
    (utteranceId: string) => controllerRef.current?.replay(utteranceId) ?? Promise.resolve(),
    [],
  );
  const end = useCallback(() => controllerRef.current?.end() ?? Promise.resolve(), []);
  const retry = useCallback(async () => {
    await controllerRef.current?.end().catch(ignore);
    // The teardown of the old controller calls its end once more, which retries a failed final save.
    setAttempt((count) => count + 1);
  }, []);

  return { ...snapshot, paused: snapshot.status === 'paused', setPaused, replay, end, retry };
}
