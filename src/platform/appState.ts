import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

export function currentAppState(): AppLifecycleState {
  return AppState.currentState;
}

/** Listens to foreground/background changes; returns the function that removes the listener. */
export function addAppStateListener(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    listener(state);
  });
  return () => {
    subscription.remove();
  };
}
