/** When a failed upload is tried again, and which refusals of the server are final. */
import { type ApiError } from '../gateway/errors';

export const UPLOAD_BACKOFF_BASE_MS = 5000;
export const UPLOAD_BACKOFF_MAX_MS = 900_000;
/** The wait doubles at most this many times. */
export const UPLOAD_BACKOFF_MAX_EXPONENT = 8;
export const UPLOAD_RETRY_AFTER_MAX_SECONDS = 86_400;

/** Statuses after which the server will never accept this summary request. */
export const PERMANENT_SUMMARY_STATUSES: readonly number[] = [400, 404, 409, 413, 415, 422];
/** Statuses after which the server will never accept this session end; a 409 is an end it already holds. */
export const PERMANENT_SESSION_END_STATUSES: readonly number[] = [400, 404, 410, 413, 415, 422];
export const SESSION_ALREADY_ENDED_STATUS = 409;

/** The wait after the `attempts`-th failure in a row: 10 s, 20 s, 40 s … and 900 s from the eighth on. */
export function uploadBackoffDelayMs(attempts: number): number {
  const exponent = Math.min(Math.max(attempts, 0), UPLOAD_BACKOFF_MAX_EXPONENT);
  return Math.min(UPLOAD_BACKOFF_MAX_MS, UPLOAD_BACKOFF_BASE_MS * 2 ** exponent);
}

/**
 * The next try after the `attempts`-th failure. A 429 that names a wait is not tried before it has passed,
 * capped at a day.
 */
export function nextUploadAttemptAt(attempts: number, nowMs: number, error?: unknown): number {
  const backoffAt = nowMs + uploadBackoffDelayMs(attempts);
  const retryAfter = httpStatusOf(error) === 429 ? (error as ApiError).retryAfterSeconds : undefined;
  if (retryAfter === undefined || !Number.isFinite(retryAfter) || retryAfter <= 0) return backoffAt;
  return Math.max(backoffAt, nowMs + Math.min(UPLOAD_RETRY_AFTER_MAX_SECONDS, retryAfter) * 1000);
}

/** The HTTP status of a structured gateway failure, or null for any other failure. */
export function httpStatusOf(error: unknown): number | null {
  // By shape, not class: a gateway loaded in another module registry throws its own ApiError class.
  if (typeof error !== 'object' || error === null) return null;
  const { name, status } = error as { name?: unknown; status?: unknown };
  return name === 'ApiError' && typeof status === 'number' ? status : null;
}

export function isPermanentSummarySubmissionError(error: unknown): boolean {
  const status = httpStatusOf(error);
  return status !== null && PERMANENT_SUMMARY_STATUSES.includes(status);
}

export function isPermanentSessionEndError(error: unknown): boolean {
  const status = httpStatusOf(error);
  return status !== null && PERMANENT_SESSION_END_STATUSES.includes(status);
}

export function isSessionAlreadyEndedError(error: unknown): boolean {
  return httpStatusOf(error) === SESSION_ALREADY_ENDED_STATUS;
}
