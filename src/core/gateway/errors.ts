/**
 * Structured failure of the sign-in, tracked-session and summary calls. Its message is the server's text,
 * or an English fallback naming the status.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly serverMessage: string | null;
  readonly code: string | null;
  /** Whole seconds, 1 to 86400; absent when the reply gave no usable Retry-After. */
  readonly retryAfterSeconds?: number;

  constructor(
    status: number,
    serverMessage: string | null,
    code: string | null = null,
    retryAfterSeconds?: number,
  ) {
    super(
      serverMessage !== null && serverMessage.trim() !== ''
        ? serverMessage
        : `Veltrio Gateway request failed (HTTP ${status}).`,
    );
    this.status = status;
    this.serverMessage = serverMessage;
    this.code = code;
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
  }
}

export interface GatewayErrorExtras {
  activeSessionId?: string;
  retryAfterSeconds?: number;
}

/** Coded failure of the dictionary and face-to-face calls; callers act on `code`. */
export class GatewayError extends Error {
  override readonly name = 'GatewayError';
  readonly code: string;
  /** Absent for failures raised on the device. */
  readonly status?: number;
  readonly activeSessionId?: string;
  readonly retryAfterSeconds?: number;

  constructor(message: string, code: string, status?: number, extras: GatewayErrorExtras = {}) {
    super(message);
    this.code = code;
    // Fields not given stay absent rather than undefined, so `'status' in error` tells them apart.
    if (status !== undefined) this.status = status;
    if (extras.activeSessionId !== undefined) this.activeSessionId = extras.activeSessionId;
    if (extras.retryAfterSeconds !== undefined) this.retryAfterSeconds = extras.retryAfterSeconds;
  }
}

/** The error an aborted wait or request fails with. */
export function createAbortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * An error object: an Error, or anything shaped like one (a failure thrown from another realm, such as the
 * host's fetch under test, is not an instance of this realm's Error).
 */
export function isErrorObject(value: unknown): value is Error {
  if (value instanceof Error) return true;
  if (typeof value !== 'object' || value === null) return false;
  const { name, message } = value as { name?: unknown; message?: unknown };
  return typeof name === 'string' && typeof message === 'string';
}

/** The error's message, or the text form of a thrown value that is not an error object. */
export function errorMessageOf(error: unknown): string {
  return isErrorObject(error) ? error.message : String(error);
}

export function errorNameOf(error: unknown): string {
  return isErrorObject(error) ? error.name : 'UnknownError';
}
