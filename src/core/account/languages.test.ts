// No fakes here: the language tables and normalisers are pure functions over plain values.
import * as fc from 'fast-check';

import {
  getStreamingLanguage,
  isStreamingLanguageCode,
  LANGUAGE_CHINESE_NAMES,
  LANGUAGE_NAMES,
  LANGUAGES,
  normalizeLanguage,
  normalizeStreamingSourceLanguageValue,
  normalizeStreamingTargetLanguageValue,
  STREAMING_LANGUAGES,
} from './languages';

// These tables feed every later block. The app codes and both name tables are derived from the
// streaming rows, so a change to one row can show up in several of these tests.
describe('language tables', () => {
  it('keeps the streaming rows in picker order and derives the app codes from them', () => {
    expect(STREAMING_LANGUAGES.map((row) => row.code)).toEqual([
      'zh-CN',
      'en',
      'es',
      'ja',
      'ko',
      'fr',
      'de',
      'it',
      'ru',
      'pt',
      'ar',
      'vi',
      'kk',
      'th',
    ]);
    // Same order as the streaming rows, since the app codes are mapped from them one by one;
    // "zh-CN" becomes "zh" and the other codes stay as they are.
    expect(LANGUAGES).toEqual([
      'zh',
      'en',
      'es',
      'ja',
      'ko',
      'fr',
      'de',
      'it',
      'ru',
      'pt',
      'ar',
      'vi',
      'kk',
      'th',
    ]);
  });

  it('names every app language from its streaming row', () => {
    expect(LANGUAGE_NAMES.zh).toBe('中文');
    expect(LANGUAGE_NAMES.en).toBe('English');
    expect(LANGUAGE_NAMES.kk).toBe('Қазақша');
    expect(LANGUAGE_CHINESE_NAMES.en).toBe('英语');
    expect(LANGUAGE_CHINESE_NAMES.zh).toBe('中文');
    // Pairing by index works only while every streaming row has an app code. A row without one is
    // dropped from LANGUAGES, which would shift each later code against its row.
    STREAMING_LANGUAGES.forEach((row, index) => {
      const appCode = LANGUAGES[index]!;
      expect([LANGUAGE_NAMES[appCode], LANGUAGE_CHINESE_NAMES[appCode]]).toEqual([
        row.label,
        row.chineseName,
      ]);
    });
  });

  // "zh-CN" is a streaming code, not an app code. The last three would find inherited members on
  // an ordinary object; the tables have no prototype, so the lookup gives undefined.
  it.each(['zh-CN', 'xx', 'constructor', 'toString', '__proto__'])('has no name for %j', (code) => {
    expect(LANGUAGE_NAMES[code]).toBeUndefined();
    expect(LANGUAGE_CHINESE_NAMES[code]).toBeUndefined();
  });

  it('cannot be changed by a caller', () => {
    // Object.freeze is shallow, so the rows are spread into the list and checked one by one
    // besides the array that holds them.
    for (const table of [
      STREAMING_LANGUAGES,
      ...STREAMING_LANGUAGES,
      LANGUAGES,
      LANGUAGE_NAMES,
      LANGUAGE_CHINESE_NAMES,
    ]) {
      expect(Object.isFrozen(table)).toBe(true);
    }
  });
});

describe('normalizeLanguage', () => {
  // Only the part before the first "-" counts, lower-cased and untrimmed: "zh-" gives "zh", while
  // "zh_CN" stays whole as "zh_cn", " zh" keeps its space and "-zh" has an empty base, so all
  // three fall back to "en".
  it.each<[unknown, string]>([
    [undefined, 'en'],
    [null, 'en'],
    ['', 'en'],
    ['ZH-cn', 'zh'],
    ['pt-BR', 'pt'],
    ['ja', 'ja'],
    ['zh-', 'zh'],
    ['zh_CN', 'en'],
    ['xx', 'en'],
    [' zh', 'en'],
    ['-zh', 'en'],
    [42, 'en'],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeLanguage(value)).toBe(expected);
  });

  it('always gives an app language code', () => {
    // fc.anything adds objects, arrays, numbers and null to the texts, so the fallback must hold
    // for non-strings without throwing.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.anything()), (value) => {
        expect(LANGUAGES).toContain(normalizeLanguage(value));
      }),
    );
  });
});

describe('streaming codes', () => {
  // No trimming, case folding or base matching here, unlike the value normalisers below: "zh" is
  // an app code, yet no streaming row has it.
  it.each<[unknown, boolean]>([
    ['zh-CN', true],
    ['en', true],
    ['zh', false],
    ['EN', false],
    ['zh-cn', false],
    [' en', false],
    [undefined, false],
    [1, false],
  ])('isStreamingLanguageCode(%j) is %j', (value, expected) => {
    expect(isStreamingLanguageCode(value)).toBe(expected);
  });

  it('finds a row only by its exact code', () => {
    expect(getStreamingLanguage('ja')).toEqual({
      code: 'ja',
      label: '日本語',
      chineseName: '日语',
      sourceValue: 'ja-JP',
      targetValue: 'Japanese',
    });
    expect(getStreamingLanguage('JA')).toBeUndefined();
    // "ja-JP" is the row's sourceValue; the lookup compares codes alone.
    expect(getStreamingLanguage('ja-JP')).toBeUndefined();
  });
});

describe('streaming value normalisers', () => {
  // The value is trimmed and matched in any case against code, base language, locale and English
  // name. "zh-TW" matches no full value, but its base "zh" equals the base of "zh-CN"; "pt-PT"
  // reaches the "pt-BR" row through "pt".
  it.each([
    [' en ', 'en-US', 'English'],
    ['Korean', 'ko-KR', 'Korean'],
    ['ja-JP', 'ja-JP', 'Japanese'],
    ['zh', 'zh-CN', 'Chinese'],
    ['zh-TW', 'zh-CN', 'Chinese'],
    ['zh-Hant', 'zh-CN', 'Chinese'],
    ['Chinese', 'zh-CN', 'Chinese'],
    ['en-GB', 'en-US', 'English'],
    ['ENGLISH', 'en-US', 'English'],
    ['pt-PT', 'pt-BR', 'Portuguese'],
    ['KO-kr', 'ko-KR', 'Korean'],
  ])('%j reads as source %j and target %j', (value, source, target) => {
    expect(normalizeStreamingSourceLanguageValue(value)).toBe(source);
    expect(normalizeStreamingTargetLanguageValue(value)).toBe(target);
  });

  // Trimming serves the lookup alone, so " Klingon " keeps its spaces on the way out. The empty
  // text and "-" have an empty base, which equals no row's base.
  it.each(['Klingon', ' Klingon ', '', '   ', 'zh_CN', '-'])(
    'returns %j unchanged when no row matches',
    (value) => {
      expect(normalizeStreamingSourceLanguageValue(value)).toBe(value);
      expect(normalizeStreamingTargetLanguageValue(value)).toBe(value);
    },
  );

  it('reads every value of a row, in any case, back to that row', () => {
    for (const row of STREAMING_LANGUAGES) {
      for (const value of [row.code, row.sourceValue, row.targetValue]) {
        // This also guards against overlap between rows: the first matching row wins, so a value
        // shared with an earlier row would come back as that row's.
        for (const written of [value, value.toUpperCase(), value.toLowerCase()]) {
          expect(normalizeStreamingSourceLanguageValue(written)).toBe(row.sourceValue);
          expect(normalizeStreamingTargetLanguageValue(written)).toBe(row.targetValue);
        }
      }
    }
  });

  it('gives a value of the table or the argument itself for any text', () => {
    const sources = STREAMING_LANGUAGES.map((row) => row.sourceValue);
    const targets = STREAMING_LANGUAGES.map((row) => row.targetValue);
    fc.assert(
      fc.property(fc.string(), (value) => {
        // The argument joins the allowed results because an unmatched text is returned as it came.
        expect([...sources, value]).toContain(normalizeStreamingSourceLanguageValue(value));
        expect([...targets, value]).toContain(normalizeStreamingTargetLanguageValue(value));
      }),
    );
  });
});
