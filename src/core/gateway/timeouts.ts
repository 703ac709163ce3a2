import { GatewayError, isErrorObject } from './errors';
import {
  GATEWAY_TIMEOUT_MESSAGE,
  GATEWAY_UNREACHABLE_MESSAGE,
  SESSION_SYNC_TIMEOUT_MESSAGE,
  faceToFaceTimeoutMessage,
} from './messages';
import { isNetworkFailure } from './networkErrors';
import { AUTH_REQUEST_TIMEOUT_MS, FACE_TO_FACE_REQUEST_TIMEOUT_MS } from './timeLimits';
import { untilAborted } from './untilAborted';

/** A call that passes the given signal in its request options. */
export type AbortableRun<T> = (signal: AbortSignal) => Promise<T>;

export interface FaceToFaceTimeoutLimits {
  signal?: AbortSignal;
  timeoutMs?: number;
}

/**
 * Runs `run` with a fresh signal that aborts when the limit passes or the caller's signal aborts, and maps
 * its failure with `mapFailure` (told whether the limit struck).
 */
async function runWithTimeLimit<T>(
  run: AbortableRun<T>,
  limitMs: number,
  callerSignal: AbortSignal | undefined,
  mapFailure: (error: unknown, timedOut: boolean) => unknown,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  const onCallerAbort = () => {
    controller.abort();
  };
  if (callerSignal?.aborted === true) controller.abort();
  else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
  try {
    // The race makes the limit hold even where an HTTP client keeps a body read going after an abort.
    return await untilAborted(run(controller.signal), controller.signal);
  } catch (error) {
    throw mapFailure(error, timedOut);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

/** 15 s limit of the sign-in, profile-read and dictionary calls; failures become the two network texts. */
export function withAuthRequestTimeout<T>(run: AbortableRun<T>): Promise<T> {
  return runWithTimeLimit(run, AUTH_REQUEST_TIMEOUT_MS, undefined, (error, timedOut) => {
    if (timedOut || (isErrorObject(error) && error.name === 'AbortError'))
      return new Error(GATEWAY_TIMEOUT_MESSAGE);
    if (isNetworkFailure(error)) return new Error(GATEWAY_UNREACHABLE_MESSAGE);
    return error;
  });
}

/** Limit of the tracked-session and summary calls, linked to the caller's signal. */
export function withSessionRequestTimeout<T>(
  run: AbortableRun<T>,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<T> {
  return runWithTimeLimit(run, timeoutMs, signal, (error, timedOut) =>
    timedOut ? new Error(SESSION_SYNC_TIMEOUT_MESSAGE) : error,
  );
}

/** Limit of the face-to-face calls (20 s unless given), linked to the caller's signal; failures are coded. */
export function withFaceToFaceTimeout<T>(
  run: AbortableRun<T>,
  limits: FaceToFaceTimeoutLimits = {},
): Promise<T> {
  const limitMs = limits.timeoutMs ?? FACE_TO_FACE_REQUEST_TIMEOUT_MS;
  return runWithTimeLimit(run, limitMs, limits.signal, (error, timedOut) => {
    if (timedOut) return new GatewayError(faceToFaceTimeoutMessage(limitMs), 'GATEWAY_TIMEOUT');
    if (isNetworkFailure(error)) return new GatewayError(GATEWAY_UNREACHABLE_MESSAGE, 'NETWORK_ERROR');
    return error;
  });
}
