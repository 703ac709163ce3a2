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
const PHONE_PRESENT_PATTERN = /\d[\d -]{8,}\d/;
// Splitting on these words (kept at the odd places) lets a digit run inside an id stay out of the phone step.
const WORD_SPLIT_PATTERN = /([A-Za-z0-9_-]+)/;
const LETTER_PATTERN = /[A-Za-z]/;
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// "authorization" must stand as a whole word; the other credential words also end compound keys
// (access_token=, refresh-token:, clientSecret=, x-api-key:), which carry the same secrets in query strings
// and dumps. A JSON or script literal puts a closing quote (plain or escaped) between the key and its colon.
const CREDENTIAL_KEY = String.raw`\b((?:[A-Za-z0-9_-]*?(?:token|password|secret|otp|api[_-]?key))|authorization)`;
const CREDENTIAL_SEPARATOR = String.raw`(\\?["']?\s*[:=]\s*)`;
// The value's forms, tried in this order: a string of JSON that was itself written into a JSON string (the
// escapes doubled), a JSON string, a single-quoted literal, a list (one level of lists inside it), and a bare
// value. A quoted value or list that the text cut left open runs to the end. A bare value stops at white
// space, "," or ";" and leaves the closing brackets and quotes that follow it.
const CREDENTIAL_VALUE = [
  String.raw`\\"(?:[^"\\]|\\{4}|\\{3}"|\\{1,2}[^"\\])+(?:\\"|$)`,
  String.raw`"(?:[^"\\]|\\[\s\S])+(?:"|$)`,
  String.raw`'(?:[^'\\]|\\[\s\S])+(?:'|$)`,
  String.raw`\[(?:[^[\]]|\[[^[\]]*\])+(?:\]|$)`,
  String.raw`[^\s,;"'][^\s,;]*?(?=[}\])"']*(?:[\s,;]|$))`,
].join('|');
const CREDENTIAL_PAIR_PATTERN = new RegExp(
  `${CREDENTIAL_KEY}${CREDENTIAL_SEPARATOR}(${CREDENTIAL_VALUE})`,
  'gi',
);
const VALUE_QUOTE_PATTERN = /^(?:\\"|["'])/;

const REDACTED_KEY_PATTERN =
  /token|authorization|password|secret|otp|api[_-]?key|email|transcript|recognized|original|source[_-]?text/i;

/** Keeps the first 1000 UTF-16 units and marks the cut with "…". */
export function cutLogText(text: string): string {
  return text.length > LOG_TEXT_LIMIT_CHARS ? text.slice(0, LOG_TEXT_LIMIT_CHARS) + ELLIPSIS : text;
}

function isIdLike(word: string): boolean {
  return LETTER_PATTERN.test(word) || UUID_PATTERN.test(word);
}

/**
 * Phone-like runs become "[redacted-phone]", except inside a word of letters, digits, "_" and "-" that holds a
 * letter, or a UUID: the digit groups of session, line and run ids (and times written into them) stay whole.
 */
function redactPhoneNumbers(text: string): string {
  // Most texts hold no such run at all, and splitting them into words would be wasted.
  if (!PHONE_PRESENT_PATTERN.test(text)) return text;
  let cleaned = '';
  let open = '';
  text.split(WORD_SPLIT_PATTERN).forEach((part, index) => {
    if (index % 2 === 1 && isIdLike(part)) {
      cleaned += open.replace(PHONE_PATTERN, '[redacted-phone]') + part;
      open = '';
    } else {
      open += part;
    }
  });
  return cleaned + open.replace(PHONE_PATTERN, '[redacted-phone]');
}

/**
 * Keeps the value's quotes, so a redacted JSON text stays JSON. A list becomes one bare "[redacted]", which
 * holds no quote that could break a JSON text the list was itself written into.
 */
function redactedValue(value: string): string {
  const quote = VALUE_QUOTE_PATTERN.exec(value)?.[0];
  if (quote === undefined) return REDACTED;
  const closed = value.length > quote.length && value.endsWith(quote);
  return quote + REDACTED + (closed ? quote : '');
}

/** Cuts a text and replaces bearer credentials, JWTs, e-mail addresses, phone-like runs and key=secret pairs. */
export function scrubLogMessage(text: string): string {
  const marked = redactPhoneNumbers(
    cutLogText(text)
      .replace(BEARER_PATTERN, 'Bearer [redacted]')
      .replace(JWT_PATTERN, '[redacted-jwt]')
      .replace(EMAIL_PATTERN, '[redacted-email]'),
  );
  return marked.replace(
    CREDENTIAL_PAIR_PATTERN,
    (_match, key: string, separator: string, value: string) => key + separator + redactedValue(value),
  );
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
