/** Press feedback by dimming, for text-like controls that do not scale. */
import { type ViewStyle } from 'react-native';

const PRESSED_OPACITY = 0.62;

const PRESSED: ViewStyle = Object.freeze({ opacity: PRESSED_OPACITY });
const RELEASED: ViewStyle = Object.freeze({ opacity: 1 });

export function pressedOpacity(pressed: boolean): ViewStyle {
  return pressed ? PRESSED : RELEASED;
}
