/*
 * The system's reduce-motion setting as the accessibility module reports it: a current value that the first
 * question reads, and change events for everyone listening. Installed with jest spies, so it is undone after
 * each test.
 */
import { AccessibilityInfo } from 'react-native';

export interface FakeReduceMotion {
  /** Changes the setting and tells every listener, as the system does. */
  set: (enabled: boolean) => void;
  /** How many listeners are subscribed now. */
  listenerCount: () => number;
  /** Holds the answers to the first question until the returned function is called, as a slow system would. */
  holdAnswers: () => () => void;
}

export function installFakeReduceMotion(initiallyEnabled = false): FakeReduceMotion {
  let enabled = initiallyEnabled;
  const listeners = new Set<(value: boolean) => void>();
  let held: Promise<void> | null = null;
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => (held ?? Promise.resolve()).then(() => enabled));
  (jest.spyOn(AccessibilityInfo, 'addEventListener') as jest.SpyInstance).mockImplementation(
    (eventName: string, handler: (value: boolean) => void) => {
      if (eventName === 'reduceMotionChanged') listeners.add(handler);
      return {
        remove: () => {
          listeners.delete(handler);
        },
      };
    },
  );
  return {
    set: (value) => {
      enabled = value;
      for (const listener of [...listeners]) listener(value);
    },
    listenerCount: () => listeners.size,
    holdAnswers: () => {
      let release!: () => void;
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        held = null;
        release();
      };
    },
  };
}
