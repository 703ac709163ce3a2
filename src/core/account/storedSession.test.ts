// The secure store is the in-memory map of test/setup.ts.
import { secureGet, secureSet } from '../../platform/secureStore';

import { type AuthSession } from './authSession';
import { clearSession, loadSession, SESSION_STORAGE_KEY, saveSession } from './storedSession';

const session: AuthSession = {
  token: 'tok-1',
  user: { id: 'u1', email: '', name: null, language: 'zh', phone: '+8613800138000' },
};

describe('stored session', () => {
  beforeEach(async () => {
    await clearSession();
  });

  it('round-trips a saved session and clears it', async () => {
    await saveSession(session);
    expect(await loadSession()).toEqual(session);
    await clearSession();
    expect(await loadSession()).toBeNull();
  });

  it.each([
    ['an unparsable text', '{'],
    ['a bare string', '"tok"'],
    ['no token', JSON.stringify({ user: { id: 'u1' } })],
    ['a blank token', JSON.stringify({ token: '  ', user: { id: 'u1' } })],
    ['no user', JSON.stringify({ token: 'tok' })],
    ['a user without id', JSON.stringify({ token: 'tok', user: { email: 'a@b.c' } })],
    ['a blank user id', JSON.stringify({ token: 'tok', user: { id: ' ' } })],
  ])('deletes %s and reads as no session', async (_label, text) => {
    await secureSet(SESSION_STORAGE_KEY, text);
    expect(await loadSession()).toBeNull();
    expect(await secureGet(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('reads an empty text as no session', async () => {
    await secureSet(SESSION_STORAGE_KEY, '');
    expect(await loadSession()).toBeNull();
  });

  it('lets a failing store reach the caller', async () => {
    const SecureStore = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(loadSession()).rejects.toThrow('keystore locked');
  });
});
