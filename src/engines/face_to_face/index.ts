// The face-to-face engine: the session controller, its screen-state provider and the session's texts.
export {
  FaceToFaceSessionController,
  type FaceToFaceSessionDependencies,
} from './faceToFaceSessionController';
export { FACE_TO_FACE_HISTORY_SAVE_FAILED } from './faceToFaceConstants';
export {
  type FaceToFaceSessionCallbacks,
  type FaceToFaceSessionHandle,
  type FaceToFaceSessionOptions,
  type FaceToFaceSnapshot,
  type FaceToFaceStatus,
  INITIAL_FACE_TO_FACE_SNAPSHOT,
} from './faceToFaceSnapshot';
export { type UseFaceToFaceSessionInput, useFaceToFaceSession } from './useFaceToFaceSession';
