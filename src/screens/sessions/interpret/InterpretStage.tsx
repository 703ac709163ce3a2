/**
 * The wave and the status row. The level and the timer are read from the meter channel here, so their
 * frequent changes redraw this stage alone.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { type InterpretMeter, useInterpretMeterValue } from '../../../engines/interpret/interpretMeter';
import { type InterpretSessionState } from '../../../engines/interpret/interpretSnapshot';
import { useStyles } from '../../../ui/theme/useStyles';
import { formatInterpretTime } from './interpretScreenModel';
import { interpretStyles } from './interpretStyles';
import { LevelWave } from './LevelWave';

/**
 * Lays out the level wave above a row with a dot, the status text and the timer. State and text
 * arrive as props, while the wave and the timer each read their own value from the meter inside a
 * small component. Only the listening state makes the wave and the dot live, and the ended state
 * removes the wave but keeps the row.
 */
export interface InterpretStageProps {
  readonly state: InterpretSessionState;
  readonly statusText: string;
  readonly meter: InterpretMeter | undefined;
  /** Shown when no meter is given. */
  readonly level: number;
  /**
   * Plays the same part for the timer as level does for the wave: the hook receives it next to the
   * meter.
   */
  readonly elapsedSeconds: number;
  readonly reduceMotion: boolean;
}

/**
 * Holds the level hook so that a new level redraws the wave and not the status row beside it.
 */
function MeteredWave({
  meter,
  level,
  live,
  reduceMotion,
}: {
  meter: InterpretMeter | undefined;
  level: number;
  live: boolean;
  reduceMotion: boolean;
}) {
  const shown = useInterpretMeterValue(meter, 'level', level);
  return <LevelWave level={shown} live={live} reduceMotion={reduceMotion} />;
}

function MeteredTimer({
  meter,
  elapsedSeconds,
}: {
  meter: InterpretMeter | undefined;
  elapsedSeconds: number;
}) {
  const styles = useStyles(interpretStyles);
  // Formatted once, so the visible time and the spoken label cannot differ.
  const time = formatInterpretTime(useInterpretMeterValue(meter, 'elapsedSeconds', elapsedSeconds));
  return (
    <Text style={styles.timer} accessibilityLabel={`已录制 ${time}`} testID="interpret-timer">
      {time}
    </Text>
  );
}

function Stage({ state, statusText, meter, level, elapsedSeconds, reduceMotion }: InterpretStageProps) {
  const styles = useStyles(interpretStyles);
  const listening = state === 'listening';
  return (
    <View style={styles.stage}>
      {state === 'ended' ? null : (
        <MeteredWave meter={meter} level={level} live={listening} reduceMotion={reduceMotion} />
      )}
      <View style={styles.statusRow}>
        <View
          style={[styles.statusDot, listening ? styles.statusDotLive : styles.statusDotIdle]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <Text style={styles.statusText} accessibilityLiveRegion="polite">
          {statusText}
        </Text>
        <MeteredTimer meter={meter} elapsedSeconds={elapsedSeconds} />
      </View>
    </View>
  );
}

/**
 * Helps only while the props stay equal; meter values reach the inner components through the hook,
 * past this check.
 */
export const InterpretStage = memo(Stage);
