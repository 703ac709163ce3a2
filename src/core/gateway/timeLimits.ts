/** Time limits of the call families. */
export const AUTH_REQUEST_TIMEOUT_MS = 15_000;
export const SESSION_LIFECYCLE_TIMEOUT_MS = 20_000;
export const SESSION_SUMMARY_TIMEOUT_MS = 60_000;
export const FACE_TO_FACE_REQUEST_TIMEOUT_MS = 20_000;
export const STREAMING_TOKEN_TIMEOUT_MS = 15_000;
