/*
 * The Android back key: listeners registered through BackHandler are kept here and a press runs them newest
 * first until one reports the key handled, as the platform does.
 */
import { BackHandler } from 'react-native';

export interface FakeBackKey {
  /** Presses the key; true when some listener consumed it (false: the system would handle it). */
  press: () => boolean;
  listenerCount: () => number;
}

export function installFakeBackKey(): FakeBackKey {
  let listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        listeners = listeners.filter((candidate) => candidate !== listener);
      },
    };
  });
  return {
    press: () => {
      for (const listener of [...listeners].reverse()) {
        if (listener() === true) return true;
      }
      return false;
    },
    listenerCount: () => listeners.length,
  };
}
