/** The one style sheet of the face-to-face screens: setup, session, the pair control and the indicator. */
import { StyleSheet } from 'react-native';

import { type Theme } from '../../../ui/theme/theme';
import { namedStyles } from '../../../ui/theme/useStyles';
import { ctaInk, font, minTapTarget } from '../../../ui/theme/tokens';

/**
 * Turns a theme into one table of named styles, so both colour modes share a single set of rules.
 * Measurements that do not depend on the theme sit in constants above the function, while colours,
 * spacing, type and radii are read from the theme on each call. Base entries such as bubble carry
 * the shared shape, and variants such as bubbleA, bubbleB or switchTrackOn carry just the
 * differences, so a variant has to be listed after its base to win. Side A is drawn to the right
 * on the accent colour and side B to the left on a raised surface, and their text colours follow
 * that split.
 */
export const FACE_TO_FACE_PRESSED_OPACITY = 0.66;
/**
 * Lower than the pressed value, so a control that cannot be used looks fainter than one being
 * touched. Opacity acts on the whole element, label and icon included. When both styles stand in
 * one array the later one replaces the earlier; the two values are not multiplied.
 */
export const FACE_TO_FACE_DISABLED_OPACITY = 0.42;

/**
 * Caps the setup header, which otherwise takes the full width and centres itself: a parent 400
 * wide gives a 400 header, one 1000 wide gives 720 with 140 free on either side.
 */
const SETUP_HEADER_MAX_WIDTH = 720;
/**
 * Shared by the setup column and the denied column, so changing it moves both. It includes the
 * setup column's own horizontal padding, so text lines there are narrower than 560. On a wide
 * window the setup header reaches 80 further out on each side, (720 - 560) / 2.
 */
const SETUP_CONTENT_MAX_WIDTH = 560;
/**
 * Limits the session frame on wide windows. The frame also has flex 1, so this cap touches the
 * width alone and the height still fills the parent.
 */
const SESSION_FRAME_MAX_WIDTH = 760;
/**
 * Rounds all four corners of a bubble before its side variant sharpens one. The language pair row
 * has its own literal 18, which does not follow this value.
 */
const BUBBLE_RADIUS = 18;
/**
 * Replaces the radius of one bottom corner, right for A and left for B, so each bubble points to
 * its own edge of the screen. It has to stay below BUBBLE_RADIUS for that corner to stand out.
 */
const BUBBLE_TAIL_RADIUS = 6;
/**
 * Padding on the side away from the speaker: left for A, right for B. It works together with the
 * bubble's 88% maximum width, which is taken from what the padding leaves. A row 342 wide keeps
 * 300 inside, the bubble stops at 264, and so at least 78 stays free on the far side.
 */
const BUBBLE_FAR_MARGIN = 42;
/**
 * The square that centres the ring and the core. It leaves 7 around the ring, (104 - 90) / 2, so a
 * ring scaled beyond about 1.15 draws outside this box.
 */
const VESK_STAGE = 104;
/**
 * Diameter of both the pulse and the spinner, which are absolutely positioned and so lie on top of
 * each other in the middle of the stage without pushing the core aside. The spinner colours just
 * its top and right borders, because a ring of one colour would show no rotation.
 */
const VESK_RING = 90;
/**
 * Has to stay smaller than the ring for a band of it to remain visible: here (90 - 66) / 2 gives
 * 12 on each side. The corner radius is derived as half of this, 33, which keeps the core a circle
 * when the size changes.
 */
const VESK_CORE = 66;

/**
 * Key order inside the entries matters, because a later key overrides an earlier one. Where
 * fontWeight follows a type spread, as in finePrint or pairName, it replaces any weight the type
 * token brings; moved above the spread, it could lose to the token. In the same way the core's
 * size and radius come after the elevation spread and win over it.
 */
export function faceToFaceStyles(theme: Theme) {
  // Just the three most used groups are unpacked. Radii, elevation and mode are read through
  // theme, and the start label needs the mode to pick the ink that belongs to the button's
  // gradient.
  const { c, space, type } = theme;
  // Some entries depend on each other's numbers. The switch track is 30 by 17 with 2 of padding,
  // leaving 26 by 13: the 13 thumb fits the height exactly and travels 13 when switchTrackOn
  // changes alignItems from start to end. The replay button keeps the full minimum tap size, and
  // its negative margins let it reach into the bubble's padding instead of making the bubble
  // larger.
  return namedStyles({
    pressed: { opacity: FACE_TO_FACE_PRESSED_OPACITY },
    disabled: { opacity: FACE_TO_FACE_DISABLED_OPACITY },
    root: { flex: 1, backgroundColor: c.bg },

    // Header row shared by both screens.
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      minHeight: 56,
      paddingHorizontal: space.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    setupHeader: { width: '100%', maxWidth: SETUP_HEADER_MAX_WIDTH, alignSelf: 'center' },
    backButton: {
      width: minTapTarget,
      height: minTapTarget,
      borderRadius: minTapTarget / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    headerSlot: { width: minTapTarget, height: minTapTarget },
    headerTitle: {
      flex: 1,
      textAlign: 'center',
      color: c.textPrimary,
      fontFamily: font.semibold,
      ...type.headline,
    },

    // Setup screen.
    setupScroll: { flex: 1 },
    setupContent: {
      flexGrow: 1,
      width: '100%',
      maxWidth: SETUP_CONTENT_MAX_WIDTH,
      alignSelf: 'center',
      paddingHorizontal: space.screenX,
      paddingTop: space.xxxl,
      paddingBottom: space.xxl,
      gap: space.xxl,
    },
    setupIntro: { gap: space.md, alignItems: 'center' },
    setupTitle: {
      color: c.textPrimary,
      fontFamily: font.semibold,
      ...type.title3,
      textAlign: 'center',
    },
    setupCopy: {
      color: c.textSecondary,
      fontFamily: font.regular,
      ...type.footnote,
      textAlign: 'center',
    },
    setupSpacer: { flexGrow: 1 },
    setupBottom: { gap: space.lg },
    finePrint: {
      color: c.textTertiary,
      fontFamily: font.regular,
      ...type.caption,
      fontWeight: '400',
      textAlign: 'center',
    },

    // Language pair control.
    pairRow: {
      flexDirection: 'row',
      alignItems: 'stretch',
      minHeight: 72,
      borderRadius: 18,
      backgroundColor: c.accentSubtle,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.borderAccent,
      paddingHorizontal: space.xs,
    },
    pairButton: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.md },
    pairName: { color: c.accent, fontFamily: font.semibold, ...type.title3, fontWeight: '600' },
    pairMark: {
      alignSelf: 'center',
      color: c.accent,
      fontFamily: font.medium,
      fontSize: 20,
      paddingHorizontal: space.xs,
    },

    // AI-summary switch.
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 52,
      paddingHorizontal: space.xl,
      borderRadius: theme.radii.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surfaceSunken,
    },
    switchRowOn: { backgroundColor: c.accentSubtle, borderColor: c.borderAccent },
    switchLabel: { color: c.textPrimary, fontFamily: font.medium, ...type.callout },
    switchTrack: {
      width: 30,
      height: 17,
      borderRadius: 9,
      padding: 2,
      backgroundColor: c.neutral,
      alignItems: 'flex-start',
    },
    switchTrackOn: { backgroundColor: c.accent, alignItems: 'flex-end' },
    switchThumb: { width: 13, height: 13, borderRadius: 6.5, backgroundColor: '#FFFFFF' },

    // Notices: the setup's capability notice and the dock's error notice.
    notice: {
      gap: space.md,
      paddingHorizontal: space.xl,
      paddingVertical: space.lg,
      borderRadius: theme.radii.md,
      borderWidth: 1,
      borderColor: c.danger,
      backgroundColor: c.dangerSoft,
    },
    noticeText: { color: c.dangerText, fontFamily: font.medium, ...type.footnote, textAlign: 'center' },
    retryButton: {
      flexDirection: 'row',
      alignSelf: 'center',
      alignItems: 'center',
      gap: space.sm,
      minHeight: minTapTarget,
      paddingHorizontal: space.xl,
    },
    retryLabel: { color: c.dangerText, fontFamily: font.semibold, ...type.label },

    // Start button.
    startButton: { borderRadius: theme.radii.lg, overflow: 'hidden' },
    startFill: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.md,
      minHeight: 54,
      paddingHorizontal: space.xl,
    },
    startLabel: { color: ctaInk[theme.mode], fontFamily: font.semibold, ...type.headline },

    // Session screen.
    frame: { flex: 1, width: '100%', maxWidth: SESSION_FRAME_MAX_WIDTH, alignSelf: 'center' },
    timeline: { flex: 1 },
    timelineContent: {
      flexGrow: 1,
      paddingHorizontal: space.screenX,
      paddingVertical: space.xl,
      gap: space.lg,
    },
    emptyWrap: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xxl },
    emptyTitle: { color: c.textPrimary, fontFamily: font.semibold, ...type.title3, textAlign: 'center' },
    emptyCopy: { color: c.textSecondary, fontFamily: font.regular, ...type.footnote, textAlign: 'center' },

    bubbleRow: { flexDirection: 'row' },
    bubbleRowA: { justifyContent: 'flex-end', paddingLeft: BUBBLE_FAR_MARGIN },
    bubbleRowB: { justifyContent: 'flex-start', paddingRight: BUBBLE_FAR_MARGIN },
    bubble: {
      maxWidth: '88%',
      minWidth: 132,
      gap: space.xs,
      paddingHorizontal: 14,
      paddingVertical: space.lg,
      borderRadius: BUBBLE_RADIUS,
    },
    bubbleA: { backgroundColor: c.accent, borderBottomRightRadius: BUBBLE_TAIL_RADIUS },
    bubbleB: {
      backgroundColor: c.surfaceRaised,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderBottomLeftRadius: BUBBLE_TAIL_RADIUS,
    },
    roleLine: { fontFamily: font.semibold, fontSize: 11, lineHeight: 15, letterSpacing: 0.6 },
    roleLineA: { color: c.accentContrast, opacity: 0.78 },
    roleLineB: { color: c.textTertiary },
    recognized: { fontFamily: font.regular, ...type.footnote },
    recognizedA: { color: c.accentContrast, opacity: 0.86 },
    recognizedB: { color: c.textSecondary },
    translation: { fontFamily: font.medium, ...type.bilingualLg, fontWeight: '500' },
    translationA: { color: c.accentContrast },
    translationB: { color: c.textPrimary },
    pending: { fontFamily: font.regular, ...type.callout, fontStyle: 'italic' },
    pendingA: { color: c.accentContrast, opacity: 0.7 },
    pendingB: { color: c.textTertiary },
    bubbleFooter: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.xs },
    replayButton: {
      width: minTapTarget,
      height: minTapTarget,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: -space.md,
      marginBottom: -space.md,
    },
    mirrored: { transform: [{ scaleX: -1 }] },

    playingPill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      minHeight: 32,
      borderRadius: 16,
      paddingHorizontal: space.lg,
    },
    playingPillA: { backgroundColor: c.accentContrast },
    playingPillB: { backgroundColor: c.accentSubtle },
    playingBars: { flexDirection: 'row', alignItems: 'center', gap: 2, height: 14 },
    playingBar: { width: 2, borderRadius: 1, backgroundColor: c.accent },
    playingLabel: { color: c.accent, fontFamily: font.semibold, ...type.caption },

    deniedWrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
    deniedColumn: { width: '100%', maxWidth: SETUP_CONTENT_MAX_WIDTH, alignItems: 'center', gap: space.lg },
    deniedBadge: {
      width: 62,
      height: 62,
      borderRadius: 31,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.dangerSoft,
    },
    deniedTitle: { color: c.textPrimary, fontFamily: font.semibold, ...type.title3, textAlign: 'center' },
    deniedCopy: { color: c.textSecondary, fontFamily: font.regular, ...type.footnote, textAlign: 'center' },
    deniedActions: { width: '100%', maxWidth: 360, gap: 10, marginTop: space.md },
    filledButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.md,
      minHeight: 48,
      borderRadius: theme.radii.md,
      backgroundColor: c.accent,
    },
    filledLabel: { color: c.accentContrast, fontFamily: font.semibold, ...type.label },
    plainButton: {
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 48,
      borderRadius: theme.radii.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    plainLabel: { color: c.textPrimary, fontFamily: font.medium, ...type.label },

    dock: {
      gap: space.lg,
      paddingHorizontal: space.screenX,
      paddingTop: space.lg,
      paddingBottom: space.xl,
      backgroundColor: c.bg,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
    },
    dockButtons: { flexDirection: 'row', gap: space.lg },
    dockButton: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.md,
      minHeight: 50,
      borderRadius: theme.radii.md,
    },
    pauseButton: {
      backgroundColor: c.surfaceRaised,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    pauseLabel: { color: c.textPrimary, fontFamily: font.semibold, ...type.label },
    endButton: { backgroundColor: c.dangerStrong },
    // The handset turned face down reads as hanging up.
    hangUp: { transform: [{ rotate: '135deg' }] },
    endLabel: { color: c.textInverse, fontFamily: font.semibold, ...type.label },
    leaveButton: { backgroundColor: c.accent },
    leaveLabel: { color: c.accentContrast, fontFamily: font.semibold, ...type.label },

    // Status indicator.
    veskWrap: { alignItems: 'center' },
    veskStage: { width: VESK_STAGE, height: VESK_STAGE, alignItems: 'center', justifyContent: 'center' },
    veskPulse: {
      position: 'absolute',
      width: VESK_RING,
      height: VESK_RING,
      borderRadius: VESK_RING / 2,
      backgroundColor: c.accentSubtle,
      borderWidth: 1,
      borderColor: c.borderAccent,
    },
    veskSpinner: {
      position: 'absolute',
      width: VESK_RING,
      height: VESK_RING,
      borderRadius: VESK_RING / 2,
      borderWidth: 2,
      borderColor: 'transparent',
      borderTopColor: c.accent,
      borderRightColor: c.borderAccent,
    },
    veskCore: {
      ...theme.elevation(2),
      width: VESK_CORE,
      height: VESK_CORE,
      borderRadius: VESK_CORE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    veskCoreActive: { backgroundColor: c.accent, borderColor: c.accent },
    veskCoreError: { backgroundColor: c.dangerSoft, borderColor: c.danger },
    veskLabel: {
      marginTop: 2,
      color: c.textSecondary,
      fontFamily: font.medium,
      fontSize: 12,
      fontWeight: '500',
      lineHeight: 17,
      textAlign: 'center',
    },
    waveRow: { flexDirection: 'row', alignItems: 'center', gap: 3, height: 22 },
    waveBar: { width: 3, height: 16, borderRadius: 2, backgroundColor: c.accentContrast },
  });
}
