/** What the face-to-face calls and the face-to-face engine share of the wire format. */
import { randomUuid } from '../../platform/random';
import { GATEWAY_SESSION_ID_PATTERN } from './gatewaySessionId';

/** The two languages of a face-to-face conversation: the phone owner's and the other person's. */
export interface FaceToFacePair {
  primaryLanguage: string;
  partnerLanguage: string;
}

/** The capability path and the base of the session paths. */
export const FACE_TO_FACE_API_BASE = '/api/mobile/translation/face-to-face/v1';
/** Every successful face-to-face reply carries it as `protocolVersion`. */
export const FACE_TO_FACE_PROTOCOL_VERSION = 'veltrio.f2f.v1';

export const INVALID_GENERATED_REQUEST_ID_MESSAGE = '当前设备生成了无效的面对面请求标识，请重试。';

/**
 * A face-to-face request id, in any letter case. It is at once the session id, the create call's
 * Idempotency-Key and the session the agent must name.
 */
export function isFaceToFaceRequestId(value: unknown): value is string {
  return typeof value === 'string' && GATEWAY_SESSION_ID_PATTERN.test(value);
}

/** A fresh random UUID in lower case; fails when the platform hands back something else. */
export function createFaceToFaceRequestId(): string {
  const id: unknown = randomUuid();
  if (!isFaceToFaceRequestId(id)) throw new Error(INVALID_GENERATED_REQUEST_ID_MESSAGE);
  return id;
}
