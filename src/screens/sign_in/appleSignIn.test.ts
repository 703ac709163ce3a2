// The Apple module is a scripted stand-in for the platform's Sign in with Apple, the random source is Node's,
// and the backend exchange is answered by the fake backend behind fetch.
import type * as NodeCrypto from 'node:crypto';
import { createHash } from 'node:crypto';
import { Platform } from 'react-native';

import { type FakeBackend, installFakeBackend } from '../../../test/fakes/fakeBackend';
import {
  type AppleAuthModule,
  type AppleCredentialReply,
  type AppleCredentialRequest,
} from '../../platform/appleAuth';
import {
  APPLE_AUTH_RESPONSE_INVALID,
  isAppleSignInAvailable,
  isAppleSignInCancellation,
  makeAppleNonce,
  signInWithApple,
} from './appleSignIn';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name starts with "mock", so the prefix must stay. The variable is read at each call,
 * not when the factory runs, so a test can assign its module just before signing in.
 */
let mockApple: AppleAuthModule | null = null;
jest.mock('../../platform/appleAuth', () => ({ appleAuthModule: () => mockApple }));
// Real randomness is kept so that the checks for a fresh nonce and state mean something. Node's
// crypto is loaded inside the factory because a hoisted factory may not use the file's imports.
jest.mock('../../platform/random', () => {
  const crypto = jest.requireActual<typeof NodeCrypto>('node:crypto');
  return {
    randomBytes: (length: number) => new Uint8Array(crypto.randomBytes(length)),
    randomUuid: () => crypto.randomUUID(),
    sha256Hex: (text: string) => Promise.resolve(crypto.createHash('sha256').update(text).digest('hex')),
  };
});

/**
 * Partial, so a reply names just the fields it cares about; fakeApple fills the others with null.
 */
type Reply = (request: AppleCredentialRequest) => Partial<AppleCredentialReply>;

/** A platform module that answers each request with `reply`, keeping what it was asked. */
function fakeApple(reply: Reply, available = true) {
  // The same array is handed back to the test, so it can be inspected after the calls, in call
  // order.
  const requests: AppleCredentialRequest[] = [];
  const module: AppleAuthModule = {
    isAvailableAsync: () => Promise.resolve(available),
    signInAsync: (request) => {
      requests.push(request);
      // The nulls come first and the scripted reply is spread over them. With GOOD, fullName
      // therefore stays null, while the other three fields are replaced.
      return Promise.resolve({
        state: null,
        identityToken: null,
        authorizationCode: null,
        fullName: null,
        ...reply(request),
      });
    },
    // Deliberately does not trim: ' Ann' and 'Lee ' join to ' Ann Lee ', which leaves the trimming
    // to the code under test.
    formatFullName: (name) => [name.givenName, name.familyName].filter(Boolean).join(' '),
    ContinueButton: () => null,
  };
  return { module, requests };
}

/**
 * Echoes the state of the request, because each sign-in generates its own and rejects a reply that
 * carries a different one.
 */
const GOOD: Reply = (request) => ({
  state: request.state,
  identityToken: 'id-token',
  authorizationCode: 'auth-code',
});

let backend: FakeBackend;
/**
 * Taken at load time, before the availability table overwrites it.
 */
const originalOs = Platform.OS;

beforeEach(() => {
  backend = installFakeBackend();
  backend.on('POST', '/auth/apple', {
    status: 200,
    body: { token: 'tok-a', user: { id: 'u-a', email: 'a@example.com', name: null } },
  });
  backend.on('GET', '/pellor/profile', { status: 404, body: { error: 'no profile' } });
});

// Resetting the module to null is what the "no Apple module" test relies on, and restoring the OS
// keeps the Android row from leaking into later tests.
afterEach(() => {
  backend.uninstall();
  mockApple = null;
  Platform.OS = originalOs;
});

/**
 * Filters by path so that other backend calls do not count as exchanges. An empty list thus proves
 * that no credential was sent.
 */
function exchangeBodies(): Record<string, unknown>[] {
  return backend.requests
    .filter((r) => r.pathname === '/auth/apple')
    .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>);
}

describe('the nonce', () => {
  // The digest covers the 64-character hex text, not the 32 bytes it encodes; hashing the bytes
  // would give a different value and fail here.
  it('is 32 random bytes in lower-case hex with its SHA-256 as the digest', async () => {
    const first = await makeAppleNonce();
    const second = await makeAppleNonce();
    expect(first.raw).toMatch(/^[0-9a-f]{64}$/);
    expect(first.digest).toBe(createHash('sha256').update(first.raw).digest('hex'));
    expect(second.raw).not.toBe(first.raw);
  });
});

describe('signInWithApple', () => {
  it('asks with the digest, a fresh state and both scopes, then exchanges the raw nonce and the name', async () => {
    const apple = fakeApple((request) => ({
      ...GOOD(request),
      fullName: {
        givenName: ' Ann',
        middleName: null,
        familyName: 'Lee ',
        nickname: null,
        namePrefix: null,
        nameSuffix: null,
      },
    }));
    mockApple = apple.module;

    const session = await signInWithApple();
    // A second sign-in exists to compare its state with the first one's; the body checked below
    // belongs to the first.
    await signInWithApple();

    expect(session.token).toBe('tok-a');
    const [request, again] = apple.requests;
    expect(request?.requestedScopes).toEqual(['fullName', 'email']);
    expect(again?.state).not.toBe(request?.state);
    const [body] = exchangeBodies();
    expect(body).toEqual({
      identityToken: 'id-token',
      authorizationCode: 'auth-code',
      rawNonce: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
      displayName: 'Ann Lee',
    });
    // Ties the two halves together: hashing the raw nonce sent to the backend must give the nonce
    // sent to Apple in the same sign-in.
    expect(request?.nonce).toBe(
      createHash('sha256')
        .update(body?.rawNonce as string)
        .digest('hex'),
    );
  });

  // GOOD carries no full name, so the display name works out as '' and the property must be
  // absent, not sent as an empty string.
  it('leaves out an empty display name', async () => {
    mockApple = fakeApple(GOOD).module;
    await signInWithApple();
    expect(exchangeBodies()[0]).not.toHaveProperty('displayName');
  });

  // Each row spoils one field of an otherwise good reply, so each condition of the check is
  // exercised alone.
  it.each<[string, Reply]>([
    ['another state', (request) => ({ ...GOOD(request), state: `${request.state}x` })],
    ['no state', (request) => ({ ...GOOD(request), state: null })],
    ['an empty identity token', (request) => ({ ...GOOD(request), identityToken: '' })],
    ['no authorisation code', (request) => ({ ...GOOD(request), authorizationCode: null })],
  ])('rejects a reply with %s and exchanges nothing', async (_name, reply) => {
    mockApple = fakeApple(reply).module;
    await expect(signInWithApple()).rejects.toThrow(APPLE_AUTH_RESPONSE_INVALID);
    expect(exchangeBodies()).toEqual([]);
  });

  // Uses identity for the cancellation: a wrapped or copied error would fail, and the caller needs
  // the original code to recognise a cancellation.
  it('passes the platform cancellation and the exchange failures through unchanged', async () => {
    const cancelled = Object.assign(new Error('closed'), { code: 'ERR_REQUEST_CANCELED' });
    mockApple = { ...fakeApple(GOOD).module, signInAsync: () => Promise.reject(cancelled) };
    await expect(signInWithApple()).rejects.toBe(cancelled);

    mockApple = fakeApple(GOOD).module;
    // This reply has a token but no user, so the failure comes from the exchange, after the Apple
    // credential has been accepted.
    backend.on('POST', '/auth/apple', { status: 200, body: { token: 'tok-a' } });
    await expect(signInWithApple()).rejects.toThrow('APPLE_LOGIN_RESPONSE_INVALID');
  });

  it('fails as unavailable where there is no Apple module', async () => {
    await expect(signInWithApple()).rejects.toMatchObject({ code: 'APPLE_LOGIN_UNAVAILABLE' });
  });
});

describe('isAppleSignInAvailable', () => {
  // Modules are given as functions so that each row builds its own inside the test. In the last
  // row the module reports itself available, so the false result can come only from the platform
  // check.
  it.each<[string, string, boolean, () => AppleAuthModule | null]>([
    ['no module', 'ios', false, () => null],
    ['a module that offers it', 'ios', true, () => fakeApple(GOOD).module],
    ['a module that does not', 'ios', false, () => fakeApple(GOOD, false).module],
    [
      'a failing check',
      'ios',
      false,
      () => ({ ...fakeApple(GOOD).module, isAvailableAsync: () => Promise.reject(new Error('x')) }),
    ],
    ['Android, even with a module', 'android', false, () => fakeApple(GOOD).module],
  ])('%s on %s: %s', async (_name, os, expected, module) => {
    mockApple = module();
    Platform.OS = os as typeof Platform.OS;
    await expect(isAppleSignInAvailable()).resolves.toBe(expected);
  });
});

// The code alone is not enough: the value must also be an error object, which is why the plain
// object with the right code yields false.
describe('isAppleSignInCancellation', () => {
  it.each<[string, unknown, boolean]>([
    ['the cancel code', Object.assign(new Error('closed'), { code: 'ERR_REQUEST_CANCELED' }), true],
    ['another code', Object.assign(new Error('x'), { code: 'ERR_OTHER' }), false],
    ['a plain object with the code', { code: 'ERR_REQUEST_CANCELED' }, false],
    ['no value', undefined, false],
  ])('%s', (_name, value, expected) => {
    expect(isAppleSignInCancellation(value)).toBe(expected);
  });
});
