/*
 * Turns a label and a handler into a themed button. The one `disabled` flag blocks presses, is
 * announced to screen readers and dims the button, so the three cannot disagree.
 */
import { Pressable, Text } from 'react-native';

import { font, type Theme, useStyles, namedStyles } from '../../ui/theme';

/** One plain button of a stand-in screen: its label doubles as its accessibility label. */
export function PlaceholderAction({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const styles = useStyles(actionStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `disabled` is laid over `button` in the style array and changes the opacity alone, so the size
 * and colours stay the same.
 */
function actionStyles(theme: Theme) {
  return namedStyles({
    button: {
      paddingHorizontal: theme.space.xl,
      paddingVertical: theme.space.md,
      borderRadius: theme.radii.md,
      backgroundColor: theme.c.accentSubtle,
    },
    disabled: { opacity: 0.48 },
    label: { ...theme.type.label, fontFamily: font.medium, color: theme.c.accent },
  });
}
