import {
  type VeskCaptureEventMap,
  type VeskCaptureEventName,
  type VeskCaptureSubscription,
} from './captureTypes';

interface ListenerEntry {
  active: boolean;
  listener: (payload: never) => void;
}

export interface StandInEventHub {
  addListener: <E extends VeskCaptureEventName>(
    eventName: E,
    listener: VeskCaptureEventMap[E],
  ) => VeskCaptureSubscription;
  count: (eventName: VeskCaptureEventName) => number;
  /** Delivered on a later turn, to the listeners registered then, in registration order. */
  emit: <E extends VeskCaptureEventName>(
    eventName: E,
    payload: Parameters<VeskCaptureEventMap[E]>[0],
  ) => void;
}

/** The stand-in's two native events and their listeners. */
export function createEventHub(): StandInEventHub {
  const entries: Record<VeskCaptureEventName, ListenerEntry[]> = { onCaptureEvent: [], onInterpretEvent: [] };

  return {
    addListener: (eventName, listener) => {
      const entry: ListenerEntry = { active: true, listener };
      entries[eventName].push(entry);
      return {
        remove: () => {
          if (!entry.active) return;
          entry.active = false;
          const list = entries[eventName];
          list.splice(list.indexOf(entry), 1);
        },
      };
    },
    count: (eventName) => entries[eventName].length,
    emit: (eventName, payload) => {
      void Promise.resolve().then(() => {
        for (const entry of [...entries[eventName]]) {
          if (!entry.active) continue;
          try {
            (entry.listener as (event: typeof payload) => void)(payload);
          } catch (error) {
            // One failing listener must not starve the others; the failure still surfaces as unhandled.
            void Promise.reject(error instanceof Error ? error : new Error(String(error)));
          }
        }
      });
    },
  };
}
