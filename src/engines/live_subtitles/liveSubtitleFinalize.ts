/** Writes a finished live-subtitle run into the device history and, when it was tracked, the upload queue. */
import {
  clearActiveConversation,
  releaseActiveConversationOwnership,
} from '../../core/conversations/activeConversation';
import { appendInterpretSession, loadInterpretHistoryForOwner } from '../../core/conversations/historyStore';
import { summaryTranscriptFromLines } from '../../core/conversations/summaryTranscript';
import { type InterpretLine, type InterpretPair } from '../../core/conversations/transcriptLines';
import { queueSessionEnd } from '../../core/conversations/uploadQueue';
import { retireLiveSubtitleAttemptForNativeRun } from './liveSubtitleAttempt';
import { clearLiveSubtitleDraftForNativeRun } from './liveSubtitleDraft';
import { withLiveSubtitleLock } from './liveSubtitleLock';
import { type LiveSubtitleTracking } from './liveSubtitleTracking';

export interface LiveSubtitleFinalizeArgs {
  /** Null for a run the server never tracked: it becomes a device-only entry. */
  tracking: LiveSubtitleTracking | null;
  /** The native run id, or null. */
  fallbackSessionId: string | null;
  /** Milliseconds since the epoch. */
  endedAt: number;
  pair: InterpretPair;
  lines: readonly InterpretLine[];
  truncated: boolean;
}

function deviceOnlyEntryId(fallbackSessionId: string | null, endedAt: number): string {
  const trimmed = fallbackSessionId?.trim() ?? '';
  return trimmed !== '' ? trimmed : `live-subtitle-${endedAt.toString(36)}`;
}

export async function finalizeLiveSubtitleSessionUnlocked(
  ownerUserId: string,
  args: LiveSubtitleFinalizeArgs,
): Promise<void> {
  const { tracking, fallbackSessionId, endedAt, pair, truncated } = args;
  const lines = args.lines.filter((line) => line.phase !== 'partial');

  if (tracking === null) {
    const startedAt = lines[0]?.at ?? endedAt;
    await appendInterpretSession(
      {
        id: deviceOnlyEntryId(fallbackSessionId, endedAt),
        startedAt,
        endedAt: Math.max(startedAt, endedAt),
        pair,
        lines,
        truncated,
        mode: 'live_subtitle',
        syncStatus: 'local-only',
        serverDurationSeconds: null,
        summaryRequested: false,
        summaryUploadPending: false,
        summaryStatus: null,
        shortSummary: null,
        fullSummary: null,
      },
      ownerUserId,
    );
    await clearLiveSubtitleDraftForNativeRun(ownerUserId, fallbackSessionId);
    await retireLiveSubtitleAttemptForNativeRun(ownerUserId, fallbackSessionId);
    return;
  }

  const { sessionId, startedAt } = tracking;
  const summaryRequested =
    tracking.summaryRequested && !truncated && summaryTranscriptFromLines(lines).length > 0;
  try {
    await appendInterpretSession(
      {
        id: sessionId,
        startedAt,
        endedAt: Math.max(startedAt, endedAt),
        pair,
        lines,
        truncated,
        mode: 'live_subtitle',
        syncStatus: 'pending',
        serverDurationSeconds: null,
        summaryRequested,
        summaryUploadPending: summaryRequested,
        summaryStatus: summaryRequested ? 'processing' : null,
        shortSummary: null,
        fullSummary: null,
      },
      ownerUserId,
    );
    await queueSessionEnd(ownerUserId, {
      sessionId,
      status: 'connected',
      summaryRequested,
      mode: 'live_subtitle',
    });
    // The draft goes before the marker: a draft that outlived it would look unclaimed and become a second,
    // device-only entry of the run. While the draft or an attempt of the run is left, the marker stays so
    // that recovery comes back to the run, finds it in the history and clears the rest.
    if (
      (await clearLiveSubtitleDraftForNativeRun(ownerUserId, fallbackSessionId)) &&
      (await retireLiveSubtitleAttemptForNativeRun(ownerUserId, fallbackSessionId))
    ) {
      await clearActiveConversation(ownerUserId, sessionId);
    }
  } finally {
    // A failure hands the marker and the draft over to recovery, which must not see the run as ours.
    try {
      releaseActiveConversationOwnership(ownerUserId, sessionId);
    } catch {
      // Only a blank owner or id gets here, and then nothing was ever owned.
    }
  }
}

/** True once the history holds the tracked run with its end delivered to the server. */
export async function isTrackedRunDelivered(ownerUserId: string, sessionId: string): Promise<boolean> {
  const entries = await loadInterpretHistoryForOwner(ownerUserId);
  return entries.some((entry) => entry.id === sessionId && entry.syncStatus === 'synced');
}

/** Finalises a finished run; rejects when a write fails (the draft then stays for recovery). */
export function finalizeLiveSubtitleSession(
  ownerUserId: string,
  args: LiveSubtitleFinalizeArgs,
): Promise<void> {
  return withLiveSubtitleLock(() => finalizeLiveSubtitleSessionUnlocked(ownerUserId, args));
}
