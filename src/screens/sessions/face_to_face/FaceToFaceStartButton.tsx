/** Start: on the call-to-action gradient in its own ink; while the stored pair loads it says so and waits. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { useTheme } from '../../../ui/theme/themeContext';
import { ctaGradient, ctaInk } from '../../../ui/theme/tokens';
import { useStyles } from '../../../ui/theme/useStyles';
import { faceToFaceStyles } from './faceToFaceStyles';

/**
 * The two flags are independent: restoring changes the icon, the text and the busy state but does
 * not block presses. A caller that wants the button to wait must also pass enabled as false.
 */
export interface FaceToFaceStartButtonProps {
  readonly enabled: boolean;
  readonly restoring: boolean;
  readonly onPress: () => void;
}

/**
 * The accessibility label stays the same while restoring; a screen reader learns of the wait from
 * the busy state instead of the changed text.
 */
export function FaceToFaceStartButton({ enabled, restoring, onPress }: FaceToFaceStartButtonProps) {
  const styles = useStyles(faceToFaceStyles);
  // The mode picks both the gradient and the ink of the icon or spinner, so the two have to be
  // read with the same key.
  const { mode } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="开始面对面对话"
      accessibilityState={{ disabled: !enabled, busy: restoring }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.startButton, pressed && styles.pressed, !enabled && styles.disabled]}
    >
      <LinearGradient
        colors={ctaGradient[mode]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.startFill}
      >
        {restoring ? (
          <ActivityIndicator size="small" color={ctaInk[mode]} />
        ) : (
          <Ionicons name="mic" size={18} color={ctaInk[mode]} />
        )}
        <Text style={styles.startLabel}>{restoring ? '正在恢复设置…' : '开始面对面对话'}</Text>
      </LinearGradient>
    </Pressable>
  );
}
