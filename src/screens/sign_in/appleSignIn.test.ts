// No fakes: this build has no Apple binding, so the module answers on its own.
import { isAppleSignInAvailable, isAppleSignInCancellation, signInWithApple } from './appleSignIn';

describe('Apple sign-in on this build', () => {
  it('is never available, and a call that reaches it fails as unavailable', async () => {
    await expect(isAppleSignInAvailable()).resolves.toBe(false);
    await expect(signInWithApple()).rejects.toMatchObject({ code: 'APPLE_LOGIN_UNAVAILABLE' });
  });

  it.each<[string, unknown, boolean]>([
    ['the cancel code', Object.assign(new Error('closed'), { code: 'ERR_REQUEST_CANCELED' }), true],
    ['another code', Object.assign(new Error('x'), { code: 'ERR_OTHER' }), false],
    ['a plain object with the code', { code: 'ERR_REQUEST_CANCELED' }, false],
    ['no value', undefined, false],
  ])('%s as a cancellation: %s', (_name, value, expected) => {
    expect(isAppleSignInCancellation(value)).toBe(expected);
  });
});
