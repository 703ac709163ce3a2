/** What the face-to-face session screen receives: the status, the utterance list and the error texts. */
import { type FaceToFacePair } from './faceToFacePair';
import { type FaceToFaceUtterance } from './faceToFaceUtterances';

export type FaceToFaceStatus =
  | 'requesting-permission'
  | 'creating-session'
  | 'connecting'
  | 'waiting-for-agent'
  | 'listening'
  | 'paused'
  | 'reconnecting'
  | 'error'
  | 'ended';

export type { FaceToFaceUtterancePhase } from './faceToFaceMessages';
export type { FaceToFaceUtterance } from './faceToFaceUtterances';

export interface FaceToFaceSnapshot {
  status: FaceToFaceStatus;
  /** Replaced on every change, never changed in place. */
  utterances: readonly FaceToFaceUtterance[];
  error: string | null;
  permissionDenied: boolean;
  microphoneEnabled: boolean;
  historySaveError: string | null;
}

export const INITIAL_FACE_TO_FACE_SNAPSHOT: FaceToFaceSnapshot = Object.freeze({
  status: 'requesting-permission',
  utterances: Object.freeze([]),
  error: null,
  permissionDenied: false,
  microphoneEnabled: false,
  historySaveError: null,
});

export interface FaceToFaceSessionOptions {
  /** Read at every use, so calls after a token renewal carry the new token. */
  readonly token: string;
  /** Read once, when the session starts. */
  readonly summaryConsent: boolean;
  readonly userId: string;
  readonly pair: FaceToFacePair;
  /** Called after the session reached the device history; what it throws is ignored. */
  readonly onLocalHistorySaved?: (userId: string) => unknown;
}

export interface FaceToFaceSessionCallbacks {
  onSnapshot: (snapshot: FaceToFaceSnapshot) => void;
}

/** What the session screen is handed: the snapshot, the paused flag and the actions. */
export interface FaceToFaceSessionHandle extends FaceToFaceSnapshot {
  paused: boolean;
  setPaused: (paused: boolean) => Promise<void>;
  replay: (utteranceId: string) => Promise<void>;
  end: () => Promise<void>;
  retry: () => Promise<void>;
}
