/** Styles of Home and its parts. */
import { StyleSheet } from 'react-native';

import { ctaInk, font, type Theme, namedStyles } from '../../ui/theme';

/**
 * Applied to the whole pressable, so text and icons fade with the background. The menu button is
 * the exception: it signals a press through menuButtonPressed, a background colour.
 */
export const HOME_PRESSED_OPACITY = 0.72;
/**
 * Lower than the pressed value, so a locked card or tile looks fainter than one being touched.
 * Callers test the locked state first, and the two values are not combined.
 */
export const HOME_DISABLED_OPACITY = 0.52;
/**
 * For the hero button alone. View opacity multiplies the alpha of the button's own background: in
 * light mode 0.94 × 0.48 gives about 0.45, so the gradient shows through clearly while the button
 * is locked.
 */
export const HERO_DISABLED_OPACITY = 0.48;

/**
 * Looked up by theme.mode, so a further mode would need an entry here. HomeScreen passes no start
 * or end point, so the colours run from top to bottom, the first one on top. `as const` keeps each
 * entry a two-colour tuple instead of a plain string array.
 */
export const HERO_GRADIENT = {
  dark: ['#38DEC8', '#1EA596'],
  light: ['#15998E', '#0C7069'],
} as const;

/**
 * Handed to useStyles as a function by HomeScreen, QuickAction and RecentSessions, so a renamed or
 * resized entry can affect all three. Colours and most spacing come from the theme argument; the
 * fixed numbers are sizes tied to the artwork and controls.
 */
export function homeStyles(theme: Theme) {
  // Text on the hero sits on the gradient, not on the page background, so it takes this ink
  // instead of the theme's text colours. HomeScreen picks the hero icon's colour from the same
  // table.
  const ink = ctaInk[theme.mode];
  // Decides the hero button's colours as a pair: a faint dark fill with ink text in dark mode, a
  // nearly white fill with deep green text in light mode. Changing one without the other can cost
  // contrast.
  const dark = theme.mode === 'dark';
  // Several sizes depend on each other. The hero and its gradient share the minimum height 176, so
  // the gradient covers the card. The caption panel is 108 wide with 8 of padding on each side,
  // leaving 92 for text, which is why its lines are cut with an ellipsis; its negative margin
  // pulls it 10 up over the icon tile. The circle is absolute and takes no layout space, and
  // heroArt ignores touches. In the quick row, flex 1 gives the tiles equal widths.
  return namedStyles({
    scroll: { flex: 1, backgroundColor: theme.c.bg },
    content: { paddingHorizontal: theme.space.screenX, paddingBottom: theme.space.huge, gap: theme.space.xl },
    menuRow: { flexDirection: 'row', paddingTop: theme.space.sm },
    menuButton: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    menuButtonPressed: { backgroundColor: theme.c.accentSubtle },
    hero: { minHeight: 176 },
    heroGradient: { flex: 1, minHeight: 176, flexDirection: 'row', padding: theme.space.xl },
    heroLeft: { flex: 1, gap: theme.space.sm, justifyContent: 'space-between' },
    statusRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
    dot: { width: 6, height: 6, borderRadius: 3 },
    dotLive: { backgroundColor: '#FF6B6B' },
    dotIdle: { backgroundColor: 'rgba(255,255,255,0.58)' },
    eyebrow: { fontFamily: font.medium, fontSize: 11, lineHeight: 15, color: ink },
    heroTitle: { fontFamily: font.semibold, fontSize: 22, lineHeight: 28, color: ink },
    heroCopy: { fontFamily: font.regular, fontSize: 12, lineHeight: 17, color: ink, opacity: 0.82 },
    heroButton: {
      alignSelf: 'flex-start',
      minHeight: 44,
      minWidth: 108,
      paddingHorizontal: theme.space.xl,
      borderRadius: 999,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: dark ? 'rgba(4,33,30,0.12)' : 'rgba(255,255,255,0.94)',
    },
    heroButtonText: { fontFamily: font.semibold, fontSize: 13, color: dark ? ink : '#0C7069' },
    heroArt: { width: 120, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
    heroCircle: {
      position: 'absolute',
      width: 120,
      height: 120,
      borderRadius: 60,
      backgroundColor: 'rgba(255,255,255,0.14)',
    },
    heroTile: {
      width: 64,
      height: 64,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(255,255,255,0.28)',
      transform: [{ rotate: '8deg' }],
    },
    captionPanel: {
      width: 108,
      marginTop: -10,
      paddingHorizontal: 8,
      paddingVertical: 6,
      borderRadius: 10,
      backgroundColor: 'rgba(7,22,24,0.82)',
      transform: [{ rotate: '-3deg' }],
    },
    captionOriginal: { fontFamily: font.medium, color: '#5EEAD4' },
    captionTranslation: { fontFamily: font.medium, color: '#FFFFFF', marginTop: 2 },
    statusLine: {
      fontFamily: font.regular,
      fontSize: 12,
      lineHeight: 17,
      color: theme.c.textSecondary,
      textAlign: 'center',
    },
    interpretCard: {
      minHeight: 118,
      flexDirection: 'row',
      alignItems: 'center',
      padding: theme.space.xl,
      borderRadius: 18,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.c.borderAccent,
      backgroundColor: theme.c.accentSubtle,
    },
    interpretTexts: { flex: 1, gap: theme.space.xs },
    cardTitle: { fontFamily: font.semibold, fontSize: 18, lineHeight: 24, color: theme.c.textPrimary },
    cardCopy: { fontFamily: font.regular, fontSize: 12, lineHeight: 17, color: theme.c.textSecondary },
    actionRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.xs, marginTop: theme.space.sm },
    actionText: { fontFamily: font.semibold, fontSize: 13, color: theme.c.accent },
    interpretArt: { flexDirection: 'row', alignItems: 'center', gap: theme.space.lg },
    wave: { flexDirection: 'row', alignItems: 'center', gap: 3 },
    waveBar: { width: 3, borderRadius: 1.5, backgroundColor: theme.c.accent },
    quickRow: { flexDirection: 'row', gap: theme.space.md },
    quickAction: { flex: 1, alignItems: 'center', gap: theme.space.sm },
    quickTile: {
      width: 46,
      height: 46,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.c.borderAccent,
      backgroundColor: theme.c.accentSubtle,
    },
    quickLabel: {
      fontFamily: font.medium,
      fontSize: 12,
      lineHeight: 16,
      color: theme.c.textPrimary,
      textAlign: 'center',
    },
    historyHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    sectionTitle: { fontFamily: font.semibold, fontSize: 16, lineHeight: 22, color: theme.c.textPrimary },
    linkText: { fontFamily: font.medium, fontSize: 13, color: theme.c.accent },
    recentList: { gap: 8 },
    recentState: { alignItems: 'center', gap: theme.space.sm, paddingVertical: theme.space.xxl },
    recentTitle: { fontFamily: font.semibold, fontSize: 14, lineHeight: 20, color: theme.c.textPrimary },
    recentErrorTitle: { fontFamily: font.semibold, fontSize: 14, lineHeight: 20, color: theme.c.dangerText },
    recentCopy: {
      fontFamily: font.regular,
      fontSize: 12,
      lineHeight: 17,
      color: theme.c.textSecondary,
      textAlign: 'center',
    },
    retryButton: {
      paddingHorizontal: theme.space.lg,
      paddingVertical: theme.space.sm,
      borderRadius: 999,
      backgroundColor: theme.c.accentSubtle,
    },
    retryText: { fontFamily: font.medium, fontSize: 13, color: theme.c.accent },
    errorStrip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.space.md,
      padding: theme.space.md,
      borderRadius: 12,
      backgroundColor: theme.c.dangerSoft,
    },
    errorStripText: {
      flex: 1,
      fontFamily: font.regular,
      fontSize: 12,
      lineHeight: 17,
      color: theme.c.dangerText,
    },
  });
}
