import { BackHandler } from 'react-native';

/**
 * Listens to the Android back key. The newest listener is asked first; answering true reports the press
 * handled, so older listeners and the system never see it. Returns the function that removes the listener.
 */
export function addBackKeyListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => {
    subscription.remove();
  };
}
