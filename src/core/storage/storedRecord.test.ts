// The key-value store is AsyncStorage's in-memory mock with injected faults; a second source is a plain map
// standing in for the secure store; the log service is the real one, watched by a pass-through spy.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearStorageFaults, injectStorageFault } from '../../../test/fakes/storageFaults';
import * as logService from '../telemetry/logService';
import { isRecord } from './isRecord';
import {
  logIfFailed,
  readStoredRecord,
  readStoredText,
  STORED_RECORD_FAILED_EVENT,
  type StoredRecordReading,
  type StoredTextSource,
} from './storedRecord';

/**
 * The tail has the shape of a percent-encoded user id, which the logging test later looks for in
 * the logged data.
 */
const KEY = 'veltrio.test.record.v1.u%2F1';

/** The guard of a small record: a non-blank name. */
function named(parsed: unknown): { name: string } | null {
  // For `{"name":" "}` the trimmed name is empty, so the guard answers null and the record counts
  // as invalid.
  return isRecord(parsed) && typeof parsed.name === 'string' && parsed.name.trim() !== ''
    ? { name: parsed.name }
    : null;
}

/**
 * Looks at the storage directly instead of through the reader under test, so a check cannot
 * trigger the deletion it is looking for.
 */
async function stored(): Promise<string | null> {
  const [pair] = await AsyncStorage.multiGet([KEY]);
  return pair?.[1] ?? null;
}

beforeEach(async () => {
  // Faults go first, so that one left over cannot hit the `clear` that follows.
  clearStorageFaults();
  await AsyncStorage.clear();
});

afterEach(() => {
  clearStorageFaults();
  jest.restoreAllMocks();
});

describe('readStoredRecord', () => {
  // The last column: whether the text is still stored afterwards (the in-memory store keeps no empty text).
  it.each<[string, string | null, StoredRecordReading<{ name: string }>, boolean | null]>([
    ['nothing stored', null, { status: 'absent' }, false],
    ['an empty text', '', { status: 'absent' }, null],
    ['a valid record', '{"name":"Ann"}', { status: 'value', value: { name: 'Ann' } }, true],
    ['an unparsable text', '{', { status: 'invalid' }, false],
    ['a record the guard refuses', '{"name":" "}', { status: 'invalid' }, false],
    ['an array', '[{"name":"Ann"}]', { status: 'invalid' }, false],
    ['JSON null', 'null', { status: 'invalid' }, false],
  ])('reads %s', async (_label, text, expected, staysStored) => {
    // For the null row nothing is written, which leaves the key truly missing rather than holding
    // a text.
    if (text !== null) await AsyncStorage.setItem(KEY, text);
    expect(await readStoredRecord(KEY, named)).toEqual(expected);
    // False has two meanings in the table: nothing was ever there for the absent row, and the
    // reader deleted the text for the invalid ones.
    if (staysStored !== null) expect((await stored()) !== null).toBe(staysStored);
  });

  // An exception from the guard is caught and handled as a null answer, so the record is deleted
  // and reads `invalid`. `failed` is kept for errors of the storage itself.
  it('treats a guard that throws like one that refuses', async () => {
    await AsyncStorage.setItem(KEY, '{"name":"Ann"}');
    const reading = await readStoredRecord(KEY, () => {
      throw new Error('bad guard');
    });
    expect(reading).toEqual({ status: 'invalid' });
    expect(await stored()).toBeNull();
  });

  it('reads an empty text as invalid for a store where only no value is absent', async () => {
    // A hand-made source is needed because the in-memory store keeps no empty text. With
    // `emptyText: 'invalid'` the decoder is still not called on `''`; the value simply stays null
    // and takes the invalid path.
    const source: StoredTextSource = { get: () => Promise.resolve(''), remove: () => Promise.resolve() };
    expect(await readStoredRecord(KEY, named, { source })).toEqual({ status: 'absent' });
    expect(await readStoredRecord(KEY, named, { source, emptyText: 'invalid' })).toEqual({
      status: 'invalid',
    });
  });

  it('leaves an invalid record stored when asked to', async () => {
    await AsyncStorage.setItem(KEY, '{');
    expect(await readStoredRecord(KEY, named, { keepInvalid: true })).toEqual({ status: 'invalid' });
    expect(await stored()).toBe('{');
  });

  it('reports a failing read as failed, with its error, and touches nothing', async () => {
    // The text is broken on purpose. If a failed read went on to the guard and the cleanup, the
    // record would be deleted and the last check would notice.
    await AsyncStorage.setItem(KEY, '{');
    const error = new Error('disk busy');
    injectStorageFault({ operation: 'getItem', key: KEY, error });
    expect(await readStoredRecord(KEY, named)).toEqual({ status: 'failed', error });
    clearStorageFaults();
    expect(await stored()).toBe('{');
  });

  // Here the read succeeds and the guard refuses, but `remove` rejects. Answering `invalid` would
  // suggest that the broken text is gone, so the delete's error is reported instead.
  it('reports a failing delete of an invalid record as failed, since the record is still there', async () => {
    await AsyncStorage.setItem(KEY, '{');
    const error = new Error('disk full');
    injectStorageFault({ operation: 'removeItem', key: KEY, error });
    expect(await readStoredRecord(KEY, named)).toEqual({ status: 'failed', error });
    // Lifted before looking, so that the check reads a working store.
    clearStorageFaults();
    expect(await stored()).toBe('{');
  });

  it('reads and deletes through the source it is given', async () => {
    // The same key holds a broken text in the map and a valid one in AsyncStorage. Reading from
    // the wrong place would give a value, and deleting from the wrong place would lose the `Kept`
    // record.
    const texts = new Map([[KEY, '{']]);
    const source: StoredTextSource = {
      get: (key) => Promise.resolve(texts.get(key) ?? null),
      remove: (key) => {
        texts.delete(key);
        return Promise.resolve();
      },
    };
    await AsyncStorage.setItem(KEY, '{"name":"Kept"}');
    expect(await readStoredRecord(KEY, named, { source })).toEqual({ status: 'invalid' });
    expect(texts.has(KEY)).toBe(false);
    expect(await stored()).toBe('{"name":"Kept"}');
  });
});

describe('readStoredText', () => {
  it('checks a bare string without parsing it', async () => {
    const locale = (text: string) => (text === 'en' ? text : null);
    await AsyncStorage.setItem(KEY, 'en');
    expect(await readStoredText(KEY, locale)).toEqual({ status: 'value', value: 'en' });
    // With its quotes this is a four-character text. Parsed as JSON it would become `en` and be
    // accepted, so a refusal proves that the decoder gets the raw text.
    await AsyncStorage.setItem(KEY, '"en"');
    // Kept, so that the next line can show the text was left exactly as written.
    expect(await readStoredText(KEY, locale, { keepInvalid: true })).toEqual({ status: 'invalid' });
    expect(await stored()).toBe('"en"');
  });
});

describe('logIfFailed', () => {
  it('logs a failed reading by the store name, never the key, and passes every reading on', () => {
    const track = jest.spyOn(logService, 'track');
    const failed: StoredRecordReading<number> = { status: 'failed', error: new Error('disk busy') };
    // `toBe` asks for the same object, not an equal copy, because callers go on using the reading
    // they passed in.
    expect(logIfFailed('themePreference', failed)).toBe(failed);
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith(
      STORED_RECORD_FAILED_EVENT,
      { store: 'themePreference' },
      { level: 'warn', message: 'disk busy' },
    );
    expect(JSON.stringify(track.mock.calls)).not.toContain('u%2F1');

    // Forgets the call already recorded but keeps the spy, so the final check covers just the
    // three readings in the loop.
    track.mockClear();
    for (const reading of [
      { status: 'absent' },
      { status: 'invalid' },
      { status: 'value', value: 1 },
    ] as const) {
      expect(logIfFailed('themePreference', reading)).toBe(reading);
    }
    expect(track).not.toHaveBeenCalled();
  });
});
