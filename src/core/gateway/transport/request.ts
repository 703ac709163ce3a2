import { track } from '../../telemetry/logService';
import { ApiError, errorMessageOf, errorNameOf } from '../errors';
import { requestFailedMessage, unparsableReplyMessage } from '../messages';
import { parseRetryAfterSeconds } from '../retryAfter';
import { authedFetch } from './authedFetch';
import { type GatewayRequestOptions } from './requestOptions';

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** A server text used as an error message: kept as sent, but only when it has non-blank content. */
function serverText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function readErrorBody(body: unknown): { message: string | null; code: string | null } {
  if (typeof body !== 'object' || body === null) return { message: null, code: null };
  const { error, message, code } = body as { error?: unknown; message?: unknown; code?: unknown };
  // A present `error` wins even when it is not a text; the server's `message` is then not consulted.
  const chosen = error !== undefined && error !== null ? error : message;
  return { message: serverText(chosen), code: serverText(code) };
}

/**
 * One call to the backend: failover, the 401 rule, then the reply read as JSON. Returns the parsed body of a
 * 2xx reply (null when empty); an error status throws a plain error, or an `ApiError` when `structured`.
 */
export async function request(
  path: string,
  token: string | null | undefined,
  options: GatewayRequestOptions = {},
  structured = false,
): Promise<unknown> {
  let response: Response;
  try {
    response = await authedFetch(path, token, options);
  } catch (error) {
    track(
      'console.gateway.request_transport_error',
      { path, errorName: errorNameOf(error), errorMessage: errorMessageOf(error) },
      { level: 'error' },
    );
    throw error;
  }

  const text = await response.text();
  let body: unknown = null;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(unparsableReplyMessage(response.status));
    }
  }
  if (isSuccess(response.status)) return body;

  const { message, code } = readErrorBody(body);
  track(
    'console.gateway.request_error',
    { path, status: response.status, code, errorMessage: message },
    { level: 'error' },
  );
  if (!structured) throw new Error(message ?? requestFailedMessage(response.status));
  throw new ApiError(
    response.status,
    message,
    code,
    parseRetryAfterSeconds(response.headers.get('Retry-After')),
  );
}
