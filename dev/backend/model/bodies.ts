/**
 * Typed checks of every request body the server accepts. Each gives the typed value or the error text of a
 * 400 reply; nothing here trusts the shape of what arrived.
 */

export type BodyRead<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Lists and null also have typeof "object", so both are ruled out by hand. Every reader that looks
 * up named fields relies on this check to do so without throwing.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function good<T>(value: T): BodyRead<T> {
  return { ok: true, value };
}

function bad<T>(error: string): BodyRead<T> {
  return { ok: false, error };
}

const NOT_AN_OBJECT = 'request body must be a JSON object';

/**
 * Three outcomes: undefined when the key is absent, null when it holds anything but a string (JSON
 * null included), otherwise the string as sent, untrimmed. Callers treat null as an error and
 * undefined as "not given", so the two must not be merged.
 */
function optionalText(record: Record<string, unknown>, key: string): string | undefined | null {
  const value = record[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/**
 * All or nothing: one blank or non-string item, or more than `maxItems` entries, turns the whole
 * list into null. Items come back trimmed and duplicates stay. An empty list passes, so a caller
 * that needs at least one item has to check that itself.
 */
function textList(value: unknown, maxItems: number): string[] | null {
  if (!Array.isArray(value) || value.length > maxItems) return null;
  const texts: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || item.trim() === '') return null;
    texts.push(item.trim());
  }
  return texts;
}

/** Sign-in: {phone} or {email}, each optionally with {code}. The texts are the ones the sign-in screen knows. */
export function readCodeRequest(
  body: unknown,
  channel: 'sms' | 'email',
  withCode: boolean,
): BodyRead<{ to: string; code: string }> {
  if (!isRecord(body)) return bad(NOT_AN_OBJECT);
  const key = channel === 'sms' ? 'phone' : 'email';
  const to = body[key];
  const code = body.code;
  // This joint test has to run before the address-only one below; otherwise a request that needs
  // both would get the shorter message when its address is missing.
  if (
    withCode &&
    (typeof to !== 'string' || to.trim() === '' || typeof code !== 'string' || code.trim() === '')
  )
    return bad(channel === 'sms' ? 'phone and code required' : 'email and code required');
  if (typeof to !== 'string' || to.trim() === '')
    return bad(channel === 'sms' ? 'phone required' : 'email required');
  // Without `withCode`, a missing or non-string code is no error and becomes an empty string, so
  // the result has the same shape for both steps of sign-in.
  return good({ to: to.trim(), code: typeof code === 'string' ? code.trim() : '' });
}

/**
 * A field left undefined was not sent, which is different from being sent empty. A body of {} is
 * valid and gives a change with no fields.
 */
export interface ProfileChange {
  displayName?: string;
  nativeLanguages?: string[];
  voiceId?: string;
}

export const DISPLAY_NAME_MAX_CHARS = 255;

export function readProfileChange(body: unknown): BodyRead<ProfileChange> {
  if (!isRecord(body)) return bad(NOT_AN_OBJECT);
  const change: ProfileChange = {};
  const displayName = optionalText(body, 'displayName');
  if (displayName === null) return bad('displayName must be a string');
  if (displayName !== undefined) {
    const name = displayName.trim();
    // The length is taken after trimming and counts UTF-16 units, so an emoji outside the basic
    // plane uses up two of the 255.
    if (name === '' || name.length > DISPLAY_NAME_MAX_CHARS)
      return bad(`displayName must have 1 to ${DISPLAY_NAME_MAX_CHARS} characters`);
    change.displayName = name;
  }
  if (body.nativeLanguages !== undefined) {
    const languages = textList(body.nativeLanguages, 14);
    // `textList` lets an empty list through, so the lower bound of one language is enforced here.
    if (languages === null || languages.length === 0)
      return bad('nativeLanguages must be a list of 1 to 14 language codes');
    change.nativeLanguages = languages;
  }
  const voiceId = optionalText(body, 'voiceId');
  if (voiceId === null) return bad('voiceId must be a string');
  if (voiceId !== undefined) change.voiceId = voiceId;
  return good(change);
}

export function readSettingsChange(body: unknown): BodyRead<{ uiLanguage: string }> {
  if (!isRecord(body)) return bad(NOT_AN_OBJECT);
  const uiLanguage = body.uiLanguage;
  // The limit of 35 is measured on the text as sent, before trimming, so surrounding spaces count
  // towards it.
  if (typeof uiLanguage !== 'string' || uiLanguage.trim() === '' || uiLanguage.length > 35)
    return bad('uiLanguage must be a language tag');
  return good({ uiLanguage: uiLanguage.trim() });
}

export interface RoomCreation {
  name: string;
  roomType: 'public' | 'private';
  languages: string[];
}

export const ROOM_NAME_MAX_CHARS = 100;

export function readRoomCreation(body: unknown): BodyRead<RoomCreation> {
  if (!isRecord(body)) return bad(NOT_AN_OBJECT);
  // A missing or non-string name becomes an empty string, so it falls into the same error as a
  // blank one.
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '' || name.length > ROOM_NAME_MAX_CHARS)
    return bad(`name must have 1 to ${ROOM_NAME_MAX_CHARS} characters`);
  // Both a missing and a null roomType mean "public"; any other value, an empty string included,
  // must match one of the two names exactly.
  const roomType = body.roomType ?? 'public';
  if (roomType !== 'public' && roomType !== 'private') return bad('roomType must be "public" or "private"');
  // Languages are optional for a room: missing or null becomes an empty list, which passes, unlike
  // in a profile change.
  const languages = textList(body.languages ?? [], 14);
  if (languages === null) return bad('languages must be a list of language codes');
  return good({ name, roomType, languages });
}

export function readRoomJoin(body: unknown): BodyRead<{ speakLanguage: string; voiceId: string | null }> {
  if (!isRecord(body)) return bad(NOT_AN_OBJECT);
  const speak = body.speakLanguage;
  if (typeof speak !== 'string' || speak.trim() === '') return bad('speakLanguage must be a language code');
  const voiceId = optionalText(body, 'voiceId');
  if (voiceId === null) return bad('voiceId must be a string');
  // Absent becomes null here, so the caller has one "no voice chosen" value to handle instead of
  // two.
  return good({ speakLanguage: speak.trim(), voiceId: voiceId ?? null });
}

export interface TrackedStart {
  sessionType: 'streaming';
  sourceLanguage: string;
  targetLanguage: string;
  productMode: string | null;
}

export function readTrackedStart(body: unknown): BodyRead<TrackedStart> {
  if (!isRecord(body)) return bad(NOT_AN_OBJECT);
  if (body.sessionType !== 'streaming') return bad('sessionType must be "streaming"');
  const { sourceLanguage, targetLanguage } = body;
  if (typeof sourceLanguage !== 'string' || sourceLanguage.trim() === '' || sourceLanguage.length > 64)
    return bad('sourceLanguage must be a language');
  if (typeof targetLanguage !== 'string' || targetLanguage.trim() === '' || targetLanguage.length > 64)
    return bad('targetLanguage must be a language');
  // Missing and null are the same: no special mode. `recentRecordOf` in sessions.ts later reports
  // that null as "interpret".
  const productMode = body.productMode ?? null;
  if (productMode !== null && productMode !== 'live_subtitle')
    return bad('productMode must be "live_subtitle"');
  return good({ sessionType: 'streaming', sourceLanguage, targetLanguage, productMode });
}

/**
 * `as const` keeps the literal texts, so the union type below, the check in `readTrackedEnd` and
 * its error text all follow from this one list.
 */
export const SESSION_END_STATUSES = ['connected', 'error', 'abandoned', 'timeout'] as const;
export type SessionEndStatus = (typeof SESSION_END_STATUSES)[number];

export function readTrackedEnd(body: unknown): BodyRead<{ sessionId: string; status: SessionEndStatus }> {
  if (!isRecord(body)) return bad(NOT_AN_OBJECT);
  if (typeof body.sessionId !== 'string' || body.sessionId.trim() === '')
    return bad('sessionId must be a string');
  // `find` returns the list's own typed element, which turns the unknown body value into a
  // SessionEndStatus without a cast.
  const status = SESSION_END_STATUSES.find((candidate) => candidate === body.status);
  if (status === undefined) return bad(`status must be one of ${SESSION_END_STATUSES.join(', ')}`);
  // Session ids are stored in lower case as the Map key, and Map lookups are exact, so the id is
  // brought to that form here.
  return good({ sessionId: body.sessionId.trim().toLowerCase(), status });
}

export interface SummaryTurn {
  original: string;
  translation: string | null;
}

export const SUMMARY_MAX_TURNS = 200;
export const SUMMARY_MAX_FIELD_CHARS = 2000;
export const SUMMARY_MAX_TRANSCRIPT_CHARS = 100_000;

export function readSummaryRequest(body: unknown): BodyRead<SummaryTurn[]> {
  if (!isRecord(body)) return bad(NOT_AN_OBJECT);
  if (body.consentVersion !== 'ai-summary-v1') return bad('consentVersion must be "ai-summary-v1"');
  const transcript = body.transcript;
  if (!Array.isArray(transcript) || transcript.length === 0 || transcript.length > SUMMARY_MAX_TURNS)
    return bad(`transcript must hold 1 to ${SUMMARY_MAX_TURNS} turns`);
  const turns: SummaryTurn[] = [];
  let total = 0;
  for (const turn of transcript) {
    if (!isRecord(turn)) return bad('every turn must be an object');
    const { original, translation } = turn;
    // The helper returns a plain boolean, which narrows nothing for the compiler; that is why the
    // checked values are cast below.
    const fieldOk = (value: unknown) =>
      typeof value === 'string' && value.trim() !== '' && value.length <= SUMMARY_MAX_FIELD_CHARS;
    if (!fieldOk(original)) return bad('every turn needs an original of 1 to 2000 characters');
    // The key must be present: null means "no translation", while a missing translation is
    // undefined and is refused.
    if (translation !== null && !fieldOk(translation))
      return bad('a translation must be null or a text of 1 to 2000 characters');
    const originalText = original as string;
    const translationText = translation as string | null;
    // Both texts count, because the transcript has its own ceiling beside the per-field one. 25
    // turns with two full fields of 2000 make exactly 100,000 and pass; 26 such turns make 104,000
    // and are refused, though each turn is valid alone.
    total += originalText.length + (translationText?.length ?? 0);
    turns.push({ original: originalText, translation: translationText });
  }
  if (total > SUMMARY_MAX_TRANSCRIPT_CHARS) return bad('transcript is too long');
  return good(turns);
}

export const DICTIONARY_TERM_MAX_CHARS = 64;
// Control characters never belong in a term; the app strips punctuation before it sends one.
const CONTROL_CHARACTER = /\p{Cc}/u;

/** A term that fails its rules is a valid request with an invalid term: the caller answers "invalid_term". */
export function readDictionaryAdd(body: unknown): BodyRead<{ term: string | null }> {
  if (!isRecord(body)) return bad(NOT_AN_OBJECT);
  if (typeof body.term !== 'string') return bad('term must be a string');
  // Trimming comes first, so a trailing newline is dropped rather than refused as a control
  // character; a tab inside the term still makes it invalid.
  const term = body.term.trim();
  const valid = term !== '' && term.length <= DICTIONARY_TERM_MAX_CHARS && !CONTROL_CHARACTER.test(term);
  return good({ term: valid ? term : null });
}

export function readFaceToFaceCreate(body: unknown): BodyRead<{ languages: [string, string] }> {
  if (!isRecord(body)) return bad(NOT_AN_OBJECT);
  const languages = body.languages;
  // Only the count and the types are checked here. Whether the codes are known and differ from
  // each other is decided by `createSession` in faceToFace.ts, which has its own error code for
  // it.
  if (
    !Array.isArray(languages) ||
    languages.length !== 2 ||
    typeof languages[0] !== 'string' ||
    typeof languages[1] !== 'string'
  )
    return bad('languages must be a list of two language codes');
  // The pair is rebuilt item by item because the checks above leave an ordinary array, while
  // callers need a tuple of exactly two.
  return good({ languages: [languages[0], languages[1]] });
}

export const LOG_BATCH_MAX_EVENTS = 1000;

export function readLogBatch(body: unknown): BodyRead<{ eventNames: string[] }> {
  if (!isRecord(body)) return bad(NOT_AN_OBJECT);
  if (typeof body.source !== 'string') return bad('source must be a string');
  const events = body.events;
  if (!Array.isArray(events) || events.length > LOG_BATCH_MAX_EVENTS)
    return bad(`events must be a list of at most ${LOG_BATCH_MAX_EVENTS} events`);
  const eventNames: string[] = [];
  for (const event of events) {
    // One malformed event refuses the whole batch. The `ts` and `source` values are checked but
    // not passed on; only the event names are.
    if (!isRecord(event) || typeof event.event !== 'string' || typeof event.ts !== 'string')
      return bad('every event needs an event name and a ts');
    eventNames.push(event.event);
  }
  return good({ eventNames });
}

/** Analytics batches are counted, not read: a record with a `batch` list counts its items, any other one 1. */
export function readAnalyticsPayload(body: unknown): BodyRead<{ events: number }> {
  // A list has to be handled before `isRecord`, which rejects it. [a, b] counts 2, {batch: [a, b,
  // c]} counts 3, {batch: "x"} counts 1 and an empty list counts 0.
  if (Array.isArray(body)) return good({ events: body.length });
  if (!isRecord(body)) return bad('request body must be a JSON object or list');
  return good({ events: Array.isArray(body.batch) ? body.batch.length : 1 });
}
