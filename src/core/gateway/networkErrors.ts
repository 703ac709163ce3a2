import { errorMessageOf, isErrorObject } from './errors';

/**
 * What a browser's fetch rejects with when the request never got a reply (Chromium, Firefox, Safari): one
 * text for every cause, so it is read as the generic network-request failure.
 */
const BROWSER_FETCH_FAILURES = 'failed to fetch|networkerror when attempting to fetch resource|load failed';

/** Failures that mean this origin cannot be reached at all, so the next base is worth a try. */
export const UNREACHABLE_ORIGIN_PATTERN = new RegExp(
  `unknownhostexception|no address associated|unable to resolve host|connectexception|failed to connect|connection refused|econnrefused|enetunreach|ehostunreach|network is unreachable|sslhandshakeexception|handshake failed|certificate|network request failed|${BROWSER_FETCH_FAILURES}`,
  'i',
);

/** Failures shown to the user as "no network". */
export const NETWORK_FAILURE_PATTERN =
  /fetch failed|network request failed|connectexception|unknownhostexception|failed to connect/i;

const BROWSER_FETCH_FAILURE_PATTERN = new RegExp(BROWSER_FETCH_FAILURES, 'i');

export function isUnreachableOriginError(error: unknown): boolean {
  return (
    isErrorObject(error) && error.name !== 'AbortError' && UNREACHABLE_ORIGIN_PATTERN.test(error.message)
  );
}

/** True when the failure's message (or a thrown text) reads as "no network" to the user. */
export function isNetworkFailure(error: unknown): boolean {
  const message = errorMessageOf(error);
  if (NETWORK_FAILURE_PATTERN.test(message)) return true;
  // The browser's texts name a fetch that got no reply, which it rejects with a TypeError; in any other
  // failure they can only be a server's own words ("Failed to fetch verification record", "upload failed").
  return isErrorObject(error) && error.name === 'TypeError' && BROWSER_FETCH_FAILURE_PATTERN.test(message);
}
