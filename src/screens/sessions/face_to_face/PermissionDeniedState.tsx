/** The panel that replaces the conversation when the microphone permission was refused. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { useTheme } from '../../../ui/theme/themeContext';
import { useStyles } from '../../../ui/theme/useStyles';
import { faceToFaceStyles } from './faceToFaceStyles';

/**
 * The panel only reports presses. It neither reads the permission nor notices a return from the
 * settings, so it stays up until its parent stops rendering it.
 */
export interface PermissionDeniedStateProps {
  /**
   * Opening the settings is left to the parent; this press alone changes nothing in the panel.
   */
  readonly onOpenSettings: () => void;
  /**
   * Pressed by the user after granting access; the new check of the permission is the parent's
   * work.
   */
  readonly onRetry: () => void;
  /**
   * The way out for someone who does not grant access, back to the language setup according to the
   * button's text.
   */
  readonly onBack: () => void;
}

/**
 * Only the first action is drawn as a filled button; the other two share the plain style. None of
 * the three is ever disabled, so a handler has to cope with repeated presses.
 */
export function PermissionDeniedState({ onOpenSettings, onRetry, onBack }: PermissionDeniedStateProps) {
  const styles = useStyles(faceToFaceStyles);
  // Icons take their colour as a prop, so the palette is needed beside the style sheet.
  const { c } = useTheme();
  return (
    <View style={styles.deniedWrap}>
      <View style={styles.deniedColumn}>
        <View style={styles.deniedBadge}>
          <Ionicons name="mic-off" size={28} color={c.dangerText} />
        </View>
        <Text style={styles.deniedTitle} accessibilityRole="header">
          需要麦克风权限
        </Text>
        <Text style={styles.deniedCopy}>
          面对面翻译只会在会话期间使用麦克风。请在系统设置中允许访问，然后回来重试。
        </Text>
        <View style={styles.deniedActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="打开系统设置"
            onPress={onOpenSettings}
            style={({ pressed }) => [styles.filledButton, pressed && styles.pressed]}
          >
            <Ionicons name="settings" size={18} color={c.accentContrast} />
            <Text style={styles.filledLabel}>打开系统设置</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="重新检查麦克风权限"
            onPress={onRetry}
            style={({ pressed }) => [styles.plainButton, pressed && styles.pressed]}
          >
            <Text style={styles.plainLabel}>我已授权，重新检查</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回语言设置"
            onPress={onBack}
            style={({ pressed }) => [styles.plainButton, pressed && styles.pressed]}
          >
            <Text style={styles.plainLabel}>返回语言设置</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}
