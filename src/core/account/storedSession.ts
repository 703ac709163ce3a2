import { secureGet, secureRemove, secureSet } from '../../platform/secureStore';

import { type AuthSession, isUsableAuthSession } from './authSession';

export const SESSION_STORAGE_KEY = 'pellor.mobile.session';

/**
 * The session kept across app starts, or null. A stored text that does not parse,
 * or parses to something the shell cannot run on, is deleted and reads as none.
 * A failure of the store itself reaches the caller.
 */
export async function loadSession(): Promise<AuthSession | null> {
  const text = await secureGet(SESSION_STORAGE_KEY);
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    await secureRemove(SESSION_STORAGE_KEY);
    return null;
  }
  if (!isUsableAuthSession(parsed)) {
    await secureRemove(SESSION_STORAGE_KEY);
    return null;
  }
  return parsed;
}

export async function saveSession(session: AuthSession): Promise<void> {
  await secureSet(SESSION_STORAGE_KEY, JSON.stringify(session));
}

export async function clearSession(): Promise<void> {
  await secureRemove(SESSION_STORAGE_KEY);
}
