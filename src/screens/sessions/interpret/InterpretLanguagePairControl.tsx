/** The two sides of the language pair, source left and target right, each opening its sheet. */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type StreamingLanguage } from '../../../core/account/languages';
import { useStyles } from '../../../ui/theme/useStyles';
import { interpretStyles } from './interpretStyles';

/**
 * Shows the language pair as two buttons with an arrow between them and passes each press to its
 * own callback. The language rows may be undefined, so each side also receives its code, which
 * takes the row's place in both the visible and the spoken label. One disabled flag covers both
 * sides, and the arrow is hidden from screen readers because it adds nothing to the two labels.
 */
export interface InterpretLanguagePairControlProps {
  readonly source: StreamingLanguage | undefined;
  readonly sourceCode: string;
  readonly target: StreamingLanguage | undefined;
  readonly targetCode: string;
  readonly disabled?: boolean;
  readonly onPressSource: () => void;
  readonly onPressTarget: () => void;
}

/**
 * Each name falls back to the code separately. With the source prefix, no row and the code xx, the
 * result is "更改源语言，当前为xx，xx".
 */
function sideLabel(prefix: string, row: StreamingLanguage | undefined, code: string): string {
  return `${prefix}${row?.chineseName ?? code}，${row?.label ?? code}`;
}

interface SideProps {
  readonly label: string;
  readonly accessibilityLabel: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}

/**
 * Source and target share this one button, so they differ only in their texts and callback.
 * Disabled wins over pressed when the style is chosen.
 */
function PairSide({ label, accessibilityLabel, disabled, onPress }: SideProps) {
  const styles = useStyles(interpretStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.pairButton, disabled ? styles.dimmed : pressed ? styles.pressed : null]}
    >
      <Text style={styles.pairLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function InterpretLanguagePairControlView({
  source,
  sourceCode,
  target,
  targetCode,
  disabled = false,
  onPressSource,
  onPressTarget,
}: InterpretLanguagePairControlProps) {
  const styles = useStyles(interpretStyles);
  return (
    <View style={styles.pairRow}>
      <PairSide
        label={source?.label ?? sourceCode}
        accessibilityLabel={sideLabel('更改源语言，当前为', source, sourceCode)}
        disabled={disabled}
        onPress={onPressSource}
      />
      <Text style={styles.pairArrow} accessibilityElementsHidden importantForAccessibility="no">
        ⇄
      </Text>
      <PairSide
        label={target?.label ?? targetCode}
        accessibilityLabel={sideLabel('更改目标语言，当前为', target, targetCode)}
        disabled={disabled}
        onPress={onPressTarget}
      />
    </View>
  );
}

export const InterpretLanguagePairControl = memo(InterpretLanguagePairControlView);
