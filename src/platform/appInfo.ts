import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Native app version (store version), or null where the platform has none (web). */
export function getNativeAppVersion(): string | null {
  return nonBlank(Application.nativeApplicationVersion);
}

/** Native build number, or null where the platform has none. */
export function getNativeBuildVersion(): string | null {
  return nonBlank(Application.nativeBuildVersion);
}

/** The version string of the app's configuration (app.json `expo.version`). */
export function getConfigVersion(): string | null {
  return nonBlank(Constants.expoConfig?.version);
}

/** Name of the environment the app runs in: "bare", "standalone", "storeClient" or "unknown". */
export function getExecutionEnvironment(): string {
  return nonBlank(Constants.executionEnvironment) ?? 'unknown';
}

export function getPlatformOs(): string {
  return Platform.OS;
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

export function isIos(): boolean {
  return Platform.OS === 'ios';
}

/** The OS API level on Android (0 elsewhere). */
export function getAndroidApiLevel(): number {
  if (Platform.OS !== 'android') return 0;
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0;
}
