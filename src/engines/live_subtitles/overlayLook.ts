/**
 * The look of the floating subtitles as kept in the key-value store. The native capture component holds the
 * live look; this copy is only read, at every start, to seed it, and the app never writes it.
 */
import {
  type AndroidSubtitlePreferences,
  SUBTITLE_BACKGROUND_COLORS,
  SUBTITLE_DISPLAY_MODES,
  SUBTITLE_FONT_SCALES,
  SUBTITLE_TEXT_COLORS,
} from '../capture/captureTypes';
import { isRecord } from '../../core/storage/isRecord';
import { readStoredRecord, storedValueOr, throwIfFailed } from '../../core/storage/storedRecord';

export const ANDROID_SUBTITLE_PREFERENCES_STORAGE_KEY = 'veltrio.mobile.androidSubtitlePreferences.v1';

/** The look of the floating subtitles before the user changes anything. */
export const DEFAULT_ANDROID_SUBTITLE_PREFERENCES: Readonly<AndroidSubtitlePreferences> = Object.freeze({
  displayMode: 'translation',
  fontScale: 'medium',
  textColor: 'white',
  backgroundColor: 'black',
  backgroundTransparencyPercent: 20,
});

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

function isTransparencyPercent(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100;
}

function storedLook(record: unknown): AndroidSubtitlePreferences | null {
  if (!isRecord(record)) return null;
  const { displayMode, fontScale } = record;
  if (!isOneOf(SUBTITLE_DISPLAY_MODES, displayMode) || !isOneOf(SUBTITLE_FONT_SCALES, fontScale)) return null;
  const defaults = DEFAULT_ANDROID_SUBTITLE_PREFERENCES;
  return {
    displayMode,
    fontScale,
    textColor: isOneOf(SUBTITLE_TEXT_COLORS, record.textColor) ? record.textColor : defaults.textColor,
    backgroundColor: isOneOf(SUBTITLE_BACKGROUND_COLORS, record.backgroundColor)
      ? record.backgroundColor
      : defaults.backgroundColor,
    backgroundTransparencyPercent: isTransparencyPercent(record.backgroundTransparencyPercent)
      ? record.backgroundTransparencyPercent
      : defaults.backgroundTransparencyPercent,
  };
}

/**
 * The stored look, or the defaults when none is stored. Display mode and font scale are what the native side
 * is seeded with, so a record lacking either is deleted; an unknown colour or transparency only reads as its
 * default and the record stays. A failure of the store itself reaches the caller.
 */
export async function loadAndroidSubtitlePreferences(): Promise<AndroidSubtitlePreferences> {
  const reading = await readStoredRecord(ANDROID_SUBTITLE_PREFERENCES_STORAGE_KEY, storedLook);
  return storedValueOr(throwIfFailed(reading), { ...DEFAULT_ANDROID_SUBTITLE_PREFERENCES });
}
