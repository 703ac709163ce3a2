/** Whether the system's reduce-motion setting is on, asked once and followed while the caller is shown. */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    // A change event is newer than the answer to the first question, which may still be on its way.
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled: boolean) => {
      changed = true;
      setReduced(enabled);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (live && !changed) setReduced(enabled);
      },
      () => {
        // Unknown: keep the motion.
      },
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
