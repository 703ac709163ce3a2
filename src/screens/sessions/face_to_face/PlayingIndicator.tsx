/** The pill in a bubble whose translation is being played aloud: three bouncing bars and "正在播放". */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../../ui/kit/nativeDriver';
import { useStyles } from '../../../ui/theme/useStyles';
import { EASE_IN_OUT_QUAD } from './faceToFaceMotion';
import { faceToFaceStyles } from './faceToFaceStyles';
import { Animated } from '../../../ui/kit/animated';

/**
 * The length of one direction; a full bounce takes two legs, 720 ms.
 */
const LEG_MS = 360;
/**
 * Halfway between the ends, so the bars rest at scales 0.725, 0.75 and 0.77. This is separate from
 * the status ring's constant of the same name.
 */
const REDUCED_MOTION_VALUE = 0.5;

/** Each bar's height and its scale at the value 0 and 1. */
export const PLAYING_BARS: readonly {
  readonly height: number;
  readonly scales: readonly [number, number];
}[] = Object.freeze([
  { height: 8, scales: [0.45, 1] },
  { height: 14, scales: [1, 0.5] },
  { height: 10, scales: [0.62, 0.92] },
]);

export interface PlayingIndicatorProps {
  /** Speaker A's bubbles are filled with the accent, so their pill is drawn the other way round. */
  readonly speakerA: boolean;
  readonly reduceMotion: boolean;
}

export function PlayingIndicator({ speakerA, reduceMotion }: PlayingIndicatorProps) {
  const styles = useStyles(faceToFaceStyles);
  // Created once through the initialiser, so redraws keep the same value and do not disturb a
  // running loop.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The value may be mid-bounce when the flag changes, so it is stopped and placed at its start
    // or resting point first.
    value.stopAnimation();
    value.setValue(reduceMotion ? REDUCED_MOTION_VALUE : 0);
    if (reduceMotion) return undefined;
    const leg = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: LEG_MS,
        easing: EASE_IN_OUT_QUAD,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // The second leg brings the value back to 0, where the next run begins, so the bars do not
    // jump between runs.
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    // Also runs on unmount, which happens when the bubble leaves the playing phase, so no loop is
    // left running for a pill that is gone.
    return () => {
      loop.stop();
      value.stopAnimation();
    };
  }, [value, reduceMotion]);

  return (
    <View
      accessible
      accessibilityLabel="正在播放译文"
      style={[styles.playingPill, speakerA ? styles.playingPillA : styles.playingPillB]}
    >
      <View
        style={styles.playingBars}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {PLAYING_BARS.map((bar, index) => (
          <Animated.View
            key={index}
            testID={`playing-bar-${String(index + 1)}`}
            style={[
              styles.playingBar,
              {
                height: bar.height,
                transform: [
                  { scaleY: value.interpolate({ inputRange: [0, 1], outputRange: [...bar.scales] }) },
                ],
              },
            ]}
          />
        ))}
      </View>
      <Text style={styles.playingLabel}>正在播放</Text>
    </View>
  );
}
