import { nonEmptyString } from './nonEmptyString';
import { AUTH_REQUEST_TIMEOUT_MS } from './timeLimits';
import { gatewayFetch } from './transport/gatewayFetch';
import { untilAborted } from './untilAborted';
import { isRecord } from '../storage/isRecord';

/** How the shell learns of a renewed token and of a session the server no longer accepts. */
export interface AuthLifecycleCallbacks {
  onTokenRefreshed?: (newToken: string, previousToken: string) => void;
  onSessionInvalidated?: (token: string) => void;
}

export type AuthRenewalResult =
  | { kind: 'refreshed'; token: string }
  /** The server answered 401 to the renewal itself. */
  | { kind: 'refused' }
  | { kind: 'unavailable' };

let lifecycle: AuthLifecycleCallbacks = {};
const renewalsInFlight = new Map<string, Promise<AuthRenewalResult>>();

/** Replaces the callbacks record as a whole. */
export function configureAuthLifecycle(callbacks: AuthLifecycleCallbacks): void {
  lifecycle = callbacks;
}

const UNAVAILABLE: AuthRenewalResult = { kind: 'unavailable' };

async function runRenewal(token: string): Promise<AuthRenewalResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort();
  }, AUTH_REQUEST_TIMEOUT_MS);
  try {
    // Not through the 401 rule: a rejected renewal must not renew itself.
    const response = await untilAborted(
      gatewayFetch('/auth/refresh', token, { method: 'POST', signal: controller.signal }),
      controller.signal,
    );
    if (response.status === 401) {
      lifecycle.onSessionInvalidated?.(token);
      return { kind: 'refused' };
    }
    if (response.status < 200 || response.status >= 300) return UNAVAILABLE;
    const text = await untilAborted(response.text(), controller.signal);
    const body: unknown = text === '' ? null : JSON.parse(text);
    const newToken = isRecord(body) ? nonEmptyString(body.token) : null;
    if (newToken === null) return UNAVAILABLE;
    // Before any waiting call sees the result, so the shell already holds the new token when they retry.
    lifecycle.onTokenRefreshed?.(newToken, token);
    return { kind: 'refreshed', token: newToken };
  } catch {
    return UNAVAILABLE;
  } finally {
    clearTimeout(timer);
  }
}

/** Renews the token, joining a renewal of the same token that is already running. Never fails. */
export function renewAuthToken(token: string): Promise<AuthRenewalResult> {
  const running = renewalsInFlight.get(token);
  if (running) return running;
  const renewal: Promise<AuthRenewalResult> = runRenewal(token).finally(() => {
    if (renewalsInFlight.get(token) === renewal) renewalsInFlight.delete(token);
  });
  renewalsInFlight.set(token, renewal);
  return renewal;
}

/** The renewed token, or null when the renewal was refused or could not be made. */
export async function refreshAuthToken(token: string): Promise<string | null> {
  const result = await renewAuthToken(token);
  return result.kind === 'refreshed' ? result.token : null;
}
