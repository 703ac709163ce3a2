/** A full-width action button: a filled primary or a bordered secondary, with an optional trailing icon. */
import { type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { type Theme } from '../theme/theme';
import { font } from '../theme/tokens';
import { namedStyles, useStyles } from '../theme/useStyles';

export type ActionButtonTone = 'primary' | 'secondary';

export interface ActionButtonProps {
  readonly label: string;
  readonly tone?: ActionButtonTone;
  /** Drawn after the label. */
  readonly icon?: ReactNode;
  readonly disabled?: boolean;
  /**
   * Without a handler the button still looks enabled, and a tap does nothing.
   */
  readonly onPress?: () => void;
}

/**
 * ActionButton.test.tsx checks for 0.4 as a literal, so a change here needs the same change there.
 */
const DISABLED_OPACITY = 0.4;

/**
 * The button and label entries are complete primary styles. The secondary, secondaryLabel and
 * disabled entries hold only what differs, so they work only when placed after the base entry.
 */
function actionButtonStyles(theme: Theme) {
  return namedStyles({
    button: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.space.md,
      minHeight: 48,
      borderRadius: theme.radii.md,
      paddingHorizontal: 14,
      backgroundColor: theme.c.accent,
    },
    secondary: { backgroundColor: theme.c.surface, borderWidth: 1, borderColor: theme.c.border },
    label: { fontFamily: font.semibold, fontWeight: '600', fontSize: 14, color: theme.c.surface },
    secondaryLabel: { color: theme.c.textPrimary },
    disabled: { opacity: DISABLED_OPACITY },
  });
}

/**
 * Later styles win: a disabled secondary button starts from the accent fill, has it replaced by
 * the surface colour and a border, then gets opacity 0.4. The disabled flag goes to Pressable
 * twice, once to stop presses and once as the state a screen reader announces.
 */
export function ActionButton({
  label,
  tone = 'primary',
  icon,
  disabled = false,
  onPress,
}: ActionButtonProps) {
  const styles = useStyles(actionButtonStyles);
  const secondary = tone === 'secondary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, secondary && styles.secondary, disabled && styles.disabled]}
    >
      <Text style={[styles.label, secondary && styles.secondaryLabel]}>{label}</Text>
      {icon}
    </Pressable>
  );
}
