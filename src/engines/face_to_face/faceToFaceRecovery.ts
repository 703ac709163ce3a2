/**
 * SEAM: the pending-session marker operations the controller's start and release call. Until the per-user
 * marker store is wired in here, no marker is kept: a start has nothing left over to settle, and writing,
 * updating or forgetting a marker succeeds without storing anything. Replace these bodies with that store's
 * operations of the same names and signatures.
 */
import { type FaceToFacePair } from './faceToFacePair';

export interface FaceToFaceCleanupOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
}

/** True when nothing of an earlier face-to-face session of the owner is left; never fails. */
export function cleanupPendingFaceToFaceSession(
  _token: string,
  _ownerUserId: string,
  _options: FaceToFaceCleanupOptions = {},
): Promise<boolean> {
  return Promise.resolve(true);
}

/** Writes the owner's marker naming this session, before its create request goes out. */
export function rememberPendingFaceToFaceSession(
  _sessionId: string,
  _ownerUserId: string,
  _pair: FaceToFacePair,
): Promise<void> {
  return Promise.resolve();
}

/** Records in the marker that the session's allocation arrived. */
export function markPendingFaceToFaceSessionAllocated(
  _sessionId: string,
  _ownerUserId: string,
): Promise<void> {
  return Promise.resolve();
}

/** Removes the owner's marker of that session; true when no marker of it is left. */
export function forgetPendingFaceToFaceSession(_ownerUserId: string, _sessionId: string): Promise<boolean> {
  return Promise.resolve(true);
}
