/** The interpretation screen's style factory and the level wave's constants and height function. */
import { type Theme } from '../../../ui/theme/theme';
import { namedStyles } from '../../../ui/theme/useStyles';
import { font } from '../../../ui/theme/tokens';

/**
 * Holds the sizes and styles of the interpretation screen and works out the heights of the wave's
 * bars. The profile is computed once, when the module loads, and then frozen; for a given level,
 * interpretWaveHeights clamps the level and scales it by those weights into whole heights.
 * interpretStyles builds the style set from a theme, and its wave row and bars use the same
 * constants as the height function, so the bars fit their row.
 */
export const INTERPRET_WAVE_BAR_COUNT = 25;
export const INTERPRET_WAVE_BAR_WIDTH = 4;
/**
 * 25 bars of 4 with 24 gaps of 5 between them make the wave 100 + 120 = 220 wide, so raising the
 * count, the width or the gap widens the whole row.
 */
export const INTERPRET_WAVE_BAR_GAP = 5;
/**
 * The height of a bar at level 0: above zero, so the row stays visible in silence.
 */
export const INTERPRET_WAVE_MIN_HEIGHT = 8;
/**
 * Also the fixed height of the wave row in the styles. A bar cannot outgrow the row as long as its
 * weight stays at or below 1.
 */
export const INTERPRET_WAVE_MAX_HEIGHT = 96;
/** Drawn instead of the live level while the system asks for reduced motion. */
export const INTERPRET_WAVE_STATIC_LEVEL = 0.42;

// The golden angle in radians: neighbouring bars land far apart on the sine, so their heights differ.
const WAVE_JITTER_ANGLE = 2.3999632;
/**
 * The 88 units above the minimum that level and weight scale.
 */
const WAVE_SPAN = INTERPRET_WAVE_MAX_HEIGHT - INTERPRET_WAVE_MIN_HEIGHT;

/** Per-bar weights: a half-sine envelope times a small irregular factor. */
export const INTERPRET_WAVE_PROFILE: readonly number[] = Object.freeze(
  Array.from({ length: INTERPRET_WAVE_BAR_COUNT }, (_, i) => {
    // The added 0.5 samples the sine at the middle of each bar's slot, which keeps the envelope
    // symmetric: bars 0 and 24 both get about 0.38, and bar 12 sits at sin(π/2) and gets the full
    // 1.
    const envelope = 0.34 + 0.66 * Math.sin((Math.PI * (i + 0.5)) / INTERPRET_WAVE_BAR_COUNT);
    // Stays between 0.78 and 1, so it can only lower the envelope. For bar 0 the sine is 0 and the
    // cut is the largest: 0.3814 × 0.78 gives a weight of about 0.2975.
    const jitter = 0.78 + 0.22 * Math.abs(Math.sin(WAVE_JITTER_ANGLE * i));
    // Both factors are at most 1, and so is the weight. The peak is bar 11 with about 0.985, not
    // the middle bar 12, which the jitter brings down to about 0.890.
    return envelope * jitter;
  }),
);

/** A level as the wave reads it: 0 … 1, anything not a finite number counting as 0. */
export function clampWaveLevel(level: unknown): number {
  // A numeric string such as '0.8' counts as 0 too, as it is not parsed. The check has to come
  // before the clamp: Math.min and Math.max pass NaN through, and positive infinity would be
  // clamped to 1 and draw a full wave.
  if (typeof level !== 'number' || !Number.isFinite(level)) return 0;
  return Math.min(1, Math.max(0, level));
}

/** The 25 bar heights, left to right, for a level. */
export function interpretWaveHeights(level: unknown, reduceMotion = false): number[] {
  // Under reduced motion the level passed in is ignored, even if it is NaN, so the heights are the
  // same on every call.
  const shown = clampWaveLevel(reduceMotion ? INTERPRET_WAVE_STATIC_LEVEL : level);
  // Adding 0.5 before the floor rounds to the nearest whole height. At level 0.5, bar 0 is 8 + 88
  // × 0.5 × 0.2975 = 21.09 and becomes 21, and bar 11 is 51.33 and becomes 51. map builds a new
  // array, so changing the result leaves the frozen profile alone.
  return INTERPRET_WAVE_PROFILE.map((weight) =>
    Math.floor(INTERPRET_WAVE_MIN_HEIGHT + WAVE_SPAN * shown * weight + 0.5),
  );
}

/**
 * This and the page width are caps: the content fills a narrower screen and is centred on a wider
 * one.
 */
export const INTERPRET_CONTENT_MAX_WIDTH = 760;
export const INTERPRET_PAGE_MAX_WIDTH = 560;
/**
 * Equal to the static wave level in value only; neither constant is derived from the other.
 */
export const INTERPRET_DIMMED_OPACITY = 0.42;
export const INTERPRET_PRESSED_OPACITY = 0.66;
/**
 * Used as width and height and halved for the corner radius, which makes the box a circle.
 * PAGE_ICON_DISC and SWITCH_THUMB are used in the same way.
 */
const STATUS_DOT_SIZE = 7;
/**
 * Shared by the primary button and the end button, so the two match when they stand in one row.
 */
const CONTROL_HEIGHT = 52;
const PAGE_ICON_DISC = 72;
const SWITCH_TRACK_WIDTH = 36;
const SWITCH_TRACK_HEIGHT = 20;
/**
 * The track's padding is derived from this: (20 - 16) / 2 = 2 on each side. That leaves 36 - 4 =
 * 32 inside the track, so the thumb moves 16 when alignItems changes from flex-start to flex-end.
 * A thumb larger than the track height would make the padding negative.
 */
const SWITCH_THUMB = 16;

/**
 * Colours, spacing and type follow the theme passed in, while the constants above are the same for
 * each theme. Variants such as switchTrackOn and pageButtonPrimary hold just what differs from
 * their base style, so they must come after it in a style array, where the later value wins.
 */
export function interpretStyles(theme: Theme) {
  const { c, space, radii, type } = theme;
  // The order of keys matters where a type style is spread in, since a later key wins. The timer
  // sets fontVariant after its spread, so the equal-width digits hold and the clock does not shift
  // as it counts.
  return namedStyles({
    root: { flex: 1, backgroundColor: c.bg },
    column: {
      flex: 1,
      width: '100%',
      maxWidth: INTERPRET_CONTENT_MAX_WIDTH,
      alignSelf: 'center',
      paddingHorizontal: space.screenX,
    },
    header: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: space.md },
    headerSlot: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    headerTitle: {
      flex: 1,
      textAlign: 'center',
      color: c.textPrimary,
      fontFamily: font.semibold,
      ...type.headline,
    },
    pressed: { opacity: INTERPRET_PRESSED_OPACITY },
    dimmed: { opacity: INTERPRET_DIMMED_OPACITY },

    pairRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
    pairButton: {
      flex: 1,
      minHeight: 44,
      borderRadius: radii.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: space.lg,
    },
    pairLabel: { color: c.textPrimary, fontFamily: font.semibold, ...type.label },
    pairArrow: { color: c.textSecondary, fontFamily: font.medium, fontSize: 18 },

    stage: { alignItems: 'center', paddingVertical: space.md, gap: space.md },
    wave: {
      height: INTERPRET_WAVE_MAX_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: INTERPRET_WAVE_BAR_GAP,
    },
    waveBar: { width: INTERPRET_WAVE_BAR_WIDTH, borderRadius: INTERPRET_WAVE_BAR_WIDTH / 2 },
    waveLive: { backgroundColor: c.accent },
    waveIdle: { backgroundColor: c.borderStrong },
    statusRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    statusDot: { width: STATUS_DOT_SIZE, height: STATUS_DOT_SIZE, borderRadius: STATUS_DOT_SIZE / 2 },
    statusDotLive: { backgroundColor: c.danger },
    statusDotIdle: { backgroundColor: c.textTertiary },
    statusText: { color: c.textSecondary, fontFamily: font.medium, ...type.footnote },
    timer: {
      color: c.textPrimary,
      fontFamily: font.semibold,
      ...type.footnote,
      fontVariant: ['tabular-nums'],
    },

    list: { flex: 1 },
    listContent: { paddingVertical: space.md, gap: space.md, flexGrow: 1 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.sm, padding: space.xl },
    emptyTitle: { color: c.textPrimary, fontFamily: font.semibold, textAlign: 'center', ...type.headline },
    emptyText: { color: c.textSecondary, fontFamily: font.regular, textAlign: 'center', ...type.footnote },

    dock: { gap: space.lg, paddingVertical: space.lg },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 44,
      paddingHorizontal: space.lg,
      borderRadius: radii.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    switchRowOn: { borderColor: c.borderAccent, backgroundColor: c.accentSubtle },
    switchLabel: { color: c.textPrimary, fontFamily: font.semibold, ...type.label },
    switchTrack: {
      width: SWITCH_TRACK_WIDTH,
      height: SWITCH_TRACK_HEIGHT,
      borderRadius: SWITCH_TRACK_HEIGHT / 2,
      padding: (SWITCH_TRACK_HEIGHT - SWITCH_THUMB) / 2,
      backgroundColor: c.borderStrong,
      alignItems: 'flex-start',
    },
    switchTrackOn: { backgroundColor: c.accent, alignItems: 'flex-end' },
    switchThumb: {
      width: SWITCH_THUMB,
      height: SWITCH_THUMB,
      borderRadius: SWITCH_THUMB / 2,
      backgroundColor: c.surfaceRaised,
    },
    controls: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg },
    // Both start from their labels' own widths: on a phone too narrow for the two, the row wraps rather
    // than a label.
    primary: {
      flexGrow: 1,
      flexBasis: 'auto',
      minWidth: 132,
      height: CONTROL_HEIGHT,
      borderRadius: radii.md,
    },
    primaryFace: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.md,
      borderRadius: radii.md,
      paddingHorizontal: space.xl,
    },
    primaryLabel: { fontFamily: font.semibold, ...type.label },
    endButton: {
      flexGrow: 1,
      flexBasis: 'auto',
      minWidth: 112,
      height: CONTROL_HEIGHT,
      borderRadius: radii.md,
      backgroundColor: c.danger,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.md,
      paddingHorizontal: space.xl,
    },
    endSquare: { width: 10, height: 10, borderRadius: 2, backgroundColor: c.textInverse },
    endLabel: { color: c.textInverse, fontFamily: font.semibold, ...type.label },
    finePrint: { color: c.textTertiary, fontFamily: font.regular, textAlign: 'center', ...type.caption },
    alertBlock: {
      gap: space.md,
      padding: space.lg,
      borderRadius: radii.md,
      backgroundColor: c.dangerSoft,
    },
    alertText: { color: c.dangerText, fontFamily: font.medium, ...type.footnote },
    retrySave: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.md,
      minHeight: 44,
      borderRadius: radii.md,
      borderWidth: 1,
      borderColor: c.dangerText,
    },
    retrySaveLabel: { color: c.dangerText, fontFamily: font.semibold, ...type.label },

    page: {
      flex: 1,
      width: '100%',
      maxWidth: INTERPRET_PAGE_MAX_WIDTH,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.lg,
      padding: space.xxl,
    },
    pageDisc: {
      width: PAGE_ICON_DISC,
      height: PAGE_ICON_DISC,
      borderRadius: PAGE_ICON_DISC / 2,
      backgroundColor: c.dangerSoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pageTitle: { color: c.textPrimary, fontFamily: font.semibold, textAlign: 'center', ...type.title3 },
    pageText: { color: c.textSecondary, fontFamily: font.regular, textAlign: 'center', ...type.body },
    pageDetail: {
      alignSelf: 'stretch',
      padding: space.lg,
      borderRadius: radii.md,
      backgroundColor: c.dangerSoft,
    },
    pageDetailText: { color: c.dangerText, fontFamily: font.medium, ...type.footnote },
    pageButtons: { alignSelf: 'stretch', gap: space.lg, marginTop: space.md },
    pageButton: {
      minHeight: 48,
      borderRadius: radii.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.md,
      paddingHorizontal: space.xl,
    },
    pageButtonPrimary: { borderWidth: 0, backgroundColor: c.accent },
    pageButtonLabel: { color: c.textPrimary, fontFamily: font.semibold, ...type.label },
    pageButtonPrimaryLabel: { color: c.accentContrast },
  });
}
