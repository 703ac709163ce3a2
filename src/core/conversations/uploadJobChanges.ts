/** Changes of one queued job, each one step of the user's serial queue over the stored queue. */
import { wallNowMs } from '../../platform/clock';
import { serialiseOwner } from './ownerSerialQueue';
import { nextUploadAttemptAt } from './uploadBackoff';
import { type ConversationUploadJob } from './uploadJob';
import { readUploadQueue, writeUploadQueue } from './uploadQueueStorage';

export function readQueuedJob(ownerUserId: string, sessionId: string): Promise<ConversationUploadJob | null> {
  return serialiseOwner(ownerUserId, async () => {
    const jobs = await readUploadQueue(ownerUserId);
    return jobs.find((job) => job.sessionId === sessionId) ?? null;
  });
}

export function removeQueuedJob(ownerUserId: string, sessionId: string): Promise<void> {
  return serialiseOwner(ownerUserId, async () => {
    const jobs = await readUploadQueue(ownerUserId);
    const kept = jobs.filter((job) => job.sessionId !== sessionId);
    if (kept.length !== jobs.length) await writeUploadQueue(ownerUserId, kept);
  });
}

/** Counts a failed try of the job's stage and sets when it is due again; a job gone meanwhile stays gone. */
export function retryQueuedJobLater(ownerUserId: string, sessionId: string, error?: unknown): Promise<void> {
  return serialiseOwner(ownerUserId, async () => {
    const jobs = await readUploadQueue(ownerUserId);
    const index = jobs.findIndex((job) => job.sessionId === sessionId);
    const job = jobs[index];
    if (job === undefined) return;
    const attempts = job.attempts + 1;
    const next = jobs.slice();
    next[index] = { ...job, attempts, nextAttemptAt: nextUploadAttemptAt(attempts, wallNowMs(), error) };
    await writeUploadQueue(ownerUserId, next);
  });
}

export type SummaryStageMove =
  | { kind: 'moved'; job: ConversationUploadJob }
  /** Removed meanwhile. */
  | { kind: 'gone' }
  /** Summaries were withdrawn meanwhile: the end is done and the job has been removed. */
  | { kind: 'withdrawn' };

/** Moves a job whose end was accepted on to its summary, due at once with a fresh count of tries. */
export function moveQueuedJobToSummary(ownerUserId: string, sessionId: string): Promise<SummaryStageMove> {
  return serialiseOwner(ownerUserId, async (): Promise<SummaryStageMove> => {
    const jobs = await readUploadQueue(ownerUserId);
    const index = jobs.findIndex((job) => job.sessionId === sessionId);
    const job = jobs[index];
    if (job === undefined) return { kind: 'gone' };
    if (!job.summaryRequested) {
      await writeUploadQueue(
        ownerUserId,
        jobs.filter((candidate) => candidate !== job),
      );
      return { kind: 'withdrawn' };
    }
    const moved: ConversationUploadJob = { ...job, stage: 'summary', attempts: 0, nextAttemptAt: 0 };
    const next = jobs.slice();
    next[index] = moved;
    await writeUploadQueue(ownerUserId, next);
    return { kind: 'moved', job: moved };
  });
}
