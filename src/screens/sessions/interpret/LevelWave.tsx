/** The live microphone level as 25 thin bars growing from the row's middle. */
import { memo } from 'react';
import { View } from 'react-native';

import { useStyles } from '../../../ui/theme/useStyles';
import { clampWaveLevel, interpretStyles, interpretWaveHeights } from './interpretStyles';

export interface LevelWaveProps {
  readonly level: number;
  /** Only while listening: the bars take the accent colour. */
  readonly live: boolean;
  readonly reduceMotion: boolean;
}

const PERCENT = 100;

function LevelWaveBars({ level, live, reduceMotion }: LevelWaveProps) {
  const styles = useStyles(interpretStyles);
  const heights = interpretWaveHeights(level, reduceMotion);
  const colour = live ? styles.waveLive : styles.waveIdle;
  return (
    <View
      style={styles.wave}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="麦克风电平"
      // The value is the real level, also while reduced motion draws the still profile.
      aria-valuemin={0}
      aria-valuemax={PERCENT}
      aria-valuenow={Math.round(clampWaveLevel(level) * PERCENT)}
      testID="interpret-level-wave"
    >
      {heights.map((height, index) => (
        <View key={index} style={[styles.waveBar, colour, { height }]} />
      ))}
    </View>
  );
}

export const LevelWave = memo(LevelWaveBars);
