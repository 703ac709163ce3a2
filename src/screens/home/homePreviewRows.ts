/** The caption lines of Home's live-subtitle card: the overlay's rows for the pair, in Home's smaller sizes. */
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { type SubtitleDisplayMode, type SubtitleFontScale } from '../../engines/capture/captureTypes';
import {
  getSubtitlePreviewRows,
  type SubtitlePreviewRow,
} from '../sessions/live_subtitles/subtitlePreviewMetrics';

/** Shown while no pair is known; its wording is Home's own, not the overlay samples. */
export const HOME_PREVIEW_FALLBACK_ROWS: readonly SubtitlePreviewRow[] = Object.freeze([
  { key: 'en', role: 'original', text: "You never know what you're gonna get." },
  { key: 'zh-CN', role: 'translation', text: '你永远不知道会拿到哪一颗。' },
]);

export const HOME_PREVIEW_LINE_HEIGHT = 14;

export function homePreviewRows(
  pair: InterpretPair | undefined,
  displayMode: SubtitleDisplayMode,
): SubtitlePreviewRow[] {
  const rows = pair === undefined ? [...HOME_PREVIEW_FALLBACK_ROWS] : getSubtitlePreviewRows(pair, 'android');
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
