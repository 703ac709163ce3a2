/**
 * The stored capture attempt of an iOS broadcast run, collected after the capture ended. Android never
 * stores one, so there `recoverLiveSubtitleAttempt` finds nothing and `peekLiveSubtitleAttemptConsent`
 * answers "no_match".
 */
import { peekActiveConversation } from '../../core/conversations/activeConversation';
import { loadInterpretHistoryForOwner } from '../../core/conversations/historyStore';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { wallNowMs } from '../../platform/clock';
import { iosMailboxBreathing, readIosCaptureState, retireIosMailboxForNativeRun } from './iosCaptureMailbox';
import {
  readLiveSubtitleAttemptRecord,
  removeLiveSubtitleAttempt,
  trimmedOwner,
  writeLiveSubtitleAttempt,
} from './liveSubtitleAttempt';
import { finalizeLiveSubtitleSessionUnlocked } from './liveSubtitleFinalize';
import { withLiveSubtitleLock } from './liveSubtitleLock';
import { latestLineTime } from './liveSubtitleRecovery';
import { beginLiveSubtitleTrackingUnlocked } from './liveSubtitleTracking';
import { finalLinesFromNative, readCaptureLivenessResult } from './nativeTranscriptReads';

/** A preparing broadcast older than this never started; its attempt is dropped. */
export const LIVE_SUBTITLE_ATTEMPT_MAX_AGE_MS = 86_400_000;

/**
 * Thrown for a blank owner when an attempt is to be stored; the recover, peek and clear functions
 * answer a blank owner without failing.
 */
export const ATTEMPT_OWNER_REQUIRED_MESSAGE = 'A conversation-history owner is required.';

/**
 * `unavailable` means the question could not be settled, because the record or the capture's
 * liveness gave no usable reading. `no_match` is a definite answer.
 */
export type AttemptConsentPeek =
  { status: 'matched'; summaryConsent: boolean } | { status: 'no_match' } | { status: 'unavailable' };

/**
 * `startedAt` is in wall-clock milliseconds, whereas the mailbox times it is later compared with
 * are in seconds.
 */
export interface LiveSubtitleAttemptInput {
  nativeSessionId: string;
  startedAt: number;
  pair: InterpretPair;
  summaryRequested: boolean;
}

/**
 * Must run under the live-subtitle lock, since it calls the `Unlocked` tracking and finalize
 * functions. False does not mean nothing changed: some paths drop the attempt and still return
 * false.
 */
async function recoverLiveSubtitleAttemptOnce(ownerUserId: string, token: string | null): Promise<boolean> {
  const owner = trimmedOwner(ownerUserId);
  if (owner === '') return false;
  const reading = await readLiveSubtitleAttemptRecord(owner);
  if (reading.status !== 'valid') return false;
  const { attempt } = reading;
  const runId = attempt.nativeSessionId;

  // An active-conversation marker for the same run means that run is still held elsewhere, so the
  // attempt stays stored and no second entry is made from it.
  const marker = await peekActiveConversation(owner);
  if (marker?.mode === 'live_subtitle' && marker.nativeSessionId === runId) return false;

  const history = await loadInterpretHistoryForOwner(owner);
  // A tracked run is looked up in history under its tracked id. The attempt goes either way, but
  // the mailbox is cleared only when the entry exists, so native lines are not discarded on the
  // strength of a missing entry.
  if (attempt.trackedSessionId !== null) {
    const held = history.some((entry) => entry.id === attempt.trackedSessionId);
    if (held) await retireIosMailboxForNativeRun(runId);
    await removeLiveSubtitleAttempt(owner);
    return held;
  }
  // An untracked run is saved under its run id (see `fallbackSessionId` below). Finding it means
  // the lines are already kept and just the cleanup remains; going on would save them again.
  if (history.some((entry) => entry.id === runId)) {
    await retireIosMailboxForNativeRun(runId);
    await removeLiveSubtitleAttempt(owner);
    return true;
  }

  const state = readIosCaptureState();
  // Without a readable mailbox nothing can be decided, so the attempt is kept for a later call.
  if (state === null || !state.sessionId) return false;
  // The mailbox now belongs to another run, so this run's lines can no longer be collected from
  // it.
  if (state.sessionId !== runId) {
    await removeLiveSubtitleAttempt(owner);
    return false;
  }
  const nowMs = wallNowMs();
  // A capture heard from within the last 10 seconds may still add lines, and collecting now would
  // cut the transcript short.
  if (iosMailboxBreathing(state, nowMs / 1000)) return false;
  // Still preparing, with no broadcast start later than the attempt. With `startedAt` 1000000 ms,
  // a `broadcastStartedAt` of 900 s becomes 900000 ms and counts as an older broadcast. The
  // attempt is dropped once its age exceeds the limit; at exactly 86400000 ms it is still kept.
  if (state.state === 'preparing' && (state.broadcastStartedAt || 0) * 1000 <= attempt.startedAt) {
    if (nowMs - attempt.startedAt > LIVE_SUBTITLE_ATTEMPT_MAX_AGE_MS) await removeLiveSubtitleAttempt(owner);
    return false;
  }

  const lines = finalLinesFromNative(state.finals ?? []);
  if (lines.length === 0) {
    await retireIosMailboxForNativeRun(runId);
    await removeLiveSubtitleAttempt(owner);
    return true;
  }
  // Tracking comes before finalizing because its result is handed to the finalize call. Without a
  // token it is null and the entry falls back to the run id.
  const tracking =
    token !== null && token !== ''
      ? await beginLiveSubtitleTrackingUnlocked(
          owner,
          token,
          attempt.pair,
          attempt.summaryRequested,
          attempt.startedAt,
        )
      : null;
  // The end time comes from the lines, not the clock, since recovery may run long after the
  // capture ended.
  await finalizeLiveSubtitleSessionUnlocked(owner, {
    tracking,
    fallbackSessionId: runId,
    endedAt: latestLineTime(attempt.startedAt, lines),
    pair: attempt.pair,
    lines,
    truncated: state.truncated === true,
  });
  // Cleared after finalizing, so a rejected save leaves the native lines in place for another try.
  await retireIosMailboxForNativeRun(runId);
  return true;
}

/** Handles the owner's stored capture attempt; true when it was. On Android there is never one to handle. */
export function recoverLiveSubtitleAttempt(ownerUserId: string, token?: string | null): Promise<boolean> {
  return withLiveSubtitleLock(() => recoverLiveSubtitleAttemptOnce(ownerUserId, token ?? null));
}

/** The summary choice of the stored attempt of the run now capturing, if there is one. */
export function peekLiveSubtitleAttemptConsent(ownerUserId: string): Promise<AttemptConsentPeek> {
  const owner = trimmedOwner(ownerUserId);
  if (owner === '') return Promise.resolve({ status: 'no_match' });
  return withLiveSubtitleLock(async (): Promise<AttemptConsentPeek> => {
    const reading = await readLiveSubtitleAttemptRecord(owner);
    if (reading.status === 'absent') return { status: 'no_match' };
    if (reading.status !== 'valid') return { status: 'unavailable' };
    const liveness = readCaptureLivenessResult();
    // A valid reading without a session id cannot confirm or rule out the stored run.
    if (liveness.status !== 'valid' || liveness.sessionId === null) return { status: 'unavailable' };
    if (liveness.sessionId !== reading.attempt.nativeSessionId) return { status: 'no_match' };
    return { status: 'matched', summaryConsent: reading.attempt.summaryRequested };
  });
}

export function rememberLiveSubtitleAttempt(
  ownerUserId: string,
  input: LiveSubtitleAttemptInput,
): Promise<void> {
  return withLiveSubtitleLock(async () => {
    const owner = trimmedOwner(ownerUserId);
    // Checked inside the async callback, so a blank owner rejects the promise instead of throwing
    // at the caller.
    if (owner === '') throw new Error(ATTEMPT_OWNER_REQUIRED_MESSAGE);
    await writeLiveSubtitleAttempt(owner, {
      nativeSessionId: input.nativeSessionId,
      startedAt: input.startedAt,
      pair: input.pair,
      trackedSessionId: null,
      summaryRequested: input.summaryRequested,
    });
  });
}

/** Removes the owner's attempt; with a run id, only an attempt of that run. */
export function clearLiveSubtitleAttempt(
  ownerUserId: string,
  nativeSessionId?: string | null,
): Promise<void> {
  return withLiveSubtitleLock(async () => {
    const owner = trimmedOwner(ownerUserId);
    if (owner === '') return;
    // With a run id, an unreadable record is left alone because its run cannot be confirmed.
    // Without one, the removal happens unconditionally.
    if (nativeSessionId != null) {
      const reading = await readLiveSubtitleAttemptRecord(owner);
      if (reading.status !== 'valid' || reading.attempt.nativeSessionId !== nativeSessionId) return;
    }
    await removeLiveSubtitleAttempt(owner);
  });
}
