/** Styles of the history list and detail screens. */
import { StyleSheet } from 'react-native';

import { font, type Theme, namedStyles } from '../../ui/theme';

/**
 * Takes the theme as an argument so colours and spacing follow the active one; components pass
 * this function to `useStyles` and do not call it themselves. Some entries depend on each other.
 * `flexGrow: 1` on `listContent` lets short content fill the list's height, which gives
 * `emptyState` with `flex: 1` room to centre its text, while its `minHeight` of 220 keeps it from
 * collapsing. The minimum size of `refreshButton` holds its place in the header row when the
 * spinner replaces the text.
 */
export function historyStyles(theme: Theme) {
  // `boxText` sets no colour, so it has to be combined with `textPrimary`, `textSecondary` or
  // `textDanger`. `transcriptCard` pads only horizontally because each `transcriptLine` brings its
  // own vertical padding. The radius of 999 exceeds half the height of the retry button, which
  // gives it fully round ends.
  return namedStyles({
    root: { flex: 1, backgroundColor: theme.c.bg },
    listContent: { paddingHorizontal: theme.space.screenX, paddingBottom: theme.space.xl, flexGrow: 1 },
    listHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: theme.space.sm,
    },
    sectionTitle: { fontFamily: font.semibold, fontSize: 15, lineHeight: 20, color: theme.c.textPrimary },
    refreshButton: { minWidth: 44, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
    refreshText: { fontFamily: font.medium, fontSize: 13, color: theme.c.accent },
    separator: { height: 8 },
    emptyState: {
      flex: 1,
      minHeight: 220,
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.space.sm,
      paddingHorizontal: theme.space.lg,
    },
    emptyTitle: { fontFamily: font.semibold, fontSize: 15, lineHeight: 20, color: theme.c.textPrimary },
    emptyCopy: {
      fontFamily: font.regular,
      fontSize: 13,
      lineHeight: 18,
      color: theme.c.textSecondary,
      textAlign: 'center',
    },
    retryButton: {
      marginTop: theme.space.sm,
      paddingHorizontal: theme.space.lg,
      paddingVertical: theme.space.sm,
      borderRadius: 999,
      backgroundColor: theme.c.accentSubtle,
    },
    retryText: { fontFamily: font.medium, fontSize: 13, color: theme.c.accent },
    errorFooter: {
      marginTop: theme.space.md,
      padding: theme.space.md,
      borderRadius: 12,
      backgroundColor: theme.c.surfaceSunken,
    },
    errorText: { fontFamily: font.regular, fontSize: 12, lineHeight: 17, color: theme.c.dangerText },
    detailContent: { paddingHorizontal: theme.space.screenX, paddingBottom: theme.space.xl, gap: 18 },
    section: { gap: theme.space.sm },
    borderedBox: {
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.c.border,
      borderRadius: 12,
      padding: theme.space.md,
    },
    transcriptCard: {
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.c.border,
      borderRadius: 12,
      paddingHorizontal: theme.space.md,
    },
    transcriptLine: { paddingVertical: theme.space.sm, gap: 2 },
    transcriptSeparator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.c.border },
    original: { fontFamily: font.regular, fontSize: 13, lineHeight: 19, color: theme.c.textPrimary },
    translation: { fontFamily: font.regular, fontSize: 12, lineHeight: 17, color: theme.c.accent },
    boxText: { fontFamily: font.regular, fontSize: 13, lineHeight: 19 },
    textPrimary: { color: theme.c.textPrimary },
    textSecondary: { color: theme.c.textSecondary },
    textDanger: { color: theme.c.dangerText },
  });
}
