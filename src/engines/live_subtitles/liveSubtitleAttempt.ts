/**
 * The owner's stored capture attempt: a run whose transcript the app collects after the capture ended. Only
 * the iOS capture paths write one; on Android every reading finds none.
 */
import { type InterpretPair, normalizeInterpretPair } from '../../core/conversations/transcriptLines';
import { registerPerUserKey } from '../../core/storage/perUserKeys';
import { readStoredRecord } from '../../core/storage/storedRecord';
import { kvRemove, kvSet } from '../../platform/keyValueStore';
import { isRecord } from '../../core/storage/isRecord';

/** Followed by the URI-encoded trimmed owner id. */
export const LIVE_SUBTITLE_ATTEMPT_KEY_PREFIX = 'veltrio.mobile.liveSubtitleAttempt.v1.';

export interface LiveSubtitleAttempt {
  nativeSessionId: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
  pair: InterpretPair;
  /** The server session tracking the run, once there is one. */
  trackedSessionId: string | null;
  summaryRequested: boolean;
}

export type LiveSubtitleAttemptReading =
  | { status: 'read_error' }
  | { status: 'absent' }
  | { status: 'invalid' }
  | { status: 'valid'; attempt: LiveSubtitleAttempt };

export function trimmedOwner(ownerUserId: string | null | undefined): string {
  return typeof ownerUserId === 'string' ? ownerUserId.trim() : '';
}

export function liveSubtitleAttemptKey(ownerUserId: string): string {
  return LIVE_SUBTITLE_ATTEMPT_KEY_PREFIX + encodeURIComponent(trimmedOwner(ownerUserId));
}

registerPerUserKey(liveSubtitleAttemptKey);

/** A stored pair with two string codes, kept as stored: the history store normalises it when it saves. */
export function storedPairCodes(value: unknown): InterpretPair | null {
  if (!isRecord(value)) return null;
  const { sourceCode, targetCode } = value;
  if (typeof sourceCode !== 'string' || typeof targetCode !== 'string') return null;
  return { sourceCode, targetCode } as InterpretPair;
}

/**
 * A stored pair the history can save, kept as stored. A run's transcript under any other pair could never
 * become an entry, so a record holding one is no debt that could ever be paid.
 */
export function savablePairCodes(value: unknown): InterpretPair | null {
  return normalizeInterpretPair(value) === null ? null : storedPairCodes(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function attemptOf(owner: string, parsed: unknown): LiveSubtitleAttempt | null {
  if (!isRecord(parsed) || parsed.version !== 1 || parsed.ownerUserId !== owner) return null;
  const nativeSessionId = nonEmptyText(parsed.nativeSessionId);
  const { startedAt } = parsed;
  const pair = storedPairCodes(parsed.pair);
  if (nativeSessionId === null || typeof startedAt !== 'number' || !Number.isFinite(startedAt) || !pair) {
    return null;
  }
  return {
    nativeSessionId,
    startedAt,
    pair,
    trackedSessionId: nonEmptyText(parsed.trackedSessionId),
    summaryRequested: parsed.summaryRequested === true,
  };
}

/** Reads the owner's attempt; an invalid record is reported and left where it is. */
export async function readLiveSubtitleAttemptRecord(
  ownerUserId: string,
): Promise<LiveSubtitleAttemptReading> {
  const owner = trimmedOwner(ownerUserId);
  const reading = await readStoredRecord(
    liveSubtitleAttemptKey(owner),
    (parsed) => attemptOf(owner, parsed),
    { keepInvalid: true, emptyText: 'invalid' },
  );
  switch (reading.status) {
    case 'value':
      return { status: 'valid', attempt: reading.value };
    case 'failed':
      return { status: 'read_error' };
    default:
      return reading;
  }
}

export async function writeLiveSubtitleAttempt(
  ownerUserId: string,
  attempt: LiveSubtitleAttempt,
): Promise<void> {
  const owner = trimmedOwner(ownerUserId);
  const record = {
    version: 1,
    ownerUserId: owner,
    nativeSessionId: attempt.nativeSessionId,
    startedAt: attempt.startedAt,
    pair: { sourceCode: attempt.pair.sourceCode, targetCode: attempt.pair.targetCode },
    trackedSessionId: attempt.trackedSessionId,
    summaryRequested: attempt.summaryRequested,
  };
  await kvSet(liveSubtitleAttemptKey(owner), JSON.stringify(record));
}

export async function removeLiveSubtitleAttempt(ownerUserId: string): Promise<void> {
  await kvRemove(liveSubtitleAttemptKey(ownerUserId));
}

/** Removes the owner's attempt of that run; true when no attempt of the run is left afterwards. */
export async function retireLiveSubtitleAttemptForNativeRun(
  ownerUserId: string,
  nativeSessionId: string | null | undefined,
): Promise<boolean> {
  const owner = trimmedOwner(ownerUserId);
  if (owner === '' || nativeSessionId == null || nativeSessionId === '') return true;
  const reading = await readLiveSubtitleAttemptRecord(owner);
  if (reading.status === 'read_error') return false;
  if (reading.status !== 'valid' || reading.attempt.nativeSessionId !== nativeSessionId) return true;
  try {
    await removeLiveSubtitleAttempt(owner);
    return true;
  } catch {
    return false;
  }
}
