// Alert.alert is React Native's own, observed with a spy.
import { Alert } from 'react-native';

import { showError } from './showError';

describe('showError', () => {
  // Only an Error instance supplies its own message; a thrown string is ignored in favour of the
  // fallback, even though it is readable text.
  it.each([
    ['an error shows its message', new Error('Room is full'), 'Room is full'],
    ['a plain text shows the fallback', 'Room is full', 'Failed to join room'],
    ['undefined shows the fallback', undefined, 'Failed to join room'],
  ])('%s', (_label, error, shown) => {
    // The empty implementation records the call and keeps the real alert from running.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showError(error, 'Failed to join room');
    expect(alert).toHaveBeenCalledWith('Veltrio', shown, [{ text: 'OK' }]);
  });
});
