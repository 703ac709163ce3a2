// The key-value store is the in-memory AsyncStorage mock of test/setup.ts; a spy makes it fail where needed.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { kvGet, kvRemove, kvSet } from '../../platform/keyValueStore';

import {
  ANDROID_SUBTITLE_LANGUAGE_PAIR_STORAGE_KEY as KEY,
  getAndroidSubtitleLanguage,
  loadAndroidSubtitleLanguagePair,
  saveAndroidSubtitleLanguagePair,
  selectAndroidSubtitleSourceLanguage,
  selectAndroidSubtitleTargetLanguage,
  swapAndroidSubtitleLanguages,
} from './subtitleLanguagePair';

/**
 * The cast lets a test build a pair from any two strings, including codes such as "zh" or "EN"
 * that the load and the save turn down.
 */
const pair = (sourceCode: string, targetCode: string) => ({ sourceCode, targetCode }) as InterpretPair;
const DEFAULT = pair('en', 'zh-CN');

// The tests share one store, so a pair left by one would otherwise be read by the next.
beforeEach(async () => {
  await kvRemove(KEY);
});

describe('loadAndroidSubtitleLanguagePair', () => {
  it.each([
    ['a valid pair', JSON.stringify(pair('ja', 'ko')), pair('ja', 'ko'), true],
    ['a pair with extra fields', JSON.stringify({ ...pair('ja', 'ko'), note: 'x' }), pair('ja', 'ko'), true],
    ['the same code twice', JSON.stringify(pair('en', 'en')), DEFAULT, false],
    // Codes are not normalised here, unlike the interpretation pair.
    ['an app code for Chinese', JSON.stringify(pair('zh', 'en')), DEFAULT, false],
    ['a code in another case', JSON.stringify(pair('EN', 'ja')), DEFAULT, false],
    ['an unparsable text', '{"sourceCode"', DEFAULT, false],
    ['JSON null', 'null', DEFAULT, false],
  ])('reads %s as expected and keeps the key only when valid', async (_label, text, expected, kept) => {
    // Written straight to the store, because the save throws on an invalid pair before it stores
    // anything.
    await kvSet(KEY, text);
    // The load builds its answer from the two codes alone, so the extra "note" does not come out
    // with them.
    expect(await loadAndroidSubtitleLanguagePair()).toStrictEqual(expected);
    // A valid text stays exactly as written, "note" included: loading never rewrites the record,
    // it only deletes a bad one.
    expect(await kvGet(KEY)).toBe(kept ? text : null);
  });

  it('answers a fresh copy of the default when nothing is stored', async () => {
    const first = await loadAndroidSubtitleLanguagePair();
    // Changes the answer itself; the second load must not see "ja", so each load has to hand out
    // its own object.
    first.sourceCode = 'ja';
    expect(await loadAndroidSubtitleLanguagePair()).toEqual(DEFAULT);
    // Falling back to the default does not store it.
    expect(await kvGet(KEY)).toBeNull();
  });

  it('lets a failing read reach the caller', async () => {
    // Rejects one read only. The failure must not be mistaken for an empty store, which would
    // answer the default.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(loadAndroidSubtitleLanguagePair()).rejects.toThrow('disk gone');
  });
});

describe('saveAndroidSubtitleLanguagePair', () => {
  it('stores a valid pair that loads back', async () => {
    await saveAndroidSubtitleLanguagePair(pair('kk', 'th'));
    expect(await loadAndroidSubtitleLanguagePair()).toEqual(pair('kk', 'th'));
  });

  it.each([
    ['the same code twice', pair('en', 'en')],
    ['an app code for Chinese', pair('zh', 'en')],
  ])('refuses %s and leaves the stored pair alone', async (_label, bad) => {
    // Gives the refused save something it could wrongly overwrite.
    await saveAndroidSubtitleLanguagePair(pair('de', 'fr'));
    await expect(saveAndroidSubtitleLanguagePair(bad)).rejects.toThrow(
      'Cannot save an invalid Android subtitle language pair.',
    );
    expect(await loadAndroidSubtitleLanguagePair()).toEqual(pair('de', 'fr'));
  });
});

describe('picking and swapping', () => {
  const current = pair('en', 'zh-CN');

  it('keeps the very same pair when a side is given its own language', () => {
    // toBe compares identity: the function returns its argument before it builds a new object.
    expect(selectAndroidSubtitleSourceLanguage(current, 'en')).toBe(current);
    expect(selectAndroidSubtitleTargetLanguage(current, 'zh-CN')).toBe(current);
  });

  it.each([
    ['source', 'the other side’s code swaps', 'zh-CN', pair('zh-CN', 'en')],
    ['source', 'a new code replaces only it', 'ja', pair('ja', 'zh-CN')],
    ['target', 'the other side’s code swaps', 'en', pair('zh-CN', 'en')],
    ['target', 'a new code replaces only it', 'ja', pair('en', 'ja')],
  ] as const)('picking the %s: %s', (side, _label, code, expected) => {
    const select =
      side === 'source' ? selectAndroidSubtitleSourceLanguage : selectAndroidSubtitleTargetLanguage;
    // Picking "zh-CN" as the source of en/zh-CN moves "en" to the target. Without the swap both
    // sides would be "zh-CN", a pair the save refuses.
    expect(select(current, code)).toEqual(expected);
    // The rows share this object, so a function that changed it in place would also spoil the rows
    // after it.
    expect(current).toEqual(pair('en', 'zh-CN'));
  });

  it('swaps the two codes', () => {
    expect(swapAndroidSubtitleLanguages(current)).toEqual(pair('zh-CN', 'en'));
  });

  it('finds an option only by its exact code', () => {
    expect(getAndroidSubtitleLanguage('zh-CN')?.label).toBe('中文');
    expect(getAndroidSubtitleLanguage('zh')).toBeUndefined();
  });
});
