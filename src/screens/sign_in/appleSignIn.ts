/**
 * Sign in with Apple: a fresh nonce and state per request, the platform's credential checked against both,
 * then the backend exchange. Android has no Sign in with Apple, so there it is never offered.
 */
import { Platform } from 'react-native';

import { type AuthSession } from '../../core/account/authSession';
import { type AppleCredential, exchangeAppleCredential } from '../../core/gateway/authCalls';
import { isErrorObject } from '../../core/gateway/errors';
import { type AppleAuthModule, appleAuthModule } from '../../platform/appleAuth';
import { randomBytes, randomUuid, sha256Hex } from '../../platform/random';

export const APPLE_SIGN_IN_CANCELED_CODE = 'ERR_REQUEST_CANCELED';
export const APPLE_AUTH_RESPONSE_INVALID = 'APPLE_AUTH_RESPONSE_INVALID';
export const APPLE_NONCE_BYTES = 32;

export interface AppleNonce {
  /** 64 lower-case hexadecimal characters; what the backend receives. */
  raw: string;
  /** Its SHA-256 in hexadecimal; what the Apple service receives. */
  digest: string;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export async function makeAppleNonce(): Promise<AppleNonce> {
  const raw = toHex(randomBytes(APPLE_NONCE_BYTES));
  return { raw, digest: await sha256Hex(raw) };
}

export async function isAppleSignInAvailable(): Promise<boolean> {
  if (Platform.OS === 'android') return false;
  const apple = appleAuthModule();
  if (apple === null) return false;
  try {
    return await apple.isAvailableAsync();
  } catch {
    return false;
  }
}

export function isAppleSignInCancellation(error: unknown): boolean {
  return isErrorObject(error) && (error as { code?: unknown }).code === APPLE_SIGN_IN_CANCELED_CODE;
}

function unavailable(): Error {
  return Object.assign(new Error('Sign in with Apple is not available on this device.'), {
    code: 'APPLE_LOGIN_UNAVAILABLE',
  });
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

async function requestCredential(apple: AppleAuthModule): Promise<AppleCredential> {
  const nonce = await makeAppleNonce();
  const state = randomUuid();
  const reply = await apple.signInAsync({
    nonce: nonce.digest,
    state,
    requestedScopes: ['fullName', 'email'],
  });
  // A reply for another request, or one without its tokens, is not ours to exchange.
  if (reply.state !== state || !nonEmpty(reply.identityToken) || !nonEmpty(reply.authorizationCode)) {
    throw new Error(APPLE_AUTH_RESPONSE_INVALID);
  }
  const displayName = reply.fullName === null ? '' : apple.formatFullName(reply.fullName).trim();
  const credential: AppleCredential = {
    identityToken: reply.identityToken,
    authorizationCode: reply.authorizationCode,
    rawNonce: nonce.raw,
  };
  if (displayName !== '') credential.displayName = displayName;
  return credential;
}

/** Every failure reaches the caller unchanged, the platform's cancellation included. */
export async function signInWithApple(): Promise<AuthSession> {
  const apple = appleAuthModule();
  if (apple === null) throw unavailable();
  return exchangeAppleCredential(await requestCredential(apple));
}
