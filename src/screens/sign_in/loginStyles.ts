/** The style sheet of the whole sign-in screen: layout, card, tabs, fields, buttons, hero and atmosphere. */
import { StyleSheet } from 'react-native';

import { ctaInk, font, minTapTarget, type Theme, namedStyles } from '../../ui/theme';
import { brandStyles } from './brandStyles';

/**
 * The column fills the width up to this limit and is centred beyond it. With the side padding of
 * 20, a window 390 wide gives a column of 350, while one 800 wide gives 430 with 185 left free on
 * each side.
 */
export const LOGIN_CONTENT_MAX_WIDTH = 430;
/** Windows lower than this take the tighter spacing. */
export const LOGIN_COMPACT_HEIGHT = 760;

/**
 * Builds a new sheet on each call from the theme alone; window height, keyboard and errors play no
 * part here. They are expressed by small variant entries such as `cardCompact`, `fieldRowError` or
 * `tabLabelSelected`, which hold only the keys that differ and must be listed after their base
 * style. `card` followed by `cardCompact`, for example, keeps radius and padding and lowers the
 * least height from 272 to 264.
 */
export function loginStyles(theme: Theme) {
  const { c } = theme;
  // The colour for what lies on the action button. The label and the bars of the busy wave both
  // take it, so they match while the button is working.
  const ink = ctaInk[theme.mode];
  // The brand entries come first, so an entry of the same name below would replace the brand one
  // whole, not merge with it. Variants avoid moving the layout: the tab underline is there in both
  // states and only changes colour, and the error border keeps the width of the normal one. Rows
  // and buttons mostly set `minHeight`, so larger text can make them grow. `actionButton` hides
  // its overflow, which clips the absolutely placed `scanBand` to the rounded corners. Where a
  // type preset is spread, the font family and the cleared weight must come after it.
  return namedStyles({
    ...brandStyles(theme),
    root: { flex: 1, backgroundColor: c.bg },
    keyboardView: { flex: 1 },
    scrollContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 32 },
    scrollContentTight: { paddingVertical: 16 },
    column: { width: '100%', maxWidth: LOGIN_CONTENT_MAX_WIDTH, alignSelf: 'center' },

    card: { ...theme.elevation(2), borderRadius: 22, padding: 18, minHeight: 272 },
    cardCompact: { minHeight: 264 },
    tabs: {
      flexDirection: 'row',
      gap: 20,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
      marginBottom: 16,
    },
    tab: { minHeight: minTapTarget, minWidth: minTapTarget, justifyContent: 'center', alignItems: 'center' },
    tabLabel: {
      ...theme.type.label,
      fontFamily: font.semibold,
      fontWeight: undefined,
      color: c.textSecondary,
    },
    tabLabelSelected: { color: c.accent },
    tabUnderline: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: 2,
      backgroundColor: 'transparent',
    },
    tabUnderlineSelected: { backgroundColor: c.accent },
    disabled: { opacity: 0.46 },

    stepBlock: { gap: 12 },
    title: { ...theme.type.title3, fontFamily: font.semibold, fontWeight: undefined, color: c.textPrimary },
    copy: { ...theme.type.footnote, fontFamily: font.regular, color: c.textSecondary },
    emphasis: { fontFamily: font.semibold, color: c.textPrimary },
    fieldRow: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 54,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceSunken,
      paddingHorizontal: 14,
      gap: 10,
    },
    fieldRowError: { borderColor: c.danger },
    countryCode: {
      ...theme.type.bodyStrong,
      fontFamily: font.medium,
      fontWeight: undefined,
      color: c.textPrimary,
    },
    fieldDivider: {
      width: StyleSheet.hairlineWidth,
      alignSelf: 'stretch',
      marginVertical: 14,
      backgroundColor: c.borderStrong,
    },
    input: {
      flex: 1,
      // A browser's text field keeps its natural width as its least; the wide code field overran the card.
      minWidth: 0,
      ...theme.type.body,
      fontFamily: font.regular,
      color: c.textPrimary,
      paddingVertical: 12,
    },
    codeInput: { fontSize: 22, letterSpacing: 8, fontFamily: font.semibold },
    errorLine: { ...theme.type.footnote, fontFamily: font.medium, color: c.dangerText },
    noticeLine: { ...theme.type.footnote, fontFamily: font.medium, color: c.accent },
    backLink: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      minHeight: minTapTarget,
      alignSelf: 'flex-start',
    },
    linkText: { ...theme.type.callout, fontFamily: font.medium, color: c.accent },
    resendLink: { minHeight: minTapTarget, justifyContent: 'center', alignItems: 'center' },
    resendText: { ...theme.type.callout, fontFamily: font.medium, color: c.accent },
    resendTextWaiting: { color: c.textTertiary },

    actionButton: { minHeight: 52, borderRadius: 15, overflow: 'hidden' },
    actionFace: {
      flex: 1,
      minHeight: 52,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 16,
    },
    actionLabel: { ...theme.type.headline, fontFamily: font.semibold, fontWeight: undefined, color: ink },
    actionPressed: { opacity: 0.86, transform: [{ scale: 0.992 }] },
    busyWave: { flexDirection: 'row', alignItems: 'center', gap: 2, opacity: 0.72 },
    busyWaveBar: { width: 2, borderRadius: 1, backgroundColor: ink },
    scanBand: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 62 },
    scanFill: { flex: 1 },
    cardContainer: { zIndex: 1 },

    appleDivider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
    appleRule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    appleDividerText: { ...theme.type.caption, fontFamily: font.medium, color: c.textTertiary },
    appleButton: { height: 48, width: '100%' },
    appleButtonBusy: { opacity: 0.5 },

    privacyRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      alignItems: 'center',
      gap: 4,
      marginTop: 14,
      minHeight: minTapTarget,
    },
    privacyText: { ...theme.type.caption, fontFamily: font.regular, color: c.textTertiary },
    privacyLink: {
      ...theme.type.caption,
      fontFamily: font.medium,
      color: c.accent,
      textDecorationLine: 'underline',
      textDecorationColor: c.accent,
    },
  });
}
