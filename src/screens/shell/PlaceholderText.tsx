import { Text } from 'react-native';

import { font, type Theme, useStyles, namedStyles } from '../../ui/theme';

/** One line of what a stand-in screen was given, so a look at it shows its inputs. */
export function PlaceholderText({ children }: { children: string }) {
  const styles = useStyles(textStyles);
  return <Text style={styles.body}>{children}</Text>;
}

function textStyles(theme: Theme) {
  return namedStyles({
    body: { ...theme.type.footnote, fontFamily: font.regular, color: theme.c.textSecondary },
  });
}
