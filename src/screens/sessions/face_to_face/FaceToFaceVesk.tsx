/** The face-to-face status mark: a ring and a core that show what the conversation is doing, and a label. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useEffect, useState } from 'react';
import { Easing, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../../ui/kit/nativeDriver';
import { useReducedMotion } from '../../../ui/kit/useReducedMotion';
import { type ThemePalette } from '../../../ui/theme/palettes';
import { useTheme } from '../../../ui/theme/themeContext';
import { useStyles } from '../../../ui/theme/useStyles';
import {
  FACE_TO_FACE_INDICATOR_LABELS,
  type FaceToFaceRingState,
  REDUCED_MOTION_VALUE,
  RING_MOTIONS,
} from './faceToFaceRingState';
import { EASE_IN_OUT_QUAD } from './faceToFaceMotion';
import { faceToFaceStyles } from './faceToFaceStyles';
import { WaveBars } from './WaveBars';
import { Animated } from '../../../ui/kit/animated';

export interface FaceToFaceVeskProps {
  readonly state: FaceToFaceRingState;
  /** Null or absent: the state's default label. */
  readonly label?: string | null;
  /** Absent: the indicator follows the platform's setting itself. */
  readonly reduceMotion?: boolean;
}

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Leaves out the one palette entry that a glyph must not name, so that the lookup by glyph colour
 * further down stays a plain colour.
 */
type PaletteColor = Exclude<keyof ThemePalette, 'elevationSurfaces'>;

interface CoreGlyph {
  readonly name: IoniconName;
  readonly size: number;
  readonly color: PaletteColor;
}

/**
 * The detected state is left out because it draws wave bars instead of a glyph. The record type
 * demands an entry for every other state, so a new state does not compile until it has a glyph
 * here.
 */
const CORE_GLYPHS: Readonly<Record<Exclude<FaceToFaceRingState, 'detected'>, CoreGlyph>> = Object.freeze({
  connecting: { name: 'sync', size: 23, color: 'accent' },
  listening: { name: 'mic', size: 25, color: 'accentContrast' },
  translating: { name: 'language', size: 25, color: 'accent' },
  playing: { name: 'volume-high', size: 25, color: 'accentContrast' },
  paused: { name: 'pause', size: 24, color: 'textSecondary' },
  reconnecting: { name: 'sync', size: 23, color: 'accent' },
  error: { name: 'warning', size: 24, color: 'dangerText' },
});

/**
 * Used in place of the mappings for paused and error, so the ring looks the same wherever the
 * animated value happens to stand.
 */
const STILL_RING = Object.freeze({ opacity: 0.25, transform: [{ scale: 0.92 }] });

/** Restarts the state's motion from its start whenever the state or the reduced-motion flag changes. */
function useRingMotion(value: Animated.Value, state: FaceToFaceRingState, reduceMotion: boolean): void {
  useEffect(() => {
    // The value outlives each state and may be halfway through the previous motion, so it is
    // stopped and put back before anything new starts. Without the reset a new pulse would begin
    // at the old position.
    value.stopAnimation();
    value.setValue(reduceMotion ? REDUCED_MOTION_VALUE : 0);
    const motion = RING_MOTIONS[state];
    // Nothing was started on this path, so there is nothing to clean up.
    if (reduceMotion || motion.kind === 'still') return undefined;
    // The spinner runs from 0 to 1 and then starts over; 360° and 0° look alike, so the jump is
    // invisible, and linear easing keeps the speed even across it. A pulse would visibly snap at
    // that point, so it travels back to 0 itself: listening takes 2 × 920 = 1840 ms for a full
    // cycle, detected 840 ms.
    const loop =
      motion.kind === 'spinner'
        ? Animated.loop(
            Animated.timing(value, {
              toValue: 1,
              duration: motion.turnMs,
              easing: Easing.linear,
              useNativeDriver: USE_NATIVE_DRIVER,
            }),
          )
        : Animated.loop(
            Animated.sequence([
              Animated.timing(value, {
                toValue: 1,
                duration: motion.legMs,
                easing: EASE_IN_OUT_QUAD,
                useNativeDriver: USE_NATIVE_DRIVER,
              }),
              Animated.timing(value, {
                toValue: 0,
                duration: motion.legMs,
                easing: EASE_IN_OUT_QUAD,
                useNativeDriver: USE_NATIVE_DRIVER,
              }),
            ]),
          );
    loop.start();
    // Runs before the effect starts again and on unmount, so two loops never drive the one value
    // at the same time.
    return () => {
      loop.stop();
      value.stopAnimation();
    };
  }, [value, state, reduceMotion]);
}

/**
 * The flag is required here, settled by whichever component renders this one; the label may still
 * be null or undefined and is resolved below.
 */
function VeskBody({
  state,
  label,
  reduceMotion,
}: Required<Omit<FaceToFaceVeskProps, 'label'>> & {
  label: string | null | undefined;
}) {
  const styles = useStyles(faceToFaceStyles);
  const { c } = useTheme();
  // One value for the indicator's whole life; every moving part is a mapping of it.
  const [value] = useState(() => new Animated.Value(0));
  useRingMotion(value, state, reduceMotion);

  // Only null and undefined fall back to the default; an empty string would be shown as it is. The
  // same text is drawn and spoken.
  const shown = label ?? FACE_TO_FACE_INDICATOR_LABELS[state];
  const motion = RING_MOTIONS[state];
  const ring =
    motion.kind === 'spinner' ? (
      <Animated.View
        testID="vesk-spinner"
        style={[
          styles.veskSpinner,
          {
            transform: [
              { rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
            ],
          },
        ]}
      />
    ) : (
      <Animated.View
        testID="vesk-pulse"
        style={[
          styles.veskPulse,
          motion.kind === 'still'
            ? STILL_RING
            : {
                opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.42, 0.92] }),
                transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.88, 1.08] }) }],
              },
        ]}
      />
    );
  // These are the states with a filled core. The listening and playing glyphs use the contrast
  // colour to stand out on it, so this list and the glyph colours have to change together.
  const active = state === 'listening' || state === 'detected' || state === 'playing';
  // Ruling out detected first also narrows the type, which is what allows the lookup in a table
  // without that key.
  const glyph = state === 'detected' ? null : CORE_GLYPHS[state];

  return (
    <View
      style={styles.veskWrap}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`面对面状态：${shown}`}
      accessibilityLiveRegion="polite"
    >
      <View
        testID={`vesk-stage-${state}`}
        style={styles.veskStage}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {ring}
        <View
          testID="vesk-core"
          style={[
            styles.veskCore,
            active && styles.veskCoreActive,
            state === 'error' && styles.veskCoreError,
          ]}
        >
          {glyph === null ? (
            <WaveBars value={value} />
          ) : (
            <Ionicons name={glyph.name} size={glyph.size} color={c[glyph.color]} />
          )}
        </View>
      </View>
      <Text style={styles.veskLabel} numberOfLines={1}>
        {shown}
      </Text>
    </View>
  );
}

/**
 * A component of its own because a hook cannot be called conditionally: the platform setting is
 * read only when the caller gave no flag.
 */
function PlatformMotionVesk(props: { state: FaceToFaceRingState; label: string | null | undefined }) {
  const reduceMotion = useReducedMotion();
  return <VeskBody {...props} reduceMotion={reduceMotion} />;
}

/**
 * Compares with undefined so that an explicit false still counts as the caller's choice. Going
 * between a given and an absent flag swaps the component type, so React mounts the body anew with
 * a fresh animated value.
 */
export function FaceToFaceVesk({ state, label, reduceMotion }: FaceToFaceVeskProps) {
  return reduceMotion === undefined ? (
    <PlatformMotionVesk state={state} label={label} />
  ) : (
    <VeskBody state={state} label={label} reduceMotion={reduceMotion} />
  );
}
