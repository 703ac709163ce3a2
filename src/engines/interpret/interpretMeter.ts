/**
 * The two values of an interpretation snapshot that change many times a second or once a second while
 * nothing else does: the microphone level and the running time. They travel on this small channel of their
 * own, so a level event or a clock tick redraws only what shows them (the wave, the timer) and never the
 * transcript.
 */
import { useSyncExternalStore } from 'react';

export interface InterpretMeterReading {
  readonly level: number;
  readonly elapsedSeconds: number;
}

export interface InterpretMeter {
  read: () => InterpretMeterReading;
  /** Returns the function that removes the listener. */
  subscribe: (listener: () => void) => () => void;
}

export interface InterpretMeterSource extends InterpretMeter {
  write: (level: number, elapsedSeconds: number) => void;
}

export const ZERO_METER_READING: InterpretMeterReading = Object.freeze({ level: 0, elapsedSeconds: 0 });

export function createInterpretMeter(): InterpretMeterSource {
  let reading = ZERO_METER_READING;
  const listeners = new Set<() => void>();
  return {
    read: () => reading,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    write: (level, elapsedSeconds) => {
      if (reading.level === level && reading.elapsedSeconds === elapsedSeconds) return;
      reading = { level, elapsedSeconds };
      for (const listener of [...listeners]) listener();
    },
  };
}

function subscribeToNothing(): () => void {
  return () => undefined;
}

/**
 * One field of the meter's reading, re-rendering its caller only when that field changes. Without a meter
 * the caller's own `fallback` value is shown.
 */
export function useInterpretMeterValue(
  meter: InterpretMeter | undefined,
  field: keyof InterpretMeterReading,
  fallback: number,
): number {
  return useSyncExternalStore(meter ? meter.subscribe : subscribeToNothing, () =>
    meter ? meter.read()[field] : fallback,
  );
}
