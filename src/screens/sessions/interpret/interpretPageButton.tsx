/** A full-width button of the permission and interruption pages. */
import { Pressable, Text } from 'react-native';

import { useTheme } from '../../../ui/theme/themeContext';
import { useStyles } from '../../../ui/theme/useStyles';
import { InterpretIcon, type InterpretIconName } from './interpretIcons';
import { interpretStyles } from './interpretStyles';

/**
 * Draws a themed pressable with an optional icon ahead of its label, in a plain or a primary look.
 * The primary styles come after the plain ones in the style arrays and so override them, and the
 * pressed style comes last.
 */
export interface InterpretPageButtonProps {
  readonly label: string;
  readonly accessibilityLabel: string;
  readonly primary?: boolean;
  readonly icon?: InterpretIconName;
  readonly onPress: () => void;
}

export function InterpretPageButton({
  label,
  accessibilityLabel,
  primary = false,
  icon,
  onPress,
}: InterpretPageButtonProps) {
  const styles = useStyles(interpretStyles);
  const { c } = useTheme();
  // The icon takes its colour as a prop, so it is picked here to match the label, whose colour
  // comes from the styles.
  const ink = primary ? c.accentContrast : c.textPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pageButton,
        primary && styles.pageButtonPrimary,
        pressed && styles.pressed,
      ]}
    >
      {icon === undefined ? null : <InterpretIcon name={icon} size={18} color={ink} />}
      <Text style={[styles.pageButtonLabel, primary && styles.pageButtonPrimaryLabel]}>{label}</Text>
    </Pressable>
  );
}
