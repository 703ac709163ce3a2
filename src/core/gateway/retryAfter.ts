/*
 * Turns a Retry-After value into a bounded wait. Digits count as seconds directly; other text goes
 * to parseHttpDateMs and is measured from the wall clock, rounded up.
 */
import { wallNowMs } from '../../platform/clock';
import { parseHttpDateMs } from './httpDate';

export const RETRY_AFTER_MIN_SECONDS = 1;
export const RETRY_AFTER_MAX_SECONDS = 86_400;

/**
 * A date already past gives a negative number and ends as 1; Infinity ends as 86,400.
 */
function clampRetryAfter(seconds: number): number {
  return Math.min(RETRY_AFTER_MAX_SECONDS, Math.max(RETRY_AFTER_MIN_SECONDS, seconds));
}

/** A Retry-After header (delay seconds or an HTTP date) as whole seconds 1 … 86400, or undefined. */
export function parseRetryAfterSeconds(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return clampRetryAfter(Number(text));
  const dateMs = parseHttpDateMs(text);
  if (dateMs === null) return undefined;
  return clampRetryAfter(Math.ceil((dateMs - wallNowMs()) / 1000));
}
