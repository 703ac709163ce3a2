import { useEffect, useRef } from 'react';

import { addBackKeyListener } from '../../platform/backKey';

/**
 * The Android back key runs the newest `onBack` and is reported handled, so nothing behind the screen
 * reacts to it. Off while `active` is false. The listener stays registered across renders: the platform
 * asks the newest listener first, so re-registering on every render would reorder it behind later ones.
 */
export function useConsumedBackKey(onBack: () => void, active = true): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    return addBackKeyListener(() => {
      latest.current();
      return true;
    });
  }, [active]);
}
