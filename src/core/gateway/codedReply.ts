/**
 * Reading the replies of the dictionary and face-to-face calls, whose failures are `GatewayError` with a code.
 * Unlike `request`, these readers log nothing: their callers decide what a failure means.
 */
import { GatewayError } from './errors';
import { type JsonRecord } from './jsonRecord';
import { isRecord } from '../storage/isRecord';
import { unparsableReplyMessage } from './messages';
import { nonEmptyString } from './nonEmptyString';

export const INVALID_GATEWAY_RESPONSE = 'INVALID_GATEWAY_RESPONSE';

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The parsed JSON body, or null when it is empty; an unparsable body is a coded failure with the status. */
export async function readCodedReplyBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new GatewayError(
      unparsableReplyMessage(response.status),
      INVALID_GATEWAY_RESPONSE,
      response.status,
    );
  }
}

/** The error body as a record; anything else reads as an empty one. */
export function errorRecordOf(body: unknown): JsonRecord {
  return isRecord(body) ? body : {};
}

/** The server's text of an error body: its `error`, else its `message`, trimmed and with content. */
export function serverTextOf(body: JsonRecord): string | null {
  return nonEmptyString(body.error) ?? nonEmptyString(body.message);
}
