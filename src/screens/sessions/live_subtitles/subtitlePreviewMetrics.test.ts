// Pure functions over the streaming language table: nothing is faked.
import { STREAMING_LANGUAGES } from '../../../core/account/languages';
import { type InterpretPair } from '../../../core/conversations/transcriptLines';
import {
  getSubtitlePreviewLines,
  getSubtitlePreviewRows,
  SUBTITLE_PREVIEW_SAMPLES,
} from './subtitlePreviewMetrics';

const EN_ZH: InterpretPair = { sourceCode: 'en', targetCode: 'zh-CN' };
const ZH_EN: InterpretPair = { sourceCode: 'zh-CN', targetCode: 'en' };
const EN_JA: InterpretPair = { sourceCode: 'en', targetCode: 'ja' };

/**
 * Reduces the rows to "role:code" strings, so that the order cases don't depend on the sample
 * sentences.
 */
const rolesAndKeys = (pair: InterpretPair, platform: string) =>
  getSubtitlePreviewRows(pair, platform).map(({ role, key }) => `${role}:${key}`);

describe('getSubtitlePreviewRows', () => {
  // A Chinese source goes first on Android, and otherwise the translation does, so en to zh-CN and
  // zh-CN to en both lead with Chinese. EN_JA shows that the translation leads even when neither
  // side is Chinese. On iOS the original stays first for the same pairs.
  it.each([
    [EN_ZH, 'android', ['translation:zh-CN', 'original:en']],
    [ZH_EN, 'android', ['original:zh-CN', 'translation:en']],
    [EN_JA, 'android', ['translation:ja', 'original:en']],
    // Any platform text but "ios" counts as Android.
    [EN_JA, 'web', ['translation:ja', 'original:en']],
    [EN_ZH, 'ios', ['original:en', 'translation:zh-CN']],
    [EN_JA, 'ios', ['original:en', 'translation:ja']],
  ] as const)('%j on %s: %j', (pair, platform, expected) => {
    expect(rolesAndKeys(pair, platform)).toEqual(expected);
  });

  it('gives each row the sample of its own language', () => {
    expect(getSubtitlePreviewRows(EN_ZH, 'android')).toEqual([
      { key: 'zh-CN', role: 'translation', text: '你永远不知道会拿到什么。' },
      { key: 'en', role: 'original', text: "You never know what you're going to get." },
    ]);
  });

  it('has a sample for every streaming language and none for an unknown code', () => {
    for (const { code } of STREAMING_LANGUAGES) expect(SUBTITLE_PREVIEW_SAMPLES[code]).not.toBe('');
    // The double cast gets a code past the type that the sample table doesn't have.
    const pair = { sourceCode: 'xx', targetCode: 'en' } as unknown as InterpretPair;
    // Index 1 is the original: "xx" isn't "zh-CN", so on Android the translation takes index 0.
    // The unknown code keeps its row, with an empty text, instead of being dropped.
    expect(getSubtitlePreviewRows(pair, 'android')[1]).toEqual({ key: 'xx', role: 'original', text: '' });
  });
});

describe('getSubtitlePreviewLines', () => {
  // Reduces each line to its "role:code" and its size, rounded to two decimals so that a size such
  // as 52 / 3 can be compared as 17.33. The mode is taken as a plain string and cast, because the
  // first table below isn't declared as const.
  const lines = (
    pair: InterpretPair,
    platform: string,
    fontScale: 'small' | 'medium' | 'large',
    mode: string,
  ) =>
    getSubtitlePreviewLines({
      pair,
      platform,
      fontScale,
      displayMode: mode as 'bilingual' | 'translation' | 'original',
    }).map(({ role, key, fontSize }) => [`${role}:${key}`, Number(fontSize.toFixed(2))]);

  // Covers the filter as well as the size: a one-sided mode drops the other row, while bilingual
  // keeps both in row order.
  it.each([
    ['original', [['original:en', 13]]],
    ['translation', [['translation:zh-CN', 13]]],
    [
      'bilingual',
      [
        ['translation:zh-CN', 13],
        ['original:en', 13],
      ],
    ],
  ])('Android %s keeps its lines at one size whatever the role', (mode, expected) => {
    expect(lines(EN_ZH, 'android', 'medium', mode)).toEqual(expected);
  });

  // Uses the pair with the Chinese original on top, so the equal sizes hold for that order too.
  it.each([
    ['small', 11],
    ['medium', 13],
    ['large', 15.5],
  ] as const)('Android font scale %s draws every line at %d', (fontScale, size) => {
    expect(lines(ZH_EN, 'android', fontScale, 'bilingual').map(([, fontSize]) => fontSize)).toEqual([
      size,
      size,
    ]);
  });

  // Expected sizes are base × factor / 3, with base 30 for an original beside its translation and
  // 52 otherwise. Small bilingual gives 30 × 7/9 / 3 = 7.78 and 52 × 7/9 / 3 = 13.48; large gives
  // 12.22 and 21.19.
  it.each([
    [
      'medium',
      'bilingual',
      [
        ['original:en', 10],
        ['translation:zh-CN', 17.33],
      ],
    ],
    [
      'small',
      'bilingual',
      [
        ['original:en', 7.78],
        ['translation:zh-CN', 13.48],
      ],
    ],
    [
      'large',
      'bilingual',
      [
        ['original:en', 12.22],
        ['translation:zh-CN', 21.19],
      ],
    ],
    // A lone original takes the translated size.
    ['medium', 'original', [['original:en', 17.33]]],
    ['large', 'translation', [['translation:zh-CN', 21.19]]],
  ] as const)('iOS %s %s sizes lines from the caption canvas', (fontScale, mode, expected) => {
    expect(lines(EN_ZH, 'ios', fontScale, mode)).toEqual(expected);
  });
});
