/** The constant design tokens: palettes, scales, brand colours, font faces and the two mode-bound styles. */
import { type TextStyle, type ViewStyle } from 'react-native';

import { type ThemeMode, type ThemePalette } from './palettes';

export {
  dark,
  light,
  overlayPalette,
  type OverlayPalette,
  type ThemeMode,
  type ThemePalette,
} from './palettes';
export { dicebearUrl } from '../kit/avatarUrl';

/**
 * `screenX` and `xl` are both 16 but stay separate entries, so changing one leaves users of the
 * other as they were.
 */
export const space = Object.freeze({
  xs: 4,
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  huge: 32,
  screenX: 16,
  screenY: 14,
});

/**
 * `pill` is far larger than half the height of an ordinary control, so the ends come out fully
 * round without knowing that height: a box 44 high is rounded as if by 22.
 */
export const radii = Object.freeze({
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  pill: 999,
});

/**
 * Freezes each style itself, because `Object.freeze` on the `type` table is shallow and would
 * leave the entries writable. `lineHeight` is an absolute height and not a multiplier: `body` sets
 * 15-unit text on 23-unit lines.
 */
function textStyle(fontSize: number, lineHeight: number, fontWeight: TextStyle['fontWeight']): TextStyle {
  return Object.freeze({ fontSize, lineHeight, fontWeight });
}

/** Sizes and weights only: style factories pick the face through `font`. */
export const type = Object.freeze({
  display: textStyle(32, 38, '800'),
  title1: textStyle(24, 30, '700'),
  title2: textStyle(22, 28, '700'),
  title3: textStyle(18, 24, '700'),
  headline: textStyle(15, 21, '600'),
  body: textStyle(15, 23, '400'),
  bodyStrong: textStyle(15, 23, '600'),
  callout: textStyle(14, 21, '500'),
  label: textStyle(14, 20, '600'),
  footnote: textStyle(13, 19, '400'),
  caption: textStyle(12, 17, '500'),
  micro: textStyle(10, 14, '500'),
  overline: Object.freeze<TextStyle>({
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '600',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  }),
  bilingualSm: textStyle(14, 21, '500'),
  bilingualMd: textStyle(16, 24, '500'),
  bilingualLg: textStyle(19, 27, '600'),
});

/** Durations in milliseconds. */
export const motion = Object.freeze({
  fast: 120,
  base: 200,
  slow: 320,
  press: 160,
  captionEnter: 180,
});

/**
 * Widens the touch area without changing the layout: a control 28 high reaches 8 + 28 + 8 = 44,
 * the value of `minTapTarget`.
 */
export const hitSlop = Object.freeze({ top: 8, bottom: 8, left: 8, right: 8 });

export const minTapTarget = 44;

export interface InkWash {
  readonly ink: string;
  readonly wash: string;
}

export interface PillarColors {
  readonly convo: InkWash;
  readonly interpret: InkWash;
  readonly call: InkWash;
}

/**
 * Each dark wash is its own ink at 0.13 alpha (#5EEAD4 is 94, 234, 212), so a changed dark ink
 * needs its wash changed with it. The light washes are opaque colours. Every level is frozen
 * separately because freezing is shallow.
 */
export const pillars: Readonly<Record<ThemeMode, PillarColors>> = Object.freeze({
  dark: Object.freeze({
    convo: Object.freeze({ ink: '#5EEAD4', wash: 'rgba(94, 234, 212, 0.13)' }),
    interpret: Object.freeze({ ink: '#FDBA74', wash: 'rgba(253, 186, 116, 0.13)' }),
    call: Object.freeze({ ink: '#F0A6C0', wash: 'rgba(240, 166, 192, 0.13)' }),
  }),
  light: Object.freeze({
    convo: Object.freeze({ ink: '#0E7C74', wash: '#E4F2F0' }),
    interpret: Object.freeze({ ink: '#B4530A', wash: '#FDF0E4' }),
    call: Object.freeze({ ink: '#7A3F55', wash: '#F8EDF1' }),
  }),
});

export interface LoginBrandColors {
  readonly petalMist: string;
  readonly petalMint: string;
  readonly petalLeaf: string;
  readonly petalInk: string;
  readonly vesk: string;
  readonly veskStrong: string;
  readonly particle: string;
  readonly wash: string;
  readonly atmosphereTint: string;
  readonly atmospherePaper: string;
  readonly atmosphereEdge: string;
  readonly atmosphereRing: string;
  readonly buttonScan: string;
  readonly buttonScanEdge: string;
}

/**
 * Several translucent entries repeat the RGB of an opaque one and must be changed together: the
 * dark `vesk`, `veskStrong`, `particle` and `atmosphereRing` use `petalLeaf` (45, 212, 191), and
 * `atmosphereTint` uses `petalMint` in both modes. The two `Edge` colours keep the RGB of their
 * partner at alpha 0, so a blend between the pair changes opacity without shifting the hue.
 */
export const loginBrand: Readonly<Record<ThemeMode, LoginBrandColors>> = Object.freeze({
  dark: Object.freeze({
    petalMist: '#1A2E2B',
    petalMint: '#1D4E48',
    petalLeaf: '#2DD4BF',
    petalInk: '#CFF7F0',
    vesk: 'rgba(45, 212, 191, 0.18)',
    veskStrong: 'rgba(45, 212, 191, 0.30)',
    particle: 'rgba(45, 212, 191, 0.62)',
    wash: '#17403B',
    atmosphereTint: 'rgba(29, 78, 72, 0.62)',
    atmospherePaper: 'rgba(19, 26, 34, 0.82)',
    atmosphereEdge: 'rgba(19, 26, 34, 0)',
    atmosphereRing: 'rgba(45, 212, 191, 0.14)',
    buttonScan: 'rgba(255, 255, 255, 0.34)',
    buttonScanEdge: 'rgba(255, 255, 255, 0)',
  }),
  light: Object.freeze({
    petalMist: '#E8F2F1',
    petalMint: '#BFE7E2',
    petalLeaf: '#0D9488',
    petalInk: '#113330',
    vesk: 'rgba(15, 118, 110, 0.16)',
    veskStrong: 'rgba(15, 118, 110, 0.28)',
    particle: 'rgba(15, 118, 110, 0.58)',
    wash: '#E6F2F0',
    atmosphereTint: 'rgba(191, 231, 226, 0.58)',
    atmospherePaper: 'rgba(244, 247, 248, 0.82)',
    atmosphereEdge: 'rgba(244, 247, 248, 0)',
    atmosphereRing: 'rgba(15, 118, 110, 0.12)',
    buttonScan: 'rgba(255, 255, 255, 0.44)',
    buttonScanEdge: 'rgba(255, 255, 255, 0)',
  }),
});

/** Start and end stops of the gradient behind call-to-action buttons. */
export const ctaGradient: Readonly<Record<ThemeMode, readonly [string, string]>> = Object.freeze({
  dark: Object.freeze(['#3BE3CE', '#1FA595'] as const),
  light: Object.freeze(['#118079', '#0B665F'] as const),
});

/** Text and icons drawn on the call-to-action gradient. */
export const ctaInk: Readonly<Record<ThemeMode, string>> = Object.freeze({
  dark: '#04211E',
  light: '#FFFFFF',
});

/** The one-unit top highlight line of a card. */
export const cardHighlight: Readonly<Record<ThemeMode, string>> = Object.freeze({
  dark: 'rgba(255, 255, 255, 0.07)',
  light: 'rgba(255, 255, 255, 0.92)',
});

/** Family names under which the app registers its three font files. */
export const font = Object.freeze({
  regular: 'Geist-Regular',
  medium: 'Geist-Medium',
  semibold: 'Geist-SemiBold',
});

export type ElevationLevel = 0 | 1 | 2 | 3;

/**
 * One row of shadow numbers for both platforms: the first three fields feed the iOS shadow
 * properties, `androidElevation` feeds Android's `elevation`.
 */
interface LightShadow {
  readonly shadowOpacity: number;
  readonly shadowRadius: number;
  readonly offsetY: number;
  readonly androidElevation: number;
}

/**
 * Indexed directly by `ElevationLevel`, so the order is the meaning. The four-element tuple type
 * makes every level's lookup defined; a new level needs a row here and a surface in both palettes.
 */
const LIGHT_SHADOWS: readonly [LightShadow, LightShadow, LightShadow, LightShadow] = [
  { shadowOpacity: 0, shadowRadius: 0, offsetY: 0, androidElevation: 0 },
  { shadowOpacity: 0.05, shadowRadius: 2, offsetY: 1, androidElevation: 1 },
  { shadowOpacity: 0.08, shadowRadius: 8, offsetY: 4, androidElevation: 3 },
  { shadowOpacity: 0.12, shadowRadius: 16, offsetY: 10, androidElevation: 6 },
];

/** Dark surfaces show depth by getting lighter; light surfaces by a border and a shadow. */
export function elevation(level: ElevationLevel, mode: ThemeMode, palette: ThemePalette): ViewStyle {
  // The surface comes from `palette` while `mode` picks the shape of the style, and nothing checks
  // that they agree. Callers must pass the palette of the same mode, or a light surface would get
  // the dark treatment without a shadow.
  const backgroundColor = palette.elevationSurfaces[level];
  if (mode === 'dark') {
    // Level 0 has no border, level 1 a plain one, levels 2 and 3 the strong one.
    return {
      backgroundColor,
      borderWidth: level === 0 ? 0 : 1,
      borderColor: level >= 2 ? palette.borderStrong : palette.border,
    };
  }
  const shadow = LIGHT_SHADOWS[level];
  // Level 2, for example, gives opacity 0.08, radius 8, offset 4 and Android elevation 3. Level 0
  // returns the same keys with zeros and, unlike the dark branch, keeps its border.
  return {
    backgroundColor,
    borderWidth: 1,
    borderColor: palette.border,
    shadowColor: '#000000',
    shadowOpacity: shadow.shadowOpacity,
    shadowRadius: shadow.shadowRadius,
    shadowOffset: { width: 0, height: shadow.offsetY },
    elevation: shadow.androidElevation,
  };
}

/** The mark of a speaking participant. */
export function speakingRing(mode: ThemeMode, palette: ThemePalette): ViewStyle {
  if (mode === 'dark') {
    // The tint is the dark palette's success colour (#34D399 is 52, 211, 153) at 0.08 alpha,
    // written out by hand, so it does not follow a change of `palette.success`.
    return { borderWidth: 2, borderColor: palette.success, backgroundColor: 'rgba(52, 211, 153, 0.08)' };
  }
  // The zero offset spreads the glow evenly on all sides. The border is 2 wide as in dark mode, so
  // a mode switch does not resize the content, and no background is set, which leaves the caller's
  // own in place.
  return {
    borderWidth: 2,
    borderColor: palette.success,
    shadowColor: palette.speakingGlow,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  };
}
