// The fake backend stands in for the API hosts behind fetch; jest's fake timers stand in for time.
import {
  type FakeBackend,
  type FakeReply,
  type FakeRequest,
  hangForever,
  installFakeBackend,
} from '../../../test/fakes/fakeBackend';
import type * as AccountCallsModule from './accountCalls';
import { type FreshGateway, TEST_API_BASES, loadFreshGateway } from '../../../test/gateway/freshGateway';

/**
 * Built from a type-only import, which is erased at run time, so the module itself is first loaded
 * by the require in beforeEach.
 */
type AccountCalls = typeof AccountCallsModule;

let backend: FakeBackend;
let gateway: FreshGateway['gateway'];
let calls: AccountCalls;

beforeEach(() => {
  ({ gateway } = loadFreshGateway());
  // Required after the fresh gateway so both share one module instance.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  calls = require('./accountCalls') as AccountCalls;
  backend = installFakeBackend();
  // The reply has a body, yet the updateProfile tests expect undefined: what the server sends back
  // does not reach the caller.
  backend.on('PATCH', '/pellor/profile', { status: 200, body: { ignored: true } });
  backend.on('PATCH', '/api/user/settings', { status: 204 });
  backend.on('DELETE', '/api/user/account', { status: 204 });
});

// Real timers are restored here rather than at the end of the tests that fake them, so a failed
// assertion cannot leave fake time on for the next test.
afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

/**
 * Narrows a recorded request to the four fields the tests compare, so toEqual is exact on these
 * and ignores anything else the fake records.
 */
function sent({ method, path, headers, body }: FakeRequest) {
  return { method, path, headers, body };
}

/**
 * Compared exactly, so an added or missing header fails the tests. The JSON content type is
 * expected even on GET and DELETE, which send no body.
 */
const BEARER_HEADERS = {
  'Content-Type': 'application/json',
  'X-Veltrio-Client-Surface': 'mobile',
  Authorization: 'Bearer tok-1',
};

describe('loadProfile', () => {
  // Whatever is wrong with the reply, the result is null and never a rejection. A profile counts
  // only when it is a plain object; a text or a list is refused.
  it.each<[string, FakeReply, unknown]>([
    [
      'the profile record',
      { status: 200, body: { profile: { displayName: 'Ann', nativeLanguages: ['zh-CN'] }, other: 1 } },
      { displayName: 'Ann', nativeLanguages: ['zh-CN'] },
    ],
    ['null for a reply without profile', { status: 200, body: { user: {} } }, null],
    ['null for a null profile', { status: 200, body: { profile: null } }, null],
    ['null for a profile that is a text', { status: 200, body: { profile: 'Ann' } }, null],
    ['null for a profile that is a list', { status: 200, body: { profile: [{ displayName: 'Ann' }] } }, null],
    ['null for a reply that is a list', { status: 200, body: [{ profile: {} }] }, null],
    ['null for an empty reply', { status: 200 }, null],
    ['null for a reply that is not JSON', { status: 200, body: '{profile' }, null],
    ['null for an error status', { status: 500, body: { error: 'down' } }, null],
  ])('gives %s', async (_label, reply, expected) => {
    backend.on('GET', '/pellor/profile', reply);
    await expect(calls.loadProfile('tok-1')).resolves.toEqual(expected);
    // Exactly one request is expected in all rows, so the 500 reply must not lead to a second try
    // on another base.
    expect(backend.requests.map(sent)).toEqual([
      { method: 'GET', path: '/pellor/profile', headers: BEARER_HEADERS, body: null },
    ]);
  });

  it('gives null when no base can be reached', async () => {
    for (const base of TEST_API_BASES) backend.failBase(base);
    await expect(calls.loadProfile('tok-1')).resolves.toBeNull();
  });

  it('gives null once 15 s have passed without a reply', async () => {
    jest.useFakeTimers();
    backend.on('GET', '/pellor/profile', hangForever);
    // The marker differs from null, so a call still waiting can be told apart from one that gave
    // up.
    let result: unknown = 'pending';
    void calls.loadProfile('tok-1').then((profile) => {
      result = profile;
    });
    // One millisecond short of the limit nothing may have settled; the next step reaches 15,000 ms
    // exactly. The async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });
});

describe('updateProfile', () => {
  // Bodies are compared as text, so key order matters: the first patch lists voiceId first but is
  // sent with displayName first. The single language becomes a one-element nativeLanguages list.
  // Empty names and languages are dropped, while an empty voiceId is kept and sent.
  it.each<[string, AccountCallsModule.ProfilePatch, string]>([
    [
      'every field, in order',
      { voiceId: 'v-1', language: 'ja', displayName: 'Ann' },
      '{"displayName":"Ann","nativeLanguages":["ja"],"voiceId":"v-1"}',
    ],
    ['a display name as given', { displayName: ' Ann ' }, '{"displayName":" Ann "}'],
    ['an empty display name left out', { displayName: '' }, '{}'],
    ['an empty language left out', { language: '' }, '{}'],
    ['an empty voice id kept', { voiceId: '' }, '{"voiceId":""}'],
    ['an empty patch as an empty object', {}, '{}'],
  ])('sends %s', async (_label, patch, body) => {
    await expect(calls.updateProfile('tok-1', patch)).resolves.toBeUndefined();
    expect(backend.requests.map(sent)).toEqual([
      { method: 'PATCH', path: '/pellor/profile', headers: BEARER_HEADERS, body },
    ]);
  });

  it('has no time limit of its own', async () => {
    jest.useFakeTimers();
    let aborted = false;
    // Takes the place of the 204-style default from beforeEach with a reply that never settles, so
    // only a time limit in the client could end the call.
    backend.on('PATCH', '/pellor/profile', () => new Promise<FakeReply>(() => undefined));
    const realFetch = globalThis.fetch;
    // Wraps the fetch in place at this point, which is the fake backend's, to watch the request's
    // signal. If no signal is passed, aborted simply stays false.
    globalThis.fetch = (input, init) => {
      init?.signal?.addEventListener('abort', () => {
        aborted = true;
      });
      return realFetch(input, init);
    };
    let settled = false;
    void calls.updateProfile('tok-1', { displayName: 'Ann' }).finally(() => {
      settled = true;
    });
    // Two minutes is eight times the 15 s after which loadProfile gives up, so a limit of that
    // size would show here.
    await jest.advanceTimersByTimeAsync(120_000);
    expect({ settled, aborted }).toEqual({ settled: false, aborted: false });
  });
});

describe('settings and account', () => {
  // The table is built while the file loads, before beforeEach assigns calls, so the rows receive
  // the module as an argument when they run.
  it.each<[string, (c: AccountCalls) => Promise<void>, string, string, string | null]>([
    [
      'updateMobileDeviceLocale',
      (c) => c.updateMobileDeviceLocale('tok-1', 'zh-CN'),
      'PATCH',
      '/api/user/settings',
      '{"uiLanguage":"zh-CN"}',
    ],
    ['deleteAccount', (c) => c.deleteAccount('tok-1'), 'DELETE', '/api/user/account', null],
  ])('%s sends its request with the bearer token', async (_label, run, method, path, body) => {
    await expect(run(calls)).resolves.toBeUndefined();
    expect(backend.requests.map(sent)).toEqual([{ method, path, headers: BEARER_HEADERS, body }]);
  });
});

describe('plain errors', () => {
  const CALLS: [string, string, string, (c: AccountCalls) => Promise<void>][] = [
    ['updateProfile', 'PATCH', '/pellor/profile', (c) => c.updateProfile('tok-1', { language: 'en' })],
    [
      'updateMobileDeviceLocale',
      'PATCH',
      '/api/user/settings',
      (c) => c.updateMobileDeviceLocale('tok-1', 'en'),
    ],
    ['deleteAccount', 'DELETE', '/api/user/account', (c) => c.deleteAccount('tok-1')],
  ];

  it.each(CALLS)(
    '%s: an error status gives the server text, else the fallback',
    async (_l, method, path, run) => {
      backend.on(method, path, { status: 403, body: { message: '无权操作' } });
      // Turns the rejection into a value to inspect. Should the call resolve instead, the value is
      // undefined and the Error check below fails.
      const withText = await run(calls).catch((e: unknown) => e);
      // Registering the same method and path again replaces the 403 reply; without a body there is
      // no server text, so the fallback with the status number is used.
      backend.on(method, path, { status: 500 });
      const withoutText = await run(calls).catch((e: unknown) => e);
      for (const error of [withText, withoutText]) {
        expect(error).toBeInstanceOf(Error);
        // This check means something only because calls and gateway share one module instance; an
        // ApiError class from a second copy would never match.
        expect(error).not.toBeInstanceOf(gateway.ApiError);
      }
      expect([withText, withoutText]).toMatchObject([
        { name: 'Error', message: '无权操作' },
        { name: 'Error', message: 'Veltrio Gateway 请求失败（HTTP 500）。' },
      ]);
    },
  );

  // Unlike loadProfile, which turns an unreachable server into null, these calls reject with the
  // TypeError that fetch raised, its message intact.
  it.each(CALLS)('%s: a transport failure comes through unchanged', async (_l, _method, _path, run) => {
    for (const base of TEST_API_BASES) backend.failBase(base, 'Network request failed');
    await expect(run(calls)).rejects.toMatchObject({ name: 'TypeError', message: 'Network request failed' });
  });
});
