/** The two colour palettes over one set of roles, and the fixed colours of floating subtitles. */

export type ThemeMode = 'dark' | 'light';

/**
 * The colour roles that both palettes must fill. No role is optional, so adding one here fails to
 * compile until `dark` and `light` both have it.
 */
export interface ThemePalette {
  /**
   * The same colour as elevation level 0 in both palettes; keep the two in step when changing
   * either.
   */
  readonly bg: string;
  /**
   * Matches elevation level 1 in both palettes.
   */
  readonly surface: string;
  /**
   * Matches elevation level 2 in both palettes.
   */
  readonly surfaceRaised: string;
  readonly surfaceSunken: string;
  readonly surfaceOverlay: string;
  readonly border: string;
  readonly borderStrong: string;
  /**
   * The accent colour made translucent, so a new accent needs new RGB numbers here too: #2DD4BF is
   * 45, 212, 191.
   */
  readonly borderAccent: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textTertiary: string;
  /**
   * Has the same value as `accentContrast` in both palettes.
   */
  readonly textInverse: string;
  readonly accent: string;
  /**
   * Darker than `accent` in both modes.
   */
  readonly accentPressed: string;
  /**
   * The accent's RGB at low opacity, 0.14 in dark and 0.10 in light, so what lies beneath shows
   * through.
   */
  readonly accentSubtle: string;
  readonly accentContrast: string;
  readonly accentAlt: string;
  readonly accentAltSubtle: string;
  readonly success: string;
  /**
   * Translucent in dark but opaque in light, as are `warnSoft` and `dangerSoft`; only the dark
   * ones take on the colour of the surface beneath.
   */
  readonly successSoft: string;
  readonly successText: string;
  readonly warn: string;
  readonly warnSoft: string;
  readonly warnText: string;
  readonly danger: string;
  readonly dangerStrong: string;
  readonly dangerSoft: string;
  readonly dangerText: string;
  readonly neutral: string;
  readonly scrim: string;
  /**
   * Equal in both modes and to `overlayPalette.card`; the values are written out separately, so a
   * change must be made in each place.
   */
  readonly overlayCard: string;
  readonly overlayBorder: string;
  /**
   * Repeats `success` in both palettes.
   */
  readonly speakingGlow: string;
  readonly skeleton: string;
  /** Background by elevation level 0 to 3. */
  readonly elevationSurfaces: readonly [string, string, string, string];
}

/**
 * Freezing is shallow, so the elevation list is frozen on its own. Its `as const` keeps it a tuple
 * of exactly four colours, which the interface demands.
 */
export const dark: ThemePalette = Object.freeze({
  bg: '#0B0F14',
  surface: '#131A22',
  surfaceRaised: '#1B242E',
  surfaceSunken: '#0F151C',
  surfaceOverlay: '#161F29',
  border: 'rgba(255, 255, 255, 0.08)',
  borderStrong: 'rgba(255, 255, 255, 0.18)',
  borderAccent: 'rgba(45, 212, 191, 0.45)',
  textPrimary: '#F2F5F7',
  textSecondary: '#9AA7B4',
  textTertiary: '#6B7A88',
  textInverse: '#06231F',
  accent: '#2DD4BF',
  accentPressed: '#22B8A6',
  accentSubtle: 'rgba(45, 212, 191, 0.14)',
  accentContrast: '#06231F',
  accentAlt: '#FF7A45',
  accentAltSubtle: 'rgba(255, 122, 69, 0.16)',
  success: '#34D399',
  successSoft: 'rgba(52, 211, 153, 0.14)',
  successText: '#6EE7B7',
  warn: '#FBBF24',
  warnSoft: 'rgba(251, 191, 36, 0.14)',
  warnText: '#FCD34D',
  danger: '#F87171',
  dangerStrong: '#EF4444',
  dangerSoft: 'rgba(248, 113, 113, 0.14)',
  dangerText: '#FCA5A5',
  neutral: 'rgba(154, 167, 180, 0.28)',
  scrim: 'rgba(0, 0, 0, 0.62)',
  overlayCard: 'rgba(9, 13, 18, 0.74)',
  overlayBorder: 'rgba(255, 255, 255, 0.10)',
  speakingGlow: '#34D399',
  skeleton: 'rgba(255, 255, 255, 0.06)',
  elevationSurfaces: Object.freeze(['#0B0F14', '#131A22', '#1B242E', '#232E3A'] as const),
});

/**
 * Levels 1 to 3 are all white here, so the background alone cannot tell them apart as it does in
 * dark.
 */
export const light: ThemePalette = Object.freeze({
  bg: '#F6F8FA',
  surface: '#FFFFFF',
  surfaceRaised: '#FFFFFF',
  surfaceSunken: '#F1F4F7',
  surfaceOverlay: '#FFFFFF',
  border: 'rgba(16, 24, 32, 0.09)',
  borderStrong: 'rgba(16, 24, 32, 0.18)',
  borderAccent: 'rgba(15, 118, 110, 0.40)',
  textPrimary: '#101820',
  textSecondary: '#5B6874',
  textTertiary: '#8A96A3',
  textInverse: '#FFFFFF',
  accent: '#0F766E',
  accentPressed: '#0B5F59',
  accentSubtle: 'rgba(15, 118, 110, 0.10)',
  accentContrast: '#FFFFFF',
  accentAlt: '#EA580C',
  accentAltSubtle: 'rgba(234, 88, 12, 0.10)',
  success: '#16A34A',
  successSoft: '#ECFDF5',
  successText: '#15803D',
  warn: '#D97706',
  warnSoft: '#FFFBEB',
  warnText: '#B45309',
  danger: '#DC2626',
  dangerStrong: '#B91C1C',
  dangerSoft: '#FEF2F2',
  dangerText: '#B91C1C',
  neutral: 'rgba(107, 114, 128, 0.75)',
  scrim: 'rgba(8, 12, 16, 0.35)',
  overlayCard: 'rgba(9, 13, 18, 0.74)',
  overlayBorder: 'rgba(255, 255, 255, 0.10)',
  speakingGlow: '#16A34A',
  skeleton: 'rgba(16, 24, 32, 0.06)',
  elevationSurfaces: Object.freeze(['#F6F8FA', '#FFFFFF', '#FFFFFF', '#FFFFFF'] as const),
});

/**
 * One set of colours serves both modes, so each has to stay readable on the dark card.
 */
export interface OverlayPalette {
  readonly card: string;
  /**
   * The colour of `card` at opacity 0.92 instead of 0.74, letting less of the content behind show
   * through.
   */
  readonly cardSolid: string;
  readonly border: string;
  readonly original: string;
  readonly translation: string;
  readonly meta: string;
  readonly control: string;
  readonly controlBg: string;
}

/** Subtitles float over arbitrary content, so their colours ignore the appearance mode. */
export const overlayPalette: OverlayPalette = Object.freeze({
  card: 'rgba(9, 13, 18, 0.74)',
  cardSolid: 'rgba(9, 13, 18, 0.92)',
  border: 'rgba(255, 255, 255, 0.10)',
  original: '#5EEAD4',
  translation: '#FFFFFF',
  meta: 'rgba(255, 255, 255, 0.62)',
  control: 'rgba(255, 255, 255, 0.86)',
  controlBg: 'rgba(255, 255, 255, 0.12)',
});
