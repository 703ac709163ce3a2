/** The face-to-face allocation API: its capability, a create that refuses unless a room server is offered, close. */
import { LANGUAGES } from '../../../src/core/account/languages';
import { type ModelContext } from './context';
import { isoOf } from './env';
import { type Json, type ModelReply, fail, ok } from './replies';
import { type UserRecord } from './state';

export const FACE_TO_FACE_PROTOCOL = 'veltrio.f2f.v1';
export const FACE_TO_FACE_HARD_LIFETIME_MS = 30 * 60_000;
/**
 * Matches lower case only, so ids must be lower-cased before the test, as both callers do.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Adds the protocol version to object bodies; anything else passes through unchanged. The body is
 * spread last, so a `protocolVersion` of its own would win.
 */
function withProtocol(reply: ModelReply): ModelReply {
  const body = reply.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return reply;
  return { ...reply, body: { protocolVersion: FACE_TO_FACE_PROTOCOL, ...body } };
}

export function capability(context: ModelContext): ModelReply {
  return withProtocol(
    ok({
      available: context.options.faceToFaceRoomUrl !== null,
      transport: 'livekit',
      supportedLanguages: [...LANGUAGES],
    }),
  );
}

/**
 * The room address comes from the current options and is not part of the record, while the token
 * is stored, so a replayed create gets the same token again.
 */
function allocationBody(
  record: { sessionId: string; languages: [string, string]; hardExpiresAtMs: number; token: string },
  url: string,
): Json {
  return {
    sessionId: record.sessionId,
    languages: [...record.languages],
    hardExpiresAt: isoOf(record.hardExpiresAtMs),
    transport: { type: 'livekit', url, token: record.token, audioTrackName: 'agent-voice' },
  };
}

/**
 * Each user has at most one allocation, and the client's idempotency key doubles as its session
 * id. That is how a retried create is told apart from a second session.
 */
export function createSession(
  context: ModelContext,
  user: UserRecord,
  idempotencyKey: string | undefined,
  languages: [string, string],
): ModelReply {
  // Checked before any input, so with no room address configured even a malformed request gets the
  // 503.
  const url = context.options.faceToFaceRoomUrl;
  if (url === null)
    return fail(503, 'face-to-face translation needs a room server, and none runs here', {
      code: 'F2F_DISABLED',
    });
  // A missing key becomes an empty string, which fails the UUID test, so absent and malformed keys
  // share one error.
  const sessionId = idempotencyKey?.trim().toLowerCase() ?? '';
  if (!UUID.test(sessionId))
    return fail(400, 'Idempotency-Key must be a UUID', { code: 'INVALID_IDEMPOTENCY_KEY' });
  const [primary, partner] = languages;
  const known = (code: string) => (LANGUAGES as readonly string[]).includes(code);
  if (!known(primary) || !known(partner) || primary === partner)
    return fail(400, 'languages must be two different app language codes', { code: 'INVALID_F2F_PAIR' });
  const now = context.env.nowMs();
  const open = context.state.faceToFace.get(user.id);
  // A record whose lifetime has run out counts as closed, although it is still in the map. A
  // session created at 12:00 blocks a different key until 12:30, and from that moment on a new
  // create goes through.
  if (open !== undefined && open.hardExpiresAtMs > now) {
    // A replayed create (same key) is answered with the same allocation.
    if (open.sessionId === sessionId) return withProtocol(ok(allocationBody(open, url), 201));
    return fail(409, 'another face-to-face session is still open', {
      code: 'ACTIVE_SESSION_EXISTS',
      activeSessionId: open.sessionId,
    });
  }
  const record = {
    sessionId,
    userId: user.id,
    languages,
    hardExpiresAtMs: now + FACE_TO_FACE_HARD_LIFETIME_MS,
    token: context.env.secret(24),
  };
  // Keyed by user, so this overwrites an expired record left from before.
  context.state.faceToFace.set(user.id, record);
  return withProtocol(ok(allocationBody(record, url), 201));
}

/** Closing a session that is already gone succeeds: close is safe to repeat. */
export function closeSession(context: ModelContext, user: UserRecord, id: string): ModelReply {
  const sessionId = id.trim().toLowerCase();
  if (!UUID.test(sessionId)) return fail(400, 'invalid session id', { code: 'INVALID_SESSION_ID' });
  const open = context.state.faceToFace.get(user.id);
  // The id has to match before anything is deleted; otherwise a late close for an earlier session
  // would remove the newer one the user has open.
  if (open?.sessionId === sessionId) context.state.faceToFace.delete(user.id);
  return withProtocol(ok({ success: true, cleanupPending: false }));
}
