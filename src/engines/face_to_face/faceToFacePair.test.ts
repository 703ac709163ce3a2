// The key-value store is the in-memory AsyncStorage mock of test/setup.ts; a spy makes it fail where needed.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { kvGet, kvRemove, kvSet } from '../../platform/keyValueStore';

import {
  FACE_TO_FACE_LANGUAGE_PAIR_STORAGE_KEY as KEY,
  type FaceToFacePair,
  getDefaultFaceToFaceLanguagePair,
  loadFaceToFaceLanguagePair,
  saveFaceToFaceLanguagePair,
  selectFaceToFacePartnerLanguage,
  selectFaceToFacePrimaryLanguage,
  swapFaceToFaceLanguages,
} from './faceToFacePair';

const pair = (primaryLanguage: string, partnerLanguage: string): FaceToFacePair => ({
  primaryLanguage,
  partnerLanguage,
});

beforeEach(async () => {
  // Every case starts with the key absent, so a pair stored by one test cannot be read by the
  // next.
  await kvRemove(KEY);
});

describe('default face-to-face pair', () => {
  // The partner side is "zh" unless the primary side is itself "zh", and then it is "en". So "ja"
  // gives (ja, zh) and "ZH-cn" gives (zh, en) whatever its case, while "zh_CN" with an underscore
  // reads as unknown, falls back to "en" and gives (en, zh).
  it.each([
    ['en-US', pair('en', 'zh')],
    ['zh-CN', pair('zh', 'en')],
    ['ZH-cn', pair('zh', 'en')],
    ['ja', pair('ja', 'zh')],
    ['xx', pair('en', 'zh')],
    ['', pair('en', 'zh')],
    [undefined, pair('en', 'zh')],
    ['zh_CN', pair('en', 'zh')],
  ])('for %p is %p', (language, expected) => {
    expect(getDefaultFaceToFaceLanguagePair(language)).toEqual(expected);
  });
});

describe('loadFaceToFaceLanguagePair', () => {
  // Loaded with "ja" so that the default (ja, zh) stands apart from every stored pair.
  it.each([
    ['a valid pair', JSON.stringify(pair('ko', 'fr')), pair('ko', 'fr'), true],
    ['an unparsable text', '{"primaryLanguage":', pair('ja', 'zh'), false],
    ['JSON null', 'null', pair('ja', 'zh'), false],
    ['a bare string', '"en"', pair('ja', 'zh'), false],
    ['the same language on both sides', JSON.stringify(pair('en', 'en')), pair('ja', 'zh'), false],
    ['a streaming code instead of an app code', JSON.stringify(pair('zh-CN', 'en')), pair('ja', 'zh'), false],
    ['an unknown code', JSON.stringify(pair('en', 'xx')), pair('ja', 'zh'), false],
    ['a missing side', JSON.stringify({ primaryLanguage: 'en' }), pair('ja', 'zh'), false],
  ])('reads %s as expected and keeps the key only when usable', async (_label, text, expected, kept) => {
    await kvSet(KEY, text);
    const loaded = await loadFaceToFaceLanguagePair('ja');
    expect(loaded).toEqual(expected);
    // A usable text stays exactly as it was written, and a rejected one is deleted during the load
    // itself, so the next load finds nothing stored.
    expect(await kvGet(KEY)).toBe(kept ? text : null);
  });

  it('answers the default when nothing is stored, writing nothing', async () => {
    expect(await loadFaceToFaceLanguagePair('zh-CN')).toEqual(pair('zh', 'en'));
    // The default is not persisted, so it keeps following the language passed to each load until a
    // pair is saved.
    expect(await kvGet(KEY)).toBeNull();
  });

  it('reads an empty text as nothing stored, without deleting', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce('');
    const remove = jest.spyOn(AsyncStorage, 'removeItem');
    // If `removeItem` is already a jest mock, `spyOn` returns that same mock with its earlier
    // calls, and the removal in `beforeEach` would be counted without this.
    remove.mockClear();
    expect(await loadFaceToFaceLanguagePair('ja')).toEqual(pair('ja', 'zh'));
    expect(remove).not.toHaveBeenCalled();
  });

  it('drops members other than the two languages', async () => {
    await kvSet(KEY, JSON.stringify({ ...pair('en', 'de'), version: 3, extra: { a: 1 } }));
    const loaded = await loadFaceToFaceLanguagePair('en');
    expect(loaded).toStrictEqual(pair('en', 'de'));
  });

  // Each text is chosen to reach the failing call: the valid pair needs only the read, while "{"
  // does not parse and so leads on to the removal.
  it.each([
    ['read', 'getItem', JSON.stringify(pair('en', 'de'))],
    ['removal of a bad value', 'removeItem', '{'],
  ] as const)('fails when the %s fails', async (_label, method, text) => {
    await kvSet(KEY, text);
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('disk gone'));
    // A failing store must not pass for an empty one: the load rejects with the store's own error
    // instead of answering the default.
    await expect(loadFaceToFaceLanguagePair('en')).rejects.toThrow('disk gone');
  });
});

describe('saveFaceToFaceLanguagePair', () => {
  it('stores a valid pair that loads back', async () => {
    await saveFaceToFaceLanguagePair(pair('vi', 'th'));
    expect(JSON.parse((await kvGet(KEY)) ?? 'null')).toEqual(pair('vi', 'th'));
    expect(await loadFaceToFaceLanguagePair('en')).toEqual(pair('vi', 'th'));
  });

  it.each([
    ['the same language twice', pair('en', 'en')],
    ['an unknown code', pair('en', 'klingon')],
    ['a streaming code', pair('zh-CN', 'en')],
  ])('refuses %s and leaves the stored pair alone', async (_label, bad) => {
    // A good pair is stored first, and it differs from (en, zh), the default for "en", so the load
    // at the end can only have found it in the store.
    await saveFaceToFaceLanguagePair(pair('ko', 'en'));
    await expect(saveFaceToFaceLanguagePair(bad)).rejects.toThrow(
      'Cannot save an invalid face-to-face language pair.',
    );
    expect(await loadFaceToFaceLanguagePair('en')).toEqual(pair('ko', 'en'));
  });
});

describe('picking and swapping', () => {
  const current = pair('en', 'zh');

  it('keeps the very same pair when a side is given the other side’s language', () => {
    // `toBe` checks identity: the same object comes back, because taking the other side's language
    // would put one language on both sides, which is not a valid pair.
    expect(selectFaceToFacePrimaryLanguage(current, 'zh')).toBe(current);
    expect(selectFaceToFacePartnerLanguage(current, 'en')).toBe(current);
  });

  it('changes only the side that was picked', () => {
    expect(selectFaceToFacePrimaryLanguage(current, 'ja')).toEqual(pair('ja', 'zh'));
    expect(selectFaceToFacePartnerLanguage(current, 'ja')).toEqual(pair('en', 'ja'));
    // The shared pair is not mutated; a pick that changes something answers with a new object.
    expect(current).toEqual(pair('en', 'zh'));
  });

  it('swaps the two sides', () => {
    expect(swapFaceToFaceLanguages(current)).toEqual(pair('zh', 'en'));
  });
});
