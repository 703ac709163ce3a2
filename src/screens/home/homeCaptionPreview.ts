/** The two sample caption lines in Home's live-subtitle card, in overlay order, filtered and sized by its look. */
import { type StreamingLanguageCode } from '../../core/account/languages';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { type SubtitleDisplayMode, type SubtitleFontScale } from '../../engines/capture/captureTypes';

/**
 * One caption line; key holds its language code and role decides both its colour and whether the
 * display mode keeps it.
 */
export interface SubtitlePreviewRow {
  key: string;
  role: 'original' | 'translation';
  text: string;
}

/**
 * The Record type makes the compiler demand a sentence for each StreamingLanguageCode, so adding a
 * language there requires a line here.
 */
const SUBTITLE_PREVIEW_SAMPLES: Readonly<Record<StreamingLanguageCode, string>> = Object.freeze({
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

/**
 * The freeze is shallow: the array is fixed, but the row objects are shared with callers and
 * should not be changed.
 */
export const HOME_PREVIEW_FALLBACK_ROWS: readonly SubtitlePreviewRow[] = Object.freeze([
  { key: 'en', role: 'original', text: "You never know what you're gonna get." },
  { key: 'zh-CN', role: 'translation', text: '你永远不知道会拿到哪一颗。' },
]);

/**
 * Leaves room for the largest size below, 11.5, so the row height is the same at each font scale.
 */
export const HOME_PREVIEW_LINE_HEIGHT = 14;

/**
 * Widens the table to plain string keys, because pair codes may lie outside it; a missing entry
 * then gives the fallback instead of undefined.
 */
function sampleOf(code: string): string {
  return (SUBTITLE_PREVIEW_SAMPLES as Readonly<Record<string, string | undefined>>)[code] ?? '';
}

/** The overlay's order on Android: a Chinese original goes on top, otherwise the translation does. */
export function getSubtitlePreviewRows(pair: InterpretPair): SubtitlePreviewRow[] {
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
  // For example, zh-CN to en puts the Chinese original first, while en to zh-CN puts the Chinese
  // translation first.
  return pair.sourceCode === 'zh-CN' ? [original, translation] : [translation, original];
}

export function homePreviewRows(
  pair: InterpretPair | undefined,
  displayMode: SubtitleDisplayMode,
): SubtitlePreviewRow[] {
  // Copies the frozen fallback into a new array and keeps its written order.
  const rows = pair === undefined ? [...HOME_PREVIEW_FALLBACK_ROWS] : getSubtitlePreviewRows(pair);
  // Each role is dropped only by the opposite mode, so any other mode keeps both rows. Filtering
  // keeps the order: zh-CN to en in 'translation' mode leaves just the English line.
  return rows.filter((row) =>
    row.role === 'original' ? displayMode !== 'translation' : displayMode !== 'original',
  );
}

/** Home's own sizes, smaller than the overlay preview's. */
export function homePreviewFontSize(fontScale: SubtitleFontScale): number {
  if (fontScale === 'large') return 11.5;
  if (fontScale === 'small') return 9;
  return 10;
}
