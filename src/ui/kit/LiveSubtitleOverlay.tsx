/** A floating subtitle card near the bottom of the screen, with picture-in-picture and close buttons. */
import { Pressable, Text, View } from 'react-native';

import { pressedOpacity } from '../theme/pressedOpacity';
import { type Theme } from '../theme/theme';
import { font, hitSlop } from '../theme/tokens';
import { namedStyles, useStyles } from '../theme/useStyles';
import { BilingualText, type BilingualTextProps } from './BilingualText';

/**
 * The two callbacks also act as switches: leaving one out removes its button. The inherited text
 * props go on to BilingualText.
 */
export interface LiveSubtitleOverlayProps extends BilingualTextProps {
  readonly onPip?: () => void;
  readonly onClose?: () => void;
  /** Distance from the bottom edge of the screen. */
  readonly bottomInset?: number;
}

/**
 * Replaces only an undefined bottomInset. An explicit 0 is kept and puts the card on the bottom
 * edge.
 */
const DEFAULT_BOTTOM_INSET = 24;
/**
 * Width and height of the visible square. It is small for a finger, so OverlayControl extends the
 * touch area with hitSlop.
 */
const CONTROL_SIZE = 26;

/**
 * Holds what depends on the theme alone. The bottom distance comes from a prop, so the component
 * merges it in at render time.
 */
function overlayStyles(theme: Theme) {
  const { overlay, space, radii } = theme;
  return namedStyles({
    area: {
      position: 'absolute',
      left: space.lg,
      right: space.lg,
      // Floats over a screen that stays usable: only the card itself takes touches.
      pointerEvents: 'box-none',
    },
    controls: { position: 'absolute', top: space.md, right: space.md, flexDirection: 'row', gap: space.sm },
    control: {
      width: CONTROL_SIZE,
      height: CONTROL_SIZE,
      borderRadius: radii.sm,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: overlay.controlBg,
    },
    glyph: { fontFamily: font.medium, fontSize: 13, color: overlay.control },
  });
}

/**
 * Takes the styles from the overlay instead of calling useStyles again, so both buttons share one
 * set. The glyph is only a symbol, so the label is what assistive technology announces and what
 * the tests search by.
 */
function OverlayControl({
  glyph,
  label,
  onPress,
  styles,
}: {
  glyph: string;
  label: string;
  onPress: () => void;
  styles: ReturnType<typeof overlayStyles>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressedOpacity(pressed)]}
    >
      <Text style={styles.glyph}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * The callbacks and the inset are taken out of the props before the rest is spread into
 * BilingualText. Variant and size are set after that spread with ??, so an explicit undefined
 * still falls back to 'overlay' and 'lg'. The controls come after the card in the tree, which
 * draws them over its top right corner.
 */
export function LiveSubtitleOverlay({
  onPip,
  onClose,
  bottomInset = DEFAULT_BOTTOM_INSET,
  ...textProps
}: LiveSubtitleOverlayProps) {
  const styles = useStyles(overlayStyles);
  return (
    <View style={[styles.area, { bottom: bottomInset }]}>
      <BilingualText {...textProps} variant={textProps.variant ?? 'overlay'} size={textProps.size ?? 'lg'} />
      {onPip !== undefined || onClose !== undefined ? (
        <View style={styles.controls}>
          {onPip !== undefined ? (
            <OverlayControl glyph="⧉" label="Picture in picture" onPress={onPip} styles={styles} />
          ) : null}
          {onClose !== undefined ? (
            <OverlayControl glyph="✕" label="Close subtitles" onPress={onClose} styles={styles} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
