import {
  SUBTITLE_BACKGROUND_COLORS,
  SUBTITLE_DISPLAY_MODES,
  SUBTITLE_FONT_SCALES,
  SUBTITLE_TEXT_COLORS,
  type AndroidSubtitlePreferences,
  type VeskCaptureModule,
} from './captureTypes';
import { isOneOf } from './standInChecks';

export const STAND_IN_INITIAL_OVERLAY_PREFERENCES: AndroidSubtitlePreferences = {
  displayMode: 'translation',
  fontScale: 'medium',
  textColor: 'white',
  backgroundColor: 'black',
};

export type OverlayLookCalls = Pick<
  VeskCaptureModule,
  'getAndroidOverlayPreferences' | 'updateAndroidOverlayPreferences' | 'initializeAndroidOverlayPreferences'
>;

export interface OverlayLook {
  calls: OverlayLookCalls;
  current: () => AndroidSubtitlePreferences;
}

/** The overlay look the native side stores (without the transparency, which only the app's copy keeps). */
export function createOverlayLook(initial: AndroidSubtitlePreferences | undefined): OverlayLook {
  let preferences: AndroidSubtitlePreferences = { ...(initial ?? STAND_IN_INITIAL_OVERLAY_PREFERENCES) };
  delete preferences.backgroundTransparencyPercent;

  return {
    current: () => preferences,
    calls: {
      getAndroidOverlayPreferences: () => ({ ...preferences }),
      updateAndroidOverlayPreferences: (update) => {
        const { displayMode, fontScale, textColor, backgroundColor } = update;
        if (!isOneOf(SUBTITLE_DISPLAY_MODES, displayMode))
          throw new Error(`Unknown display mode: ${String(displayMode)}.`);
        if (!isOneOf(SUBTITLE_FONT_SCALES, fontScale))
          throw new Error(`Unknown font scale: ${String(fontScale)}.`);
        if (!isOneOf(SUBTITLE_TEXT_COLORS, textColor))
          throw new Error(`Unknown text colour: ${String(textColor)}.`);
        if (!isOneOf(SUBTITLE_BACKGROUND_COLORS, backgroundColor)) {
          throw new Error(`Unknown background colour: ${String(backgroundColor)}.`);
        }
        preferences = { displayMode, fontScale, textColor, backgroundColor };
        return { ...preferences };
      },
      initializeAndroidOverlayPreferences: (seed) => {
        if (!isOneOf(SUBTITLE_DISPLAY_MODES, seed.displayMode)) {
          throw new Error(`Unknown display mode: ${String(seed.displayMode)}.`);
        }
        if (!isOneOf(SUBTITLE_FONT_SCALES, seed.fontScale)) {
          throw new Error(`Unknown font scale: ${String(seed.fontScale)}.`);
        }
        preferences = { ...preferences, displayMode: seed.displayMode, fontScale: seed.fontScale };
        return { ...preferences };
      },
    },
  };
}
