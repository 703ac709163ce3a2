/**
 * The owner's face-to-face draft: the settled transcript of the running (or last unfinished) session, kept
 * on the device until the server has accepted the session's close and the history holds a synced entry.
 * Loads, writes and clears of every owner run one at a time on one queue, so a clear queued after a write
 * removes what that write stored.
 */
import {
  finalizeFaceToFaceSession,
  prepareFinalFaceToFaceSession,
} from '../../core/conversations/finalEntries';
import { createSerialQueue } from '../../core/async/serialQueue';
import {
  type InterpretLine,
  type InterpretPair,
  isInterpretLinePhase,
  MAX_INTERPRET_LINES,
  normalizeInterpretPair,
} from '../../core/conversations/transcriptLines';
import { isFaceToFaceRequestId } from '../../core/gateway/faceToFaceProtocol';
import { wallNowMs } from '../../platform/clock';
import { registerPerUserKey } from '../../core/storage/perUserKeys';
import { readStoredRecord, storedValueOrNull, throwIfFailed } from '../../core/storage/storedRecord';
import { kvRemove, kvSet } from '../../platform/keyValueStore';
import { type FaceToFacePair } from './faceToFacePair';
import { isRecord } from '../../core/storage/isRecord';

/** Followed by the URI-encoded trimmed owner id. */
export const FACE_TO_FACE_DRAFT_KEY_PREFIX = 'veltrio.mobile.faceToFaceDraft.v1.';

export const DRAFT_OWNER_REQUIRED_MESSAGE = 'A face-to-face draft owner is required.';
export const DRAFT_INVALID_SESSION_ID_MESSAGE =
  'Cannot persist a face-to-face draft without a valid session ID.';
export const DRAFT_INVALID_PAIR_MESSAGE =
  'Cannot persist a face-to-face draft with an invalid language pair.';
export const DRAFT_MISSING_START_MESSAGE = 'Cannot persist a face-to-face draft without a start time.';
export const DRAFT_NO_LINES_MESSAGE = 'Cannot persist a face-to-face draft with no settled lines.';

export interface FaceToFaceDraft {
  version: 1;
  ownerUserId: string;
  /** Lower case. */
  sessionId: string;
  pair: InterpretPair;
  startedAt: number;
  updatedAt: number;
  /** 1 to 200 lines, none "partial". */
  lines: InterpretLine[];
  summaryRequested: boolean;
}

export interface FaceToFaceDraftInput {
  sessionId: string;
  pair: unknown;
  startedAt: number;
  lines: readonly unknown[];
  /** Only exactly true asks for a summary. */
  summaryRequested?: boolean;
}

export interface PromoteFaceToFaceDraftOptions {
  /** Only a draft of this session is promoted; any draft when absent. */
  sessionId?: string;
  closeAccepted: boolean;
}

const draftQueue = createSerialQueue();

function requireDraftOwner(owner: unknown): string {
  const trimmed = typeof owner === 'string' ? owner.trim() : '';
  if (trimmed === '') throw new Error(DRAFT_OWNER_REQUIRED_MESSAGE);
  return trimmed;
}

export function faceToFaceDraftKey(owner: string): string {
  return FACE_TO_FACE_DRAFT_KEY_PREFIX + encodeURIComponent(owner);
}

registerPerUserKey(faceToFaceDraftKey);

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The transcript pair of a session's face-to-face pair ("zh" becomes "zh-CN"); null when it does not convert. */
export function faceToFaceInterpretPair(pair: FaceToFacePair): InterpretPair | null {
  return normalizeInterpretPair({ sourceCode: pair.primaryLanguage, targetCode: pair.partnerLanguage });
}

/** A settled line with some text, or null. */
export function normalizeDraftLine(value: unknown): InterpretLine | null {
  if (!isRecord(value)) return null;
  const { id, at, phase } = value;
  if (typeof id !== 'string' || id.trim() === '' || !isFiniteNumber(at)) return null;
  if (!isInterpretLinePhase(phase) || phase === 'partial') return null;
  const original = typeof value.original === 'string' ? value.original : '';
  const translation = typeof value.translation === 'string' ? value.translation : '';
  if (original.trim() === '' && translation.trim() === '') return null;
  return { id: id.trim(), original, translation, phase, at };
}

/** The valid lines of an array, the last 200 of them; anything but an array gives none. */
export function normalizeDraftLines(value: unknown): InterpretLine[] {
  if (!Array.isArray(value)) return [];
  const lines: InterpretLine[] = [];
  for (const entry of value as unknown[]) {
    const line = normalizeDraftLine(entry);
    if (line !== null) lines.push(line);
  }
  return lines.slice(-MAX_INTERPRET_LINES);
}

/** The owner's draft in a parsed record, or null when it breaks a rule or is another owner's. */
function draftOf(owner: string, parsed: unknown): FaceToFaceDraft | null {
  if (!isRecord(parsed) || parsed.version !== 1) return null;
  const { ownerUserId, sessionId, startedAt, updatedAt } = parsed;
  const storedOwner = typeof ownerUserId === 'string' ? ownerUserId.trim() : '';
  const pair = normalizeInterpretPair(parsed.pair);
  const lines = normalizeDraftLines(parsed.lines);
  if (storedOwner !== owner || !isFaceToFaceRequestId(sessionId) || pair === null) return null;
  if (!isFiniteNumber(startedAt) || !isFiniteNumber(updatedAt) || lines.length === 0) return null;
  return {
    version: 1,
    ownerUserId: owner,
    sessionId: sessionId.toLowerCase(),
    pair,
    startedAt,
    updatedAt,
    lines,
    summaryRequested: parsed.summaryRequested === true,
  };
}

/** On the queue: the owner's draft as read; anything stored but a valid draft of the owner is removed. */
async function readInTurn(owner: string) {
  return throwIfFailed(await readStoredRecord(faceToFaceDraftKey(owner), (parsed) => draftOf(owner, parsed)));
}

/**
 * Checks the draft at the call, then writes it in its turn. The checks fail with their texts; a failure of
 * the store reaches the caller.
 */
export function saveFaceToFaceDraft(ownerUserId: string, input: FaceToFaceDraftInput): Promise<void> {
  try {
    const owner = requireDraftOwner(ownerUserId);
    if (!isFaceToFaceRequestId(input.sessionId)) throw new Error(DRAFT_INVALID_SESSION_ID_MESSAGE);
    const pair = normalizeInterpretPair(input.pair);
    if (pair === null) throw new Error(DRAFT_INVALID_PAIR_MESSAGE);
    if (!isFiniteNumber(input.startedAt)) throw new Error(DRAFT_MISSING_START_MESSAGE);
    const lines = normalizeDraftLines(input.lines);
    if (lines.length === 0) throw new Error(DRAFT_NO_LINES_MESSAGE);
    const sessionId = input.sessionId.toLowerCase();
    const { startedAt } = input;
    const summaryRequested = input.summaryRequested === true;
    return draftQueue.run(async () => {
      const draft: FaceToFaceDraft = {
        version: 1,
        ownerUserId: owner,
        sessionId,
        pair,
        startedAt,
        updatedAt: wallNowMs(),
        lines,
        summaryRequested,
      };
      await kvSet(faceToFaceDraftKey(owner), JSON.stringify(draft));
    });
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** The owner's draft, or null; a stored value that is unreadable or another owner's is removed. */
export async function loadFaceToFaceDraft(ownerUserId: string): Promise<FaceToFaceDraft | null> {
  const owner = requireDraftOwner(ownerUserId);
  return draftQueue.run(async () => storedValueOrNull(await readInTurn(owner)));
}

/**
 * Removes the draft of that session, or an unreadable value, and answers true (also when nothing is stored);
 * a readable draft of another session stays and answers false.
 */
export async function clearFaceToFaceDraft(ownerUserId: string, sessionId: string): Promise<boolean> {
  const owner = requireDraftOwner(ownerUserId);
  const wanted = typeof sessionId === 'string' ? sessionId.toLowerCase() : '';
  return draftQueue.run(async () => {
    const reading = await readInTurn(owner);
    if (reading.status !== 'value') return true;
    if (reading.value.sessionId !== wanted) return false;
    await kvRemove(faceToFaceDraftKey(owner));
    return true;
  });
}

/**
 * Writes the owner's draft into the history: a synced entry (with its summary job when asked for) when the
 * server accepted the close, which also clears the draft; else a local-only entry, and the draft stays so
 * that a later promotion can make it synced. True when an entry was written. Failures reach the caller.
 */
export async function promoteFaceToFaceDraft(
  ownerUserId: string,
  { sessionId, closeAccepted }: PromoteFaceToFaceDraftOptions,
): Promise<boolean> {
  const owner = requireDraftOwner(ownerUserId);
  const draft = await loadFaceToFaceDraft(owner);
  if (draft === null) return false;
  if (sessionId !== undefined && sessionId.toLowerCase() !== draft.sessionId) return false;
  const entry = prepareFinalFaceToFaceSession(owner, {
    sessionId: draft.sessionId,
    startedAt: draft.startedAt,
    endedAt: Math.max(draft.startedAt, draft.updatedAt),
    pair: draft.pair,
    lines: draft.lines,
    closeAccepted,
    summaryRequested: draft.summaryRequested,
  });
  if (entry === null) return false;
  await finalizeFaceToFaceSession(owner, entry);
  if (closeAccepted) await clearFaceToFaceDraft(owner, draft.sessionId);
  return true;
}
