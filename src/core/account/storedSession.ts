import { secureGet, secureRemove, secureSet } from '../../platform/secureStore';
import { readStoredRecord, type StoredTextSource, throwIfFailed } from '../storage/storedRecord';

import { type AuthSession, usableAuthSession } from './authSession';

export const SESSION_STORAGE_KEY = 'pellor.mobile.session';

const SECURE_SOURCE: StoredTextSource = { get: secureGet, remove: secureRemove };

/**
 * The session kept across app starts, or null. A stored text that does not parse, or parses to something
 * the shell cannot run on, is deleted and reads as none. A failure of the store itself reaches the caller.
 */
export async function loadSession(): Promise<AuthSession | null> {
  const reading = throwIfFailed(
    await readStoredRecord(SESSION_STORAGE_KEY, usableAuthSession, { source: SECURE_SOURCE }),
  );
  return reading.status === 'value' ? reading.value : null;
}

export async function saveSession(session: AuthSession): Promise<void> {
  await secureSet(SESSION_STORAGE_KEY, JSON.stringify(session));
}

export async function clearSession(): Promise<void> {
  await secureRemove(SESSION_STORAGE_KEY);
}
