/*
 * Fills its parent with a centred column that holds the title as a header and then the caller's
 * children, if there are any.
 */
import { type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { font, type Theme, useStyles, namedStyles } from '../../ui/theme';

/** A plain titled screen standing in for a screen that is not built yet. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useStyles(placeholderStyles);
  return (
    <View style={styles.root} accessibilityLabel={title}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * `gap` spaces the title and the children, so the children need no margins of their own to stand
 * apart.
 */
function placeholderStyles(theme: Theme) {
  return namedStyles({
    root: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.space.md,
      padding: theme.space.lg,
    },
    title: { ...theme.type.title2, fontFamily: font.semibold, color: theme.c.textPrimary },
  });
}
