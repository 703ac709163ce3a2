/** Whether the system's reduce-motion setting is on, asked once and followed while the caller is shown. */
import { useEffect, useState } from 'react';

import { addReduceMotionListener, isReduceMotionEnabled } from '../../platform/accessibility';

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    // A change event is newer than the answer to the first question, which may still be on its way.
    let changed = false;
    const removeListener = addReduceMotionListener((enabled) => {
      changed = true;
      setReduced(enabled);
    });
    isReduceMotionEnabled().then(
      (enabled) => {
        if (live && !changed) setReduced(enabled);
      },
      () => {
        // Unknown: keep the motion.
      },
    );
    return () => {
      live = false;
      removeListener();
    };
  }, []);
  return reduced;
}
