/** The geometry and colours of the hero, the brand mark and the atmosphere; part of `loginStyles`. */
import { font, loginBrand, type Theme, namedStyles } from '../../ui/theme';
import { MARK_HEIGHT, MARK_WIDTH } from './brandGeometry';

/**
 * `stage` takes this full height, and the compact and keyboard styles carry nothing but another
 * `height`. They therefore work only when listed after `stage` in a style array, where the later
 * value wins.
 */
export const STAGE_HEIGHT = 226;
export const STAGE_HEIGHT_COMPACT = 204;
/**
 * Frees 130 units against the full stage (226 - 96) while the keyboard takes its share of the
 * window.
 */
export const STAGE_HEIGHT_KEYBOARD = 96;
/**
 * `atmosphereWash` uses this as width and height, and half of it as radius and negative margins.
 * With 560 these are 280 and -280, so the shape stays a circle whose centre lies on the 50% / 43%
 * point whatever value is set here.
 */
export const WASH_DIAMETER = 560;
/**
 * The ring hangs on the same 50% / 43% point as the wash, pulled back by half its size (-210 and
 * -165), so the two stay concentric. Its radius is a separate fixed 250, more than half of either
 * side, and does not follow these two values.
 */
export const ACOUSTIC_RING_WIDTH = 420;
export const ACOUSTIC_RING_HEIGHT = 330;
/**
 * Four zero insets stretch a layer over its parent without a width or height. `as const` keeps the
 * literal type, since a plain string is not accepted as a `position`. It is spread first in each
 * style, so keys written after it can override it.
 */
const FILL = { position: 'absolute' as const, left: 0, right: 0, top: 0, bottom: 0 };
/**
 * Both rings are centred in the mark, so their difference in size is the gap between them: (242 -
 * 202) / 2 = 20 at each side and (76 - 64) / 2 = 6 above and below.
 */
const OUTER_RING = { width: 242, height: 76 };
const INNER_RING = { width: 202, height: 64 };

/**
 * Half of the spare room goes on each side: a box 20 narrower than the mark gets `left: 10`. A box
 * larger than the mark gets a negative offset and overhangs evenly. The offsets hold only inside a
 * parent of exactly MARK_WIDTH by MARK_HEIGHT, which is the size of `mark`.
 */
const centredIn = (width: number, height: number) => ({
  position: 'absolute' as const,
  left: (MARK_WIDTH - width) / 2,
  top: (MARK_HEIGHT - height) / 2,
  width,
  height,
});

/**
 * Each call builds a new sheet from the given theme. `loginStyles` spreads the result ahead of its
 * own entries, so a name used in both places would lose its entry here.
 */
export function brandStyles(theme: Theme) {
  const { c } = theme;
  // The brand palette is picked by the mode of the same theme that supplies `c`, so styles mixing
  // the two, such as `petalMist`, never combine colours of different modes.
  const brand = loginBrand[theme.mode];
  // Geometry sits in a base entry (`petal`, `subtitleSeed`) and the colours in separate ones, to
  // be combined by the view. The tails are small squares with only a right and a bottom border,
  // and the 45 degree turn makes that corner point down. `fontWeight: undefined` must follow the
  // spread type preset: it clears any weight the preset brings, leaving the weight to the font
  // family.
  return namedStyles({
    stage: { height: STAGE_HEIGHT, alignItems: 'center', justifyContent: 'center', zIndex: 14 },
    stageCompact: { height: STAGE_HEIGHT_COMPACT },
    stageKeyboard: { height: STAGE_HEIGHT_KEYBOARD },
    stageScene: { alignItems: 'center', justifyContent: 'center' },
    subtitles: { minHeight: 76, alignSelf: 'stretch', justifyContent: 'center' },
    subtitlesCompact: { minHeight: 70 },
    // At least one line tall: a tagline that wraps on a narrow phone must not run into the next one.
    subtitleLine: { minHeight: 28, alignItems: 'center', justifyContent: 'center' },
    subtitleLineTranslated: { marginTop: 3 },
    subtitleSeed: {
      position: 'absolute',
      left: '50%',
      top: '50%',
      marginLeft: -12,
      marginTop: -8,
      width: 24,
      height: 16,
      borderRadius: 6,
      borderWidth: 1,
    },
    subtitleSeedTail: {
      position: 'absolute',
      right: 4,
      bottom: -2.5,
      width: 5,
      height: 5,
      borderRightWidth: 1,
      borderBottomWidth: 1,
      borderBottomRightRadius: 1,
      transform: [{ rotate: '45deg' }],
    },
    seedOriginal: { backgroundColor: brand.petalMint, borderColor: brand.petalMint },
    seedTranslated: { backgroundColor: brand.petalMist, borderColor: c.accent },
    subtitleText: {
      ...theme.type.bilingualLg,
      fontFamily: font.semibold,
      fontWeight: undefined,
      textAlign: 'center',
    },
    subtitleOriginal: { color: c.accent, letterSpacing: -0.08 },
    subtitleTranslated: { color: c.textPrimary, letterSpacing: -0.25 },

    markLayer: { alignItems: 'center', zIndex: 14, elevation: 14 },
    mark: { width: MARK_WIDTH, height: MARK_HEIGHT },
    markLayerFill: { ...FILL },
    veskRingOuter: {
      ...centredIn(OUTER_RING.width, OUTER_RING.height),
      borderRadius: 999,
      borderWidth: 1,
      borderColor: brand.vesk,
    },
    veskRingInner: {
      ...centredIn(INNER_RING.width, INNER_RING.height),
      borderRadius: 999,
      borderWidth: 1,
      borderColor: brand.veskStrong,
    },
    petal: { position: 'absolute', borderRadius: 7, borderWidth: 1.1 },
    petalTail: {
      position: 'absolute',
      right: 5,
      bottom: -2.5,
      width: 6,
      height: 6,
      borderRightWidth: 1.1,
      borderBottomWidth: 1.1,
      borderBottomRightRadius: 1,
      transform: [{ rotate: '45deg' }],
    },
    petalLeaf: { backgroundColor: brand.petalLeaf, borderColor: brand.petalLeaf },
    petalMint: { backgroundColor: brand.petalMint, borderColor: brand.petalMint },
    petalInk: { backgroundColor: brand.petalInk, borderColor: brand.petalInk },
    petalMist: { backgroundColor: brand.petalMist, borderColor: c.accent },
    particle: { position: 'absolute', backgroundColor: brand.particle },
    wordmark: { ...FILL, alignItems: 'center', justifyContent: 'center' },
    wordBase: {
      fontFamily: font.semibold,
      fontWeight: undefined,
      fontSize: 29,
      lineHeight: 36,
      letterSpacing: -1.15,
      color: c.textPrimary,
      // A soft halo of the background keeps the word legible over the middle row of petals.
      textShadowColor: c.bg,
      textShadowRadius: 8,
      textShadowOffset: { width: 0, height: 0 },
    },
    wordCompact: { fontSize: 25, lineHeight: 31, letterSpacing: -0.9 },
    wordHighlight: { position: 'absolute', left: 0, right: 0, top: 0, textAlign: 'center', color: c.accent },

    atmosphere: { ...FILL, overflow: 'hidden' },
    atmosphereWash: {
      position: 'absolute',
      left: '50%',
      top: '43%',
      marginLeft: -WASH_DIAMETER / 2,
      marginTop: -WASH_DIAMETER / 2,
      width: WASH_DIAMETER,
      height: WASH_DIAMETER,
      borderRadius: WASH_DIAMETER / 2,
      overflow: 'hidden',
    },
    acousticRing: {
      position: 'absolute',
      left: '50%',
      top: '43%',
      marginLeft: -ACOUSTIC_RING_WIDTH / 2,
      marginTop: -ACOUSTIC_RING_HEIGHT / 2,
      width: ACOUSTIC_RING_WIDTH,
      height: ACOUSTIC_RING_HEIGHT,
      borderRadius: 250,
      borderWidth: 1,
      borderColor: brand.atmosphereRing,
    },
    paperLight: {
      position: 'absolute',
      left: -60,
      right: -60,
      bottom: -120,
      height: 300,
      borderRadius: 180,
      backgroundColor: brand.wash,
    },
  });
}
