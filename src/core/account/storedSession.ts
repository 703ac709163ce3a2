import { secureGet, secureRemove, secureSet } from '../../platform/secureStore';
import { createSerialQueue } from '../async/serialQueue';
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

// Writes are not awaited by every caller (a renewal's save, then a sign-out's clear), and the phone's
// secure store does not apply them in call order: out of order, a signed-out session would come back at
// the next start.
const writes = createSerialQueue();

export function saveSession(session: AuthSession): Promise<void> {
  const text = JSON.stringify(session);
  return writes.run(() => secureSet(SESSION_STORAGE_KEY, text));
}

export function clearSession(): Promise<void> {
  return writes.run(() => secureRemove(SESSION_STORAGE_KEY));
}
