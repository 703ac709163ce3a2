/** The page shown while the microphone permission is refused. */
import { Text, View } from 'react-native';

import { useTheme } from '../../../ui/theme/themeContext';
import { useStyles } from '../../../ui/theme/useStyles';
import { InterpretIcon } from './interpretIcons';
import { InterpretPageButton } from './interpretPageButton';
import { interpretStyles } from './interpretStyles';

/**
 * Renders a centred page without state of its own that explains the missing permission and offers
 * three ways on. Each button hands its press straight to a callback from the props, so opening the
 * settings, checking again and navigating are the caller's work, and the page stays up until the
 * caller replaces it. The looks come from the shared style factory, while the icon's colour is
 * read from the theme because it is a prop and not a style.
 */
export interface PermissionDeniedStateProps {
  readonly onOpenSettings: () => void;
  readonly onRetry: () => void;
  readonly onBack: () => void;
}

export function PermissionDeniedState({ onOpenSettings, onRetry, onBack }: PermissionDeniedStateProps) {
  const styles = useStyles(interpretStyles);
  const { c } = useTheme();
  return (
    <View style={styles.page}>
      <View style={styles.pageDisc}>
        <InterpretIcon name="micOff" size={32} color={c.dangerText} />
      </View>
      <Text style={styles.pageTitle} accessibilityRole="header">
        需要麦克风权限
      </Text>
      <Text style={styles.pageText}>
        同声传译只在录音期间使用麦克风。请在系统设置中允许访问，然后回来重试。
      </Text>
      <View style={styles.pageButtons}>
        <InterpretPageButton
          primary
          icon="gear"
          label="打开系统设置"
          accessibilityLabel="打开系统设置"
          onPress={onOpenSettings}
        />
        <InterpretPageButton
          label="我已授权，重新检查"
          accessibilityLabel="我已授权，重新检查"
          onPress={onRetry}
        />
        <InterpretPageButton label="返回" accessibilityLabel="返回" onPress={onBack} />
      </View>
    </View>
  );
}
