/** The short-lived credential of the streaming translation service, asked for before each capture starts. */
import { errorNameOf } from './errors';
import { isRecord } from '../storage/isRecord';
import { isNetworkFailure } from './networkErrors';
import { nonEmptyString } from './nonEmptyString';
import { STREAMING_TOKEN_TIMEOUT_MS } from './timeLimits';
import { request } from './transport/request';
import { untilAborted } from './untilAborted';

export const STREAMING_TOKEN_TIMEOUT_MESSAGE = '连接 Veltrio Gateway 超时（15 秒）。请检查网络后重试。';
export const STREAMING_TOKEN_UNREACHABLE_MESSAGE = '无法连接 Veltrio Gateway。请检查网络连接后重试。';
export const STREAMING_TOKEN_EMPTY_REPLY_MESSAGE = 'Veltrio Gateway 返回的字幕服务响应为空或格式无效。';
export const STREAMING_TOKEN_MISSING_CREDENTIAL_MESSAGE = 'Gateway 没有返回字幕服务令牌或 WebSocket 地址。';

/** Handed only to the native capture component; every value is as the server sent it. */
export interface StreamingSession {
  /** The WebSocket address of the streaming translation service. */
  endpoint: string;
  /** Not examined. */
  requestId: unknown;
  service: 'streaming';
  token: string;
}

export function streamingServiceMismatchMessage(service: unknown): string {
  return `悬浮字幕需要 streaming 服务，Gateway 返回了 ${textForm(service)}。`;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null || value === '') return '未知服务';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  // A record or a list is shown as the JSON the server sent, not as "[object Object]".
  return JSON.stringify(value);
}

/** POST /api/translation/token under its own 15 s limit; every failure is a plain error with a user text. */
export async function requestStreamingSession(token: string): Promise<StreamingSession> {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort();
  }, STREAMING_TOKEN_TIMEOUT_MS);
  let reply: unknown;
  try {
    // The race holds the limit even while a token renewal or a body read is still under way.
    reply = await untilAborted(
      request('/api/translation/token', token, { method: 'POST', signal: controller.signal }),
      controller.signal,
    );
  } catch (error) {
    if (errorNameOf(error) === 'AbortError') throw new Error(STREAMING_TOKEN_TIMEOUT_MESSAGE);
    if (isNetworkFailure(error)) throw new Error(STREAMING_TOKEN_UNREACHABLE_MESSAGE);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return readStreamingSession(reply);
}

function readStreamingSession(reply: unknown): StreamingSession {
  // Arrays pass the first check on purpose; they then fail for the service they do not name.
  if (typeof reply !== 'object' || reply === null) throw new Error(STREAMING_TOKEN_EMPTY_REPLY_MESSAGE);
  const fields: Record<string, unknown> = isRecord(reply) ? reply : {};
  if (fields.service !== 'streaming') throw new Error(streamingServiceMismatchMessage(fields.service));
  const { endpoint, token, requestId } = fields;
  if (nonEmptyString(token) === null || nonEmptyString(endpoint) === null) {
    throw new Error(STREAMING_TOKEN_MISSING_CREDENTIAL_MESSAGE);
  }
  return { endpoint: endpoint as string, requestId, service: 'streaming', token: token as string };
}
