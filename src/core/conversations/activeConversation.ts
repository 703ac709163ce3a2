/**
 * The active-conversation marker: per user, the tracked session a capture is running for. It outlives a
 * kill, so the next process can still report that session's end; the in-memory ownership set tells the
 * sessions this process itself is running, which recovery must never touch.
 */
import { kvRemove, kvSet } from '../../platform/keyValueStore';
import { isRecord } from '../storage/isRecord';
import { registerPerUserKey } from '../storage/perUserKeys';
import { readStoredRecord, storedValueOrNull, throwIfFailed } from '../storage/storedRecord';
import { isGatewaySessionId } from '../gateway/gatewaySessionId';
import { ownerStorageKey, requireConversationOwner, requireGatewaySessionId } from './conversationIds';
import { loadInterpretHistoryForOwner } from './historyStore';
import { serialiseOwner } from './ownerSerialQueue';
import { type InterpretPair } from './transcriptLines';
import { enqueueSessionEnd, UPLOAD_QUEUE_FULL_MESSAGE } from './uploadQueue';

export const ACTIVE_CONVERSATION_KEY_PREFIX = 'veltrio.mobile.activeConversation.v1.';
export const CONVERSATION_NEEDS_RECOVERY_MESSAGE = 'Another Gateway conversation still needs recovery.';
export const CONVERSATION_START_TIME_REQUIRED_MESSAGE = 'A valid conversation start time is required.';

export type ActiveConversationMode = 'interpret' | 'live_subtitle';

/** The stored record: version 1 for interpretation, version 2 for live subtitles. */
export type ActiveConversationMarker =
  | { version: 1; ownerUserId: string; sessionId: string; startedAt: number }
  | {
      version: 2;
      ownerUserId: string;
      sessionId: string;
      startedAt: number;
      mode: 'live_subtitle';
      pair: InterpretPair | null;
      nativeSessionId: string | null;
      summaryRequested: boolean;
    };

/** A marker as recovery reads it, whatever its version. */
export interface ActiveConversationReading {
  ownerUserId: string;
  sessionId: string;
  startedAt: number;
  mode: ActiveConversationMode;
  pair: InterpretPair | null;
  nativeSessionId: string | null;
  summaryRequested: boolean;
}

export interface ActiveConversationInput {
  sessionId: string;
  startedAt: number;
  mode?: ActiveConversationMode;
  pair?: InterpretPair | null;
  nativeSessionId?: string | null;
  summaryRequested?: boolean;
}

/** Per user, the sessions this process wrote a marker for and still runs. */
const ownedSessions = new Map<string, Set<string>>();

export function activeConversationKey(ownerUserId: string): string {
  return ownerStorageKey(ACTIVE_CONVERSATION_KEY_PREFIX, ownerUserId);
}

registerPerUserKey(activeConversationKey);

function storedPair(value: unknown): InterpretPair | null {
  if (!isRecord(value)) return null;
  const { sourceCode, targetCode } = value;
  if (typeof sourceCode !== 'string' || typeof targetCode !== 'string') return null;
  if (sourceCode.trim() === '' || targetCode.trim() === '') return null;
  // As the run stored it: recovery hands it back to the run's own engine, which knows its codes.
  return { sourceCode, targetCode } as InterpretPair;
}

function readingOf(ownerUserId: string, record: unknown): ActiveConversationReading | null {
  if (!isRecord(record)) return null;
  const sessionId = typeof record.sessionId === 'string' ? record.sessionId.trim().toLowerCase() : '';
  const { startedAt } = record;
  if (
    record.ownerUserId !== ownerUserId ||
    !isGatewaySessionId(sessionId) ||
    typeof startedAt !== 'number' ||
    !Number.isFinite(startedAt)
  ) {
    return null;
  }
  if (record.version === 1) {
    return {
      ownerUserId,
      sessionId,
      startedAt,
      mode: 'interpret',
      pair: null,
      nativeSessionId: null,
      summaryRequested: false,
    };
  }
  if (record.version === 2 && (record.mode === 'interpret' || record.mode === 'live_subtitle')) {
    const nativeSessionId =
      typeof record.nativeSessionId === 'string' && record.nativeSessionId.trim() !== ''
        ? record.nativeSessionId
        : null;
    return {
      ownerUserId,
      sessionId,
      startedAt,
      mode: record.mode,
      pair: storedPair(record.pair),
      nativeSessionId,
      summaryRequested: record.summaryRequested === true,
    };
  }
  return null;
}

/** Inside a step of the user's queue: the marker, or null; an unusable record is deleted. */
async function readMarker(ownerUserId: string): Promise<ActiveConversationReading | null> {
  const reading = await readStoredRecord(activeConversationKey(ownerUserId), (parsed) =>
    readingOf(ownerUserId, parsed),
  );
  return storedValueOrNull(throwIfFailed(reading));
}

function own(ownerUserId: string, sessionId: string): void {
  let sessions = ownedSessions.get(ownerUserId);
  if (sessions === undefined) {
    sessions = new Set();
    ownedSessions.set(ownerUserId, sessions);
  }
  sessions.add(sessionId);
}

function disown(ownerUserId: string, sessionId: string): void {
  const sessions = ownedSessions.get(ownerUserId);
  sessions?.delete(sessionId);
  if (sessions?.size === 0) ownedSessions.delete(ownerUserId);
}

/**
 * Writes the marker of a starting session and takes ownership of it. Fails while a marker of another
 * session still waits for recovery; the same session again overwrites its marker.
 */
export async function rememberActiveConversation(userId: string, input: ActiveConversationInput) {
  const owner = requireConversationOwner(userId);
  const sessionId = requireGatewaySessionId(input.sessionId);
  const { startedAt } = input;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) {
    throw new Error(CONVERSATION_START_TIME_REQUIRED_MESSAGE);
  }
  await serialiseOwner(owner, async () => {
    const current = await readMarker(owner);
    if (current !== null && current.sessionId !== sessionId)
      throw new Error(CONVERSATION_NEEDS_RECOVERY_MESSAGE);
    const marker: ActiveConversationMarker =
      input.mode === 'live_subtitle'
        ? {
            version: 2,
            ownerUserId: owner,
            sessionId,
            startedAt,
            mode: 'live_subtitle',
            pair: input.pair ?? null,
            nativeSessionId: input.nativeSessionId ?? null,
            summaryRequested: input.summaryRequested === true,
          }
        : { version: 1, ownerUserId: owner, sessionId, startedAt };
    await kvSet(activeConversationKey(owner), JSON.stringify(marker));
    own(owner, sessionId);
  });
}

export async function peekActiveConversation(userId: string): Promise<ActiveConversationReading | null> {
  const owner = requireConversationOwner(userId);
  return serialiseOwner(owner, () => readMarker(owner));
}

/**
 * Removes the marker when it names this session (true), keeps one of another session (false); with no
 * marker there is nothing to clear (true).
 */
export async function clearActiveConversation(userId: string, sessionId: string): Promise<boolean> {
  const owner = requireConversationOwner(userId);
  const id = requireGatewaySessionId(sessionId);
  return serialiseOwner(owner, async () => {
    const current = await readMarker(owner);
    if (current === null) return true;
    if (current.sessionId !== id) return false;
    await kvRemove(activeConversationKey(owner));
    disown(owner, id);
    return true;
  });
}

/** Hands the session over to recovery: the stored marker stays. */
export function releaseActiveConversationOwnership(userId: string, sessionId: string): void {
  disown(requireConversationOwner(userId), requireGatewaySessionId(sessionId));
}

export function isConversationOwnedInProcess(userId: string, sessionId: string): boolean {
  const owner = requireConversationOwner(userId);
  return ownedSessions.get(owner)?.has(requireGatewaySessionId(sessionId)) === true;
}

/**
 * Finishes an interpretation that a kill interrupted: its end is queued as "abandoned" unless the history
 * already holds the session, and the marker goes. True when a marker was settled.
 */
export async function recoverInterruptedConversation(userId: string): Promise<boolean> {
  const owner = requireConversationOwner(userId);
  const marker = await serialiseOwner(owner, () => readMarker(owner));
  if (marker === null || marker.mode !== 'interpret') return false;
  if (ownedSessions.get(owner)?.has(marker.sessionId) === true) return false;

  const entries = await loadInterpretHistoryForOwner(owner);
  if (!entries.some((entry) => entry.id.toLowerCase() === marker.sessionId)) {
    try {
      // An end already queued with another status stays as queued: it is the better-informed report.
      await enqueueSessionEnd(owner, { sessionId: marker.sessionId, status: 'abandoned' });
    } catch (error) {
      // A full queue must not stop the pass before the upload step, which is what drains it; the marker
      // waits for a pass that finds room.
      if (error instanceof Error && error.message === UPLOAD_QUEUE_FULL_MESSAGE) return false;
      throw error;
    }
  }
  await clearActiveConversation(owner, marker.sessionId);
  return true;
}
