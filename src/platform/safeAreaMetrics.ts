import { type Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area metrics known before the first render, or null when they only come from the provider's own
 * measurement. On the phone the provider measures natively, as it always has.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
