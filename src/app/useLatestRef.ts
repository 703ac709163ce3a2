import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the value of the last committed render, for callbacks that are created once but must
 * act on the newest state. It is updated before any passive effect of that render runs.
 */
export function useLatestRef<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
