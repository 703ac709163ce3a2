// The key-value store is the in-memory AsyncStorage mock of test/setup.ts; a spy makes it fail where needed.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { kvGet, kvRemove, kvSet } from '../../platform/keyValueStore';

import {
  ANDROID_SUBTITLE_PREFERENCES_STORAGE_KEY as KEY,
  DEFAULT_ANDROID_SUBTITLE_PREFERENCES,
  loadAndroidSubtitlePreferences,
} from './overlayLook';

/**
 * Checks what loading the stored subtitle look returns and whether the stored text survives the
 * read. The expected defaults are spelled out here instead of imported, so a change to the
 * module's defaults fails these tests. Table rows write a value as JSON, load it, then compare
 * both the look and the raw text under the key, which is cleared before each test.
 */
const DEFAULTS = {
  displayMode: 'translation',
  fontScale: 'medium',
  textColor: 'white',
  backgroundColor: 'black',
  backgroundTransparencyPercent: 20,
};

/**
 * Every field differs from its default, so a fallback shows up in the result. A field overridden
 * with undefined is dropped by `JSON.stringify` and so is stored as missing.
 */
const look = (fields: Record<string, unknown>) => ({
  displayMode: 'bilingual',
  fontScale: 'large',
  textColor: 'amber',
  backgroundColor: 'mint',
  backgroundTransparencyPercent: 55,
  ...fields,
});

beforeEach(async () => {
  await kvRemove(KEY);
});

describe('loadAndroidSubtitlePreferences', () => {
  // Each row gives the stored value, the expected look and whether the key is kept. In the
  // optional-fields row, 12.5 fails the whole-number check and reads as 20, while the absent
  // background colour reads as black.
  it.each([
    ['a valid look', look({}), look({}), true],
    [
      'the edges of transparency',
      look({ backgroundTransparencyPercent: 0 }),
      look({ backgroundTransparencyPercent: 0 }),
      true,
    ],
    // Colours and transparency are optional: each falls back on its own and the record stays.
    [
      'bad optional fields',
      {
        displayMode: 'bilingual',
        fontScale: 'large',
        textColor: 'pink',
        backgroundTransparencyPercent: 12.5,
      },
      look({ textColor: 'white', backgroundColor: 'black', backgroundTransparencyPercent: 20 }),
      true,
    ],
    [
      'a transparency above 100',
      look({ backgroundTransparencyPercent: 101 }),
      look({ backgroundTransparencyPercent: 20 }),
      true,
    ],
    [
      'a transparency given as text',
      look({ backgroundTransparencyPercent: '30' }),
      look({ backgroundTransparencyPercent: 20 }),
      true,
    ],
    // Display mode and font scale are essential: either one failing deletes the record.
    ['an unknown font scale', look({ fontScale: 'huge' }), DEFAULTS, false],
    ['a missing display mode', look({ displayMode: undefined }), DEFAULTS, false],
    ['a list', [look({})], DEFAULTS, false],
    ['JSON null', null, DEFAULTS, false],
  ])('reads %s as expected and keeps the key only when usable', async (_label, value, expected, kept) => {
    const text = JSON.stringify(value);
    await kvSet(KEY, text);
    expect(await loadAndroidSubtitlePreferences()).toStrictEqual(expected);
    // Comparing with the original text shows that a partly unusable record is kept as it was, not
    // rewritten with the defaults filled in.
    expect(await kvGet(KEY)).toBe(kept ? text : null);
  });

  it('deletes an unparsable text and answers the defaults', async () => {
    await kvSet(KEY, '{"displayMode":');
    expect(await loadAndroidSubtitlePreferences()).toEqual(DEFAULTS);
    expect(await kvGet(KEY)).toBeNull();
  });

  it('answers a copy of the defaults when nothing is stored', async () => {
    const loaded = await loadAndroidSubtitlePreferences();
    expect(loaded).toEqual(DEFAULTS);
    // The shared defaults are frozen, so callers get a spread copy that they can change.
    expect(loaded).not.toBe(DEFAULT_ANDROID_SUBTITLE_PREFERENCES);
    expect(await kvGet(KEY)).toBeNull();
  });

  it('lets a failing read reach the caller', async () => {
    // Only the next read fails. The error must not be turned into defaults, since a broken store
    // says nothing about what the user had saved.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(loadAndroidSubtitlePreferences()).rejects.toThrow('disk gone');
  });
});
