/** One choice among a few: a small bordered button that shows whether it is the chosen one. */
import { Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';

import { pressedOpacity, useStyles } from '../../../ui/theme';
import { subtitleSettingsStyles } from './subtitleSettingsStyles';

export interface OptionChipProps {
  label: string;
  /**
   * When undefined, the second text line is left out altogether; an empty string still mounts an
   * empty Text.
   */
  sublabel?: string;
  /**
   * Set as the accessibility label of the whole button, so it has to carry whatever a screen
   * reader should say about the label and the sublabel.
   */
  a11yLabel: string;
  selected: boolean;
  disabled?: boolean;
  /**
   * Goes last in the style array, so on a conflict it wins over the chip's own look, the selected
   * colours and the opacity.
   */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

/**
 * Widens the touch area without changing the layout: a chip at its minimum height of 36 answers
 * touches over 36 + 5 + 5 = 46. The sides gain only 2, as chips sit next to each other in a row.
 */
const CHIP_HIT_SLOP = { top: 5, bottom: 5, left: 2, right: 2 };

export function OptionChip({
  label,
  sublabel,
  a11yLabel,
  selected,
  disabled = false,
  style,
  onPress,
}: OptionChipProps) {
  const styles = useStyles(subtitleSettingsStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11yLabel}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      hitSlop={CHIP_HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.chipSelected,
        disabled ? styles.dimmed : pressedOpacity(pressed),
        style,
      ]}
    >
      <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{label}</Text>
      {sublabel !== undefined ? <Text style={styles.chipSublabel}>{sublabel}</Text> : null}
    </Pressable>
  );
}
