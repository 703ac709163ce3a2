/** The "end" stage of an upload job: tell the server the session ended, then mark the history entry synced. */
import { endTrackedSession } from '../gateway/sessionCalls';
import { type InterpretHistoryEntry } from './historyEntry';
import { updateInterpretSessionForOwner } from './historyStore';
import { isPermanentSessionEndError, isSessionAlreadyEndedError } from './uploadBackoff';
import { type ConversationUploadJob } from './uploadJob';
import { moveQueuedJobToSummary, removeQueuedJob, retryQueuedJobLater } from './uploadJobChanges';

export type EndStageOutcome =
  /** The job is finished and removed. */
  | { kind: 'succeeded' }
  /** The end is done and the job now waits at its summary stage, due at once. */
  | { kind: 'summary'; job: ConversationUploadJob }
  /** Kept for a later try, refused for good, or gone meanwhile. */
  | { kind: 'over' };

/**
 * A session the server will never accept an end for stays on the device as a local record: never pending
 * again, so that no rebuild brings its job back, and with no summary to wait for.
 */
function asLocalRecord(entry: InterpretHistoryEntry): InterpretHistoryEntry {
  if (entry.syncStatus !== 'pending') return entry;
  return {
    ...entry,
    syncStatus: 'local-only',
    summaryRequested: false,
    summaryUploadPending: false,
    summaryStatus: entry.summaryStatus === 'processing' ? null : entry.summaryStatus,
  };
}

export async function runEndStage(
  ownerUserId: string,
  token: string,
  job: ConversationUploadJob,
): Promise<EndStageOutcome> {
  const { sessionId } = job;
  try {
    let durationSeconds: number | null;
    try {
      ({ durationSeconds } = await endTrackedSession(token, { sessionId, status: job.endStatus }));
    } catch (error) {
      if (isPermanentSessionEndError(error)) {
        await updateInterpretSessionForOwner(ownerUserId, sessionId, asLocalRecord);
        await removeQueuedJob(ownerUserId, sessionId);
        return { kind: 'over' };
      }
      // The server already holds an end for the session, typically the one whose reply a kill cut off.
      if (!isSessionAlreadyEndedError(error)) throw error;
      durationSeconds = null;
    }

    const updated =
      job.endStatus === 'connected'
        ? await updateInterpretSessionForOwner(ownerUserId, sessionId, (entry) => ({
            ...entry,
            syncStatus: 'synced',
            serverDurationSeconds: durationSeconds ?? entry.serverDurationSeconds,
          }))
        : null;

    if (job.endStatus !== 'connected' || !job.summaryRequested || updated?.summaryUploadPending !== true) {
      await removeQueuedJob(ownerUserId, sessionId);
      return { kind: 'succeeded' };
    }
    const move = await moveQueuedJobToSummary(ownerUserId, sessionId);
    if (move.kind === 'withdrawn') return { kind: 'succeeded' };
    if (move.kind === 'gone') return { kind: 'over' };
    return { kind: 'summary', job: move.job };
  } catch {
    // Network, time limit, any HTTP status, a bad reply or a failed write: the end is posted again later.
    await retryQueuedJobLater(ownerUserId, sessionId);
    return { kind: 'over' };
  }
}
