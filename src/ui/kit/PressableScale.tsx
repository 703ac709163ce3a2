/** A pressable whose content shrinks a little while it is held. */
import { type ReactNode, useCallback, useState } from 'react';
import { type GestureResponderEvent, Pressable, type PressableProps } from 'react-native';

import { motion } from '../theme/tokens';
import { EASE_OUT } from './easing';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { useReducedMotion } from './useReducedMotion';
import { Animated } from './animated';

export interface PressableScaleProps extends Omit<PressableProps, 'children'> {
  readonly children?: ReactNode;
  /** The scale of the content while pressed. */
  readonly scaleTo?: number;
}

const DEFAULT_PRESSED_SCALE = 0.97;
export function PressableScale({
  children,
  scaleTo = DEFAULT_PRESSED_SCALE,
  onPressIn,
  onPressOut,
  ...pressableProps
}: PressableScaleProps) {
  // One value for the life of the component, created once.
  const [scale] = useState(() => new Animated.Value(1));
  const reducedMotion = useReducedMotion();

  const animateTo = useCallback(
    (toValue: number) => {
      Animated.timing(scale, {
        toValue,
        duration: motion.press,
        easing: EASE_OUT,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    },
    [scale],
  );

  const handlePressIn = useCallback(
    (event: GestureResponderEvent) => {
      if (!reducedMotion) animateTo(scaleTo);
      onPressIn?.(event);
    },
    [animateTo, onPressIn, reducedMotion, scaleTo],
  );

  const handlePressOut = useCallback(
    (event: GestureResponderEvent) => {
      if (reducedMotion) {
        // The setting may have come on mid-press: never leave the content shrunk.
        scale.stopAnimation();
        scale.setValue(1);
      } else {
        animateTo(1);
      }
      onPressOut?.(event);
    },
    [animateTo, onPressOut, reducedMotion, scale],
  );

  return (
    <Pressable {...pressableProps} onPressIn={handlePressIn} onPressOut={handlePressOut}>
      <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}
