/** One page of the server's recent sessions, each record checked and turned into a history-list row. */
import {
  type RecentSessionRecord,
  type RecentSessionSummaryStatus,
} from '../conversations/recentSessionRecord';
import { parseIsoDateTimeMs } from './isoDateTime';
import { isRecord } from '../storage/isRecord';
import { nonEmptyString } from './nonEmptyString';
import { SESSION_LIFECYCLE_TIMEOUT_MS } from './timeLimits';
import { withSessionRequestTimeout } from './timeouts';
import { request } from './transport/request';

export const INVALID_RECENT_SESSIONS_MESSAGE = 'Veltrio Gateway 返回了无效的最近记录。';

export interface RecentSessionPage {
  records: RecentSessionRecord[];
  /** Null when there is no further page. */
  nextCursor: string | null;
}

export interface RecentSessionListOptions {
  limit?: number;
  /** Sent only when not empty. */
  cursor?: string | null;
}

/** Null, or a text that is not empty; spaces count as content here. */
function isNullOrText(value: unknown): value is string | null {
  return value === null || (typeof value === 'string' && value !== '');
}

function isSummaryStatus(value: unknown): value is RecentSessionSummaryStatus {
  return value === 'processing' || value === 'complete' || value === 'failed';
}

/** The row a server record makes, or null when the record breaks any rule. */
export function normalizeRecentSessionRecord(value: unknown): RecentSessionRecord | null {
  if (!isRecord(value)) return null;
  const { id, mode, productMode, sourceLanguage, targetLanguage, startedAt, completedAt, durationSeconds } =
    value;
  if (typeof id !== 'string' || id === '') return null;
  // `mode` must be sent even when `productMode` names the mode.
  if (!('mode' in value) || !isNullOrText(mode)) return null;
  if (productMode !== undefined && !isNullOrText(productMode)) return null;
  if (!('sourceLanguage' in value) || !isNullOrText(sourceLanguage)) return null;
  if (!('targetLanguage' in value) || !isNullOrText(targetLanguage)) return null;
  if (!isDateTimeText(startedAt) || !isDateTimeText(completedAt)) return null;
  if (typeof durationSeconds !== 'number' || !Number.isFinite(durationSeconds) || durationSeconds < 0)
    return null;

  const summaryStatus = value.summaryStatus ?? null;
  if (summaryStatus !== null && !isSummaryStatus(summaryStatus)) return null;
  let shortSummary: string | null = null;
  let fullSummary: string | null = null;
  if (summaryStatus === 'complete') {
    shortSummary = nonEmptyString(value.shortSummary);
    fullSummary = nonEmptyString(value.fullSummary);
    if (shortSummary === null || fullSummary === null) return null;
  } else if ((value.shortSummary ?? null) !== null || (value.fullSummary ?? null) !== null) {
    return null;
  }

  return {
    id,
    mode: typeof productMode === 'string' ? productMode : mode,
    sourceLanguage,
    targetLanguage,
    startedAt,
    completedAt,
    durationSeconds,
    truncated: false,
    summaryStatus,
    shortSummary,
    fullSummary,
  };
}

function isDateTimeText(value: unknown): value is string {
  return typeof value === 'string' && parseIsoDateTimeMs(value) !== null;
}

/** The path with its form-encoded query: a limit when given, a cursor when not empty. */
export function recentSessionsPath({ limit, cursor }: RecentSessionListOptions = {}): string {
  const query = new URLSearchParams();
  if (limit !== undefined) query.set('limit', String(limit));
  if (typeof cursor === 'string' && cursor !== '') query.set('cursor', cursor);
  const text = query.toString();
  return text === '' ? '/api/sessions' : `/api/sessions?${text}`;
}

/**
 * GET /api/sessions in plain mode under the 20 s limit. One bad record rejects the whole page: a page that
 * silently lost rows would show the history as shorter than it is.
 */
export async function listRecentSessions(
  token: string,
  options: RecentSessionListOptions = {},
): Promise<RecentSessionPage> {
  const reply = await withSessionRequestTimeout(
    (signal) => request(recentSessionsPath(options), token, { signal }),
    SESSION_LIFECYCLE_TIMEOUT_MS,
  );
  if (!isRecord(reply) || !Array.isArray(reply.records) || !('nextCursor' in reply)) {
    throw new Error(INVALID_RECENT_SESSIONS_MESSAGE);
  }
  const { nextCursor } = reply;
  if (nextCursor !== null && typeof nextCursor !== 'string') throw new Error(INVALID_RECENT_SESSIONS_MESSAGE);
  const records: RecentSessionRecord[] = [];
  for (const entry of reply.records as unknown[]) {
    const record = normalizeRecentSessionRecord(entry);
    if (record === null) throw new Error(INVALID_RECENT_SESSIONS_MESSAGE);
    records.push(record);
  }
  return { records, nextCursor };
}
