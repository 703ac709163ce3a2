/*
 * Draws one icon-and-label tile whose lock, opacity and spoken label all follow the same disabled
 * flag.
 */
import { type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useStyles } from '../../ui/theme';
import { HOME_DISABLED_OPACITY, HOME_PRESSED_OPACITY, homeStyles } from './homeStyles';

export interface QuickActionProps {
  label: string;
  icon: ReactNode;
  disabled?: boolean;
  /**
   * Read only while disabled is true; without it a general "being prepared" note is spoken. The
   * visible label stays the same.
   */
  disabledNote?: string;
  onPress: () => void;
}

/** A tile of Home's quick-action row; why a disabled tile is locked is told to accessibility only. */
export function QuickAction({ label, icon, disabled = false, disabledNote, onPress }: QuickActionProps) {
  const styles = useStyles(homeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={disabled ? `${label}，${disabledNote ?? '服务准备中'}` : label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        // Dropping the press event here lets parents pass callbacks such as onOpenVoice directly,
        // without a wrapper of their own.
        onPress();
      }}
      style={({ pressed }) => [
        styles.quickAction,
        { opacity: disabled ? HOME_DISABLED_OPACITY : pressed ? HOME_PRESSED_OPACITY : 1 },
      ]}
    >
      <View style={styles.quickTile}>{icon}</View>
      <Text numberOfLines={2} style={styles.quickLabel}>
        {label}
      </Text>
    </Pressable>
  );
}
