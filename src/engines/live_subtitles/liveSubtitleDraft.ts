/**
 * The owner's one draft slot: a finished run's transcript, kept until the run is finalised into the history,
 * so that a kill or a failed finalisation between the run's end and its entry loses nothing.
 */
import { type InterpretLine, type InterpretPair } from '../../core/conversations/transcriptLines';
import { registerPerUserKey } from '../../core/storage/perUserKeys';
import { readStoredRecord } from '../../core/storage/storedRecord';
import { kvRemove, kvSet } from '../../platform/keyValueStore';
import { savablePairCodes, trimmedOwner } from './liveSubtitleAttempt';
import { isRecord } from '../../core/storage/isRecord';
import { isExactlyTrue, isFiniteNumber, runIdOf } from './nativeFields';

/** Followed by the URI-encoded trimmed owner id. */
export const LIVE_SUBTITLE_DRAFT_KEY_PREFIX = 'veltrio.mobile.liveSubtitleDraft.v1.';

export const DRAFT_OWNER_REQUIRED_MESSAGE = 'A conversation-history owner is required.';
export const DRAFT_UNREADABLE_MESSAGE = 'A live-subtitle transcript already on disk could not be read.';
export const DRAFT_SLOT_TAKEN_MESSAGE =
  'Another live-subtitle run’s transcript is still awaiting finalization.';

export interface LiveSubtitleDraft {
  nativeSessionId: string | null;
  /** Milliseconds since the epoch. */
  endedAt: number;
  pair: InterpretPair;
  truncated: boolean;
  lines: InterpretLine[];
}

export type LiveSubtitleDraftReading =
  { status: 'read_error' } | { status: 'absent' } | { status: 'valid'; draft: LiveSubtitleDraft };

export interface LiveSubtitleDraftInput {
  nativeSessionId: string | null;
  endedAt: number;
  pair: InterpretPair;
  lines: readonly InterpretLine[];
  truncated: boolean;
}

export function liveSubtitleDraftKey(ownerUserId: string): string {
  return LIVE_SUBTITLE_DRAFT_KEY_PREFIX + encodeURIComponent(trimmedOwner(ownerUserId));
}

registerPerUserKey(liveSubtitleDraftKey);

function draftLineOf(value: unknown): InterpretLine | null {
  if (!isRecord(value)) return null;
  const { id, original, translation, at } = value;
  if (typeof id !== 'string' || typeof original !== 'string' || original.trim() === '') return null;
  if (typeof translation !== 'string' || !isFiniteNumber(at)) return null;
  return { id, original, translation, phase: 'final', at };
}

function draftOf(owner: string, parsed: unknown): LiveSubtitleDraft | null {
  if (!isRecord(parsed) || parsed.version !== 1 || parsed.ownerUserId !== owner) return null;
  const { endedAt } = parsed;
  const pair = savablePairCodes(parsed.pair);
  if (!isFiniteNumber(endedAt) || pair === null || !Array.isArray(parsed.lines)) return null;
  const lines: InterpretLine[] = [];
  for (const value of parsed.lines as unknown[]) {
    const line = draftLineOf(value);
    if (line === null) return null;
    lines.push(line);
  }
  return {
    nativeSessionId: runIdOf(parsed.nativeSessionId),
    endedAt,
    pair,
    truncated: parsed.truncated === true,
    lines,
  };
}

/**
 * Reads the owner's draft; an invalid one is removed and reads as absent, unless the removal fails: then the
 * slot is as unreadable as a failed read.
 */
export async function readLiveSubtitleDraftRecord(ownerUserId: string): Promise<LiveSubtitleDraftReading> {
  const owner = trimmedOwner(ownerUserId);
  const reading = await readStoredRecord(liveSubtitleDraftKey(owner), (parsed) => draftOf(owner, parsed));
  switch (reading.status) {
    case 'value':
      return { status: 'valid', draft: reading.value };
    case 'failed':
      return { status: 'read_error' };
    default:
      return { status: 'absent' };
  }
}

/**
 * Keeps a finished run's transcript in the owner's slot. The slot is refused to a run that ended no later
 * than the draft of another run already in it, so an older run never overwrites a newer one's transcript.
 */
export async function persistLiveSubtitleDraft(
  ownerUserId: string,
  input: LiveSubtitleDraftInput,
): Promise<void> {
  const owner = trimmedOwner(ownerUserId);
  if (owner === '') throw new Error(DRAFT_OWNER_REQUIRED_MESSAGE);
  const nativeSessionId = runIdOf(input.nativeSessionId);
  const reading = await readLiveSubtitleDraftRecord(owner);
  if (reading.status === 'read_error') throw new Error(DRAFT_UNREADABLE_MESSAGE);
  if (
    reading.status === 'valid' &&
    reading.draft.nativeSessionId !== nativeSessionId &&
    reading.draft.endedAt >= input.endedAt
  ) {
    throw new Error(DRAFT_SLOT_TAKEN_MESSAGE);
  }
  const record = {
    version: 1,
    ownerUserId: owner,
    nativeSessionId,
    endedAt: input.endedAt,
    pair: { sourceCode: input.pair.sourceCode, targetCode: input.pair.targetCode },
    truncated: isExactlyTrue(input.truncated),
    lines: input.lines
      .filter((line) => line.phase !== 'partial')
      .map(({ id, original, translation, phase, at }) => ({ id, original, translation, phase, at })),
  };
  await kvSet(liveSubtitleDraftKey(owner), JSON.stringify(record));
}

/**
 * Removes the owner's draft when it is that run's (no run id matches a draft without one). Never rejects;
 * false when a draft of that run may still be stored (its read or its removal failed).
 */
export async function clearLiveSubtitleDraftForNativeRun(
  ownerUserId: string,
  nativeSessionId: string | null | undefined,
): Promise<boolean> {
  const owner = trimmedOwner(ownerUserId);
  if (owner === '') return true;
  try {
    const reading = await readLiveSubtitleDraftRecord(owner);
    if (reading.status === 'read_error') return false;
    if (reading.status !== 'valid' || reading.draft.nativeSessionId !== runIdOf(nativeSessionId)) return true;
    await kvRemove(liveSubtitleDraftKey(owner));
    return true;
  } catch {
    // The draft stays; the next recovery or finalisation of that run removes it.
    return false;
  }
}

export async function clearLiveSubtitleDraft(ownerUserId: string): Promise<void> {
  const owner = trimmedOwner(ownerUserId);
  if (owner === '') return;
  await kvRemove(liveSubtitleDraftKey(owner));
}
