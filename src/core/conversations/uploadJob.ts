/** One pending upload of a finished session, and the rule that turns a stored value into a clean job. */
import { normalizeSessionId } from '../gateway/gatewaySessionId';

export const SESSION_END_STATUSES = ['connected', 'error', 'abandoned', 'timeout'] as const;
export type SessionEndStatus = (typeof SESSION_END_STATUSES)[number];

export type UploadJobStage = 'end' | 'summary';
export type UploadJobMode = 'interpret' | 'live_subtitle' | 'face_to_face';

export interface ConversationUploadJob {
  version: 1;
  /** Lower case. */
  sessionId: string;
  /** What the session end reports; "connected" for a session that produced a transcript. */
  endStatus: SessionEndStatus;
  summaryRequested: boolean;
  /** "end": the session end is still to be posted; "summary": the end is done and the summary is due. */
  stage: UploadJobStage;
  mode: UploadJobMode;
  /** Failed tries of the current stage. */
  attempts: number;
  /** Ms since the epoch; due when not later than now, 0 meaning at once. */
  nextAttemptAt: number;
  createdAt: number;
}

export interface ConversationUploadQueue {
  version: 1;
  ownerUserId: string;
  /** Newest first. */
  jobs: ConversationUploadJob[];
}

export const MAX_UPLOAD_QUEUE_JOBS = 50;

export function isSessionEndStatus(value: unknown): value is SessionEndStatus {
  return (SESSION_END_STATUSES as readonly unknown[]).includes(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function normalizeMode(value: unknown): UploadJobMode {
  return value === 'live_subtitle' || value === 'face_to_face' ? value : 'interpret';
}

/** The clean job with exactly its fields in their order, or null when a stored value breaks a rule. */
export function normalizeJob(value: unknown): ConversationUploadJob | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const job = value as Record<string, unknown>;
  const sessionId = normalizeSessionId(job.sessionId);
  const { endStatus, summaryRequested, stage, attempts, nextAttemptAt, createdAt } = job;
  if (
    job.version !== 1 ||
    sessionId === null ||
    !isSessionEndStatus(endStatus) ||
    typeof summaryRequested !== 'boolean' ||
    (stage !== 'end' && stage !== 'summary') ||
    !Number.isInteger(attempts) ||
    (attempts as number) < 0 ||
    !isFiniteNumber(nextAttemptAt) ||
    !isFiniteNumber(createdAt)
  ) {
    return null;
  }
  const mode = normalizeMode(job.mode);
  // A summary needs a session that ran; a face-to-face session is closed by its own engine, never here.
  if (stage === 'summary' && endStatus !== 'connected') return null;
  if (stage === 'end' && mode === 'face_to_face') return null;
  return {
    version: 1,
    sessionId,
    endStatus,
    summaryRequested,
    stage,
    mode,
    attempts: attempts as number,
    nextAttemptAt,
    createdAt,
  };
}

/** The valid jobs of a stored list, in order, at most one per session and at most the queue's cap. */
export function normalizeJobs(values: readonly unknown[]): ConversationUploadJob[] {
  const jobs: ConversationUploadJob[] = [];
  const seen = new Set<string>();
  for (const value of values) {
    if (jobs.length >= MAX_UPLOAD_QUEUE_JOBS) break;
    const job = normalizeJob(value);
    if (job === null || seen.has(job.sessionId)) continue;
    seen.add(job.sessionId);
    jobs.push(job);
  }
  return jobs;
}
