/** The setup's AI-summary row: a label and a small switch, the whole row pressable. */
import { Pressable, Text, View } from 'react-native';

import { useStyles } from '../../../ui/theme/useStyles';
import { faceToFaceStyles } from './faceToFaceStyles';

/**
 * The parent owns the value. Until ready is true the row is dimmed and can't be pressed, though it
 * still shows the current enabled state.
 */
export interface AiSummarySwitchProps {
  readonly enabled: boolean;
  readonly ready: boolean;
  readonly onChange: (enabled: boolean) => void;
}

/**
 * The track and thumb are plain views, so the switch role and checked state sit on the row, which
 * makes it a single control for screen readers.
 */
export function AiSummarySwitch({ enabled, ready, onChange }: AiSummarySwitchProps) {
  const styles = useStyles(faceToFaceStyles);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="AI 总结"
      accessibilityState={{ checked: enabled, disabled: !ready }}
      disabled={!ready}
      onPress={() => {
        // Sends the wanted value, not a toggle signal: with enabled true it calls onChange(false).
        onChange(!enabled);
      }}
      style={({ pressed }) => [
        styles.switchRow,
        enabled && styles.switchRowOn,
        pressed && styles.pressed,
        !ready && styles.disabled,
      ]}
    >
      <Text style={styles.switchLabel}>AI 总结</Text>
      <View style={[styles.switchTrack, enabled && styles.switchTrackOn]}>
        <View style={styles.switchThumb} />
      </View>
    </Pressable>
  );
}
