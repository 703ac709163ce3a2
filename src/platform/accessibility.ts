import { AccessibilityInfo } from 'react-native';

/** The system's reduce-motion setting now; fails when the platform cannot tell. */
export function isReduceMotionEnabled(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled();
}

/** Listens to changes of the reduce-motion setting; returns the function that removes the listener. */
export function addReduceMotionListener(listener: (enabled: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => {
    subscription.remove();
  };
}
