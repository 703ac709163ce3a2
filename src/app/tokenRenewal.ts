/** The shell's throttled renewal request: each token at most once in 5 minutes, none for 5 minutes after a success. */
import { refreshAuthToken } from '../core/gateway/authRenewal';
import { AUTH_TOKEN_REFRESH_RETRY_FLOOR_MS } from '../core/gateway/tokenExpiry';
import { wallNowMs } from '../platform/clock';

/** A record with token null blocks every token until `notBefore` (device-clock milliseconds). */
export interface RenewalThrottle {
  token: string | null;
  notBefore: number;
}

function blocks(throttle: RenewalThrottle | null, token: string, nowMs: number): boolean {
  if (throttle === null || nowMs >= throttle.notBefore) return false;
  // A record further ahead than the floor means the device clock went back: it is disregarded.
  if (throttle.notBefore - nowMs > AUTH_TOKEN_REFRESH_RETRY_FLOOR_MS) return false;
  return throttle.token === null || throttle.token === token;
}

/**
 * Asks the gateway to renew the token unless the throttle holds it back. The outcome reaches the shell only
 * through the auth-lifecycle callbacks; the returned promise settles when the attempt is over.
 */
export async function scheduleTokenRenewal(
  throttle: { current: RenewalThrottle | null },
  token: string,
): Promise<void> {
  const nowMs = wallNowMs();
  if (blocks(throttle.current, token, nowMs)) return;
  throttle.current = { token, notBefore: nowMs + AUTH_TOKEN_REFRESH_RETRY_FLOOR_MS };
  const renewed = await refreshAuthToken(token);
  if (renewed !== null) {
    throttle.current = { token: null, notBefore: wallNowMs() + AUTH_TOKEN_REFRESH_RETRY_FLOOR_MS };
  }
}
