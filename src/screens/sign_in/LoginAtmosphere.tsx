/** The soft wash, the expanding acoustic ring and the paper light behind the whole sign-in screen. */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated } from '../../ui/kit/animated';

import { loginBrand, useStyles, useTheme } from '../../ui/theme';
import { lerp, lerpDegrees, product } from './animatedMath';
import { loginStyles } from './loginStyles';

export interface LoginAtmosphereProps {
  /**
   * Grows and turns the wash and expands the ring. The ring's opacity is 0 at both ends of this
   * value, so it shows only in between.
   */
  reveal: Animated.Value;
  /**
   * Trades one layer for another: from 0 to 1 the wash and ring drop to 0.18 of their strength,
   * while the paper light rises to 0.22 and slides up by 32.
   */
  scene: Animated.Value;
}

export function LoginAtmosphere({ reveal, scene }: LoginAtmosphereProps) {
  const styles = useStyles(loginStyles);
  // Only the colours depend on the theme; the motion stops below are the same in both modes.
  const brand = loginBrand[useTheme().mode];
  // The wash and the ring recede as the hero settles.
  const fade = lerp(scene, [0, 0.72, 1], [1, 0.72, 0.18]);
  // Pure decoration, so it takes no touches and is hidden from screen readers. Opacities multiply:
  // with reveal at 1, the wash has 1 × 0.34 = 0.34 while scene is 0, and 0.18 × 0.34 ≈ 0.06 once
  // scene is 1.
  return (
    <Animated.View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={styles.atmosphere}
      testID="login-atmosphere"
    >
      <Animated.View
        style={[
          styles.atmosphereWash,
          {
            opacity: product([fade, lerp(reveal, [0, 0.08, 0.52, 1], [0.05, 0.24, 0.46, 0.34])]),
            transform: [
              { scale: lerp(reveal, [0, 0.42, 1], [0.72, 1.08, 1.22]) },
              { rotate: lerpDegrees(reveal, [0, 1], [-9, 4]) },
            ],
          },
        ]}
      >
        <LinearGradient
          colors={[brand.atmosphereTint, brand.atmospherePaper, brand.atmosphereEdge]}
          start={{ x: 0.18, y: 0.1 }}
          end={{ x: 0.82, y: 0.9 }}
          style={styles.markLayerFill}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.acousticRing,
          {
            opacity: product([fade, lerp(reveal, [0, 0.2, 0.58, 0.82, 1], [0, 0.18, 0.34, 0.1, 0])]),
            transform: [{ scale: lerp(reveal, [0, 0.18, 0.82, 1], [0.42, 0.62, 1.18, 1.24]) }],
          },
        ]}
      />
      <Animated.View
        style={[
          styles.paperLight,
          {
            opacity: lerp(scene, [0, 0.72, 1], [0, 0.08, 0.22]),
            transform: [{ translateY: lerp(scene, [0, 1], [32, 0]) }],
          },
        ]}
      />
    </Animated.View>
  );
}
