/** The `Theme` value handed to every screen: the tokens of one mode plus the appearance preference. */
import { type ViewStyle } from 'react-native';

import {
  dark,
  light,
  overlayPalette,
  type OverlayPalette,
  type ThemeMode,
  type ThemePalette,
} from './palettes';
import { type ThemePref } from './themePreferenceStore';
import { elevation, motion, radii, space, speakingRing, type, type ElevationLevel } from './tokens';

export interface Theme {
  readonly mode: ThemeMode;
  readonly c: ThemePalette;
  readonly space: typeof space;
  readonly radii: typeof radii;
  readonly type: typeof type;
  readonly motion: typeof motion;
  readonly overlay: OverlayPalette;
  readonly elevation: (level: ElevationLevel) => ViewStyle;
  readonly speakingRing: () => ViewStyle;
  readonly pref: ThemePref;
  readonly setPref: (pref: ThemePref) => void;
}

export function buildTheme(mode: ThemeMode, pref: ThemePref, setPref: (pref: ThemePref) => void): Theme {
  const palette = mode === 'light' ? light : dark;
  return {
    mode,
    c: palette,
    space,
    radii,
    type,
    motion,
    overlay: overlayPalette,
    elevation: (level) => elevation(level, mode, palette),
    speakingRing: () => speakingRing(mode, palette),
    pref,
    setPref,
  };
}

/** "system" follows the OS only when it says light; no answer or an unknown one means dark. */
export function resolveThemeMode(pref: ThemePref, systemScheme: unknown): ThemeMode {
  if (pref !== 'system') return pref;
  return systemScheme === 'light' ? 'light' : 'dark';
}
