// The secure store is the in-memory map of test/setup.ts.
import { secureGet, secureSet } from '../../platform/secureStore';

import { type AuthSession } from './authSession';
import { clearSession, loadSession, SESSION_STORAGE_KEY, saveSession } from './storedSession';

/**
 * Has a phone and no authProvider, so the round trip also shows that an absent optional field
 * stays absent.
 */
const session: AuthSession = {
  token: 'tok-1',
  user: { id: 'u1', email: '', name: null, language: 'zh', phone: '+8613800138000' },
};

describe('stored session', () => {
  // The tests share one storage key, so each starts by clearing what the previous one may have
  // left there.
  beforeEach(async () => {
    await clearSession();
  });

  it('round-trips a saved session and clears it', async () => {
    await saveSession(session);
    expect(await loadSession()).toEqual(session);
    await clearSession();
    expect(await loadSession()).toBeNull();
  });

  // The first text fails to parse and the second parses to something that is not a record; the
  // rest lack a usable token or user id.
  it.each([
    ['an unparsable text', '{'],
    ['a bare string', '"tok"'],
    ['no token', JSON.stringify({ user: { id: 'u1' } })],
    ['a blank token', JSON.stringify({ token: '  ', user: { id: 'u1' } })],
    ['no user', JSON.stringify({ token: 'tok' })],
    ['a user without id', JSON.stringify({ token: 'tok', user: { email: 'a@b.c' } })],
    ['a blank user id', JSON.stringify({ token: 'tok', user: { id: ' ' } })],
  ])('deletes %s and reads as no session', async (_label, text) => {
    // Written straight to the store, past saveSession, so that text no save would produce can be
    // loaded.
    await secureSet(SESSION_STORAGE_KEY, text);
    expect(await loadSession()).toBeNull();
    expect(await secureGet(SESSION_STORAGE_KEY)).toBeNull();
  });

  // The third column lists only what differs from the defaults in the expectation below; the last
  // row expects those defaults unchanged.
  it.each([
    ['an e-mail record and a null name', { id: 'u', email: { a: 1 }, name: null }, { email: '', name: null }],
    ['a numeric name and an e-mail list', { id: 'u', email: ['a@b.c'], name: 42 }, { email: '', name: null }],
    ['a name record', { id: 'u', email: 'a@b.c', name: { first: 'A' } }, { email: 'a@b.c', name: null }],
    ['no e-mail, name or language', { id: 'u' }, { email: '', name: null }],
    [
      'a language record',
      { id: 'u', email: '', name: 'N', language: { code: 'zh' } },
      { name: 'N', language: '' },
    ],
    ['a phone number and provider of the wrong kind', { id: 'u', phone: 13800138000, authProvider: 'x' }, {}],
  ])('keeps a session with %s, reading each field as its empty value', async (_label, user, fields) => {
    await secureSet(SESSION_STORAGE_KEY, JSON.stringify({ token: 't', user }));
    const loaded = await loadSession();
    expect(loaded).toEqual({ token: 't', user: { id: 'u', email: '', name: null, language: '', ...fields } });
    // toEqual treats a property set to undefined like a missing one, so absence needs its own
    // check.
    expect(loaded?.user).not.toHaveProperty('phone');
    expect(loaded?.user).not.toHaveProperty('authProvider');
    // A damaged optional or display field does not cost the user the sign-in: the record stays in
    // the store, unlike the unusable ones above.
    expect(await secureGet(SESSION_STORAGE_KEY)).not.toBeNull();
  });

  it('keeps the optional fields of an Apple or SMS user', async () => {
    const apple: AuthSession = {
      token: 't',
      user: { id: 'a', email: '', name: null, language: 'en', authProvider: 'apple' },
    };
    await saveSession(apple);
    expect(await loadSession()).toEqual(apple);
  });

  it('applies a save and a clear that were not awaited in the order they were asked for', async () => {
    const SecureStore = jest.requireMock<{ setItemAsync: jest.Mock; __store: Map<string, string> }>(
      'expo-secure-store',
    );
    // The store takes the save's value only once it is let go, long after the clear could have run.
    let letGo: () => void = () => undefined;
    // Replaces one write only. The value enters the map when letGo is called, which leaves time
    // for a clear that does not wait its turn to finish first.
    SecureStore.setItemAsync.mockImplementationOnce(
      (key: string, value: string) =>
        new Promise<void>((resolve) => {
          letGo = () => {
            SecureStore.__store.set(key, value);
            resolve();
          };
        }),
    );
    const saved = saveSession(session);
    const cleared = clearSession();
    // letGo does nothing until the save has reached setItemAsync, so up to ten microtask turns are
    // given for that call to happen.
    for (let tick = 0; tick < 10 && SecureStore.setItemAsync.mock.calls.length === 0; tick += 1) {
      await Promise.resolve();
    }
    letGo();
    await Promise.all([saved, cleared]);
    // Had the clear overtaken the held write, the session would have landed in the map afterwards
    // and still be there.
    expect(await secureGet(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('reads an empty text as no session', async () => {
    await secureSet(SESSION_STORAGE_KEY, '');
    expect(await loadSession()).toBeNull();
  });

  it('lets a failing store reach the caller', async () => {
    const SecureStore = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    // Fails a single read. The rejection must not be taken for "no session", which would look the
    // same as being signed out.
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(loadSession()).rejects.toThrow('keystore locked');
  });

  it('lets a failing delete of an unparsable session reach the caller', async () => {
    await secureSet(SESSION_STORAGE_KEY, '{');
    const SecureStore = jest.requireMock<{ deleteItemAsync: jest.Mock }>('expo-secure-store');
    // Set up after the clear in beforeEach, so the one failure is left for the delete that
    // loadSession makes on finding "{".
    SecureStore.deleteItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(loadSession()).rejects.toThrow('keystore locked');
  });
});
