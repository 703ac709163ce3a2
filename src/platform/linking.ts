import { Linking } from 'react-native';

/** Opens an address in the system browser or its handler app; fails when the platform cannot. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens this app's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
