/**
 * The owner's pending face-to-face marker: written before the create request can reach the server and
 * dropped only once the server has accepted the session's close, so a session left behind by a kill or a
 * failed close is closed, and its draft promoted into the history, at the next sign-in or start.
 */
import { createSerialQueue } from '../../core/async/serialQueue';
import { GatewayError } from '../../core/gateway/errors';
import { closeFaceToFaceSession, type FaceToFaceCallOptions } from '../../core/gateway/faceToFaceCalls';
import { isFaceToFaceRequestId } from '../../core/gateway/faceToFaceProtocol';
import { wallNowMs } from '../../platform/clock';
import { registerPerUserKey } from '../../core/storage/perUserKeys';
import { readStoredRecord, throwIfFailed } from '../../core/storage/storedRecord';
import { kvRemove, kvSet } from '../../platform/keyValueStore';
import { loadFaceToFaceDraft, promoteFaceToFaceDraft } from './faceToFaceDraft';
import { type FaceToFacePair, isValidFaceToFaceLanguagePair } from './faceToFacePair';
import { isRecord } from '../../core/storage/isRecord';

/** Followed by the URI-encoded trimmed owner id. */
export const PENDING_FACE_TO_FACE_SESSION_KEY_PREFIX = 'veltrio.mobile.pendingFaceToFaceSession.v1.';

export const LEGACY_PENDING_FACE_TO_FACE_ROOM_KEY = 'veltrio.mobile.pendingFaceToFaceRoom.v1';
/** Followed by the URI-encoded owner id. */
export const LEGACY_PENDING_FACE_TO_FACE_CREATE_V3_KEY_PREFIX = 'veltrio.mobile.pendingFaceToFaceCreate.v3.';
/** Device-wide, but naming its owner inside. */
export const LEGACY_PENDING_FACE_TO_FACE_CREATE_V2_KEY = 'veltrio.mobile.pendingFaceToFaceCreate.v2';

export const RECOVERY_OWNER_REQUIRED_MESSAGE = 'A face-to-face recovery owner is required.';
export const MARKER_INVALID_SESSION_ID_MESSAGE = 'Cannot persist an invalid face-to-face session ID.';
export const MARKER_INVALID_PAIR_MESSAGE = 'Cannot persist an invalid face-to-face language pair.';
export const MARKER_CHANGED_MESSAGE = 'The pending face-to-face session changed before allocation completed.';

export interface PendingFaceToFaceSession {
  version: 1;
  ownerUserId: string;
  /** Lower case. */
  sessionId: string;
  pair: FaceToFacePair;
  createdAt: number;
  allocationReceivedAt?: number;
}

export type PendingFaceToFaceSessionReading =
  { status: 'absent' } | { status: 'present'; marker: PendingFaceToFaceSession } | { status: 'invalid' };

const cleanupQueue = createSerialQueue();

function requireRecoveryOwner(owner: unknown): string {
  const trimmed = typeof owner === 'string' ? owner.trim() : '';
  if (trimmed === '') throw new Error(RECOVERY_OWNER_REQUIRED_MESSAGE);
  return trimmed;
}

export function pendingFaceToFaceSessionKey(owner: string): string {
  return PENDING_FACE_TO_FACE_SESSION_KEY_PREFIX + encodeURIComponent(owner);
}

registerPerUserKey(pendingFaceToFaceSessionKey);

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The owner's marker in a parsed record, or null when it breaks a rule or is another owner's. */
function markerOf(owner: string, parsed: unknown): PendingFaceToFaceSession | null {
  if (!isRecord(parsed) || parsed.version !== 1) return null;
  const { ownerUserId, sessionId, pair, createdAt, allocationReceivedAt } = parsed;
  const storedOwner = typeof ownerUserId === 'string' ? ownerUserId.trim() : '';
  if (storedOwner !== owner || !isFaceToFaceRequestId(sessionId) || !isValidFaceToFaceLanguagePair(pair)) {
    return null;
  }
  if (!isFiniteNumber(createdAt)) return null;
  if (allocationReceivedAt !== undefined && !isFiniteNumber(allocationReceivedAt)) return null;
  return {
    version: 1,
    ownerUserId: owner,
    sessionId: sessionId.toLowerCase(),
    pair: { primaryLanguage: pair.primaryLanguage, partnerLanguage: pair.partnerLanguage },
    createdAt,
    ...(isFiniteNumber(allocationReceivedAt) ? { allocationReceivedAt } : {}),
  };
}

/** Earlier forms of the marker are deleted, never migrated; another user's device-wide one stays. */
async function removeLegacyMarkers(owner: string): Promise<void> {
  await kvRemove(LEGACY_PENDING_FACE_TO_FACE_ROOM_KEY);
  await kvRemove(LEGACY_PENDING_FACE_TO_FACE_CREATE_V3_KEY_PREFIX + encodeURIComponent(owner));
  const legacy = throwIfFailed(
    await readStoredRecord(
      LEGACY_PENDING_FACE_TO_FACE_CREATE_V2_KEY,
      (parsed) =>
        isRecord(parsed) && typeof parsed.ownerUserId === 'string' ? parsed.ownerUserId.trim() : null,
      { keepInvalid: true },
    ),
  );
  if (legacy.status === 'value' && legacy.value === owner) {
    await kvRemove(LEGACY_PENDING_FACE_TO_FACE_CREATE_V2_KEY);
  }
}

/**
 * The owner's marker as stored; an invalid one stays for the cleanup to settle. The cleanup's read counts an
 * empty text as a broken marker, while forgetting finds nothing in it to keep. A storage failure throws.
 */
async function readMarker(owner: string, emptyText: 'absent' | 'invalid') {
  const reading = await readStoredRecord(
    pendingFaceToFaceSessionKey(owner),
    (parsed) => markerOf(owner, parsed),
    { keepInvalid: true, emptyText },
  );
  return throwIfFailed(reading);
}

/** The owner's marker after the legacy keys are gone. A blank owner or a storage failure throws. */
export async function readPendingFaceToFaceSessionMarker(
  ownerUserId: string,
): Promise<PendingFaceToFaceSessionReading> {
  const owner = requireRecoveryOwner(ownerUserId);
  await removeLegacyMarkers(owner);
  const reading = await readMarker(owner, 'invalid');
  if (reading.status === 'value') return { status: 'present', marker: reading.value };
  return { status: reading.status };
}

/** Marks the session as possibly allocated, replacing any earlier marker of the owner. */
export async function rememberPendingFaceToFaceSession(
  sessionId: string,
  ownerUserId: string,
  pair: FaceToFacePair,
): Promise<void> {
  if (!isFaceToFaceRequestId(sessionId)) throw new Error(MARKER_INVALID_SESSION_ID_MESSAGE);
  const owner = requireRecoveryOwner(ownerUserId);
  if (!isValidFaceToFaceLanguagePair(pair)) throw new Error(MARKER_INVALID_PAIR_MESSAGE);
  const marker: PendingFaceToFaceSession = {
    version: 1,
    ownerUserId: owner,
    sessionId: sessionId.toLowerCase(),
    pair: { primaryLanguage: pair.primaryLanguage, partnerLanguage: pair.partnerLanguage },
    createdAt: wallNowMs(),
  };
  await kvSet(pendingFaceToFaceSessionKey(owner), JSON.stringify(marker));
}

/** Records the arrival of the allocation; fails when the marker no longer names this session. */
export async function markPendingFaceToFaceSessionAllocated(
  sessionId: string,
  ownerUserId: string,
): Promise<void> {
  const owner = requireRecoveryOwner(ownerUserId);
  const marker = await loadPendingFaceToFaceSession(owner);
  const wanted = typeof sessionId === 'string' ? sessionId.toLowerCase() : '';
  if (marker?.sessionId !== wanted) throw new Error(MARKER_CHANGED_MESSAGE);
  const allocated: PendingFaceToFaceSession = { ...marker, allocationReceivedAt: wallNowMs() };
  await kvSet(pendingFaceToFaceSessionKey(owner), JSON.stringify(allocated));
}

/** The owner's marker, or null when there is none or it is invalid. */
export async function loadPendingFaceToFaceSession(
  ownerUserId: string,
): Promise<PendingFaceToFaceSession | null> {
  const reading = await readPendingFaceToFaceSessionMarker(ownerUserId);
  return reading.status === 'present' ? reading.marker : null;
}

/**
 * Removes the marker of that session and answers true, also when nothing is stored. An unreadable marker,
 * another owner's or another session's stays and answers false.
 */
export async function forgetPendingFaceToFaceSession(
  ownerUserId: string,
  sessionId: string,
): Promise<boolean> {
  const owner = requireRecoveryOwner(ownerUserId);
  const reading = await readMarker(owner, 'absent');
  if (reading.status === 'absent') return true;
  const wanted = typeof sessionId === 'string' ? sessionId.toLowerCase() : '';
  if (reading.status === 'invalid' || reading.value.sessionId !== wanted) return false;
  await kvRemove(pendingFaceToFaceSessionKey(owner));
  return true;
}

/**
 * True when the server has nothing of the session left open: it accepted the close (cleanup pending
 * included), or it does not know the session at all, as after a create that never allocated one.
 */
export async function closeFaceToFaceSessionAccepted(
  token: string,
  sessionId: string,
  options: FaceToFaceCallOptions = {},
): Promise<boolean> {
  try {
    await closeFaceToFaceSession(token, sessionId, options);
    return true;
  } catch (error) {
    return isNothingLeftToClose(error);
  }
}

/** A 404 from the close: the server holds no such session, so no later close could do anything more. */
export function isNothingLeftToClose(error: unknown): boolean {
  return error instanceof GatewayError && error.status === 404;
}

async function settleInvalidMarker(token: string, owner: string, options: FaceToFaceCallOptions) {
  const draft = await loadFaceToFaceDraft(owner);
  if (draft !== null) {
    // The draft names the session the unreadable marker stood for: close that one before promoting, as a
    // readable marker would have it, so that a marker that cannot be read never refuses every start.
    const accepted = await closeFaceToFaceSessionAccepted(token, draft.sessionId, options);
    await promoteFaceToFaceDraft(owner, { sessionId: draft.sessionId, closeAccepted: accepted });
    if (!accepted) return false;
  }
  await kvRemove(pendingFaceToFaceSessionKey(owner));
  return true;
}

async function cleanupInTurn(token: string, ownerUserId: string, options: FaceToFaceCallOptions) {
  const reading = await readPendingFaceToFaceSessionMarker(ownerUserId);
  const owner = requireRecoveryOwner(ownerUserId);
  if (reading.status === 'invalid') return settleInvalidMarker(token, owner, options);
  if (reading.status === 'absent') {
    // A draft without a marker belongs to a session the server already closed or never allocated.
    await promoteFaceToFaceDraft(owner, { closeAccepted: true });
    return true;
  }
  const { marker } = reading;
  const accepted = await closeFaceToFaceSessionAccepted(token, marker.sessionId, options);
  await promoteFaceToFaceDraft(owner, { sessionId: marker.sessionId, closeAccepted: accepted });
  if (!accepted) return false;
  return forgetPendingFaceToFaceSession(marker.ownerUserId, marker.sessionId);
}

/**
 * Settles what an earlier face-to-face session of the owner left behind: closes it on the server, writes its
 * draft into the history and drops its marker. True when nothing is left; false otherwise, including every
 * failure. Runs one at a time, so a sign-in and a start never settle the same session together.
 */
export function cleanupPendingFaceToFaceSession(
  token: string,
  ownerUserId: string,
  options: FaceToFaceCallOptions = {},
): Promise<boolean> {
  return cleanupQueue.run(async () => {
    try {
      return await cleanupInTurn(token, ownerUserId, options);
    } catch {
      return false;
    }
  });
}
