import { PermissionsAndroid, Platform } from 'react-native';

import { type PermissionAnswer } from './permissionAnswer';

/** What the system answers to a runtime permission request. */
export type AndroidPermissionAnswer = PermissionAnswer;

type AndroidPermission = 'android.permission.RECORD_AUDIO' | 'android.permission.POST_NOTIFICATIONS';

async function request(permission: AndroidPermission): Promise<AndroidPermissionAnswer> {
  // Only Android gates these behind a runtime prompt; elsewhere (the browser build, where the toolkit has no
  // PermissionsAndroid at all) nothing is asked.
  if (Platform.OS !== 'android') return 'granted';
  return PermissionsAndroid.request(permission);
}

/** Asks for the permission to record audio; rejects when the system could not ask. */
export function requestRecordAudioPermission(): Promise<AndroidPermissionAnswer> {
  return request('android.permission.RECORD_AUDIO');
}

/** Asks for the permission to post notifications (Android 13 and later). */
export function requestPostNotificationsPermission(): Promise<AndroidPermissionAnswer> {
  return request('android.permission.POST_NOTIFICATIONS');
}
