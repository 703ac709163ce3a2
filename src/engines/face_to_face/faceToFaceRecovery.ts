/** The pending-session marker operations the controller's start and release call. */
export {
  cleanupPendingFaceToFaceSession,
  closeFaceToFaceSessionAccepted,
  forgetPendingFaceToFaceSession,
  markPendingFaceToFaceSessionAllocated,
  rememberPendingFaceToFaceSession,
} from './pendingFaceToFaceSession';
export { type FaceToFaceCallOptions as FaceToFaceCleanupOptions } from '../../core/gateway/faceToFaceCalls';
