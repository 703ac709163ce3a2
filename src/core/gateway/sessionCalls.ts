/** The server's record of a translation session's life: its start and its end with the counted duration. */
import {
  normalizeStreamingSourceLanguageValue,
  normalizeStreamingTargetLanguageValue,
} from '../account/languages';
import { normalizeSessionId } from './gatewaySessionId';
import { isRecord } from '../storage/isRecord';
import { SESSION_LIFECYCLE_TIMEOUT_MS } from './timeLimits';
import { withSessionRequestTimeout } from './timeouts';
import { request } from './transport/request';

export const INVALID_SESSION_ID_MESSAGE = 'Veltrio 会话 ID 无效。';
export const INVALID_START_SESSION_ID_MESSAGE = 'Veltrio Gateway 返回了无效的会话 ID。';
export const INVALID_END_SESSION_REPLY_MESSAGE = 'Veltrio Gateway 返回了无效的结束会话响应。';

/** Built by the callers and sent as it is. */
export interface TrackedSessionStartBody {
  sessionType: 'streaming';
  /** The recognition value of the source language, for example "en-US". */
  sourceLanguage: string;
  /** The English name of the target language, for example "Chinese". */
  targetLanguage: string;
  /** Set for live subtitles only. */
  productMode?: 'live_subtitle';
}

export interface TrackedSessionStartResult {
  /** Lower case. */
  sessionId: string;
}

export type TrackedSessionEndStatus = 'connected' | 'error' | 'abandoned' | 'timeout';

export interface TrackedSessionEndRequest {
  sessionId: string;
  status: TrackedSessionEndStatus;
}

export interface TrackedSessionEndResult {
  ok: true;
  /** The duration the server counted; finite and at least 0. */
  durationSeconds: number;
}

/** The streaming service's recognition value for a language code, locale or name; unknown values unchanged. */
export function normalizeStreamingSourceLanguage(value: string): string {
  return normalizeStreamingSourceLanguageValue(value);
}

/** The streaming service's English language name for a code, locale or name; unknown values unchanged. */
export function normalizeStreamingTargetLanguage(value: string): string {
  return normalizeStreamingTargetLanguageValue(value);
}

/** POST /api/session/start; a failure status is an `ApiError`, a lapsed limit the session-sync text. */
export async function startTrackedSession(
  token: string,
  body: TrackedSessionStartBody,
): Promise<TrackedSessionStartResult> {
  const reply = await withSessionRequestTimeout(
    (signal) =>
      request('/api/session/start', token, { method: 'POST', body: JSON.stringify(body), signal }, true),
    SESSION_LIFECYCLE_TIMEOUT_MS,
  );
  const sessionId = isRecord(reply) ? normalizeSessionId(reply.sessionId) : null;
  if (sessionId === null) throw new Error(INVALID_START_SESSION_ID_MESSAGE);
  return { sessionId };
}

/** POST /api/session/end; an id that is not a server session id fails before anything is sent. */
export async function endTrackedSession(
  token: string,
  { sessionId, status }: TrackedSessionEndRequest,
): Promise<TrackedSessionEndResult> {
  const id = normalizeSessionId(sessionId);
  if (id === null) throw new Error(INVALID_SESSION_ID_MESSAGE);
  const reply = await withSessionRequestTimeout(
    (signal) =>
      request(
        '/api/session/end',
        token,
        { method: 'POST', body: JSON.stringify({ sessionId: id, status }), signal },
        true,
      ),
    SESSION_LIFECYCLE_TIMEOUT_MS,
  );
  if (!isRecord(reply) || reply.ok !== true || !isDuration(reply.durationSeconds)) {
    throw new Error(INVALID_END_SESSION_REPLY_MESSAGE);
  }
  return { ok: true, durationSeconds: reply.durationSeconds };
}

function isDuration(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}
