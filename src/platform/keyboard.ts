import { Keyboard } from 'react-native';

/**
 * Listens to the on-screen keyboard appearing (true) and going away (false); returns the function that removes
 * the listener.
 */
export function addKeyboardVisibilityListener(listener: (visible: boolean) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', () => {
    listener(true);
  });
  const hidden = Keyboard.addListener('keyboardDidHide', () => {
    listener(false);
  });
  return () => {
    shown.remove();
    hidden.remove();
  };
}
