/*
 * Hands the title, the message and a mutable copy of any buttons to React Native's own alert.
 */
import { Alert } from 'react-native';

import { type AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** The platform's alert dialog. */
export function showAlert(title: string, message: string, buttons?: readonly AlertButton[]): void {
  Alert.alert(title, message, buttons ? [...buttons] : undefined);
}
