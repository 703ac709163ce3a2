/*
 * Holds the subtitle overlay's look in memory and mirrors each change to an optional key-value
 * store as JSON. On creation the look comes from the caller's initial value, else from a stored
 * record that passes validation, else from the defaults. Updates and seeds are checked against the
 * allowed values before they reach one shared helper, which replaces the live look, marks it as
 * seeded and writes it. A seed therefore takes effect at most once, and not at all after an update
 * or a restored record.
 */
import {
  SUBTITLE_BACKGROUND_COLORS,
  SUBTITLE_DISPLAY_MODES,
  SUBTITLE_FONT_SCALES,
  SUBTITLE_TEXT_COLORS,
  type AndroidSubtitlePreferences,
  type VeskCaptureModule,
} from './captureTypes';
import { type ComponentStore, componentStore } from '../../platform/componentStore';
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

export const STAND_IN_OVERLAY_LOOK_KEY = 'veltrio.captureStandIn.overlayLook.v1';

/**
 * A record counts only as a whole: no store, no text, bad JSON or a single field outside its
 * allowed list gives undefined, and the caller falls back to the defaults.
 */
function storedLook(store: ComponentStore | null): AndroidSubtitlePreferences | undefined {
  const text = store?.read(STAND_IN_OVERLAY_LOOK_KEY) ?? null;
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { displayMode, fontScale, textColor, backgroundColor } = value as Record<string, unknown>;
  if (
    !isOneOf(SUBTITLE_DISPLAY_MODES, displayMode) ||
    !isOneOf(SUBTITLE_FONT_SCALES, fontScale) ||
    !isOneOf(SUBTITLE_TEXT_COLORS, textColor) ||
    !isOneOf(SUBTITLE_BACKGROUND_COLORS, backgroundColor)
  ) {
    return undefined;
  }
  // Rebuilding the object from the four checked fields drops any other key the stored JSON
  // carried.
  return { displayMode, fontScale, textColor, backgroundColor };
}

/**
 * The overlay look the native side stores (without the transparency, which only the app's copy keeps). It
 * outlives the app where the platform gives the component a store, as the phone's component does.
 */
export function createOverlayLook(
  initial: AndroidSubtitlePreferences | undefined,
  store: ComponentStore | null = componentStore,
): OverlayLook {
  // A given initial look wins outright; the store is not even read then.
  const own = initial ?? storedLook(store);
  // The seed of the app's key-value copy is for a component that holds no look yet; once it holds one, that
  // record is the live look, and seeding it again at every start would undo the user's choice.
  let seeded = own !== undefined;
  let preferences: AndroidSubtitlePreferences = { ...(own ?? STAND_IN_INITIAL_OVERLAY_PREFERENCES) };
  // The spread above made a fresh object, so this delete leaves the caller's initial look
  // untouched.
  delete preferences.backgroundTransparencyPercent;
  // Sole path that changes the look. It replaces the object instead of mutating it, so a reference
  // handed out earlier by current() keeps its old values, and the caller receives a separate copy.
  const keep = (next: AndroidSubtitlePreferences) => {
    preferences = next;
    seeded = true;
    store?.write(STAND_IN_OVERLAY_LOOK_KEY, JSON.stringify(next));
    return { ...next };
  };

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
        // Reached only when all four fields passed, so a rejected update leaves both the memory
        // and the store as they were.
        return keep({ displayMode, fontScale, textColor, backgroundColor });
      },
      initializeAndroidOverlayPreferences: (seed) => {
        if (!isOneOf(SUBTITLE_DISPLAY_MODES, seed.displayMode)) {
          throw new Error(`Unknown display mode: ${String(seed.displayMode)}.`);
        }
        if (!isOneOf(SUBTITLE_FONT_SCALES, seed.fontScale)) {
          throw new Error(`Unknown font scale: ${String(seed.fontScale)}.`);
        }
        // The seed is checked before this point, so an unknown value throws even when the seed
        // would have been ignored.
        if (seeded) return { ...preferences };
        // A seed carries no colours. Seeding "original" and "small" on a fresh component gives
        // that mode and scale with the default white on black.
        return keep({ ...preferences, displayMode: seed.displayMode, fontScale: seed.fontScale });
      },
    },
  };
}
