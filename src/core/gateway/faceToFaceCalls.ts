/** The face-to-face allocation API: the capability probe, the creation of a session and its close. */
import { wallNowMs } from '../../platform/clock';
import { LANGUAGES } from '../account/languages';
import { INVALID_GATEWAY_RESPONSE } from './codedReply';
import { GatewayError } from './errors';
import {
  createFaceToFaceRequestId,
  FACE_TO_FACE_API_BASE,
  type FaceToFacePair,
  isFaceToFaceRequestId,
} from './faceToFaceProtocol';
import { assertFaceToFaceProtocolVersion, faceToFaceRequest } from './faceToFaceRequest';
import { type FaceToFaceRtc, parseFaceToFaceRtc } from './faceToFaceRtc';
import { parseIsoDateTimeMs } from './isoDateTime';
import { isRecord } from '../storage/isRecord';
import { nonEmptyString } from './nonEmptyString';
import { type FaceToFaceTimeoutLimits, withFaceToFaceTimeout } from './timeouts';

export const UNEXPECTED_CAPABILITY_STATUS_MESSAGE = 'Veltrio Gateway 返回了非预期的面对面能力状态。';
export const INVALID_CAPABILITY_MESSAGE = 'Veltrio Gateway 没有返回有效的面对面能力。';
export const INVALID_F2F_PAIR_MESSAGE = '面对面翻译需要两种不同的语言。';
export const INVALID_IDEMPOTENCY_KEY_MESSAGE = '面对面房间请求标识不是有效的 UUID。';
export const UNEXPECTED_CREATE_STATUS_MESSAGE = 'Veltrio Gateway 返回了非预期的面对面创建状态。';
export const INVALID_ALLOCATION_MESSAGE = 'Veltrio Gateway 返回了无效的面对面会话配置。';
export const INVALID_F2F_SESSION_ID_MESSAGE = '面对面会话 ID 无效。';
export const INVALID_CLOSE_REPLY_MESSAGE = 'Veltrio Gateway 返回了无效的面对面清理响应。';

/** The probe's verdict: "request-failed" when the server could not be asked, "unavailable" when it said no. */
export type FaceToFaceCapability = 'available' | 'unavailable' | 'request-failed';

export type FaceToFaceCallOptions = FaceToFaceTimeoutLimits;

export interface CreateFaceToFaceSessionOptions extends FaceToFaceTimeoutLimits {
  /** Sent again by every replay of the same create, so the server can recognise repeats. */
  requestId?: string;
}

export interface FaceToFaceTransport {
  type: 'livekit';
  url: string;
  token: string;
  /** The name of the agent's audio track. */
  audioTrackName: string;
  /** Only when the reply held a usable block. */
  rtc?: FaceToFaceRtc;
}

export interface FaceToFaceSessionAllocation {
  /** Lower case; equal, ignoring case, to the request id that was sent. */
  sessionId: string;
  /** [primary, partner], as requested. */
  languages: [string, string];
  /** Trimmed date-time text. */
  hardExpiresAt: string;
  /** Hard expiry minus the reply's `Date`; null without a readable `Date`. */
  hardExpiresInMs: number | null;
  transport: FaceToFaceTransport;
}

export interface FaceToFaceCloseResult {
  /** The server accepted the close but still cleans up. */
  cleanupPending: boolean;
  /** Only when the server sent one. */
  retryAfterSeconds?: number;
}

function isAppLanguage(value: unknown): boolean {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** GET the capability; true when the server offers face-to-face sessions to this user now. */
export async function getFaceToFaceCapability(
  token: string,
  options: FaceToFaceCallOptions = {},
): Promise<boolean> {
  const { signal, timeoutMs } = options;
  const reply = await withFaceToFaceTimeout(
    (runSignal) => faceToFaceRequest(FACE_TO_FACE_API_BASE, token, { signal: runSignal }),
    { signal, timeoutMs },
  );
  const { body, status } = reply;
  // The protocol check comes first: a reply of another protocol says nothing about its status.
  assertFaceToFaceProtocolVersion(body);
  if (status !== 200)
    throw new GatewayError(UNEXPECTED_CAPABILITY_STATUS_MESSAGE, INVALID_GATEWAY_RESPONSE, status);
  const { available, transport, supportedLanguages } = body;
  if (
    typeof available !== 'boolean' ||
    transport !== 'livekit' ||
    !Array.isArray(supportedLanguages) ||
    !supportedLanguages.every((entry) => typeof entry === 'string') ||
    !LANGUAGES.every((code) => supportedLanguages.includes(code))
  ) {
    throw new GatewayError(INVALID_CAPABILITY_MESSAGE, INVALID_GATEWAY_RESPONSE);
  }
  return available;
}

/** The capability as a verdict; never fails. */
export async function describeFaceToFaceCapability(
  token: string,
  options: FaceToFaceCallOptions = {},
): Promise<FaceToFaceCapability> {
  try {
    return (await getFaceToFaceCapability(token, options)) ? 'available' : 'unavailable';
  } catch (error) {
    if (!(error instanceof GatewayError)) return 'request-failed';
    return error.code === 'NETWORK_ERROR' || error.code === 'GATEWAY_TIMEOUT'
      ? 'request-failed'
      : 'unavailable';
  }
}

function readAllocation(
  body: Record<string, unknown>,
  requestId: string,
  languages: [string, string],
  serverClockMs: number | null,
): FaceToFaceSessionAllocation | null {
  const sessionId = nonEmptyString(body.sessionId)?.toLowerCase();
  if (sessionId !== requestId.toLowerCase()) return null;
  const sent = body.languages;
  if (!Array.isArray(sent) || sent.length !== 2 || sent[0] !== languages[0] || sent[1] !== languages[1])
    return null;
  const hardExpiresAt = nonEmptyString(body.hardExpiresAt);
  const hardExpiresMs = hardExpiresAt === null ? null : parseIsoDateTimeMs(hardExpiresAt);
  // Without a readable Date the device clock is the best reference there is.
  if (hardExpiresAt === null || hardExpiresMs === null || hardExpiresMs <= (serverClockMs ?? wallNowMs())) {
    return null;
  }
  const { transport } = body;
  if (!isRecord(transport) || transport.type !== 'livekit') return null;
  const url = nonEmptyString(transport.url);
  const livekitToken = nonEmptyString(transport.token);
  const audioTrackName = nonEmptyString(transport.audioTrackName);
  if (url === null || livekitToken === null || audioTrackName === null) return null;
  const rtc = parseFaceToFaceRtc(transport.rtc);
  return {
    sessionId,
    languages,
    hardExpiresAt,
    hardExpiresInMs: serverClockMs === null ? null : hardExpiresMs - serverClockMs,
    transport: {
      type: 'livekit',
      url,
      token: livekitToken,
      audioTrackName,
      ...(rtc === null ? {} : { rtc }),
    },
  };
}

/**
 * POST a new session for the pair with its request id as Idempotency-Key. A bad pair or request id fails
 * before anything is sent.
 */
export async function createFaceToFaceSession(
  token: string,
  pair: FaceToFacePair,
  options: CreateFaceToFaceSessionOptions = {},
): Promise<FaceToFaceSessionAllocation> {
  const { primaryLanguage, partnerLanguage } = pair;
  if (
    !isAppLanguage(primaryLanguage) ||
    !isAppLanguage(partnerLanguage) ||
    primaryLanguage === partnerLanguage
  ) {
    throw new GatewayError(INVALID_F2F_PAIR_MESSAGE, 'INVALID_F2F_PAIR');
  }
  const requestId = options.requestId ?? createFaceToFaceRequestId();
  if (!isFaceToFaceRequestId(requestId)) {
    throw new GatewayError(INVALID_IDEMPOTENCY_KEY_MESSAGE, 'INVALID_IDEMPOTENCY_KEY');
  }
  const languages: [string, string] = [primaryLanguage, partnerLanguage];
  const { body, status, serverClockMs } = await withFaceToFaceTimeout(
    (signal) =>
      faceToFaceRequest(`${FACE_TO_FACE_API_BASE}/sessions`, token, {
        method: 'POST',
        // In the caller's own letter case: a replay must send exactly the same key.
        headers: { 'Idempotency-Key': requestId },
        body: JSON.stringify({ languages }),
        signal,
      }),
    { signal: options.signal, timeoutMs: options.timeoutMs },
  );
  assertFaceToFaceProtocolVersion(body);
  if (status !== 201)
    throw new GatewayError(UNEXPECTED_CREATE_STATUS_MESSAGE, INVALID_GATEWAY_RESPONSE, status);
  const allocation = readAllocation(body, requestId, languages, serverClockMs);
  if (allocation === null) throw new GatewayError(INVALID_ALLOCATION_MESSAGE, INVALID_GATEWAY_RESPONSE);
  return allocation;
}

/** DELETE the session; an id that is not a request id fails before anything is sent. */
export async function closeFaceToFaceSession(
  token: string,
  sessionId: string,
  options: FaceToFaceCallOptions = {},
): Promise<FaceToFaceCloseResult> {
  const id = typeof sessionId === 'string' ? sessionId.trim().toLowerCase() : '';
  if (!isFaceToFaceRequestId(id))
    throw new GatewayError(INVALID_F2F_SESSION_ID_MESSAGE, 'INVALID_SESSION_ID');
  const { body, status } = await withFaceToFaceTimeout(
    (signal) =>
      faceToFaceRequest(`${FACE_TO_FACE_API_BASE}/sessions/${encodeURIComponent(id)}`, token, {
        method: 'DELETE',
        signal,
      }),
    { signal: options.signal, timeoutMs: options.timeoutMs },
  );
  assertFaceToFaceProtocolVersion(body);
  const { success, cleanupPending, retryAfterSeconds } = body;
  const accepted =
    (status === 200 || status === 202) &&
    success === true &&
    (cleanupPending === undefined || typeof cleanupPending === 'boolean') &&
    (status !== 202 || cleanupPending === true) &&
    (retryAfterSeconds === undefined ||
      (typeof retryAfterSeconds === 'number' &&
        Number.isInteger(retryAfterSeconds) &&
        retryAfterSeconds > 0));
  if (!accepted) throw new GatewayError(INVALID_CLOSE_REPLY_MESSAGE, INVALID_GATEWAY_RESPONSE, status);
  return {
    cleanupPending: cleanupPending === true,
    ...(typeof retryAfterSeconds === 'number' ? { retryAfterSeconds } : {}),
  };
}
