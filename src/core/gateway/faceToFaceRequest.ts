/**
 * The reply reader of the face-to-face calls: error statuses become `GatewayError` with the server's code,
 * and every successful reply must speak this client's protocol version.
 */
import { errorRecordOf, isSuccessStatus, readCodedReplyBody, serverTextOf } from './codedReply';
import { GatewayError } from './errors';
import { FACE_TO_FACE_PROTOCOL_VERSION, isFaceToFaceRequestId } from './faceToFaceProtocol';
import { type JsonRecord } from './jsonRecord';
import { isRecord } from '../storage/isRecord';
import { requestFailedMessage } from './messages';
import { readServerClockMs } from './serverClock';
import { authedFetch } from './transport/authedFetch';
import { type GatewayRequestOptions } from './transport/requestOptions';

export const UNSUPPORTED_F2F_PROTOCOL_MESSAGE = '当前 Veltrio Gateway 不支持这个版本的面对面协议。';

/** Server codes whose message is the client's own text rather than the server's. */
const FIXED_CODE_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['ENTITLEMENT_REQUIRED', '面对面自由对话目前仅对符合条件的账号开放。'],
  ['F2F_DISABLED', '面对面翻译暂未开放。'],
  ['F2F_SESSION_RATE_LIMITED', '面对面会话创建过于频繁，请稍后再试。'],
]);

export interface FaceToFaceReply {
  /** The parsed body, null when empty. */
  body: unknown;
  status: number;
  /** The reply's `Date` in milliseconds, or null without a readable one. */
  serverClockMs: number | null;
}

function isPositiveWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** The body's own count wins; the header counts only in plain digits (no date form and no upper bound). */
function retryAfterSecondsOf(body: JsonRecord, header: string | null): number | undefined {
  if (isPositiveWholeNumber(body.retryAfterSeconds)) return body.retryAfterSeconds;
  const text = header?.trim() ?? '';
  if (!/^\d+$/.test(text)) return undefined;
  const seconds = Number(text);
  return Number.isSafeInteger(seconds) && seconds >= 1 ? seconds : undefined;
}

function errorOfReply(body: unknown, response: Response): GatewayError {
  const record = errorRecordOf(body);
  const serverCode = typeof record.code === 'string' ? record.code.trim() : '';
  const code = serverCode === '' ? 'GATEWAY_REQUEST_FAILED' : serverCode;
  const message =
    FIXED_CODE_MESSAGES.get(code) ?? serverTextOf(record) ?? requestFailedMessage(response.status);
  const activeSessionId = isFaceToFaceRequestId(record.activeSessionId)
    ? record.activeSessionId.toLowerCase()
    : undefined;
  const retryAfterSeconds = retryAfterSecondsOf(record, response.headers.get('Retry-After'));
  return new GatewayError(message, code, response.status, { activeSessionId, retryAfterSeconds });
}

/** One face-to-face exchange through the 401 rule; an error status throws its `GatewayError`. */
export async function faceToFaceRequest(
  path: string,
  token: string,
  options: GatewayRequestOptions = {},
): Promise<FaceToFaceReply> {
  const response = await authedFetch(path, token, options);
  const body = await readCodedReplyBody(response);
  if (!isSuccessStatus(response.status)) throw errorOfReply(body, response);
  return { body, status: response.status, serverClockMs: readServerClockMs(response) };
}

/** Error replies are not checked: they come from layers that may not know the protocol at all. */
export function assertFaceToFaceProtocolVersion(body: unknown): asserts body is JsonRecord {
  if (!isRecord(body) || body.protocolVersion !== FACE_TO_FACE_PROTOCOL_VERSION) {
    throw new GatewayError(UNSUPPORTED_F2F_PROTOCOL_MESSAGE, 'UNSUPPORTED_F2F_PROTOCOL');
  }
}
