/**
 * The shared style factory of the shell and the screens it shows under its top bar: the full-screen
 * background and splash, the top bar, the action buttons, the rooms list and its sheets, the room screen with
 * its participant cards, captions and call bar, and the practice and voice screens.
 */

import { font, type Theme, namedStyles } from '../../ui/theme';

/**
 * Red at a quarter strength, used for the border of `errorBanner` around its `c.dangerSoft` fill.
 * The alpha lets the colour beneath come through: over plain white, red becomes 0.25 × 239 + 0.75
 * × 255 = 251, while green and blue become about 208, a pale pink. It is a fixed value, so it does
 * not change with the theme's palette.
 */
const ERROR_BANNER_BORDER = 'rgba(239, 68, 68, 0.25)';
/**
 * Grey at 80 percent, so a fifth of whatever lies under `mutedBadge` shows through. The badge is
 * absolutely positioned with offsets of -4, which place it 4 points beyond its parent's right and
 * bottom edges. Its radius of 12 is half its 24-point size, which makes it a circle; change the
 * two together.
 */
const MUTED_BADGE_COLOR = 'rgba(107, 114, 128, 0.8)';
/**
 * Black at 30 percent keeps 70 percent of the brightness behind it, so white (255) dims to about
 * 179. It belongs in the background colour of `sheetBackdrop`: an `opacity` there would also fade
 * the sheet laid out inside it. The same entry uses `justifyContent: 'flex-end'` to push its
 * content to the bottom edge, which is why `sheet` rounds its top corners alone.
 */
const SHEET_BACKDROP_COLOR = 'rgba(0, 0, 0, 0.3)';
/**
 * Fades the whole element, with its label, icon and border, so one `disabled` entry works over a
 * filled or an outlined button without a second set of colours. It changes the look and nothing
 * else: a component that applies it must also turn off the press itself.
 */
const DISABLED_OPACITY = 0.4;
/**
 * Shared by the square `refreshButton` and `callButton` and by the height of `callStatus`, so the
 * flexible status box lines up with square buttons beside it in a row. `actionButton` states its
 * own `minHeight` of 48, so a new value here has to be repeated there if the action buttons and
 * the refresh button are to stay equally tall.
 */
const CALL_BUTTON_SIZE = 48;
/**
 * Both sides of `iconButton`, but just the height of `backButton`, which is narrower at 34 points.
 * The value has to fit inside `topBar`: its 56 points include a 1-point bottom border, leaving 55,
 * so a centred 44-point button has 5.5 points free above and below.
 */
const ICON_BUTTON_SIZE = 44;

/**
 * Builds the entries from the given theme, so another theme needs another call. Several entries
 * are partial and must be layered after a base in a style array, where the later one wins.
 * `langChip` followed by `langChipActive` turns the fill and border to `c.accent` and keeps the
 * base's padding and radius; in the reverse order the base would cover the active colours. A
 * secondary action button needs two such layers, `actionSecondary` on the box and
 * `actionSecondaryText` on the label, whose base colour is `c.surface`.
 */
export function appStyles(theme: Theme) {
  // `theme` stays in use beside these parts because `elevation` and `speakingRing` are called on
  // it. The elevation styles are spread first, so keys written after them win, while the `type`
  // presets are spread last and win over keys written before them. Keep that order when adding an
  // entry: a font size placed before `...type.caption` is lost if the preset sets one too.
  const { c, space, radii, type } = theme;
  // Some values depend on each other. Two participant cards at 47.5 percent fill 95 percent of a
  // row and `space-between` turns the rest into the gap: in a 320-point grid, 152 + 152 leaves 16.
  // A third card would need 142.5 percent, so it wraps, and a lone last card stays at the start.
  // `subtitlePanel` has a small bottom padding because the header, the empty text and the lines
  // bring 10 points of their own. The round dots keep a radius of half their size.
  return namedStyles({
    // The shell: every full screen and the start-up splash.
    screen: { flex: 1, backgroundColor: c.bg },
    shell: { flex: 1 },
    centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.lg },
    loadingText: { fontFamily: font.medium, fontSize: 14, fontWeight: '500', color: c.textSecondary },

    // Text fields of the room sheets.
    input: {
      backgroundColor: c.surfaceSunken,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radii.md,
      color: c.textPrimary,
      fontFamily: font.regular,
      fontSize: 15,
      paddingHorizontal: 16,
      paddingVertical: 14,
    },

    // The top bar; `iconButton` is also the sheet's close button.
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      height: 56,
      paddingHorizontal: space.md,
      gap: space.md,
      backgroundColor: c.surface,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
    },
    accountBlock: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.md },
    backButton: { width: 34, height: ICON_BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
    // The chevron is drawn pointing right; the back button needs it pointing left.
    backIcon: { transform: [{ scaleX: -1 }] },
    accountText: { flexShrink: 1 },
    accountName: { maxWidth: 230, color: c.textPrimary, fontFamily: font.semibold, ...type.label },
    accountMeta: { color: c.textSecondary, fontFamily: font.regular, ...type.caption },
    iconButton: {
      width: ICON_BUTTON_SIZE,
      height: ICON_BUTTON_SIZE,
      borderRadius: radii.sm,
      alignItems: 'center',
      justifyContent: 'center',
    },

    // The body of the practice, room, rooms and voice screens.
    content: { flex: 1, paddingHorizontal: space.screenX, paddingTop: space.screenY },

    // Hero panels of the rooms and voice screens; the overline also heads the room screen.
    heroPanel: { ...theme.elevation(1), borderRadius: radii.lg, padding: 18, gap: space.md },
    heroTop: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      justifyContent: 'space-between',
      gap: space.lg,
    },
    overline: { fontFamily: font.semibold, color: c.textSecondary, ...type.overline },
    heroTitle: { fontFamily: font.semibold, color: c.textPrimary, ...type.title2 },
    heroCopy: { fontFamily: font.regular, color: c.textSecondary, ...type.footnote },
    liveBadge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xs,
      borderRadius: radii.pill,
      paddingHorizontal: 10,
      paddingVertical: 5,
      backgroundColor: c.successSoft,
    },
    liveBadgeText: { fontFamily: font.semibold, color: c.successText, ...type.caption },
    heroActions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: space.xs },

    // The action button.
    actionButton: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.md,
      minHeight: 48,
      borderRadius: radii.md,
      paddingHorizontal: 14,
      backgroundColor: c.accent,
    },
    actionSecondary: { backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
    actionText: { fontFamily: font.semibold, fontWeight: '600', fontSize: 14, color: c.surface },
    actionSecondaryText: { color: c.textPrimary },
    disabled: { opacity: DISABLED_OPACITY },

    // The rooms list.
    refreshButton: {
      width: CALL_BUTTON_SIZE,
      height: CALL_BUTTON_SIZE,
      borderRadius: radii.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
    },
    roomList: { gap: space.lg, paddingTop: space.xl, paddingBottom: space.xxxl },
    roomCard: { ...theme.elevation(1), borderRadius: radii.md, padding: 14, gap: 10 },
    roomAccentBar: { width: 32, height: 2, borderRadius: 1, backgroundColor: c.accent },
    roomName: { fontFamily: font.semibold, color: c.textPrimary, ...type.headline },
    roomLanguagePill: {
      alignSelf: 'flex-start',
      borderRadius: radii.pill,
      paddingHorizontal: 10,
      paddingVertical: space.xs,
      backgroundColor: c.surfaceSunken,
    },
    roomLanguageText: { fontFamily: font.medium, color: c.textSecondary, ...type.caption },
    roomMetaRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    roomMeta: { flex: 1, fontFamily: font.regular, color: c.textSecondary, ...type.footnote },
    roomMetaArrow: { marginLeft: 'auto' },
    emptyState: { alignItems: 'center', gap: space.md, paddingVertical: 40, paddingHorizontal: space.xl },
    emptyTitle: { fontFamily: font.semibold, color: c.textPrimary, ...type.headline },
    emptyCopy: { fontFamily: font.regular, color: c.textSecondary, textAlign: 'center', ...type.footnote },

    // The room screen's header, status pill and error banner.
    roomHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: space.lg,
      marginBottom: space.lg,
    },
    roomTitle: { fontFamily: font.semibold, color: c.textPrimary, ...type.title3 },
    statusPill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      borderRadius: radii.pill,
      paddingHorizontal: 10,
      paddingVertical: 5,
    },
    statusConnected: { backgroundColor: c.successSoft },
    statusConnecting: { backgroundColor: c.warnSoft },
    statusDot: { width: 6, height: 6, borderRadius: 3 },
    dotConnected: { backgroundColor: c.success },
    dotConnecting: { backgroundColor: c.warn },
    statusText: { fontFamily: font.semibold, ...type.caption },
    statusTextConnected: { color: c.successText },
    statusTextConnecting: { color: c.warnText },
    errorBanner: {
      backgroundColor: c.dangerSoft,
      borderWidth: 1,
      borderColor: ERROR_BANNER_BORDER,
      borderRadius: radii.md,
      paddingHorizontal: 14,
      paddingVertical: 10,
      marginBottom: space.lg,
    },
    errorText: { fontFamily: font.medium, color: c.dangerStrong, ...type.footnote },

    // Participant cards, two to a row.
    participantGrid: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      rowGap: space.lg,
      paddingBottom: space.lg,
    },
    participantCard: {
      ...theme.elevation(1),
      width: '47.5%',
      minHeight: 140,
      borderRadius: radii.lg,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 14,
      gap: space.md,
    },
    participantSpeaking: theme.speakingRing(),
    participantAvatarWrap: { alignItems: 'center', justifyContent: 'center' },
    speakingDot: {
      position: 'absolute',
      bottom: -6,
      alignSelf: 'center',
      width: 12,
      height: 12,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: c.surface,
      backgroundColor: c.success,
    },
    mutedBadge: {
      position: 'absolute',
      right: -4,
      bottom: -4,
      width: 24,
      height: 24,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: MUTED_BADGE_COLOR,
    },
    participantName: { maxWidth: '100%', fontFamily: font.semibold, color: c.textPrimary, ...type.label },
    participantMetaText: { fontFamily: font.medium, color: c.textSecondary, ...type.caption },

    // The room screen's captions.
    subtitlePanel: {
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radii.lg,
      paddingHorizontal: 14,
      paddingTop: space.lg,
      paddingBottom: space.xs,
    },
    subtitleHeader: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingBottom: 10 },
    subtitleTitle: { fontFamily: font.semibold, color: c.textPrimary, ...type.label },
    subtitleEmpty: { fontFamily: font.regular, color: c.textSecondary, paddingBottom: 10, ...type.footnote },
    subtitleLine: { borderTopWidth: 1, borderTopColor: c.border, paddingVertical: 10, gap: 2 },
    subtitleSpeaker: {
      fontFamily: font.semibold,
      color: c.textTertiary,
      fontSize: 11,
      lineHeight: 15,
      letterSpacing: 0.5,
      textTransform: 'uppercase',
    },
    subtitleText: { fontFamily: font.medium, color: c.textPrimary, fontSize: 14, lineHeight: 21 },
    subtitleOriginal: { fontFamily: font.regular, color: c.textSecondary, fontSize: 12, lineHeight: 18 },

    // The room screen's call bar.
    callBar: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingVertical: space.lg },
    callButton: {
      width: CALL_BUTTON_SIZE,
      height: CALL_BUTTON_SIZE,
      borderRadius: radii.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
    },
    callButtonDanger: { backgroundColor: c.danger, borderColor: c.danger },
    leaveButton: { backgroundColor: c.danger, borderColor: c.danger },
    callStatus: {
      flex: 1,
      height: CALL_BUTTON_SIZE,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.md,
      borderRadius: radii.md,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
    },
    callStatusText: { fontFamily: font.medium, color: c.textSecondary, ...type.caption },

    // The practice screen, the voice row and the voice studio.
    voiceList: { gap: space.lg, paddingBottom: space.xxxl },
    practiceHeader: { alignItems: 'center', gap: space.md, paddingVertical: space.md },
    practiceIcon: {
      width: 64,
      height: 64,
      borderRadius: radii.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accent,
    },
    practiceTitle: { fontFamily: font.semibold, color: c.textPrimary, textAlign: 'center', ...type.title2 },
    practiceSubtitle: {
      fontFamily: font.regular,
      color: c.textSecondary,
      textAlign: 'center',
      ...type.footnote,
    },
    sectionLabel: { fontFamily: font.semibold, color: c.textSecondary, ...type.label },
    langRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
    langChip: {
      borderRadius: radii.pill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      paddingHorizontal: space.lg,
      paddingVertical: space.md,
    },
    langChipActive: { backgroundColor: c.accent, borderColor: c.accent },
    langChipText: { fontFamily: font.medium, color: c.textPrimary, ...type.caption },
    langChipTextActive: { color: c.bg },
    voiceCard: {
      ...theme.elevation(1),
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.lg,
      borderRadius: radii.md,
      padding: space.lg,
    },
    voiceCardActive: { backgroundColor: c.accentSubtle, borderColor: c.borderStrong },
    voiceMain: { flex: 1, gap: 2 },
    voiceName: { fontFamily: font.semibold, color: c.textPrimary, ...type.headline },
    voiceTone: { fontFamily: font.regular, color: c.textSecondary, ...type.caption },

    // The bottom sheet; `sheetHint` also the create-room sheet's language line.
    sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: SHEET_BACKDROP_COLOR },
    sheet: {
      ...theme.elevation(3),
      borderTopLeftRadius: radii.lg,
      borderTopRightRadius: radii.lg,
      paddingTop: 20,
      paddingHorizontal: 20,
      gap: space.lg,
    },
    sheetHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: space.md,
    },
    sheetTitle: { flex: 1, fontFamily: font.semibold, fontSize: 18, fontWeight: '700', color: c.textPrimary },
    sheetHint: { fontFamily: font.regular, fontSize: 13, lineHeight: 19, color: c.textSecondary },
  });
}
