/**
 * Puts back the jobs the history says are missing: an end for every session still "pending", a summary for
 * every synced session whose summary is still to come. This is what makes a kill, or a failed queue write
 * after a save, lose nothing.
 */
import { isGatewaySessionId } from '../gateway/gatewaySessionId';
import { loadInterpretHistoryForOwner } from './historyStore';
import { serialiseOwner } from './ownerSerialQueue';
import { type ConversationUploadJob, MAX_UPLOAD_QUEUE_JOBS, type UploadJobStage } from './uploadJob';
import { readUploadQueue, writeUploadQueue } from './uploadQueueStorage';

/** Never fails: a rebuild that cannot run is left for the next pass. */
export async function recoverMissingJobs(ownerUserId: string): Promise<void> {
  try {
    const entries = await loadInterpretHistoryForOwner(ownerUserId);
    await serialiseOwner(ownerUserId, async () => {
      const jobs = await readUploadQueue(ownerUserId);
      const queued = new Set(jobs.map((job) => job.sessionId));
      let added = false;
      for (const entry of entries) {
        if (jobs.length >= MAX_UPLOAD_QUEUE_JOBS) break;
        if (!isGatewaySessionId(entry.id)) continue;
        const sessionId = entry.id.toLowerCase();
        if (queued.has(sessionId)) continue;
        let stage: UploadJobStage | null = null;
        if (entry.syncStatus === 'pending' && entry.mode !== 'face_to_face') stage = 'end';
        else if (entry.syncStatus === 'synced' && entry.summaryUploadPending) stage = 'summary';
        if (stage === null) continue;
        jobs.push({
          version: 1,
          sessionId,
          endStatus: 'connected',
          summaryRequested: entry.summaryRequested,
          stage,
          mode: entry.mode,
          attempts: 0,
          nextAttemptAt: 0,
          createdAt: entry.endedAt,
        });
        queued.add(sessionId);
        added = true;
      }
      const sorted = newestFirst(jobs);
      if (added || sorted.some((job, index) => job !== jobs[index]))
        await writeUploadQueue(ownerUserId, sorted);
    });
  } catch {
    // Ignored by design: the pass goes on with the queue as it is.
  }
}

/** Stable: jobs created at the same time keep their order. */
function newestFirst(jobs: readonly ConversationUploadJob[]): ConversationUploadJob[] {
  return jobs
    .map((job, index) => ({ job, index }))
    .sort((a, b) => b.job.createdAt - a.job.createdAt || a.index - b.index)
    .map(({ job }) => job);
}
