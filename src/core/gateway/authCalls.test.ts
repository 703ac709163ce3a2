// The fake backend stands in for the API hosts behind fetch; jest's fake timers stand in for the 15 s limit.
import {
  type FakeBackend,
  type FakeReply,
  type FakeRequest,
  hangForever,
  installFakeBackend,
} from '../../../test/fakes/fakeBackend';
import type * as AuthCallsModule from './authCalls';
import { type FreshGateway, TEST_API_BASES, loadFreshGateway } from '../../../test/gateway/freshGateway';

/**
 * Drives the sign-in calls end to end against a fake backend: what each one sends, which replies
 * it refuses, how the signed-in user is put together, and how failures surface. Before each test
 * the gateway and the calls are loaded anew and default routes are registered; a test then
 * registers a route again to change one reply. The backend's request log shows what went out and
 * in which order, which also proves when no profile read or token renewal followed. Tests about
 * the time limit switch to fake timers before they start a call.
 */
type AuthCalls = typeof AuthCallsModule;

let backend: FakeBackend;
let gateway: FreshGateway['gateway'];
let calls: AuthCalls;

/**
 * Token and id are padded with spaces on purpose: the tests expect 'tok-e' and 'u-e', so they fail
 * if the reply check stops trimming.
 */
const EMAIL_REPLY = { token: ' tok-e ', user: { id: ' u-e ', email: 'ann.lee@example.com', name: 'Ann' } };
/**
 * The phone is the +86 form of 13812345678, the number most SMS tests type; verifySmsCode compares
 * the two strictly. The null name lets the masked number show as the fallback.
 */
const SMS_REPLY = { token: ' tok-s ', user: { id: ' u-s ', phone: '+8613812345678', name: null } };
/**
 * The empty email is a valid reply here, since the exchange only asks that the field be a text;
 * undefined and null are refused.
 */
const APPLE_REPLY = { token: ' tok-a ', user: { id: ' u-a ', email: '', name: null } };
/**
 * Carries no displayName, so tests that need one spread it in and the others cover its absence.
 */
const CREDENTIAL = { identityToken: 'id-tok', authorizationCode: 'auth-code', rawNonce: 'nonce' };

// Modules are loaded per test because the gateway keeps state in module variables, such as the API
// base index, which only moves forward and would otherwise carry over from a test that fails a
// base.
beforeEach(() => {
  ({ gateway } = loadFreshGateway());
  // Required after the fresh gateway so both share one module instance.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  calls = require('./authCalls') as AuthCalls;
  // These routes are defaults: registering the same method and path again inside a test replaces
  // the reply.
  backend = installFakeBackend();
  backend.on('POST', '/auth/email/send', { status: 200 });
  backend.on('POST', '/auth/email/verify', { status: 200, body: EMAIL_REPLY });
  backend.on('POST', '/auth/sms/send', { status: 200, body: { success: true } });
  backend.on('POST', '/auth/sms/verify', { status: 200, body: SMS_REPLY });
  backend.on('POST', '/auth/apple', { status: 200, body: APPLE_REPLY });
  // The profile read fails unless a test says otherwise. loadProfile turns that into null, so
  // sign-in still succeeds, with the fallback name and language "en".
  backend.on('GET', '/pellor/profile', { status: 404, body: { error: 'no profile' } });
});

afterEach(() => {
  backend.uninstall();
  // Needed for the tests that install fake timers; without it the next test would inherit a clock
  // that stands still.
  jest.useRealTimers();
});

/**
 * Reduces a recorded request to the four compared fields, so that toEqual does not trip over the
 * others the fake records, such as pathname.
 */
function sent({ method, path, headers, body }: FakeRequest) {
  return { method, path, headers, body };
}

/**
 * Compared as the full header set, so a request that also carried an Authorization value would
 * fail the match.
 */
const NO_TOKEN_HEADERS = { 'Content-Type': 'application/json', 'X-Veltrio-Client-Surface': 'mobile' };

/** Every sign-in call with arguments that pass its reply check against the default routes. */
const SIGN_IN_CALLS: [string, string, (c: AuthCalls) => Promise<unknown>][] = [
  ['sendOtp', '/auth/email/send', (c) => c.sendOtp('ann.lee@example.com')],
  ['verifyOtp', '/auth/email/verify', (c) => c.verifyOtp('ann.lee@example.com', '123456')],
  ['sendSmsCode', '/auth/sms/send', (c) => c.sendSmsCode('13812345678')],
  ['verifySmsCode', '/auth/sms/verify', (c) => c.verifySmsCode('13812345678', '654321')],
  ['exchangeAppleCredential', '/auth/apple', (c) => c.exchangeAppleCredential(CREDENTIAL)],
];

describe('requests', () => {
  it.each<[string, (c: AuthCalls) => Promise<unknown>, string, string]>([
    [
      'sendOtp',
      (c) => c.sendOtp('ann.lee@example.com'),
      '/auth/email/send',
      '{"email":"ann.lee@example.com"}',
    ],
    [
      'verifyOtp',
      (c) => c.verifyOtp('ann.lee@example.com', '123456'),
      '/auth/email/verify',
      '{"email":"ann.lee@example.com","code":"123456"}',
    ],
    [
      'sendSmsCode with a 0086 prefix and spaces',
      (c) => c.sendSmsCode('0086 138 1234 5678'),
      '/auth/sms/send',
      '{"phone":"13812345678"}',
    ],
    [
      'verifySmsCode with a 0086 prefix and spaces',
      (c) => c.verifySmsCode('0086 138 1234 5678', '654321'),
      '/auth/sms/verify',
      '{"phone":"13812345678","code":"654321"}',
    ],
    [
      'the Apple exchange with a display name, trimmed',
      (c) => c.exchangeAppleCredential({ ...CREDENTIAL, displayName: '  Ann  ' }),
      '/auth/apple',
      '{"identityToken":"id-tok","authorizationCode":"auth-code","rawNonce":"nonce","displayName":"Ann"}',
    ],
    [
      'the Apple exchange with a blank display name',
      (c) => c.exchangeAppleCredential({ ...CREDENTIAL, displayName: '   ' }),
      '/auth/apple',
      '{"identityToken":"id-tok","authorizationCode":"auth-code","rawNonce":"nonce"}',
    ],
    [
      'the Apple exchange with a display name of 256 characters',
      (c) => c.exchangeAppleCredential({ ...CREDENTIAL, displayName: 'n'.repeat(256) }),
      '/auth/apple',
      '{"identityToken":"id-tok","authorizationCode":"auth-code","rawNonce":"nonce"}',
    ],
    [
      'the Apple exchange with a display name of 255 characters',
      (c) => c.exchangeAppleCredential({ ...CREDENTIAL, displayName: 'n'.repeat(255) }),
      '/auth/apple',
      `{"identityToken":"id-tok","authorizationCode":"auth-code","rawNonce":"nonce","displayName":"${'n'.repeat(255)}"}`,
    ],
  ])('%s: POST without a token, compact JSON in field order', async (_label, run, path, body) => {
    // The verify calls and the Apple exchange send a profile read afterwards, so only the first
    // recorded request is the sign-in POST.
    await run(calls);
    // The body is compared as text, which fixes field order and shows that a missing display name
    // leaves no key behind. A name of 255 characters is sent, one of 256 is left out and not cut
    // short.
    expect(sent(backend.requests[0]!)).toEqual({ method: 'POST', path, headers: NO_TOKEN_HEADERS, body });
  });

  it.each([
    ['verifyOtp', (c: AuthCalls) => c.verifyOtp('ann.lee@example.com', '1'), 'tok-e'],
    ['verifySmsCode', (c: AuthCalls) => c.verifySmsCode('13812345678', '1'), 'tok-s'],
    ['exchangeAppleCredential', (c: AuthCalls) => c.exchangeAppleCredential(CREDENTIAL), 'tok-a'],
  ])('%s then reads the profile with the new, trimmed token', async (_label, run, token) => {
    await run(calls);
    // Exactly two requests: the sign-in POST and one profile GET. The default 404 on the profile
    // is therefore not tried again.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toHaveLength(2);
    // The reply held ' tok-e ', so a header of 'Bearer tok-e' shows that the trimmed value is used
    // for the follow-up call, not only in the returned session.
    expect(sent(backend.requests[1]!)).toEqual({
      method: 'GET',
      path: '/pellor/profile',
      headers: { ...NO_TOKEN_HEADERS, Authorization: `Bearer ${token}` },
      body: null,
    });
  });

  it('the send calls read no profile', async () => {
    await calls.sendOtp('ann.lee@example.com');
    await calls.sendSmsCode('13812345678');
    expect(backend.requests.map((r) => r.path)).toEqual(['/auth/email/send', '/auth/sms/send']);
  });
});

describe('reply checks', () => {
  // The check is strict: the reply must be a record whose success is the boolean true, so the text
  // 'true' fails although it is truthy.
  it.each<[string, unknown]>([
    ['an empty body', undefined],
    ['an array', '[{"success":true}]'],
    ['success as a text', { success: 'true' }],
    ['success missing', { ok: true }],
  ])('sendSmsCode fails on %s', async (_label, body) => {
    backend.on('POST', '/auth/sms/send', { status: 200, body });
    // The name 'Error' matters as much as the message, because it tells this reply-check failure
    // from an ApiError.
    await expect(calls.sendSmsCode('13812345678')).rejects.toThrow(
      expect.objectContaining({ name: 'Error', message: 'SMS_SEND_RESPONSE_INVALID' }),
    );
  });

  // Unlike sendSmsCode, sendOtp ignores what the reply holds: an empty 204 and the list [1] both
  // count as sent.
  it('sendOtp resolves on an empty 2xx reply and on any JSON one', async () => {
    backend.on('POST', '/auth/email/send', { status: 204 });
    await expect(calls.sendOtp('a@b.c')).resolves.toBeUndefined();
    backend.on('POST', '/auth/email/send', { status: 200, body: [1] });
    await expect(calls.sendOtp('a@b.c')).resolves.toBeUndefined();
  });

  // Later members win, so passing { id: undefined } overwrites the real id and the reply reads as
  // one without that field.
  const withUser = (reply: { token: string; user: object }, user: object) => ({
    ...reply,
    user: { ...reply.user, ...user },
  });

  // The order is label, expected message, path, call and reply body. The first two fill the
  // placeholders of the test title, so they must stay in front.
  type CheckCase = [string, string, string, (c: AuthCalls) => Promise<unknown>, unknown];
  // Spreads one call's message, path and runner over its list of bad bodies, giving one table row
  // for each body.
  const group = (
    prefix: string,
    message: string,
    path: string,
    run: (c: AuthCalls) => Promise<unknown>,
    bodies: readonly (readonly [string, unknown])[],
  ): CheckCase[] => bodies.map(([label, body]) => [`${prefix}: ${label}`, message, path, run, body]);

  // The SMS rows type '0086 138 1234 5678', which must match '+8613812345678' exactly; a space
  // after +86 is enough to fail. In the '12345678901' row the server echoes the typed number, yet
  // sign-in fails because that number is not read as a mainland mobile number.
  it.each<CheckCase>([
    ...group(
      'e-mail',
      'EMAIL_LOGIN_RESPONSE_INVALID',
      '/auth/email/verify',
      (c) => c.verifyOtp('ann.lee@example.com', '1'),
      [
        ['an empty body', undefined],
        ['an array', [EMAIL_REPLY]],
        ['no token', { user: EMAIL_REPLY.user }],
        ['a blank token', { ...EMAIL_REPLY, token: '  ' }],
        ['no user', { token: 'tok-e' }],
        ['a user that is a list', { token: 'tok-e', user: [EMAIL_REPLY.user] }],
        ['a user without id', withUser(EMAIL_REPLY, { id: undefined })],
        ['a numeric user id', withUser(EMAIL_REPLY, { id: 7 })],
        ['a user without email', withUser(EMAIL_REPLY, { email: undefined })],
      ],
    ),
    ...group(
      'SMS',
      'SMS_LOGIN_RESPONSE_INVALID',
      '/auth/sms/verify',
      (c) => c.verifySmsCode('0086 138 1234 5678', '1'),
      [
        ['an empty body', undefined],
        ['no token', { user: SMS_REPLY.user }],
        ['a blank token', { ...SMS_REPLY, token: ' ' }],
        ['no user', { token: 'tok-s' }],
        ['a blank user id', withUser(SMS_REPLY, { id: ' ' })],
        ['a phone with a space after +86', withUser(SMS_REPLY, { phone: '+86 13812345678' })],
        ['a phone without +86', withUser(SMS_REPLY, { phone: '13812345678' })],
        ['another number', withUser(SMS_REPLY, { phone: '+8613900000000' })],
        ['no phone', withUser(SMS_REPLY, { phone: undefined })],
      ],
    ),
    ...group(
      'SMS',
      'SMS_LOGIN_RESPONSE_INVALID',
      '/auth/sms/verify',
      (c) => c.verifySmsCode('12345678901', '1'),
      [
        [
          'a typed number that is not a mainland mobile number',
          withUser(SMS_REPLY, { phone: '+8612345678901' }),
        ],
      ],
    ),
    ...group(
      'Apple',
      'APPLE_LOGIN_RESPONSE_INVALID',
      '/auth/apple',
      (c) => c.exchangeAppleCredential(CREDENTIAL),
      [
        ['an array', [APPLE_REPLY]],
        ['a blank token', { ...APPLE_REPLY, token: '' }],
        ['a user that is a list', { token: 'tok-a', user: [] }],
        ['a blank user id', withUser(APPLE_REPLY, { id: '' })],
        ['a user without email', withUser(APPLE_REPLY, { email: undefined })],
        ['a null email', withUser(APPLE_REPLY, { email: null })],
      ],
    ),
  ])('%s fails with %s and reads no profile', async (_label, message, path, run, body) => {
    backend.on('POST', path, { status: 200, body });
    // Turns the rejection into a value so several checks can look at it. Should the call resolve,
    // the session lands here and fails the first check.
    const error = await run(calls).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The HTTP call itself succeeded with 200, so the failure is a plain error thrown by the reply
    // check. The class has to come from the module instance the calls use, or this check would
    // prove nothing.
    expect(error).not.toBeInstanceOf(gateway.ApiError);
    expect(error).toMatchObject({ name: 'Error', message });
    // The profile read comes after the reply check, so a refused reply must leave the sign-in POST
    // as the only request.
    expect(backend.requests.map((r) => r.path)).toEqual([path]);
  });
});

describe('the signed-in user', () => {
  type Case = [
    string,
    (c: AuthCalls) => Promise<unknown>,
    { path: string; reply: unknown },
    /** The profile reply's body; null leaves the profile read failing. */
    object | null,
    unknown,
  ];
  // Names are taken in the order profile, server reply, then a fallback that differs by call: the
  // address before the at sign, the masked number (first three and last four digits, 138****5678),
  // or the name sent to Apple, which may end as null. The language comes from the first native
  // language, so ['zh-CN', 'en'] gives 'zh', and 'tlh' falls back to 'en'.
  it.each<Case>([
    [
      'e-mail: the profile name and first native language win',
      (c) => c.verifyOtp('ann.lee@example.com', '1'),
      { path: '/auth/email/verify', reply: EMAIL_REPLY },
      { profile: { displayName: 'Annie', nativeLanguages: ['zh-CN', 'en'] } },
      {
        token: 'tok-e',
        user: { id: 'u-e', email: 'ann.lee@example.com', name: 'Annie', language: 'zh' },
      },
    ],
    [
      'e-mail: an empty profile name gives the server name, an unknown language "en"',
      (c) => c.verifyOtp('ann.lee@example.com', '1'),
      { path: '/auth/email/verify', reply: EMAIL_REPLY },
      { profile: { displayName: '', nativeLanguages: ['tlh'] } },
      { token: 'tok-e', user: { id: 'u-e', email: 'ann.lee@example.com', name: 'Ann', language: 'en' } },
    ],
    [
      'e-mail: with neither name, the address before its at sign',
      (c) => c.verifyOtp('ann.lee@example.com', '1'),
      { path: '/auth/email/verify', reply: { ...EMAIL_REPLY, user: { ...EMAIL_REPLY.user, name: '' } } },
      null,
      { token: 'tok-e', user: { id: 'u-e', email: 'ann.lee@example.com', name: 'ann.lee', language: 'en' } },
    ],
    [
      'SMS: the profile name trimmed, the phone in +86 form, no e-mail',
      (c) => c.verifySmsCode('+86 138-1234-5678', '1'),
      { path: '/auth/sms/verify', reply: SMS_REPLY },
      { profile: { displayName: '  Li  ', nativeLanguages: ['ja-JP'] } },
      {
        token: 'tok-s',
        user: { id: 'u-s', email: '', name: 'Li', language: 'ja', phone: '+8613812345678' },
      },
    ],
    [
      'SMS: a blank profile name gives the server name, trimmed',
      (c) => c.verifySmsCode('13812345678', '1'),
      { path: '/auth/sms/verify', reply: { ...SMS_REPLY, user: { ...SMS_REPLY.user, name: ' Wang ' } } },
      { profile: { displayName: '   ' } },
      {
        token: 'tok-s',
        user: { id: 'u-s', email: '', name: 'Wang', language: 'en', phone: '+8613812345678' },
      },
    ],
    [
      'SMS: with neither name, the masked number',
      (c) => c.verifySmsCode('13812345678', '1'),
      { path: '/auth/sms/verify', reply: SMS_REPLY },
      null,
      {
        token: 'tok-s',
        user: { id: 'u-s', email: '', name: '138****5678', language: 'en', phone: '+8613812345678' },
      },
    ],
    [
      'Apple: the profile name wins over the one sent',
      (c) => c.exchangeAppleCredential({ ...CREDENTIAL, displayName: 'Sent' }),
      { path: '/auth/apple', reply: APPLE_REPLY },
      { profile: { displayName: ' Prof ', nativeLanguages: ['ko'] } },
      {
        token: 'tok-a',
        user: { id: 'u-a', email: '', name: 'Prof', language: 'ko', authProvider: 'apple' },
      },
    ],
    [
      'Apple: the server name, then the name sent',
      (c) => c.exchangeAppleCredential({ ...CREDENTIAL, displayName: 'Sent' }),
      { path: '/auth/apple', reply: { ...APPLE_REPLY, user: { ...APPLE_REPLY.user, name: ' Srv ' } } },
      null,
      { token: 'tok-a', user: { id: 'u-a', email: '', name: 'Srv', language: 'en', authProvider: 'apple' } },
    ],
    [
      'Apple: the name sent when neither the profile nor the server has one',
      (c) => c.exchangeAppleCredential({ ...CREDENTIAL, displayName: ' Sent ' }),
      { path: '/auth/apple', reply: APPLE_REPLY },
      null,
      { token: 'tok-a', user: { id: 'u-a', email: '', name: 'Sent', language: 'en', authProvider: 'apple' } },
    ],
    [
      'Apple: a name too long to send is no name at all',
      (c) => c.exchangeAppleCredential({ ...CREDENTIAL, displayName: 'n'.repeat(256) }),
      { path: '/auth/apple', reply: { ...APPLE_REPLY, user: { ...APPLE_REPLY.user, email: ' a@b.c ' } } },
      null,
      {
        token: 'tok-a',
        user: { id: 'u-a', email: ' a@b.c ', name: null, language: 'en', authProvider: 'apple' },
      },
    ],
  ])('%s', async (_label, run, verify, profileBody, expected) => {
    backend.on('POST', verify.path, { status: 200, body: verify.reply });
    // With null the default 404 stays in place, which is how a row tests the fallbacks without a
    // profile.
    if (profileBody !== null) backend.on('GET', '/pellor/profile', { status: 200, body: profileBody });
    // toStrictEqual also rejects keys that are present but undefined, so an e-mail user must have
    // no phone key at all.
    await expect(run(calls)).resolves.toStrictEqual(expected);
  });

  it.each<[string, FakeReply | 'hang']>([
    ['times out', 'hang'],
    ['fails with 500', { status: 500 }],
    ['is not JSON', { status: 200, body: '<html>' }],
    ['has no profile', { status: 200, body: { user: {} } }],
    ['has a profile that is not a record', { status: 200, body: { profile: 'Annie' } }],
  ])('a profile read that %s still signs in, with language "en"', async (_label, reply) => {
    // Must come before the call: a limit started on the real clock would not react to the advance
    // below.
    jest.useFakeTimers();
    backend.on('GET', '/pellor/profile', reply === 'hang' ? hangForever : reply);
    // The SMS check is answered at once, so what may hang is the profile read, which runs under a
    // 15 s limit of its own.
    const session = calls.verifySmsCode('13812345678', '1');
    // Only the hanging row needs the time to pass; for the others the advance merely lets pending
    // promises run.
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(session).resolves.toMatchObject({ user: { name: '138****5678', language: 'en' } });
  });
});

describe('failures', () => {
  // The sign-in calls ask the transport for structured errors, which is why status, code and wait
  // time survive on the error. The header text '30' must come out as the number 30.
  it.each(SIGN_IN_CALLS)(
    '%s: an error status is an ApiError with status, text, code and Retry-After',
    async (_name, path, run) => {
      backend.on('POST', path, {
        status: 429,
        headers: { 'Retry-After': '30' },
        body: { error: 'Too many requests', code: 'RATE_LIMITED' },
      });
      const error = await run(calls).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(gateway.ApiError);
      expect(error).toMatchObject({
        status: 429,
        serverMessage: 'Too many requests',
        code: 'RATE_LIMITED',
        retryAfterSeconds: 30,
      });
    },
  );

  it.each(SIGN_IN_CALLS)(
    '%s: a 401 is an ApiError and renews nothing, for there is no token',
    async (_name, path, run) => {
      // The text is under `message` here and under `error` in the 429 test; both end up in
      // serverMessage.
      backend.on('POST', path, { status: 401, body: { message: 'bad code' } });
      await expect(run(calls)).rejects.toMatchObject({
        name: 'ApiError',
        status: 401,
        serverMessage: 'bad code',
      });
      // A single request proves that neither a token renewal nor a repeat of the call followed the
      // 401.
      expect(backend.requests.map((r) => r.path)).toEqual([path]);
    },
  );

  it.each(SIGN_IN_CALLS)('%s: no network gives the unreachable text', async (_name, _path, run) => {
    // Each base has to fail, since one left up could still answer the call.
    for (const base of TEST_API_BASES) backend.failBase(base, 'Network request failed');
    await expect(run(calls)).rejects.toMatchObject({
      name: 'Error',
      message: gateway.GATEWAY_UNREACHABLE_MESSAGE,
    });
  });

  // Structured errors do not apply here: the status was 200, so the result is a plain error that
  // quotes it.
  it.each(SIGN_IN_CALLS)(
    '%s: a reply that is not JSON gives the unparsable-reply text',
    async (_name, path, run) => {
      backend.on('POST', path, { status: 200, body: 'not json' });
      await expect(run(calls)).rejects.toMatchObject({
        name: 'Error',
        message: 'Veltrio Gateway 返回了无法解析的响应（HTTP 200）。',
      });
    },
  );

  it.each(SIGN_IN_CALLS)('%s: times out at 15 s with the timeout text', async (_name, path, run) => {
    jest.useFakeTimers();
    backend.on('POST', path, hangForever);
    let failure: unknown;
    // The handler is attached before time moves, so the rejection is never unhandled, and
    // `failure` stays undefined for as long as the call is pending.
    run(calls).catch((e: unknown) => {
      failure = e;
    });
    // Pins the limit from both sides: still pending at 14,999 ms, failed one millisecond later at
    // 15,000.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // The caller sees the timeout text on a plain error, not the abort that ended the request.
    expect(failure).toMatchObject({ name: 'Error', message: gateway.GATEWAY_TIMEOUT_MESSAGE });
  });
});
