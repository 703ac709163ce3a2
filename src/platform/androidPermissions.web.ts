// The browser asks for nothing here. This twin exists because the toolkit's web build has no
// PermissionsAndroid: naming it pulls the toolkit's whole index into the first bundle.
import { type PermissionAnswer } from './permissionAnswer';

export type AndroidPermissionAnswer = PermissionAnswer;

export function requestRecordAudioPermission(): Promise<AndroidPermissionAnswer> {
  return Promise.resolve('granted');
}

export function requestPostNotificationsPermission(): Promise<AndroidPermissionAnswer> {
  return Promise.resolve('granted');
}
