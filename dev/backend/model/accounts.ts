/** Sign-in codes, users, bearer tokens, the profile and account deletion. */
import { type ModelContext } from './context';
import { type Json, type ModelReply, fail, ok } from './replies';
import { type ProfileChange } from './bodies';
import { type UserRecord } from './state';

export const CODE_VALIDITY_MS = 600_000;
export const CODE_RESEND_INTERVAL_MS = 60_000;
/** Wrong guesses a code survives; after that it is void, so six digits cannot be walked through. */
export const CODE_MAX_WRONG_ATTEMPTS = 5;
export const AUTH_TOKEN_LIFETIME_MS = 30 * 24 * 3_600_000;

export const INVALID_CODE_TEXT = 'invalid or expired code';
export const UNAUTHORIZED_TEXT = 'missing or invalid bearer token';

const CN_MOBILE = /^1[3-9]\d{9}$/;
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export type Channel = 'sms' | 'email';

/** The address as the server files it, or null when it is not one it can send to. */
export function normalizeAddress(channel: Channel, to: string): string | null {
  const trimmed = to.trim();
  if (channel === 'sms') return CN_MOBILE.test(trimmed) ? trimmed : null;
  const lower = trimmed.toLowerCase();
  return EMAIL_ADDRESS.test(lower) && lower.length <= 254 ? lower : null;
}

function codeKey(channel: Channel, address: string): string {
  return `${channel}:${address}`;
}

function invalidAddressText(channel: Channel): string {
  return channel === 'sms' ? 'invalid phone number' : 'invalid email format';
}

export function sendCode(context: ModelContext, channel: Channel, to: string): ModelReply {
  const { state, env, options } = context;
  const address = normalizeAddress(channel, to);
  if (address === null) return fail(400, invalidAddressText(channel));
  const now = env.nowMs();
  const key = codeKey(channel, address);
  const previous = state.codes.get(key);
  if (previous !== undefined && now - previous.sentAtMs < CODE_RESEND_INTERVAL_MS) {
    const waitSeconds = Math.ceil((previous.sentAtMs + CODE_RESEND_INTERVAL_MS - now) / 1000);
    return {
      ...fail(429, 'too many requests, wait before asking for another code', {
        code: 'CODE_RESEND_TOO_SOON',
        retryAfterSeconds: waitSeconds,
      }),
      headers: { 'Retry-After': String(waitSeconds) },
    };
  }
  const code = String(env.randomBelow(1_000_000)).padStart(6, '0');
  state.codes.set(key, { code, sentAtMs: now, expiresAtMs: now + CODE_VALIDITY_MS, wrongAttempts: 0 });
  options.onCodeSent(channel, address, code);
  return ok({ success: true });
}

/** The code last sent to an address while it is still valid (for the local test route). */
export function currentCode(context: ModelContext, channel: Channel, to: string) {
  const address = normalizeAddress(channel, to);
  if (address === null) return null;
  const record = context.state.codes.get(codeKey(channel, address));
  if (record === undefined || record.expiresAtMs <= context.env.nowMs()) return null;
  return { code: record.code, expiresAtMs: record.expiresAtMs };
}

function base64UrlJson(value: Json): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token shaped like a JWT so the app can read its expiry; it is valid only while this server holds it. */
export function issueToken(context: ModelContext, userId: string): string {
  const now = context.env.nowMs();
  const expiresAtMs = now + AUTH_TOKEN_LIFETIME_MS;
  const header = base64UrlJson({ typ: 'JWT', alg: 'none' });
  const payload = base64UrlJson({
    sub: userId,
    iat: Math.floor(now / 1000),
    exp: Math.floor(expiresAtMs / 1000),
  });
  const token = `${header}.${payload}.${context.env.secret(32)}`;
  context.state.tokens.set(token, { userId, expiresAtMs });
  return token;
}

/** The user a bearer header names, or null for a missing, unknown or expired token. */
export function userOfBearer(context: ModelContext, authorization: string | undefined): UserRecord | null {
  const token = tokenOfBearer(authorization);
  if (token === null) return null;
  const record = context.state.tokens.get(token);
  if (record === undefined) return null;
  if (record.expiresAtMs <= context.env.nowMs()) {
    context.state.tokens.delete(token);
    return null;
  }
  return context.state.users.get(record.userId) ?? null;
}

export function tokenOfBearer(authorization: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match?.[1] ?? null;
}

function findOrCreateUser(context: ModelContext, channel: Channel, address: string): UserRecord {
  const { state, env } = context;
  const phone = channel === 'sms' ? `+86${address}` : null;
  const email = channel === 'email' ? address : null;
  for (const user of state.users.values()) {
    if ((phone !== null && user.phone === phone) || (email !== null && user.email === email)) return user;
  }
  const user: UserRecord = {
    id: env.uuid(),
    phone,
    email,
    displayName: null,
    nativeLanguages: [],
    voiceId: null,
    uiLanguage: null,
    createdAtMs: env.nowMs(),
  };
  state.users.set(user.id, user);
  return user;
}

export function verifyCode(context: ModelContext, channel: Channel, to: string, code: string): ModelReply {
  const { state, env } = context;
  const address = normalizeAddress(channel, to);
  if (address === null) return fail(400, invalidAddressText(channel));
  const key = codeKey(channel, address);
  const record = state.codes.get(key);
  if (record === undefined || record.expiresAtMs <= env.nowMs()) return fail(401, INVALID_CODE_TEXT);
  if (record.code !== code) {
    record.wrongAttempts += 1;
    // The resend clock stays with the address, so a voided code cannot be replaced at once either.
    if (record.wrongAttempts >= CODE_MAX_WRONG_ATTEMPTS) record.expiresAtMs = env.nowMs();
    return fail(401, INVALID_CODE_TEXT);
  }
  record.expiresAtMs = env.nowMs();
  const user = findOrCreateUser(context, channel, address);
  const token = issueToken(context, user.id);
  const userBody: Json =
    channel === 'sms'
      ? { id: user.id, phone: user.phone, name: user.displayName }
      : { id: user.id, email: user.email, name: user.displayName };
  return ok({ token, user: userBody });
}

export function renewToken(context: ModelContext, authorization: string | undefined): ModelReply {
  const user = userOfBearer(context, authorization);
  if (user === null) return fail(401, UNAUTHORIZED_TEXT, { code: 'AUTH_REQUIRED' });
  // The old token stays valid until its own expiry: calls already in flight with it must not fail.
  return ok({ token: issueToken(context, user.id) });
}

export function profileOf(user: UserRecord): Json {
  return {
    profile: {
      id: user.id,
      displayName: user.displayName,
      nativeLanguages: [...user.nativeLanguages],
      voiceId: user.voiceId,
      phone: user.phone,
      email: user.email,
    },
  };
}

export function changeProfile(user: UserRecord, change: ProfileChange): ModelReply {
  if (change.displayName !== undefined) user.displayName = change.displayName;
  if (change.nativeLanguages !== undefined) user.nativeLanguages = change.nativeLanguages;
  // An empty voice id is how the app clears its choice.
  if (change.voiceId !== undefined) user.voiceId = change.voiceId === '' ? null : change.voiceId;
  return ok(profileOf(user));
}

export function changeSettings(user: UserRecord, uiLanguage: string): ModelReply {
  user.uiLanguage = uiLanguage;
  return ok({ success: true, settings: { uiLanguage } });
}

/** Removes the user and everything the server holds for them: tokens, codes, sessions, terms, rooms. */
export function deleteAccount(context: ModelContext, user: UserRecord): ModelReply {
  const { state } = context;
  state.users.delete(user.id);
  for (const tokens of [state.tokens, state.streamingTokens]) {
    for (const [token, record] of tokens) if (record.userId === user.id) tokens.delete(token);
  }
  if (user.phone !== null) state.codes.delete(codeKey('sms', user.phone.slice(3)));
  if (user.email !== null) state.codes.delete(codeKey('email', user.email));
  for (const [id, session] of state.sessions) if (session.userId === user.id) state.sessions.delete(id);
  state.dictionaries.delete(user.id);
  state.faceToFace.delete(user.id);
  for (const [id, room] of state.rooms) {
    room.members.delete(user.id);
    if (room.createdBy === user.id) state.rooms.delete(id);
  }
  return ok({ success: true });
}
