/** The round colour buttons of the overlay look: a text colour shows an "A", a chosen one a tick as well. */
import { type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { type SubtitleBackgroundColor, type SubtitleTextColor } from '../../../engines/capture/captureTypes';
import { useStyles } from '../../../ui/theme';
import {
  BACKGROUND_COLOR_NAMES,
  backgroundSwatchTickColor,
  SUBTITLE_BACKGROUND_COLOR_HEX,
  SUBTITLE_TEXT_COLOR_HEX,
  TEXT_COLOR_NAMES,
  textSwatchMarkColor,
} from './subtitleColors';
import { subtitleSettingsStyles } from './subtitleSettingsStyles';

/**
 * Draws the selectable colour buttons for subtitle text and background. TextColorSwatch and
 * BackgroundColorSwatch look up the name, the fill and the mark colour by id, and both leave the
 * frame to SwatchButton, which adds the enlarged press area, the selected look and the
 * accessibility state. None of them holds the selection: a press reports the id to the parent,
 * which has to pass the new selected value back.
 */
const SWATCH_HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

/**
 * Id ties the swatch's value and its callback to the same colour union.
 */
interface SwatchProps<Id> {
  id: Id;
  selected: boolean;
  onPress: (id: Id) => void;
}

interface SwatchButtonProps {
  label: string;
  color: string;
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
}

/**
 * The fill comes last in the style array, so neither swatch style can override it. The label on
 * the button speaks for its children, so the drawn letter and tick need none of their own.
 */
function SwatchButton({ label, color, selected, onPress, children }: SwatchButtonProps) {
  const styles = useStyles(subtitleSettingsStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      hitSlop={SWATCH_HIT_SLOP}
      onPress={onPress}
      style={[styles.swatch, selected && styles.swatchSelected, { backgroundColor: color }]}
    >
      {children}
    </Pressable>
  );
}

export function TextColorSwatch({ id, selected, onPress }: SwatchProps<SubtitleTextColor>) {
  const styles = useStyles(subtitleSettingsStyles);
  // One mark colour serves both the letter and the tick, since they sit on the same fill.
  const mark = textSwatchMarkColor(id);
  return (
    <SwatchButton
      label={`字体颜色：${TEXT_COLOR_NAMES[id]}`}
      color={SUBTITLE_TEXT_COLOR_HEX[id]}
      selected={selected}
      onPress={() => {
        onPress(id);
      }}
    >
      <Text style={[styles.swatchLetter, selected && styles.swatchLetterSmall, { color: mark }]}>A</Text>
      {selected ? <Text style={[styles.swatchTick, { color: mark }]}>✓</Text> : null}
    </SwatchButton>
  );
}

/**
 * There is no letter here, so an unselected swatch is plain colour, and the tick's colour is
 * looked up only when it is drawn.
 */
export function BackgroundColorSwatch({ id, selected, onPress }: SwatchProps<SubtitleBackgroundColor>) {
  const styles = useStyles(subtitleSettingsStyles);
  return (
    <SwatchButton
      label={`背景颜色：${BACKGROUND_COLOR_NAMES[id]}`}
      color={SUBTITLE_BACKGROUND_COLOR_HEX[id]}
      selected={selected}
      onPress={() => {
        onPress(id);
      }}
    >
      {selected ? <Text style={[styles.swatchTick, { color: backgroundSwatchTickColor(id) }]}>✓</Text> : null}
    </SwatchButton>
  );
}
