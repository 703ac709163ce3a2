/** Account and profile calls: the profile read and change, the user settings and account deletion. */
import { type AppLocale } from '../account/appLocale';
import { type ServerProfile } from './authUser';
import { jsonBody } from './jsonRecord';
import { isRecord } from '../storage/isRecord';
import { withAuthRequestTimeout } from './timeouts';
import { request } from './transport/request';

/** One change of the server profile. */
export interface ProfilePatch {
  displayName?: string;
  /** App language code; sent as the one native language. */
  language?: string;
  /** Sent whenever the member is present, the empty text included. */
  voiceId?: string;
}

/** The reply's `profile` record, or null. Never fails: any failure, the time limit included, gives null. */
export async function loadProfile(token: string): Promise<ServerProfile | null> {
  try {
    const reply = await withAuthRequestTimeout((signal) => request('/pellor/profile', token, { signal }));
    const profile = isRecord(reply) ? reply.profile : undefined;
    return isRecord(profile) ? profile : null;
  } catch {
    return null;
  }
}

/** PATCH of the profile: only the fields the patch really sets; no time limit, plain errors. */
export async function updateProfile(token: string, patch: ProfilePatch): Promise<void> {
  const fields: Record<string, unknown> = {};
  if (typeof patch.displayName === 'string' && patch.displayName !== '')
    fields.displayName = patch.displayName;
  if (typeof patch.language === 'string' && patch.language !== '') fields.nativeLanguages = [patch.language];
  if ('voiceId' in patch) fields.voiceId = patch.voiceId;
  await request('/pellor/profile', token, { method: 'PATCH', body: jsonBody(fields) });
}

export async function updateMobileDeviceLocale(token: string, locale: AppLocale): Promise<void> {
  await request('/api/user/settings', token, { method: 'PATCH', body: jsonBody({ uiLanguage: locale }) });
}

export async function deleteAccount(token: string): Promise<void> {
  await request('/api/user/account', token, { method: 'DELETE' });
}
