// The browser asks for the microphone when a capture opens it; there is no separate prompt to show first.
// A twin without the toolkit's PermissionsAndroid, which its web build lacks (naming it pulls the whole
// toolkit index into the bundle).
import { type PermissionAnswer } from './permissionAnswer';

export type MicrophonePermissionAnswer = PermissionAnswer;

export function checkMicrophonePermission(): Promise<boolean> {
  return Promise.resolve(true);
}

export function promptMicrophonePermission(): Promise<MicrophonePermissionAnswer> {
  return Promise.resolve('granted');
}
