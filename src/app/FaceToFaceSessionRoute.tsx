import { useEffect, useRef, useState } from 'react';

import { type FaceToFacePair } from '../engines/face_to_face/faceToFacePair';
import { type FaceToFaceStatus, type FaceToFaceUtterance } from '../engines/face_to_face/faceToFaceSnapshot';
import { useFaceToFaceSession } from '../engines/face_to_face/useFaceToFaceSession';
import { openAppSettings } from '../platform/linking';
import { FaceToFaceSessionScreen } from '../screens/sessions/FaceToFaceSessionScreen';

/** What the face-to-face session provider is built from. */
export interface FaceToFaceSessionInput {
  token: string;
  userId: string;
  pair: FaceToFacePair;
  summaryConsent: boolean;
  onLocalHistorySaved?: (userId: string) => unknown;
}

/** What the provider hands the route: the snapshot, the paused flag and the session's actions. */
export interface FaceToFaceSessionView {
  status: FaceToFaceStatus;
  utterances: readonly FaceToFaceUtterance[];
  error: string | null;
  permissionDenied: boolean;
  microphoneEnabled: boolean;
  historySaveError: string | null;
  paused: boolean;
  setPaused: (paused: boolean) => Promise<void>;
  replay: (utteranceId: string) => Promise<void>;
  /** Fails only when the transcript could not be written to the history. */
  end: () => Promise<void>;
  retry: () => Promise<void>;
}

export type FaceToFaceSessionProvider = (input: FaceToFaceSessionInput) => FaceToFaceSessionView;

export interface FaceToFaceSessionRouteProps {
  token: string;
  userId: string;
  pair: FaceToFacePair;
  summaryConsent: boolean;
  onLocalHistorySaved: (userId: string) => unknown;
  onExit: () => void;
}

function openSettings(): void {
  openAppSettings().catch(() => undefined);
}

/**
 * The route that binds a face-to-face session provider to its screen. Every way out runs one guarded
 * end: the screen shows "ending" until the end completes, then the route exits; a refused end keeps the
 * screen, and the next press tries again.
 */
export function createFaceToFaceSessionRoute(useFaceToFaceSession: FaceToFaceSessionProvider) {
  return function FaceToFaceSessionRoute({
    token,
    userId,
    pair,
    summaryConsent,
    onLocalHistorySaved,
    onExit,
  }: FaceToFaceSessionRouteProps) {
    const session = useFaceToFaceSession({ token, userId, pair, summaryConsent, onLocalHistorySaved });
    const [ending, setEnding] = useState(false);
    // Two presses in one frame must find the first end already running.
    const endingRef = useRef(false);
    // An end can settle after the route has gone (a sign-out meanwhile); leaving then would move the next screen.
    const mountedRef = useRef(true);
    useEffect(() => {
      mountedRef.current = true;
      return () => {
        mountedRef.current = false;
      };
    }, []);
    const finish = () => {
      if (endingRef.current) return;
      endingRef.current = true;
      setEnding(true);
      session.end().then(
        () => {
          if (mountedRef.current) onExit();
        },
        () => {
          endingRef.current = false;
          setEnding(false);
        },
      );
    };
    return (
      <FaceToFaceSessionScreen
        pair={pair}
        state={ending ? 'ending' : session.status}
        utterances={session.utterances}
        permissionDenied={session.permissionDenied}
        microphoneEnabled={session.microphoneEnabled}
        paused={session.paused}
        error={session.error}
        statusDetail={session.historySaveError}
        onTogglePause={() => void session.setPaused(!session.paused)}
        onReplay={(utteranceId) => void session.replay(utteranceId)}
        onRetry={() => void session.retry()}
        onOpenSettings={openSettings}
        onBack={finish}
        onEnd={finish}
      />
    );
  };
}

export const FaceToFaceSessionRoute = createFaceToFaceSessionRoute(useFaceToFaceSession);
