/**
 * What a live-subtitle run can leave owed when the app is killed or a finalisation fails, and how it is
 * settled: the tracked conversation named by the owner's marker, a leftover draft, the debt that refuses a
 * new start, and a native transcript of a run the shell was not tracking.
 */
import {
  type ActiveConversationReading,
  clearActiveConversation,
  isConversationOwnedInProcess,
  peekActiveConversation,
} from '../../core/conversations/activeConversation';
import { loadInterpretHistoryForOwner } from '../../core/conversations/historyStore';
import { type InterpretLine, type InterpretPair } from '../../core/conversations/transcriptLines';
import { enqueueSessionEnd, UPLOAD_QUEUE_FULL_MESSAGE } from '../../core/conversations/uploadQueue';
import { kvAllKeys } from '../../platform/keyValueStore';
import {
  LIVE_SUBTITLE_ATTEMPT_KEY_PREFIX,
  readLiveSubtitleAttemptRecord,
  removeLiveSubtitleAttempt,
  retireLiveSubtitleAttemptForNativeRun,
  savablePairCodes,
  trimmedOwner,
} from './liveSubtitleAttempt';
import {
  clearLiveSubtitleDraftForNativeRun,
  persistLiveSubtitleDraft,
  readLiveSubtitleDraftRecord,
} from './liveSubtitleDraft';
import { finalizeLiveSubtitleSessionUnlocked } from './liveSubtitleFinalize';
import { withLiveSubtitleLock } from './liveSubtitleLock';
import {
  type LiveSubtitleFinalTranscript,
  readCaptureLivenessResult,
  readLiveSubtitleFinalTranscriptResult,
} from './nativeTranscriptReads';

/** "retry_required" refuses a live-subtitle start until a later try settles it. */
export type DraftRecoveryResult = 'recovered' | 'nothing_owed' | 'retry_required';

/** "unclaimed_finals": final lines no stored attempt claims; the native transcript must be kept. */
export type SnapshotSettleResult = 'safe_to_clear' | 'retry_required' | 'unclaimed_finals';

/** The latest line time, never earlier than the run's start (milliseconds). */
export function latestLineTime(startedAt: number, lines: readonly InterpretLine[]): number {
  return lines.reduce((latest, line) => Math.max(latest, line.at), startedAt);
}

function isLiveSubtitleMarker(marker: ActiveConversationReading | null): marker is ActiveConversationReading {
  return marker !== null && marker.mode === 'live_subtitle';
}

/** The marker's session is settled: the run's draft removed and its attempt retired, then the marker. */
async function cleanUpMarker(owner: string, marker: ActiveConversationReading): Promise<void> {
  // The marker goes last: a draft left without it would become a second, device-only entry of the run.
  if (
    (await clearLiveSubtitleDraftForNativeRun(owner, marker.nativeSessionId)) &&
    (await retireLiveSubtitleAttemptForNativeRun(owner, marker.nativeSessionId))
  ) {
    await clearActiveConversation(owner, marker.sessionId);
  }
}

interface ChosenTranscript {
  lines: InterpretLine[];
  truncated: boolean;
  endedAt: number;
  pair: InterpretPair;
}

export async function recoverLiveSubtitleConversationUnlocked(ownerUserId: string): Promise<boolean> {
  const owner = trimmedOwner(ownerUserId);
  const marker = await peekActiveConversation(owner);
  if (!isLiveSubtitleMarker(marker)) return false;
  if (isConversationOwnedInProcess(owner, marker.sessionId)) return false;

  const liveness = readCaptureLivenessResult();
  if (liveness.status === 'read_error') return false;
  const runId = marker.nativeSessionId;
  if (liveness.breathing && runId !== null && liveness.sessionId === runId) return false;

  const history = await loadInterpretHistoryForOwner(owner);
  if (history.some((entry) => entry.id === marker.sessionId)) {
    await cleanUpMarker(owner, marker);
    return true;
  }

  const draftReading = await readLiveSubtitleDraftRecord(owner);
  if (draftReading.status === 'read_error') return false;

  let chosen: ChosenTranscript | null = null;
  if (draftReading.status === 'valid' && runId !== null && draftReading.draft.nativeSessionId === runId) {
    const { draft } = draftReading;
    chosen = { lines: draft.lines, truncated: draft.truncated, endedAt: draft.endedAt, pair: draft.pair };
  } else if (runId !== null) {
    const transcript = readLiveSubtitleFinalTranscriptResult();
    if (transcript.status !== 'valid') return false;
    const { snapshot } = transcript;
    const pair = savablePairCodes(marker.pair);
    if (snapshot.sessionId === runId && pair !== null) {
      chosen = {
        lines: snapshot.lines,
        truncated: snapshot.truncated,
        endedAt: latestLineTime(marker.startedAt, snapshot.lines),
        pair,
      };
    }
  }

  if (chosen === null || chosen.lines.length === 0) {
    try {
      // An end already queued for the session (a finalisation that stopped part-way) is the better report
      // of it: it stays as it is, and the marker is settled all the same.
      await enqueueSessionEnd(owner, {
        sessionId: marker.sessionId,
        status: 'abandoned',
        mode: 'live_subtitle',
      });
    } catch (error) {
      // A full queue must not fail every sync pass before the upload step that drains it: the marker waits.
      if (error instanceof Error && error.message === UPLOAD_QUEUE_FULL_MESSAGE) return false;
      throw error;
    }
    await cleanUpMarker(owner, marker);
    return true;
  }

  await finalizeLiveSubtitleSessionUnlocked(owner, {
    tracking: {
      sessionId: marker.sessionId,
      startedAt: marker.startedAt,
      summaryRequested: marker.summaryRequested,
    },
    fallbackSessionId: runId,
    endedAt: chosen.endedAt,
    pair: chosen.pair,
    lines: chosen.lines,
    truncated: chosen.truncated,
  });
  return true;
}

/** Finishes the tracked conversation an interrupted run left; true when the owner's marker was handled. */
export function recoverLiveSubtitleConversation(ownerUserId: string): Promise<boolean> {
  return withLiveSubtitleLock(() => recoverLiveSubtitleConversationUnlocked(ownerUserId));
}

export async function recoverLiveSubtitleDraftUnlocked(ownerUserId: string): Promise<DraftRecoveryResult> {
  const owner = trimmedOwner(ownerUserId);
  const reading = await readLiveSubtitleDraftRecord(owner);
  if (reading.status === 'read_error') return 'retry_required';
  if (reading.status === 'absent') return 'nothing_owed';
  const { draft } = reading;
  // A run without an id cannot be told apart from the next one; a later run's draft replaces it.
  if (draft.nativeSessionId === null) return 'nothing_owed';

  let marker: ActiveConversationReading | null;
  try {
    marker = await peekActiveConversation(owner);
  } catch {
    return 'retry_required';
  }
  if (isLiveSubtitleMarker(marker)) return 'nothing_owed';

  const attempt = await readLiveSubtitleAttemptRecord(owner);
  if (attempt.status === 'read_error') return 'retry_required';
  if (attempt.status === 'valid' && attempt.attempt.nativeSessionId === draft.nativeSessionId) {
    return 'nothing_owed';
  }

  try {
    await finalizeLiveSubtitleSessionUnlocked(owner, {
      tracking: null,
      fallbackSessionId: draft.nativeSessionId,
      endedAt: draft.endedAt,
      pair: draft.pair,
      lines: draft.lines,
      truncated: draft.truncated,
    });
    return 'recovered';
  } catch {
    return 'retry_required';
  }
}

/** Turns a leftover draft that nothing else claims into a device-only history entry. */
export function recoverLiveSubtitleDraft(ownerUserId: string): Promise<DraftRecoveryResult> {
  if (trimmedOwner(ownerUserId) === '') return Promise.resolve('nothing_owed');
  return withLiveSubtitleLock(() => recoverLiveSubtitleDraftUnlocked(ownerUserId));
}

/** Settles what earlier runs owe before a new start; "retry_required" refuses the start. */
export function settleLiveSubtitleStartDebt(ownerUserId: string): Promise<DraftRecoveryResult> {
  const owner = trimmedOwner(ownerUserId);
  if (owner === '') return Promise.resolve('nothing_owed');
  return withLiveSubtitleLock(async () => {
    try {
      await recoverLiveSubtitleConversationUnlocked(owner);
    } catch {
      return 'retry_required';
    }
    try {
      if (isLiveSubtitleMarker(await peekActiveConversation(owner))) return 'retry_required';
    } catch {
      return 'retry_required';
    }
    return recoverLiveSubtitleDraftUnlocked(owner);
  });
}

/** True while the owner still has a live-subtitle marker, or when it cannot be read. */
export function liveSubtitleDebtOutstanding(ownerUserId: string): Promise<boolean> {
  const owner = trimmedOwner(ownerUserId);
  if (owner === '') return Promise.resolve(false);
  return withLiveSubtitleLock(async () => {
    try {
      return isLiveSubtitleMarker(await peekActiveConversation(owner));
    } catch {
      return true;
    }
  });
}

function ownerOfAttemptKey(key: string): string | null {
  try {
    return decodeURIComponent(key.slice(LIVE_SUBTITLE_ATTEMPT_KEY_PREFIX.length));
  } catch {
    return null;
  }
}

async function settleClaimedAttempt(
  owner: string,
  runId: string,
  attempt: { startedAt: number; pair: InterpretPair; trackedSessionId: string | null },
  lines: InterpretLine[],
  truncated: boolean,
): Promise<void> {
  const endedAt = latestLineTime(attempt.startedAt, lines);
  // The conversation recovery finishes a tracked run; the draft carries its lines there.
  const handOverToTrackedRow = async () => {
    await persistLiveSubtitleDraft(owner, {
      nativeSessionId: runId,
      endedAt,
      pair: attempt.pair,
      lines,
      truncated,
    });
    await removeLiveSubtitleAttempt(owner);
  };
  if (attempt.trackedSessionId !== null) {
    await handOverToTrackedRow();
    return;
  }
  if (lines.length === 0) {
    await removeLiveSubtitleAttempt(owner);
    return;
  }
  const marker = await peekActiveConversation(owner);
  if (isLiveSubtitleMarker(marker) && marker.nativeSessionId === runId) {
    await handOverToTrackedRow();
    return;
  }
  await finalizeLiveSubtitleSessionUnlocked(owner, {
    tracking: null,
    fallbackSessionId: runId,
    endedAt,
    pair: attempt.pair,
    lines,
    truncated,
  });
}

/**
 * Settles the native transcript of a run the shell was not tracking against the stored attempts of every
 * owner on the device; tells whether that transcript may now be cleared.
 */
export function settleLiveSubtitleAttemptFromSnapshot(
  snapshot: LiveSubtitleFinalTranscript,
): Promise<SnapshotSettleResult> {
  return withLiveSubtitleLock(async (): Promise<SnapshotSettleResult> => {
    const runId = snapshot.sessionId;
    if (runId === null || runId === '') return 'safe_to_clear';
    const lines = snapshot.lines.filter((line) => line.phase !== 'partial');
    const hasFinals = lines.length > 0;

    let keys: string[];
    try {
      keys = await kvAllKeys();
    } catch {
      return hasFinals ? 'retry_required' : 'safe_to_clear';
    }

    let retry = false;
    let claimed = false;
    for (const key of keys) {
      if (!key.startsWith(LIVE_SUBTITLE_ATTEMPT_KEY_PREFIX)) continue;
      const owner = ownerOfAttemptKey(key);
      if (owner === null) continue;
      const reading = await readLiveSubtitleAttemptRecord(owner);
      if (reading.status === 'valid') {
        if (reading.attempt.nativeSessionId !== runId) continue;
        claimed = true;
        try {
          await settleClaimedAttempt(owner, runId, reading.attempt, lines, snapshot.truncated);
        } catch {
          retry = true;
        }
      } else if ((reading.status === 'invalid' || reading.status === 'read_error') && hasFinals) {
        retry = true;
      }
    }

    if (retry) return 'retry_required';
    if (hasFinals && !claimed) return 'unclaimed_finals';
    return 'safe_to_clear';
  });
}
