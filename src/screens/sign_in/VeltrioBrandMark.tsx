/**
 * The product's mark: speech-bubble petals around the wordmark, particles and three thin rings. It holds no
 * state and starts nothing; every change is a transform or an opacity of the values of `useLoginMotion`.
 */
import { View } from 'react-native';

import { Animated } from '../../ui/kit/animated';

import { useStyles } from '../../ui/theme';
import { lerp, lerpDegrees, product } from './animatedMath';
import {
  AMBIENT_KEYFRAMES,
  BRAND_PARTICLES,
  BUBBLE_PETALS,
  MARK_HEIGHT,
  MARK_WIDTH,
  type ParticleShape,
  type PetalShape,
  type PetalTone,
  petalAppearAt,
  petalFloat,
  petalSide,
  petalStart,
} from './brandGeometry';
import { loginStyles } from './loginStyles';
import { type HeroMotion } from './useLoginMotion';

/**
 * Constant factor multiplied into the animated scale, so the compact mark plays the same animation
 * at 84% of the size.
 */
export const COMPACT_MARK_SCALE = 0.84;
/**
 * Progress stops shared by the petals' path, turn and scale and by the mark's own turn and scale,
 * which keeps their turning points together. An output list used with it needs four values in the
 * same order.
 */
const REVEAL_STEPS = [0, 0.22, 0.48, 1] as const;
/**
 * The Record type makes a new PetalTone a compile error until it has an entry here, and the
 * literal union keeps the style lookup typed.
 */
const TONE_STYLE: Readonly<Record<PetalTone, 'petalLeaf' | 'petalMint' | 'petalInk' | 'petalMist'>> = {
  leaf: 'petalLeaf',
  mint: 'petalMint',
  ink: 'petalInk',
  mist: 'petalMist',
};
/**
 * Shape coordinates are offsets from this centre. Petals and particles are laid out centred on it
 * and then translated, so a shape's x and y say where its middle ends up.
 */
const CENTRE_X = MARK_WIDTH / 2;
const CENTRE_Y = MARK_HEIGHT / 2;

/**
 * The index sets the petal's start, side, delay and float, so reordering BUBBLE_PETALS changes the
 * animation as well as the paint order.
 */
export interface BubblePetalProps {
  index: number;
  motion: HeroMotion;
  shape: PetalShape;
}

/**
 * A petal flies in from outside, gathers near the centre and opens out to its place. For the one
 * at x = -91, translateX runs -200.52, -9.1, -34.58, -91 over the reveal stops. Its appearance
 * time must lie between 0 and 0.42, since the stops of an interpolation have to be in rising
 * order.
 */
export function BubblePetal({ index, motion, shape }: BubblePetalProps) {
  const styles = useStyles(loginStyles);
  const { reveal, ambient } = motion;
  const start = petalStart(index, shape);
  // Mirrors the swing at the second stop. Petal 0 has side -1 and rotation -17, so it turns from
  // -159 to -17 + 34 = 17, then to 1, and rests at -17.
  const side = petalSide(index, shape);
  // The idle drift is a second pair of translations added to the reveal path. Both pairs stand
  // before rotate and scale in the transform list; placed after them, the offsets would be turned
  // and shrunk with the petal.
  const float = petalFloat(index);
  const tone = styles[TONE_STYLE[shape.tone]];
  return (
    <Animated.View
      style={[
        styles.petal,
        tone,
        {
          left: CENTRE_X - shape.width / 2,
          top: CENTRE_Y - shape.height / 2,
          width: shape.width,
          height: shape.height,
          opacity: lerp(reveal, [0, petalAppearAt(index), 0.42, 1], [0, 0.85, 1, 1]),
          transform: [
            { translateX: lerp(reveal, REVEAL_STEPS, [start.x, shape.x * 0.1, shape.x * 0.38, shape.x]) },
            { translateY: lerp(reveal, REVEAL_STEPS, [start.y, shape.y * 0.08, shape.y * 0.4, shape.y]) },
            { translateX: lerp(ambient, AMBIENT_KEYFRAMES, float.x) },
            { translateY: lerp(ambient, AMBIENT_KEYFRAMES, float.y) },
            {
              rotate: lerpDegrees(reveal, REVEAL_STEPS, [
                start.rotate,
                shape.rotate - side * 34,
                shape.rotate + 18,
                shape.rotate,
              ]),
            },
            { scale: lerp(reveal, REVEAL_STEPS, [start.scale, 0.48, 0.78, 1]) },
          ],
        },
      ]}
    >
      <View style={[styles.petalTail, tone]} />
    </Animated.View>
  );
}

export interface BrandParticleProps {
  motion: HeroMotion;
  shape: ParticleShape;
}

/**
 * A particle is invisible at both ends of the reveal: it appears after 0.08, is strongest at 0.28
 * and has gone by 0.72. It leaves nothing behind in the finished mark.
 */
export function BrandParticle({ motion, shape }: BrandParticleProps) {
  const styles = useStyles(loginStyles);
  const { reveal } = motion;
  // Stops for the outward path. The last two positions are equal, so the particle has arrived by
  // 0.68 and finishes fading in place.
  const burst = [0, 0.2, 0.68, 1];
  return (
    <Animated.View
      style={[
        styles.particle,
        {
          left: CENTRE_X - shape.size / 2,
          top: CENTRE_Y - shape.size / 2,
          width: shape.size,
          height: shape.size,
          borderRadius: shape.size / 2,
          opacity: lerp(reveal, [0, 0.08, 0.28, 0.58, 0.72, 1], [0, 0, 0.72, 0.42, 0, 0]),
          transform: [
            { translateX: lerp(reveal, burst, [shape.x * 0.16, shape.x * 0.32, shape.x, shape.x]) },
            { translateY: lerp(reveal, burst, [shape.y * 0.16, shape.y * 0.32, shape.y, shape.y]) },
            { scale: lerp(reveal, [0, 0.28, 0.68, 1], [0.3, 1, 0.5, 0.5]) },
          ],
        },
      ]}
    />
  );
}

export interface VeltrioBrandMarkProps {
  compact?: boolean;
  motion: HeroMotion;
}

/**
 * Later siblings paint over earlier ones: rings, petals, particles, then the wordmark. The three
 * rings follow reveal, pulse and success, and have zero opacity at both ends, so none shows at
 * rest. The wordmark waits until 0.74 of the reveal, and its highlight copy follows from 0.84.
 * Keys are built from x and y, so two shapes in one table must not share a position.
 */
export function VeltrioBrandMark({ compact = false, motion }: VeltrioBrandMarkProps) {
  const styles = useStyles(loginStyles);
  const { reveal, lift, pulse, success } = motion;
  // The factors are multiplied so that one resting at 1 leaves the others alone. The pulse returns
  // to 1, while success stays at 1.025: a finished compact mark then has the scale 1.025 * 0.84 =
  // 0.861.
  const scale = product(
    [
      lerp(reveal, REVEAL_STEPS, [1.04, 0.82, 0.74, 1]),
      lerp(pulse, [0, 0.45, 1], [1, 1.025, 1]),
      lerp(success, [0, 1], [1, 1.025]),
    ],
    compact ? COMPACT_MARK_SCALE : 1,
  );
  // Being accessible as a whole, the mark is announced as one image, and the two copies of the
  // wordmark are not read out separately. It takes no touches.
  return (
    <Animated.View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Veltrio"
      pointerEvents="none"
      style={[
        styles.markLayer,
        {
          opacity: lerp(reveal, [0, 0.06, 1], [0, 1, 1]),
          transform: [
            { translateY: lerp(lift, [0, 1], [compact ? 8 : 22, 0]) },
            { rotate: lerpDegrees(reveal, REVEAL_STEPS, [-8, -16, 6, 0]) },
            { scale },
          ],
        },
      ]}
    >
      <View style={styles.mark}>
        <Animated.View
          style={[
            styles.veskRingOuter,
            {
              opacity: lerp(reveal, [0, 0.1, 0.4, 0.72, 1], [0, 0, 0.34, 0, 0]),
              transform: [{ scale: lerp(reveal, [0, 0.18, 0.72, 1], [0.35, 0.55, 1.18, 1.18]) }],
            },
          ]}
        />
        <Animated.View
          style={[
            styles.veskRingInner,
            {
              opacity: lerp(pulse, [0, 0.18, 0.62, 1], [0, 0.44, 0.2, 0]),
              transform: [{ scale: lerp(pulse, [0, 1], [0.72, 1.18]) }],
            },
          ]}
        />
        <Animated.View
          style={[
            styles.veskRingOuter,
            {
              opacity: lerp(success, [0, 0.36, 1], [0, 0.38, 0]),
              transform: [{ scale: lerp(success, [0, 1], [0.84, 1.14]) }],
            },
          ]}
        />
        <View style={styles.markLayerFill}>
          {BUBBLE_PETALS.map((shape, index) => (
            <BubblePetal key={`${shape.x}-${shape.y}`} index={index} motion={motion} shape={shape} />
          ))}
        </View>
        <View style={styles.markLayerFill}>
          {BRAND_PARTICLES.map((shape) => (
            <BrandParticle key={`${shape.x}-${shape.y}`} motion={motion} shape={shape} />
          ))}
        </View>
        <View style={styles.wordmark}>
          <View>
            <Animated.Text
              style={[
                styles.wordBase,
                compact ? styles.wordCompact : null,
                {
                  opacity: lerp(reveal, [0, 0.74, 0.86, 1], [0, 0, 1, 1]),
                  transform: [{ scale: lerp(reveal, [0.74, 0.88, 1], [0.88, 1.045, 1]) }],
                },
              ]}
            >
              Veltrio
            </Animated.Text>
            <Animated.Text
              style={[
                styles.wordBase,
                compact ? styles.wordCompact : null,
                styles.wordHighlight,
                { opacity: lerp(reveal, [0, 0.84, 0.95, 1], [0, 0, 1, 1]) },
              ]}
            >
              Veltrio
            </Animated.Text>
          </View>
        </View>
      </View>
    </Animated.View>
  );
}
