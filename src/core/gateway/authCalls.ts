/**
 * The sign-in calls: e-mail code, SMS code and the Apple credential exchange. Each runs under the 15 s limit
 * with structured errors, sends no token, checks its reply and then reads the profile with the new token.
 */
import { type AuthSession } from '../account/authSession';
import { normalizeCnMobileInput, readCnMobile, toCnE164 } from '../account/mobileNumber';
import { loadProfile } from './accountCalls';
import { buildAppleUser, buildEmailUser, buildSmsUser } from './authUser';
import { type JsonRecord, jsonBody } from './jsonRecord';
import { isRecord } from '../storage/isRecord';
import { nonEmptyString } from './nonEmptyString';
import { withAuthRequestTimeout } from './timeouts';
import { request } from './transport/request';

/** Reply-check failures; each is the message of a plain error. */
export const SMS_SEND_RESPONSE_INVALID = 'SMS_SEND_RESPONSE_INVALID';
export const SMS_LOGIN_RESPONSE_INVALID = 'SMS_LOGIN_RESPONSE_INVALID';
export const EMAIL_LOGIN_RESPONSE_INVALID = 'EMAIL_LOGIN_RESPONSE_INVALID';
export const APPLE_LOGIN_RESPONSE_INVALID = 'APPLE_LOGIN_RESPONSE_INVALID';

/** Longest display name the Apple exchange sends. */
export const APPLE_DISPLAY_NAME_MAX_LENGTH = 255;

export interface AppleCredential {
  identityToken: string;
  authorizationCode: string;
  rawNonce: string;
  displayName?: string | null;
}

function postSignIn(path: string, fields: JsonRecord): Promise<unknown> {
  return withAuthRequestTimeout((signal) =>
    request(path, null, { method: 'POST', body: jsonBody(fields), signal }, true),
  );
}

/** The token and user record every verify reply must carry, or null. */
function readSignInReply(reply: unknown): { token: string; user: JsonRecord; id: string } | null {
  if (!isRecord(reply)) return null;
  const token = nonEmptyString(reply.token);
  const user = reply.user;
  if (token === null || !isRecord(user)) return null;
  const id = nonEmptyString(user.id);
  return id === null ? null : { token, user, id };
}

export async function sendOtp(email: string): Promise<void> {
  await postSignIn('/auth/email/send', { email });
}

export async function verifyOtp(email: string, code: string): Promise<AuthSession> {
  const reply = readSignInReply(await postSignIn('/auth/email/verify', { email, code }));
  // Without these the session would be unusable, and a type error here would read as a network failure.
  if (reply === null || typeof reply.user.email !== 'string') throw new Error(EMAIL_LOGIN_RESPONSE_INVALID);
  const profile = await loadProfile(reply.token);
  const user = buildEmailUser({ id: reply.id, email: reply.user.email, name: reply.user.name }, profile);
  return { token: reply.token, user };
}

export async function sendSmsCode(phoneInput: string): Promise<void> {
  const reply = await postSignIn('/auth/sms/send', { phone: normalizeCnMobileInput(phoneInput) });
  if (!isRecord(reply) || reply.success !== true) throw new Error(SMS_SEND_RESPONSE_INVALID);
}

export async function verifySmsCode(phoneInput: string, code: string): Promise<AuthSession> {
  const sent = await postSignIn('/auth/sms/verify', { phone: normalizeCnMobileInput(phoneInput), code });
  const reply = readSignInReply(sent);
  const nationalNumber = readCnMobile(phoneInput);
  if (reply === null || nationalNumber === null || reply.user.phone !== toCnE164(nationalNumber)) {
    throw new Error(SMS_LOGIN_RESPONSE_INVALID);
  }
  const profile = await loadProfile(reply.token);
  const user = buildSmsUser({ id: reply.id, nationalNumber, name: nonEmptyString(reply.user.name) }, profile);
  return { token: reply.token, user };
}

/** Not offered on Android; kept so the client is the same on every platform. */
export async function exchangeAppleCredential(credential: AppleCredential): Promise<AuthSession> {
  const trimmedName = nonEmptyString(credential.displayName);
  const displayName =
    trimmedName !== null && trimmedName.length <= APPLE_DISPLAY_NAME_MAX_LENGTH ? trimmedName : null;
  const fields: Record<string, unknown> = {
    identityToken: credential.identityToken,
    authorizationCode: credential.authorizationCode,
    rawNonce: credential.rawNonce,
  };
  if (displayName !== null) fields.displayName = displayName;
  const reply = readSignInReply(await postSignIn('/auth/apple', fields));
  if (reply === null || typeof reply.user.email !== 'string') throw new Error(APPLE_LOGIN_RESPONSE_INVALID);
  const profile = await loadProfile(reply.token);
  const user = buildAppleUser(
    { id: reply.id, email: reply.user.email, name: nonEmptyString(reply.user.name) },
    profile,
    displayName,
  );
  return { token: reply.token, user };
}
