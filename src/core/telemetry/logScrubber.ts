/**
 * Cleans diagnostic events of credentials and personal data before they are queued.
 * Every step is bounded by the text, list and depth limits, so cleaning stays cheap
 * enough to run synchronously inside `track`.
 */

export const LOG_TEXT_LIMIT_CHARS = 1000;
export const LOG_LIST_LIMIT_ITEMS = 20;
/** Levels of nesting below the fields record that are still walked. */
export const LOG_DEPTH_LIMIT_LEVELS = 4;

const ELLIPSIS = '\u2026';
const REDACTED = '[redacted]';
const TRUNCATED = '[truncated]';

const BEARER_PATTERN = /bearer\s+[A-Za-z0-9._~+/=-]+/gi;
const JWT_PATTERN = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\b/g;
const EMAIL_PATTERN = /\b[A-Za-z0-9_.+-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,}\b/g;
// Only the plain space joins digits: a tab or newline ends the run.
const PHONE_PATTERN = /\+?\d[\d -]{8,}\d/g;
// "authorization" must stand as a whole word; the other credential words also end compound keys
// (access_token=, refresh-token:, clientSecret=), which carry the same secrets in query strings and dumps.
const CREDENTIAL_PAIR_PATTERN =
  /\b((?:[A-Za-z0-9_-]*?(?:token|password|secret|otp))|authorization)(\s*[:=]\s*)[^\s,;]+/gi;

const REDACTED_KEY_PATTERN =
  /token|authorization|password|otp|email|transcript|recognized|original|source[_-]?text/i;

/** Keeps the first 1000 UTF-16 units and marks the cut with "…". */
export function cutLogText(text: string): string {
  return text.length > LOG_TEXT_LIMIT_CHARS ? text.slice(0, LOG_TEXT_LIMIT_CHARS) + ELLIPSIS : text;
}

/** Cuts a text and replaces bearer credentials, JWTs, e-mail addresses, phone-like runs and key=secret pairs. */
export function scrubLogMessage(text: string): string {
  return cutLogText(text)
    .replace(BEARER_PATTERN, 'Bearer [redacted]')
    .replace(JWT_PATTERN, '[redacted-jwt]')
    .replace(EMAIL_PATTERN, '[redacted-email]')
    .replace(PHONE_PATTERN, '[redacted-phone]')
    .replace(CREDENTIAL_PAIR_PATTERN, (_match, key: string, separator: string) => key + separator + REDACTED);
}

function isRedactedKey(key: string): boolean {
  return REDACTED_KEY_PATTERN.test(key) || key.toLowerCase() === 'utterance';
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function textForm(value: unknown): string {
  // String() covers symbols too, which template literals would throw on.
  return String(value);
}

/** Cleans one value of the fields record, which itself stands at depth 0. */
export function scrubLogValue(value: unknown, depth: number): unknown {
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string') return scrubLogMessage(value);
  if (value instanceof Error) {
    return { name: textForm(value.name), message: scrubLogMessage(textForm(value.message)) };
  }
  if (depth >= LOG_DEPTH_LIMIT_LEVELS) return TRUNCATED;
  if (Array.isArray(value)) {
    const items: unknown[] = value.slice(0, LOG_LIST_LIMIT_ITEMS);
    return items.map((item) => scrubLogValue(item, depth + 1));
  }
  if (typeof value !== 'object' || !isPlainRecord(value)) {
    // Functions, bigints (which JSON cannot carry), class instances: their text form, cleaned like any text.
    return scrubLogMessage(textForm(value));
  }
  const cleaned: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    cleaned[key] = isRedactedKey(key) ? REDACTED : scrubLogValue(value[key], depth + 1);
  }
  return cleaned;
}

/** Cleans the caller's fields record into a fresh record, so later changes to the caller's objects stay out. */
export function scrubLogFields(fields: Record<string, unknown>): unknown {
  return scrubLogValue(fields, 0);
}
