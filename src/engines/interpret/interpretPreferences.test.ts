// The key-value store is the in-memory AsyncStorage mock of test/setup.ts; a spy makes it fail where needed.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { kvGet, kvRemove, kvSet } from '../../platform/keyValueStore';

import {
  getDefaultInterpretLanguagePair,
  INTERPRET_PREFERENCES_STORAGE_KEY as KEY,
  type InterpretPreferences,
  loadInterpretPreferences,
  saveInterpretPreferences,
} from './interpretPreferences';

/**
 * The cast lets a test build pairs that the type would refuse, such as one with the code "tlh".
 */
const pair = (sourceCode: string, targetCode: string) => ({ sourceCode, targetCode }) as InterpretPair;

/**
 * The default voice and model match what loading fills in for missing fields, so a test names only
 * the fields it is about.
 */
const prefs = (
  sourceCode: string,
  targetCode: string,
  voiceId: string | null = null,
  modelId = 'vesk-s',
): InterpretPreferences => ({ pair: pair(sourceCode, targetCode), voiceId, modelId }) as InterpretPreferences;

// All tests share one key in the store, so a record left by one would change what the next one
// loads.
beforeEach(async () => {
  await kvRemove(KEY);
});

describe('getDefaultInterpretLanguagePair', () => {
  // "Korean" checks that an English name is understood. "xx" names no known language, so it falls
  // back to "en" just as a missing language does.
  it.each([
    ['zh', pair('zh-CN', 'en')],
    ['zh-CN', pair('zh-CN', 'en')],
    ['ja-JP', pair('ja', 'zh-CN')],
    ['Korean', pair('ko', 'zh-CN')],
    ['xx', pair('en', 'zh-CN')],
    [undefined, pair('en', 'zh-CN')],
  ])('for %p is %p', (language, expected) => {
    expect(getDefaultInterpretLanguagePair(language)).toEqual(expected);
  });
});

describe('loadInterpretPreferences', () => {
  // Loaded with "ko" so that the defaults (ko to zh-CN) stand apart from every stored record.
  const defaults = prefs('ko', 'zh-CN');

  // Each row holds a label, the stored value, the expected preferences and whether the key
  // survives. "en" with "en-US" fails because both codes come down to "en", which leaves no pair
  // of different languages, whereas a bad voice or model only falls back to its default.
  it.each([
    ['a valid record', prefs('ja', 'en', 'v-7', 'vesk-max'), prefs('ja', 'en', 'v-7', 'vesk-max'), true],
    ['a lenient pair', prefs('zh', 'en-US'), prefs('zh-CN', 'en'), true],
    ['a blank voice', prefs('fr', 'de', '   ', 'vesk-max'), prefs('fr', 'de', null, 'vesk-max'), true],
    ['a padded voice', prefs('fr', 'de', ' v-1 '), prefs('fr', 'de', 'v-1'), true],
    ['an unknown model', prefs('fr', 'de', 'v-1', 'vesk-ultra'), prefs('fr', 'de', 'v-1'), true],
    ['no voice and no model', { pair: pair('fr', 'de') }, prefs('fr', 'de'), true],
    ['codes that name one language', prefs('en', 'en-US'), defaults, false],
    ['an unknown code', prefs('en', 'tlh'), defaults, false],
    ['no pair', { voiceId: 'v-1', modelId: 'vesk-s' }, defaults, false],
    ['a list', [pair('en', 'ja')], defaults, false],
    ['JSON null', null, defaults, false],
  ])(
    'reads %s as expected and keeps the key only when the pair is usable',
    async (_l, stored, expected, kept) => {
      // The exact text is kept for the last check: after reading "zh" as "zh-CN" the store must
      // still hold "zh", which shows that loading does not write the corrected pair back.
      const text = JSON.stringify(stored);
      await kvSet(KEY, text);
      expect(await loadInterpretPreferences('ko')).toEqual(expected);
      // A kept record is left exactly as stored, even when it was read leniently.
      expect(await kvGet(KEY)).toBe(kept ? text : null);
    },
  );

  it('deletes an unparsable text and answers the defaults', async () => {
    // The text breaks off after the pair's key, so parsing itself fails before any field can be
    // judged.
    await kvSet(KEY, '{"pair":');
    expect(await loadInterpretPreferences('ko')).toEqual(defaults);
    expect(await kvGet(KEY)).toBeNull();
  });

  it('answers the English-to-Chinese defaults without a language, writing nothing', async () => {
    expect(await loadInterpretPreferences()).toEqual(prefs('en', 'zh-CN'));
    expect(await kvGet(KEY)).toBeNull();
  });

  it('lets a failing read reach the caller', async () => {
    // Only the next read is rejected, so later tests get the working mock again. The error must
    // come through as it is: answering the defaults here would make a failed store look like an
    // empty one.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(loadInterpretPreferences('ko')).rejects.toThrow('disk gone');
  });
});

describe('saveInterpretPreferences', () => {
  it('stores a valid record that loads back', async () => {
    await saveInterpretPreferences(prefs('es', 'ar', 'v-2', 'vesk-max'));
    // Loading without a language would default to "en" into "zh-CN", so getting "es" into "ar"
    // back proves that the record came from the store.
    expect(await loadInterpretPreferences()).toEqual(prefs('es', 'ar', 'v-2', 'vesk-max'));
  });

  it.each([
    // Loading accepts "zh" for "zh-CN"; saving wants exact codes.
    ['an inexact code', prefs('zh', 'en')],
    ['the same code twice', prefs('en', 'en')],
    ['a blank voice', prefs('en', 'ja', '  ')],
    ['an unknown model', prefs('en', 'ja', null, 'vesk-ultra')],
  ])('refuses %s and leaves the stored record alone', async (_label, bad) => {
    // A good record goes in first, so that a refused save has something it could damage. Its pair
    // differs from the defaults, so the last check would also notice a deleted record.
    await saveInterpretPreferences(prefs('it', 'ru'));
    await expect(saveInterpretPreferences(bad)).rejects.toThrow(
      'Cannot save invalid interpretation preferences.',
    );
    expect(await loadInterpretPreferences()).toEqual(prefs('it', 'ru'));
  });
});
