/**
 * The microphone permission as the face-to-face engine asks for it: a query that shows nothing, and a
 * request that may show the system's prompt. Only Android gates the microphone behind a runtime prompt here;
 * elsewhere (the browser build) both answer granted.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { type PermissionAnswer } from './permissionAnswer';

/** The system's answer to a request: granted, refused, or refused for good. */
export type MicrophonePermissionAnswer = PermissionAnswer;

const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

/** True when the app may already record audio; never prompts. Rejects when the system cannot be asked. */
export function checkMicrophonePermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return Promise.resolve(true);
  return PermissionsAndroid.check(RECORD_AUDIO);
}

/**
 * Asks for the permission, showing the system's prompt when needed. On Android the prompt sends the app to
 * the background until it is answered. Rejects when the system cannot ask.
 */
export function promptMicrophonePermission(): Promise<MicrophonePermissionAnswer> {
  if (Platform.OS !== 'android') return Promise.resolve('granted');
  return PermissionsAndroid.request(RECORD_AUDIO);
}
