/**
 * What every subtitle preview shows: one sample sentence per streaming language, the order of its two lines
 * and their font sizes. On Android the sizes are the overlay's own preview sizes; on iOS they are derived
 * from the picture-in-picture caption canvas, which is drawn in pixels at three pixels per point.
 */
import { type StreamingLanguageCode } from '../../../core/account/languages';
import { type InterpretPair } from '../../../core/conversations/transcriptLines';
import { type SubtitleDisplayMode, type SubtitleFontScale } from '../../../engines/capture/captureTypes';

export type SubtitlePreviewRole = 'original' | 'translation';

export interface SubtitlePreviewRow {
  /** The streaming language code of the row. */
  key: string;
  role: SubtitlePreviewRole;
  text: string;
}

export interface SubtitlePreviewLine extends SubtitlePreviewRow {
  fontSize: number;
}

/** "ios", or any other text, which counts as Android. */
export type SubtitlePreviewPlatform = string;

/** The same sentence in each streaming language. */
export const SUBTITLE_PREVIEW_SAMPLES: Readonly<Record<StreamingLanguageCode, string>> = Object.freeze({
  'zh-CN': '你永远不知道会拿到什么。',
  en: "You never know what you're going to get.",
  es: 'Nunca sabes lo que te va a tocar.',
  ja: '何が手に入るかは分からない。',
  ko: '무엇을 얻게 될지는 아무도 몰라요.',
  fr: 'On ne sait jamais ce que l’on va obtenir.',
  de: 'Man weiß nie, was man bekommt.',
  it: 'Non sai mai cosa ti capiterà.',
  ru: 'Никогда не знаешь, что тебе достанется.',
  pt: 'Você nunca sabe o que vai receber.',
  ar: 'لن تعرف أبدًا ما الذي ستحصل عليه.',
  vi: 'Bạn không bao giờ biết mình sẽ nhận được gì.',
  kk: 'Не болатынын ешқашан білмейсің.',
  th: 'คุณไม่มีทางรู้ว่าจะได้อะไร',
});

export const ANDROID_OVERLAY_PREVIEW_FONT_SIZE: Readonly<Record<SubtitleFontScale, number>> = Object.freeze({
  small: 11,
  medium: 13,
  large: 15.5,
});

export const IOS_PIP_MEDIUM_ORIGINAL_PX = 30;
/** Also the size of a lone original line. */
export const IOS_PIP_MEDIUM_TRANSLATED_PX = 52;
export const IOS_PIP_FONT_FACTOR: Readonly<Record<SubtitleFontScale, number>> = Object.freeze({
  small: 7 / 9,
  medium: 1,
  large: 11 / 9,
});
export const IOS_PIP_CANVAS_PX_PER_POINT = 3;

function sampleOf(code: string): string {
  return (SUBTITLE_PREVIEW_SAMPLES as Readonly<Record<string, string | undefined>>)[code] ?? '';
}

/**
 * The original and the translation row of a pair. iOS puts the original first; the Android overlay puts a
 * Chinese original on top and otherwise the translation, so a Chinese line leads in both directions.
 */
export function getSubtitlePreviewRows(
  pair: InterpretPair,
  platform: SubtitlePreviewPlatform,
): SubtitlePreviewRow[] {
  const original: SubtitlePreviewRow = {
    key: pair.sourceCode,
    role: 'original',
    text: sampleOf(pair.sourceCode),
  };
  const translation: SubtitlePreviewRow = {
    key: pair.targetCode,
    role: 'translation',
    text: sampleOf(pair.targetCode),
  };
  const originalFirst = platform === 'ios' || pair.sourceCode === 'zh-CN';
  return originalFirst ? [original, translation] : [translation, original];
}

export function getSubtitlePreviewFontSize({
  platform,
  role,
  fontScale,
  displayMode,
}: {
  platform: SubtitlePreviewPlatform;
  role: SubtitlePreviewRole;
  fontScale: SubtitleFontScale;
  displayMode: SubtitleDisplayMode;
}): number {
  if (platform !== 'ios') return ANDROID_OVERLAY_PREVIEW_FONT_SIZE[fontScale];
  const base =
    role === 'translation' || displayMode === 'original'
      ? IOS_PIP_MEDIUM_TRANSLATED_PX
      : IOS_PIP_MEDIUM_ORIGINAL_PX;
  return (base * IOS_PIP_FONT_FACTOR[fontScale]) / IOS_PIP_CANVAS_PX_PER_POINT;
}

/** The rows that the display mode keeps, in row order, each with its font size. */
export function getSubtitlePreviewLines({
  pair,
  platform,
  fontScale,
  displayMode,
}: {
  pair: InterpretPair;
  platform: SubtitlePreviewPlatform;
  fontScale: SubtitleFontScale;
  displayMode: SubtitleDisplayMode;
}): SubtitlePreviewLine[] {
  return getSubtitlePreviewRows(pair, platform)
    .filter((row) => (row.role === 'original' ? displayMode !== 'translation' : displayMode !== 'original'))
    .map((row) => ({
      ...row,
      fontSize: getSubtitlePreviewFontSize({ platform, role: row.role, fontScale, displayMode }),
    }));
}
