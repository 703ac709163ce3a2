/**
 * The per-user upload queue: every tracked session's end reaches the server, and its transcript the AI
 * summary when the user asked for one, however often the device is offline or the app killed in between.
 */
import { wallNowMs } from '../../platform/clock';
import { hasIosAiDataConsent } from '../account/aiDataConsent';
import { requireConversationOwner, requireGatewaySessionId } from './conversationIds';
import { serialiseOwner } from './ownerSerialQueue';
import { recoverMissingJobs } from './uploadRebuild';
import { runEndStage } from './uploadEndStage';
import {
  type ConversationUploadJob,
  isSessionEndStatus,
  MAX_UPLOAD_QUEUE_JOBS,
  type SessionEndStatus,
} from './uploadJob';
import { readQueuedJob } from './uploadJobChanges';
import { readUploadQueue, writeUploadQueue } from './uploadQueueStorage';
import { runSummaryStage } from './uploadSummaryStage';

export { CONVERSATION_UPLOAD_QUEUE_KEY_PREFIX } from './uploadQueueStorage';
export { SESSION_SUMMARY_CONSENT_VERSION as AI_SUMMARY_CONSENT_VERSION } from '../gateway/summaryCalls';

export const MAX_JOBS_PER_PASS = 3;
export const UPLOAD_QUEUE_FULL_MESSAGE = 'The conversation upload queue is full.';
export const QUEUED_END_STATUS_CHANGE_MESSAGE = 'Cannot change a queued session end status.';
const INVALID_END_STATUS_MESSAGE = 'A valid session end status is required.';

export interface SessionEndRequest {
  sessionId: string;
  status: SessionEndStatus;
  summaryRequested?: boolean;
  /** "live_subtitle" for live subtitles; anything else means interpretation. */
  mode?: string;
}

export interface UploadPassResult {
  /** Jobs still queued and due when their turn came. */
  processed: number;
  /** Jobs finished and removed by a successful step. */
  succeeded: number;
  /** Jobs left in the queue after the pass. */
  pending: number;
}

/** What queueing an end did; "conflict": the session already has an end queued with another status. */
export type QueueSessionEndOutcome = 'queued' | 'unchanged' | 'conflict';

const SUMMARY_CONSENT_SCOPES = ['summary'] as const;
const runningPasses = new Map<string, Promise<UploadPassResult>>();

async function summaryConsentGranted(ownerUserId: string): Promise<boolean> {
  try {
    return await hasIosAiDataConsent(ownerUserId, [...SUMMARY_CONSENT_SCOPES]);
  } catch {
    // Without a clear grant no transcript leaves the device; the summary jobs simply wait.
    return false;
  }
}

/** Queues an end like `queueSessionEnd`, but reports a queued end of another status instead of failing. */
export async function enqueueSessionEnd(
  userId: string,
  request: SessionEndRequest,
): Promise<QueueSessionEndOutcome> {
  const owner = requireConversationOwner(userId);
  const sessionId = requireGatewaySessionId(request.sessionId);
  if (!isSessionEndStatus(request.status)) throw new Error(INVALID_END_STATUS_MESSAGE);
  return serialiseOwner(owner, async (): Promise<QueueSessionEndOutcome> => {
    const jobs = await readUploadQueue(owner);
    const queued = jobs.find((job) => job.sessionId === sessionId);
    if (queued !== undefined) return queued.endStatus === request.status ? 'unchanged' : 'conflict';
    if (jobs.length >= MAX_UPLOAD_QUEUE_JOBS) throw new Error(UPLOAD_QUEUE_FULL_MESSAGE);
    const job: ConversationUploadJob = {
      version: 1,
      sessionId,
      endStatus: request.status,
      summaryRequested: request.summaryRequested === true && request.status === 'connected',
      stage: 'end',
      mode: request.mode === 'live_subtitle' ? 'live_subtitle' : 'interpret',
      attempts: 0,
      nextAttemptAt: 0,
      createdAt: wallNowMs(),
    };
    await writeUploadQueue(owner, [job, ...jobs]);
    return 'queued';
  });
}

/** Adds an "end" job; the same end again changes nothing, another status for a queued session fails. */
export async function queueSessionEnd(userId: string, request: SessionEndRequest): Promise<void> {
  if ((await enqueueSessionEnd(userId, request)) === 'conflict') {
    throw new Error(QUEUED_END_STATUS_CHANGE_MESSAGE);
  }
}

/** Adds the summary job of a face-to-face session, whose close its own engine already did. */
export async function queueFaceToFaceSummary(userId: string, { sessionId }: { sessionId: string }) {
  const owner = requireConversationOwner(userId);
  const id = requireGatewaySessionId(sessionId);
  await serialiseOwner(owner, async () => {
    const jobs = await readUploadQueue(owner);
    if (jobs.some((job) => job.sessionId === id)) return;
    if (jobs.length >= MAX_UPLOAD_QUEUE_JOBS) throw new Error(UPLOAD_QUEUE_FULL_MESSAGE);
    const job: ConversationUploadJob = {
      version: 1,
      sessionId: id,
      endStatus: 'connected',
      summaryRequested: true,
      stage: 'summary',
      mode: 'face_to_face',
      attempts: 0,
      nextAttemptAt: 0,
      createdAt: wallNowMs(),
    };
    await writeUploadQueue(owner, [job, ...jobs]);
  });
}

/** The earliest `nextAttemptAt` of the jobs that may run, or null when none is queued. */
export async function nextConversationUploadAttemptAt(userId: string): Promise<number | null> {
  const owner = requireConversationOwner(userId);
  const consent = await summaryConsentGranted(owner);
  return serialiseOwner(owner, async () => {
    const jobs = await readUploadQueue(owner);
    let earliest: number | null = null;
    for (const job of jobs) {
      if (job.stage === 'summary' && !consent) continue;
      if (earliest === null || job.nextAttemptAt < earliest) earliest = job.nextAttemptAt;
    }
    return earliest;
  });
}

function isDue(job: ConversationUploadJob, nowMs: number): boolean {
  return job.nextAttemptAt <= nowMs;
}

async function runPass(owner: string, token: string): Promise<UploadPassResult> {
  await recoverMissingJobs(owner);
  const consent = await summaryConsentGranted(owner);
  const taken = await serialiseOwner(owner, async () => {
    const now = wallNowMs();
    return (await readUploadQueue(owner))
      .filter((job) => isDue(job, now) && (consent || job.stage !== 'summary'))
      .slice(0, MAX_JOBS_PER_PASS)
      .map((job) => job.sessionId);
  });

  let processed = 0;
  let succeeded = 0;
  for (const sessionId of taken) {
    const job = await readQueuedJob(owner, sessionId);
    if (job === null || !isDue(job, wallNowMs())) continue;
    processed += 1;
    let summaryJob: ConversationUploadJob | null = job;
    if (job.stage === 'end') {
      const outcome = await runEndStage(owner, token, job);
      if (outcome.kind === 'succeeded') succeeded += 1;
      summaryJob = outcome.kind === 'summary' ? outcome.job : null;
    }
    if (summaryJob !== null && (await runSummaryStage(owner, token, summaryJob, consent)) === 'succeeded') {
      succeeded += 1;
    }
  }

  const pending = await serialiseOwner(owner, async () => (await readUploadQueue(owner)).length);
  return { processed, succeeded, pending };
}

/**
 * Runs one pass over the user's queue: the missing jobs rebuilt from the history, then at most three due
 * jobs, newest first. A caller arriving while a pass runs for the user shares it, and its token.
 */
export function processConversationUploadQueue(userId: string, token: string): Promise<UploadPassResult> {
  let owner: string;
  try {
    owner = requireConversationOwner(userId);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  const running = runningPasses.get(owner);
  if (running !== undefined) return running;
  const pass = runPass(owner, token).finally(() => {
    if (runningPasses.get(owner) === pass) runningPasses.delete(owner);
  });
  runningPasses.set(owner, pass);
  return pass;
}
