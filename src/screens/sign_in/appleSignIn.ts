/**
 * Sign in with Apple. This build has no platform binding for it (Android), so it is never offered: the
 * availability check answers false and a call that reaches it anyway fails as unavailable.
 */
import { type AuthSession } from '../../core/account/authSession';
import { isErrorObject } from '../../core/gateway/errors';

export const APPLE_SIGN_IN_CANCELED_CODE = 'ERR_REQUEST_CANCELED';

export function isAppleSignInAvailable(): Promise<boolean> {
  return Promise.resolve(false);
}

export function isAppleSignInCancellation(error: unknown): boolean {
  return isErrorObject(error) && (error as { code?: unknown }).code === APPLE_SIGN_IN_CANCELED_CODE;
}

export function signInWithApple(): Promise<AuthSession> {
  const error = Object.assign(new Error('Sign in with Apple is not available on this device.'), {
    code: 'APPLE_LOGIN_UNAVAILABLE',
  });
  return Promise.reject(error);
}
