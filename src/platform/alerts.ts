import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The platform's alert dialog. */
export function showAlert(title: string, message: string, buttons?: readonly AlertButton[]): void {
  Alert.alert(title, message, buttons ? [...buttons] : undefined);
}
