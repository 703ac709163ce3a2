/** The screen's header: back (a spinner while the screen ends in order to leave), the title, a balancing slot. */
import { memo } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { useTheme } from '../../../ui/theme/themeContext';
import { useStyles } from '../../../ui/theme/useStyles';
import { InterpretIcon } from './interpretIcons';
import { interpretStyles } from './interpretStyles';

/**
 * Draws the top row from a single flag and a callback. While leaving is true the back button is
 * disabled, announces itself as busy and shows a spinner in place of the arrow, so a second press
 * cannot start another exit. The empty slot on the right uses the same style as the button, which
 * keeps the title centred.
 */
export interface InterpretHeaderProps {
  readonly leaving: boolean;
  readonly onBack: () => void;
}

/**
 * Widens the touch area by 6 on each side without changing the layout.
 */
const BACK_HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

function InterpretHeaderView({ leaving, onBack }: InterpretHeaderProps) {
  const styles = useStyles(interpretStyles);
  const { c } = useTheme();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={leaving ? '正在结束并保存，请稍候' : '返回'}
        accessibilityState={{ disabled: leaving, busy: leaving }}
        disabled={leaving}
        hitSlop={BACK_HIT_SLOP}
        onPress={onBack}
        style={({ pressed }) => [styles.headerSlot, pressed && styles.pressed]}
      >
        {leaving ? (
          <ActivityIndicator size="small" color={c.textSecondary} />
        ) : (
          <InterpretIcon name="back" size={22} color={c.textPrimary} />
        )}
      </Pressable>
      <Text style={styles.headerTitle} numberOfLines={1} accessibilityRole="header">
        同声传译
      </Text>
      <View style={styles.headerSlot} />
    </View>
  );
}

export const InterpretHeader = memo(InterpretHeaderView);
