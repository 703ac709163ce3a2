/** Five bars that rise and fall with the indicator's one animated value while someone is being heard. */
import { View } from 'react-native';

import { useStyles } from '../../../ui/theme/useStyles';
import { faceToFaceStyles } from './faceToFaceStyles';
import { Animated } from '../../../ui/kit/animated';

/** Each bar's height share at the value 0, 0.5 and 1; linear between. */
export const WAVE_BAR_SCALES: readonly (readonly [number, number, number])[] = Object.freeze([
  [0.42, 0.95, 0.58],
  [0.72, 0.38, 1],
  [1, 0.58, 0.42],
  [0.54, 1, 0.7],
  [0.38, 0.7, 0.94],
]);

const INPUT_RANGE = [0, 0.5, 1];

export function WaveBars({ value }: { value: Animated.Value }) {
  const styles = useStyles(faceToFaceStyles);
  return (
    <View style={styles.waveRow}>
      {WAVE_BAR_SCALES.map((scales, index) => (
        <Animated.View
          key={index}
          testID={`wave-bar-${String(index + 1)}`}
          style={[
            styles.waveBar,
            {
              transform: [
                { scaleY: value.interpolate({ inputRange: INPUT_RANGE, outputRange: [...scales] }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}
