import { StyleSheet } from 'react-native';

import { font, type Theme } from '../ui/theme';

/** Styles of the shell itself: the full-screen background, the splash column and the tabs' content area. */
export function appStyles(theme: Theme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.c.bg },
    centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: theme.space.md },
    loadingText: { ...theme.type.footnote, fontFamily: font.regular, color: theme.c.textSecondary },
    shell: { flex: 1 },
  });
}
