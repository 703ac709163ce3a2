import { Alert } from 'react-native';

import { type AlertButton } from './alerts';

/** The platform's alert dialog that a tap outside it or the back key dismisses, as its cancel button does. */
export function showCancelableAlert(title: string, message: string, buttons: readonly AlertButton[]): void {
  Alert.alert(title, message, [...buttons], { cancelable: true });
}
