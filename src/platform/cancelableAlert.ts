import { Alert } from 'react-native';

import { type AlertButton } from './alertTypes';

/**
 * The platform's alert dialog that a tap outside it or the back key dismisses. Like the cancel button,
 * that leaves things as they were; unlike it, no button's action runs.
 */
export function showCancelableAlert(title: string, message: string, buttons: readonly AlertButton[]): void {
  Alert.alert(title, message, [...buttons], { cancelable: true });
}
