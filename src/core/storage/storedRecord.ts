/**
 * One way to read a stored record: read the key, parse it, check it with the store's own guard and delete
 * what fails. The reading tells the four outcomes apart, so that each store decides for itself what a
 * missing, a broken and an unreadable record mean.
 */
import { kvGet, kvRemove } from '../../platform/keyValueStore';
import { track } from '../telemetry/logService';

export type StoredRecordReading<T> =
  | { status: 'absent' }
  | { status: 'value'; value: T }
  | { status: 'invalid' }
  | { status: 'failed'; error: unknown };

/** The two calls a reading needs; the key-value store unless a store brings its own (the secure store). */
export interface StoredTextSource {
  get(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

export interface StoredRecordOptions {
  source?: StoredTextSource;
  /** Leave an invalid record stored: for a store that settles it later, or ignores it. */
  keepInvalid?: boolean;
  /** How an empty text reads: absent (the default), or invalid for a store where only no value is absent. */
  emptyText?: 'absent' | 'invalid';
}

/** The guard answers the value to use, or null for a record that fails its checks. */
export type StoredRecordGuard<T> = (parsed: unknown) => T | null;

const KEY_VALUE_SOURCE: StoredTextSource = { get: kvGet, remove: kvRemove };

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * The stored text under the key, checked by `decode`. Nothing stored, or an empty text, is absent. A text
 * that `decode` refuses is deleted (unless kept) and reads invalid; a failing delete reads failed, since the
 * broken record is still there. A failing read reads failed. It never throws.
 */
export async function readStoredText<T>(
  key: string,
  decode: (text: string) => T | null,
  options: StoredRecordOptions = {},
): Promise<StoredRecordReading<T>> {
  const source = options.source ?? KEY_VALUE_SOURCE;
  let text: string | null;
  try {
    text = await source.get(key);
  } catch (error) {
    return { status: 'failed', error };
  }
  if (text === null || (text === '' && options.emptyText !== 'invalid')) return { status: 'absent' };
  let value: T | null = null;
  try {
    if (text !== '') value = decode(text);
  } catch {
    value = null;
  }
  if (value !== null) return { status: 'value', value };
  if (options.keepInvalid !== true) {
    try {
      await source.remove(key);
    } catch (error) {
      return { status: 'failed', error };
    }
  }
  return { status: 'invalid' };
}

/** As `readStoredText`, for a JSON record: a text that does not parse is invalid like one the guard refuses. */
export function readStoredRecord<T>(
  key: string,
  guard: StoredRecordGuard<T>,
  options: StoredRecordOptions = {},
): Promise<StoredRecordReading<T>> {
  return readStoredText(
    key,
    (text) => {
      const parsed = parseJson(text);
      return parsed.ok ? guard(parsed.value) : null;
    },
    options,
  );
}

/** The value of a reading, or the fallback for every other outcome. */
export function storedValueOr<T>(reading: StoredRecordReading<T>, fallback: T): T {
  return reading.status === 'value' ? reading.value : fallback;
}

/** The value of a reading, or null for every other outcome. */
export function storedValueOrNull<T>(reading: StoredRecordReading<T>): T | null {
  return reading.status === 'value' ? reading.value : null;
}

/** Rethrows a failed reading, for the stores whose callers must see a failing storage. */
export function throwIfFailed<T>(
  reading: StoredRecordReading<T>,
): Exclude<StoredRecordReading<T>, { status: 'failed' }> {
  if (reading.status === 'failed') throw reading.error;
  return reading;
}

export const STORED_RECORD_FAILED_EVENT = 'console.storage.read_failed';

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * For the stores that read a failing storage as absent: logs the failure (by the store's name, never its
 * key, which can carry a user id) and hands the reading on unchanged.
 */
export function logIfFailed<T>(store: string, reading: StoredRecordReading<T>): StoredRecordReading<T> {
  if (reading.status === 'failed') {
    track(STORED_RECORD_FAILED_EVENT, { store }, { level: 'warn', message: errorMessage(reading.error) });
  }
  return reading;
}
