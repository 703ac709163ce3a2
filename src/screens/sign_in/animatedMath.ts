/** Small helpers over animated values, so that derived styles stay mappings the native driver can run. */
import { Animated } from '../../ui/kit/animated';

type Node = Animated.Value | Animated.AnimatedInterpolation<number>;

/** `value` mapped linearly between the key points, held at the ends outside them. */
export function lerp(
  value: Node,
  inputRange: readonly number[],
  outputRange: readonly number[],
): Animated.AnimatedInterpolation<number> {
  return value.interpolate({
    inputRange: [...inputRange],
    outputRange: [...outputRange],
    extrapolate: 'clamp',
  });
}

/** `value` mapped to degrees for a rotation. */
export function lerpDegrees(
  value: Node,
  inputRange: readonly number[],
  degrees: readonly number[],
): Animated.AnimatedInterpolation<string> {
  return value.interpolate({
    inputRange: [...inputRange],
    outputRange: degrees.map((degree) => `${degree}deg`),
    extrapolate: 'clamp',
  });
}

/** The product of the nodes and a constant factor. */
export function product(nodes: readonly Node[], factor = 1): Node {
  const constant = new Animated.Value(factor);
  return nodes.reduce<Node>(
    // The typings name an empty internal class as the parameter type, which every node satisfies.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-class-instance-assignment
    (total, node) => Animated.multiply(total, node),
    constant,
  );
}
