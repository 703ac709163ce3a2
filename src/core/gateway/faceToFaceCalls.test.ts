// The fake backend stands in for the API hosts behind fetch, with a fixed server clock for its Date header;
// `track` records the gateway's log events; jest's fake timers stand in for time.
import {
  type FakeBackend,
  type FakeReply,
  hangForever,
  installFakeBackend,
} from '../../../test/fakes/fakeBackend';
import type * as FaceToFaceCalls from './faceToFaceCalls';
import { failureOf, settle } from '../../../test/gateway/callOutcome';
import { type FreshGateway, TEST_API_BASES, loadFreshGateway } from '../../../test/gateway/freshGateway';

/**
 * Path only. The host comes from TEST_API_BASES, and the session routes append `/sessions` or
 * `/sessions/:id` to it.
 */
const BASE = '/api/mobile/translation/face-to-face/v1';
/**
 * Spread into the reply bodies that are meant to pass the protocol check. The calls test the
 * version before the status, so a body without it ends in UNSUPPORTED_F2F_PROTOCOL whatever else
 * it holds.
 */
const PROTOCOL = { protocolVersion: 'veltrio.f2f.v1' };
/**
 * The upper-case letters matter: the Idempotency-Key header must keep them, while session ids come
 * back in lower case. An id without letters could not show that difference.
 */
const REQUEST_ID = '3F2A9C1E-7B4D-4E8A-9C2F-1A2B3C4D5E6F';
const SESSION_ID = REQUEST_ID.toLowerCase();
/**
 * 2026-01-15T08:30:00Z, one second before the expiry in ALLOCATION_REPLY. Move one and the other
 * has to move too, along with the 1000 ms in ALLOCATION.
 */
const SERVER_NOW_MS = Date.UTC(2026, 0, 15, 8, 30, 0);
const PAIR = { primaryLanguage: 'en', partnerLanguage: 'zh' };
/**
 * The probe fails when a language the app knows is absent from the reply, so this list has to
 * cover all of them. A language added to the app must be added here as well, or the replies that
 * should pass turn invalid.
 */
const ALL_LANGUAGES = ['zh', 'en', 'es', 'ja', 'ko', 'fr', 'de', 'it', 'ru', 'pt', 'ar', 'vi', 'kk', 'th'];

let backend: FakeBackend;
let gateway: FreshGateway['gateway'];
let track: jest.Mock;
/**
 * The import above is type-only and loads nothing. The module itself is loaded again in
 * beforeEach, so a test must reach it through this variable.
 */
let calls: typeof FaceToFaceCalls;

beforeEach(() => {
  ({ gateway, track } = loadFreshGateway());
  // Required after the fresh gateway so both share one module registry (and one set of error classes).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  calls = require('./faceToFaceCalls') as typeof FaceToFaceCalls;
  backend = installFakeBackend();
  // The expiry check compares against the reply's Date header. With the header fixed, the 2026
  // expiry stays one second ahead whatever the real date is when the tests run.
  backend.setServerClock(() => SERVER_NOW_MS);
});

// Runs after tests that never faked the timers too. A fake clock left in place would freeze the
// timeouts of the next test.
afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

/**
 * 'nl' goes beyond ALL_LANGUAGES: the server may offer more than the app knows, because the check
 * only asks that no app language is missing.
 */
const CAPABILITY = {
  ...PROTOCOL,
  available: true,
  transport: 'livekit',
  supportedLanguages: [...ALL_LANGUAGES, 'nl'],
};

/**
 * The padded texts and the upper-case id are what the parser has to normalise; ALLOCATION below is
 * the same session after trimming and lower-casing. Change the two together.
 */
const ALLOCATION_REPLY = {
  ...PROTOCOL,
  sessionId: REQUEST_ID,
  languages: ['en', 'zh'],
  hardExpiresAt: ' 2026-01-15T08:30:01Z ',
  transport: {
    type: 'livekit',
    url: ' wss://lk.test ',
    token: ' lk-token ',
    audioTrackName: ' agent-voice ',
  },
};

/**
 * hardExpiresInMs is the expiry 08:30:01 minus the reply's Date 08:30:00, so 1000. There is no
 * `rtc` key because the reply carries no such block.
 */
const ALLOCATION = {
  sessionId: SESSION_ID,
  languages: ['en', 'zh'],
  hardExpiresAt: '2026-01-15T08:30:01Z',
  hardExpiresInMs: 1000,
  transport: { type: 'livekit', url: 'wss://lk.test', token: 'lk-token', audioTrackName: 'agent-voice' },
};

/**
 * The default id has to match the sessionId in ALLOCATION_REPLY: an allocation whose id differs
 * from the one sent, ignoring case, is rejected. Tests that pass their own options therefore
 * repeat REQUEST_ID.
 */
const create = (options: FaceToFaceCalls.CreateFaceToFaceSessionOptions = { requestId: REQUEST_ID }) =>
  calls.createFaceToFaceSession('tok-1', PAIR, options);

describe('getFaceToFaceCapability', () => {
  it('asks the base path with the bearer and gives available', async () => {
    backend.on('GET', BASE, { body: CAPABILITY });
    await expect(calls.getFaceToFaceCapability('tok-1')).resolves.toBe(true);
    expect(backend.requests[0]).toMatchObject({
      method: 'GET',
      url: `${TEST_API_BASES[0]}${BASE}`,
      body: null,
    });
    // toEqual compares the whole header set, so an additional header with a value fails here,
    // where toMatchObject would let it pass.
    expect(backend.requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Veltrio-Client-Surface': 'mobile',
      Authorization: 'Bearer tok-1',
    });
  });

  // The texts are written out instead of imported from the module, so a reworded message has to be
  // changed in both places.
  const STATUS = 'Veltrio Gateway 返回了非预期的面对面能力状态。';
  const INVALID = 'Veltrio Gateway 没有返回有效的面对面能力。';
  const UNSUPPORTED = '当前 Veltrio Gateway 不支持这个版本的面对面协议。';
  // A boolean is the resolved value; a tuple is the code, message and status of the failure. An
  // undefined status means the error must not have that field: only the unexpected-status case
  // carries one. The two 202 rows show the order of checks: with a foreign protocol the version
  // error wins, with the right one the status error names 202.
  it.each<[string, FakeReply, boolean | [string, string, number | undefined]]>([
    ['available false', { body: { ...CAPABILITY, available: false } }, false],
    [
      'no protocol version',
      { body: { ...CAPABILITY, protocolVersion: undefined } },
      ['UNSUPPORTED_F2F_PROTOCOL', UNSUPPORTED, undefined],
    ],
    [
      'another protocol on a 202, before the status',
      { status: 202, body: { ...CAPABILITY, protocolVersion: 'veltrio.f2f.v2' } },
      ['UNSUPPORTED_F2F_PROTOCOL', UNSUPPORTED, undefined],
    ],
    ['an empty 204', { status: 204 }, ['UNSUPPORTED_F2F_PROTOCOL', UNSUPPORTED, undefined]],
    ['a 202', { status: 202, body: CAPABILITY }, ['INVALID_GATEWAY_RESPONSE', STATUS, 202]],
    [
      'a missing language',
      { body: { ...CAPABILITY, supportedLanguages: ALL_LANGUAGES.slice(1) } },
      ['INVALID_GATEWAY_RESPONSE', INVALID, undefined],
    ],
    [
      'a language that is not a text',
      { body: { ...CAPABILITY, supportedLanguages: [...ALL_LANGUAGES, 7] } },
      ['INVALID_GATEWAY_RESPONSE', INVALID, undefined],
    ],
    [
      'another transport',
      { body: { ...CAPABILITY, transport: 'webrtc' } },
      ['INVALID_GATEWAY_RESPONSE', INVALID, undefined],
    ],
    [
      'available as a text',
      { body: { ...CAPABILITY, available: 'true' } },
      ['INVALID_GATEWAY_RESPONSE', INVALID, undefined],
    ],
  ])('reads %s', async (_label, reply, expected) => {
    backend.on('GET', BASE, reply);
    if (typeof expected === 'boolean') {
      await expect(calls.getFaceToFaceCapability('tok-1')).resolves.toBe(expected);
      return;
    }
    const [code, message, status] = expected;
    const error = await failureOf(calls.getFaceToFaceCapability('tok-1'));
    expect(error).toBeInstanceOf(gateway.GatewayError);
    expect(error).toMatchObject({ code, message });
    // toMatchObject ignores additional fields, so the absence of a status needs its own assertion.
    if (status === undefined) expect(error).not.toHaveProperty('status');
    else expect(error).toHaveProperty('status', status);
  });
});

// The verdict turns on whether the server answered. NETWORK_ERROR, GATEWAY_TIMEOUT and errors that
// are no GatewayError give request-failed; other gateway errors count as an answer, so even a 500
// without a code or a malformed capability gives unavailable.
describe('describeFaceToFaceCapability', () => {
  // A reply, or the transport failure of every base.
  it.each<[string, FakeReply | { unreachable: string }, string]>([
    ['available', { body: CAPABILITY }, 'available'],
    ['not available', { body: { ...CAPABILITY, available: false } }, 'unavailable'],
    ['an invalid reply', { body: { ...CAPABILITY, supportedLanguages: ['en'] } }, 'unavailable'],
    ['no protocol version', { body: {} }, 'unavailable'],
    ['a server code', { status: 403, body: { code: 'F2F_DISABLED' } }, 'unavailable'],
    ['an error status without code', { status: 500 }, 'unavailable'],
    ['no network', { unreachable: 'Network request failed' }, 'request-failed'],
    ['another transport failure', { unreachable: 'socket closed' }, 'request-failed'],
  ])('%s gives %s', async (_label, answer, verdict) => {
    if ('unreachable' in answer) {
      // All bases have to fail, so that no host is left that could answer the request.
      for (const base of TEST_API_BASES) backend.failBase(base, answer.unreachable);
    } else {
      backend.on('GET', BASE, answer);
    }
    await expect(calls.describeFaceToFaceCapability('tok-1')).resolves.toBe(verdict);
  });

  it('gives request-failed when the limit passes', async () => {
    // Faked before the call starts, because the timeout has to be scheduled on the fake clock for
    // the advance below to fire it.
    jest.useFakeTimers();
    backend.on('GET', BASE, hangForever);
    // Awaiting the call here would hang, since time moves only when the test advances it. `settle`
    // keeps the running call's result for reading afterwards.
    const outcome = settle(calls.describeFaceToFaceCapability('tok-1', { timeoutMs: 5000 }));
    await jest.advanceTimersByTimeAsync(5000);
    expect(outcome.value).toBe('request-failed');
  });
});

describe('face-to-face error replies', () => {
  const OTHER_ID = '11111111-2222-4333-8444-555555555555';
  // The columns are label, reply, fields the error must have and fields it must not have. For the
  // retry count, a whole number in the body wins (7 over the header's 30), a fractional 1.5 falls
  // back to the header's 30, and a date or a zero in the header gives no count. A long wait such
  // as 172800 seconds is passed on without a cap.
  it.each<[string, FakeReply, Record<string, unknown>, string[]]>([
    [
      'a fixed text for ENTITLEMENT_REQUIRED',
      { status: 403, body: { code: 'ENTITLEMENT_REQUIRED', error: 'no plan' } },
      { code: 'ENTITLEMENT_REQUIRED', message: '面对面自由对话目前仅对符合条件的账号开放。' },
      [],
    ],
    [
      'a fixed text for F2F_DISABLED',
      { status: 403, body: { code: ' F2F_DISABLED ' } },
      { code: 'F2F_DISABLED', message: '面对面翻译暂未开放。' },
      [],
    ],
    [
      'a fixed text for F2F_SESSION_RATE_LIMITED',
      { status: 429, body: { code: 'F2F_SESSION_RATE_LIMITED', message: 'slow' } },
      { code: 'F2F_SESSION_RATE_LIMITED', message: '面对面会话创建过于频繁，请稍后再试。' },
      [],
    ],
    [
      'the active session in lower case',
      {
        status: 409,
        body: { code: 'ACTIVE_SESSION_EXISTS', error: ' Busy ', activeSessionId: OTHER_ID.toUpperCase() },
      },
      { code: 'ACTIVE_SESSION_EXISTS', message: 'Busy', activeSessionId: OTHER_ID },
      [],
    ],
    [
      'no active session that is not a UUID',
      { status: 409, body: { code: 'ACTIVE_SESSION_EXISTS', message: 'Busy', activeSessionId: 'room-1' } },
      { code: 'ACTIVE_SESSION_EXISTS' },
      ['activeSessionId'],
    ],
    [
      'the body count over the header',
      {
        status: 503,
        headers: { 'Retry-After': '30' },
        body: { code: 'F2F_PROVISIONING', error: 'wait', retryAfterSeconds: 7 },
      },
      { code: 'F2F_PROVISIONING', message: 'wait', retryAfterSeconds: 7 },
      [],
    ],
    [
      'the header alone, trimmed and unbounded',
      {
        status: 503,
        headers: { 'Retry-After': ' 172800 ' },
        body: { code: 'F2F_PROVISIONING', error: 'wait' },
      },
      { retryAfterSeconds: 172800 },
      [],
    ],
    [
      'the header when the body count is not whole',
      {
        status: 503,
        headers: { 'Retry-After': '30' },
        body: { code: 'F2F_PROVISIONING', retryAfterSeconds: 1.5 },
      },
      { retryAfterSeconds: 30 },
      [],
    ],
    [
      'no count for a date header',
      {
        status: 503,
        headers: { 'Retry-After': 'Thu, 15 Jan 2026 08:31:00 GMT' },
        body: { code: 'F2F_PROVISIONING' },
      },
      { code: 'F2F_PROVISIONING' },
      ['retryAfterSeconds'],
    ],
    [
      'no count for a zero header',
      { status: 503, headers: { 'Retry-After': '0' }, body: { code: 'F2F_PROVISIONING' } },
      {},
      ['retryAfterSeconds'],
    ],
    [
      'an unknown code with the server text',
      { status: 500, body: { code: 'LIVEKIT_UNAVAILABLE', message: 'LiveKit down' } },
      { code: 'LIVEKIT_UNAVAILABLE', message: 'LiveKit down' },
      [],
    ],
    [
      'no code, the server text',
      { status: 500, body: { code: '  ', error: 'broken' } },
      { code: 'GATEWAY_REQUEST_FAILED', message: 'broken' },
      [],
    ],
    [
      'no code, the request-failed text',
      { status: 502, body: ['x'] },
      { code: 'GATEWAY_REQUEST_FAILED', message: 'Veltrio Gateway 请求失败（HTTP 502）。' },
      [],
    ],
    [
      'an unparsable error body',
      { status: 502, body: '<html>' },
      { code: 'INVALID_GATEWAY_RESPONSE', message: 'Veltrio Gateway 返回了无法解析的错误响应（HTTP 502）。' },
      [],
    ],
  ])('%s, without a protocol version', async (_label, reply, expected, absent) => {
    // These bodies hold no protocolVersion, yet the server's own code must come through: an error
    // status has to become a GatewayError before the version check is reached, or the rows would
    // end in UNSUPPORTED_F2F_PROTOCOL.
    backend.on('POST', `${BASE}/sessions`, reply);
    const error = await failureOf(create());
    expect(error).toBeInstanceOf(gateway.GatewayError);
    // Name and status are checked for all rows, so a row with an empty expectation, like the zero
    // header, still proves the kind of error.
    expect(error).toMatchObject({ name: 'GatewayError', status: reply.status, ...expected });
    for (const field of absent) expect(error).not.toHaveProperty(field);
    // A refusal by the server surfaces only as the thrown error and must leave no log event.
    expect(track).not.toHaveBeenCalled();
  });
});

describe('createFaceToFaceSession', () => {
  it('posts the languages with the request id as Idempotency-Key in its own letter case', async () => {
    backend.on('POST', `${BASE}/sessions`, { status: 201, body: ALLOCATION_REPLY });
    // Covers the whole normalisation in one comparison: trimmed texts, the lower-case id and the
    // remaining time worked out from the Date header.
    await expect(create()).resolves.toEqual(ALLOCATION);
    const [sent] = backend.requests;
    expect(sent).toMatchObject({
      method: 'POST',
      path: `${BASE}/sessions`,
      body: '{"languages":["en","zh"]}',
    });
    // The key must go out exactly as the caller wrote it, although the returned session id is
    // lower-cased. A replay with other letters would be a different key to a server that compares
    // exactly.
    expect(sent?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Veltrio-Client-Surface': 'mobile',
      Authorization: 'Bearer tok-1',
      'Idempotency-Key': REQUEST_ID,
    });
  });

  it('makes a fresh request id when none is given', async () => {
    // The platform's generator is native; here it hands out one fixed version-4 UUID.
    jest.doMock('../../platform/random', () => ({
      // jest.doMock is not hoisted and affects only modules loaded after it, so it has to come
      // before the require below.
      randomUuid: () => '0c9d8e7f-6a5b-4c3d-9e2f-1a0b9c8d7e6f',
    }));
    // The copy of the module made in beforeEach was loaded with the real generator. A second fresh
    // registry lets the require below pick up the mocked one.
    loadFreshGateway();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = require('./faceToFaceCalls') as typeof FaceToFaceCalls;
    // The reply echoes the received key as its session id. A fixed id would be rejected unless it
    // happened to equal the generated one.
    backend.on('POST', `${BASE}/sessions`, (request) => ({
      status: 201,
      body: { ...ALLOCATION_REPLY, sessionId: request.headers['Idempotency-Key'] },
    }));
    const allocation = await fresh.createFaceToFaceSession('tok-1', PAIR);
    expect(allocation.sessionId).toBe('0c9d8e7f-6a5b-4c3d-9e2f-1a0b9c8d7e6f');
    expect(backend.requests[0]?.headers['Idempotency-Key']).toBe('0c9d8e7f-6a5b-4c3d-9e2f-1a0b9c8d7e6f');
    // The mock registration outlives a fresh registry, so it is lifted here; otherwise module
    // loads in later tests would still get the fixed id.
    jest.dontMock('../../platform/random');
  });

  // Language codes must match the app's list exactly, so 'zh-CN' fails just like a repeated
  // language. The request id is not trimmed, and one leading space makes it invalid; closing a
  // session does trim its id.
  it.each<
    [
      string,
      FaceToFaceCalls.CreateFaceToFaceSessionOptions,
      { primaryLanguage: string; partnerLanguage: string },
      string,
      string,
    ]
  >([
    [
      'the same language twice',
      { requestId: REQUEST_ID },
      { primaryLanguage: 'en', partnerLanguage: 'en' },
      'INVALID_F2F_PAIR',
      '面对面翻译需要两种不同的语言。',
    ],
    [
      'a streaming code',
      { requestId: REQUEST_ID },
      { primaryLanguage: 'zh-CN', partnerLanguage: 'en' },
      'INVALID_F2F_PAIR',
      '面对面翻译需要两种不同的语言。',
    ],
    [
      'a request id that is not a UUID',
      { requestId: 'abc' },
      PAIR,
      'INVALID_IDEMPOTENCY_KEY',
      '面对面房间请求标识不是有效的 UUID。',
    ],
    [
      'a request id with spaces',
      { requestId: ` ${REQUEST_ID}` },
      PAIR,
      'INVALID_IDEMPOTENCY_KEY',
      '面对面房间请求标识不是有效的 UUID。',
    ],
  ])('fails on %s before anything is sent', async (_label, options, pair, code, message) => {
    // Calls the module directly because the `create` helper always sends PAIR.
    const error = await failureOf(calls.createFaceToFaceSession('tok-1', pair, options));
    expect(error).toMatchObject({ name: 'GatewayError', code, message });
    expect(error).not.toHaveProperty('status');
    // The checks run ahead of the request, so a bad argument can never allocate a session on the
    // server.
    expect(backend.requests).toHaveLength(0);
  });

  // One text for all faults inside the allocation: the reader gives null at the first one it
  // finds, so the error does not tell which field was wrong.
  const INVALID = 'Veltrio Gateway 返回了无效的面对面会话配置。';
  const rtc = { iceServers: [{ urls: ['turn:r.test'], username: 'u', credential: 'c' }], forceRelay: true };
  // An array is the code, message and optional status of a failure; anything else is the expected
  // allocation. The rtc block is optional and is dropped when unusable, whereas a fault in the id,
  // languages, expiry or the other transport fields fails the call. The languages must return as
  // [primary, partner], so a swap counts as wrong. An expiry equal to the Date leaves 0 ms and is
  // already too late.
  it.each<[string, FakeReply, unknown]>([
    [
      'a usable rtc block',
      { status: 201, body: { ...ALLOCATION_REPLY, transport: { ...ALLOCATION_REPLY.transport, rtc } } },
      { ...ALLOCATION, transport: { ...ALLOCATION.transport, rtc } },
    ],
    [
      'an rtc block with urls as one text, dropped',
      {
        status: 201,
        body: {
          ...ALLOCATION_REPLY,
          transport: {
            ...ALLOCATION_REPLY.transport,
            rtc: { iceServers: [{ urls: 'turn:r.test', username: 'u', credential: 'c' }] },
          },
        },
      },
      ALLOCATION,
    ],
    [
      'a 200 instead of 201',
      { status: 200, body: ALLOCATION_REPLY },
      ['INVALID_GATEWAY_RESPONSE', 'Veltrio Gateway 返回了非预期的面对面创建状态。', 200],
    ],
    [
      'no protocol version, before the status',
      { status: 200, body: { ...ALLOCATION_REPLY, protocolVersion: undefined } },
      ['UNSUPPORTED_F2F_PROTOCOL', '当前 Veltrio Gateway 不支持这个版本的面对面协议。'],
    ],
    [
      'another session id',
      { status: 201, body: { ...ALLOCATION_REPLY, sessionId: '11111111-2222-4333-8444-555555555555' } },
      ['INVALID_GATEWAY_RESPONSE', INVALID],
    ],
    [
      'the languages swapped',
      { status: 201, body: { ...ALLOCATION_REPLY, languages: ['zh', 'en'] } },
      ['INVALID_GATEWAY_RESPONSE', INVALID],
    ],
    [
      'three languages',
      { status: 201, body: { ...ALLOCATION_REPLY, languages: ['en', 'zh', 'ja'] } },
      ['INVALID_GATEWAY_RESPONSE', INVALID],
    ],
    [
      'an expiry equal to the reply date',
      { status: 201, body: { ...ALLOCATION_REPLY, hardExpiresAt: '2026-01-15T08:30:00Z' } },
      ['INVALID_GATEWAY_RESPONSE', INVALID],
    ],
    [
      'an expiry that is no date-time',
      { status: 201, body: { ...ALLOCATION_REPLY, hardExpiresAt: 'soon' } },
      ['INVALID_GATEWAY_RESPONSE', INVALID],
    ],
    [
      'another transport type',
      {
        status: 201,
        body: { ...ALLOCATION_REPLY, transport: { ...ALLOCATION_REPLY.transport, type: 'webrtc' } },
      },
      ['INVALID_GATEWAY_RESPONSE', INVALID],
    ],
    [
      'a blank audio track name',
      {
        status: 201,
        body: { ...ALLOCATION_REPLY, transport: { ...ALLOCATION_REPLY.transport, audioTrackName: ' ' } },
      },
      ['INVALID_GATEWAY_RESPONSE', INVALID],
    ],
    [
      'a transport list',
      { status: 201, body: { ...ALLOCATION_REPLY, transport: [ALLOCATION_REPLY.transport] } },
      ['INVALID_GATEWAY_RESPONSE', INVALID],
    ],
  ])('reads %s', async (_label, reply, expected) => {
    backend.on('POST', `${BASE}/sessions`, reply);
    if (!Array.isArray(expected)) {
      await expect(create()).resolves.toEqual(expected);
      return;
    }
    const [code, message, status] = expected as [string, string, number?];
    const error = await failureOf(create());
    expect(error).toMatchObject({ name: 'GatewayError', code, message });
    // Rows with two entries leave `status` undefined. Of the creation failures in this table, only
    // the 200 instead of 201 reports a status.
    if (status === undefined) expect(error).not.toHaveProperty('status');
    else expect(error).toHaveProperty('status', status);
  });

  it('measures the expiry against the device clock when the reply has no Date', async () => {
    // Puts the device clock at 08:30:05, five seconds past the usual server time, so the two
    // clocks give different verdicts on the same expiry.
    jest.useFakeTimers({ now: SERVER_NOW_MS + 5000 });
    backend.setServerClock(null);
    backend.on('POST', `${BASE}/sessions`, { status: 201, body: ALLOCATION_REPLY });
    // The expiry 08:30:01 lies four seconds behind the device clock. Against the server time it
    // would have passed with one second left.
    await expect(create()).rejects.toMatchObject({ code: 'INVALID_GATEWAY_RESPONSE' });
    backend.on('POST', `${BASE}/sessions`, {
      status: 201,
      body: { ...ALLOCATION_REPLY, hardExpiresAt: '2026-01-15T08:30:06Z' },
    });
    // 08:30:06 is one second ahead of the device clock and is accepted, but the remaining time
    // stays null: it is reported only when measured against the server's Date.
    await expect(create()).resolves.toMatchObject({
      hardExpiresInMs: null,
      hardExpiresAt: '2026-01-15T08:30:06Z',
    });
  });

  // The message gives whole seconds, so a limit of 7,500 ms reads as 8 while the call still ends
  // at 7,500 ms.
  it.each<[string, number | undefined, number, string]>([
    ['the 20 s default', undefined, 20_000, '连接 Veltrio Gateway 超时（20 秒）。'],
    ["the caller's limit", 7_500, 7_500, '连接 Veltrio Gateway 超时（8 秒）。'],
  ])('gives GATEWAY_TIMEOUT after %s', async (_label, timeoutMs, waitMs, message) => {
    jest.useFakeTimers();
    backend.on('POST', `${BASE}/sessions`, hangForever);
    const outcome = settle(create({ requestId: REQUEST_ID, timeoutMs }));
    // Stopping 1 ms short and then adding that millisecond pins the limit from both sides: neither
    // an earlier nor a later timeout passes. The async form also lets promise callbacks run, which
    // the rejection needs to reach `outcome`.
    await jest.advanceTimersByTimeAsync(waitMs - 1);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(gateway.GatewayError);
    expect(outcome.error).toMatchObject({ code: 'GATEWAY_TIMEOUT', message });
    expect(outcome.error).not.toHaveProperty('status');
  });

  it('gives NETWORK_ERROR without a network, and the abort error on a caller abort', async () => {
    for (const base of TEST_API_BASES) backend.failBase(base, 'Network request failed');
    await expect(create()).rejects.toMatchObject({
      name: 'GatewayError',
      code: 'NETWORK_ERROR',
      message: '无法连接 Veltrio Gateway，请检查当前网络后重试。',
    });
    // Without this the second half would fail with NETWORK_ERROR again and never reach the hanging
    // handler.
    for (const base of TEST_API_BASES) backend.healBase(base);
    backend.on('POST', `${BASE}/sessions`, hangForever);
    const controller = new AbortController();
    const running = create({ requestId: REQUEST_ID, signal: controller.signal });
    // The abort comes while the request is still unanswered. It must surface as a plain
    // AbortError, not as a GatewayError, so a caller can tell its own cancellation from a timeout
    // or a lost network.
    controller.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('closeFaceToFaceSession', () => {
  const INVALID = 'Veltrio Gateway 返回了无效的面对面清理响应。';

  it('deletes the trimmed, lower-cased id', async () => {
    // The `:id` route answers for whichever id is sent, so the path assertion below is what proves
    // the trimming and lower-casing.
    backend.on('DELETE', `${BASE}/sessions/:id`, { body: { ...PROTOCOL, success: true } });
    await expect(calls.closeFaceToFaceSession('tok-1', ` ${REQUEST_ID} `)).resolves.toEqual({
      cleanupPending: false,
    });
    expect(backend.requests[0]).toMatchObject({
      method: 'DELETE',
      path: `${BASE}/sessions/${SESSION_ID}`,
      body: null,
    });
  });

  // The id becomes part of the path, and a slash as in 'room/1' would add a segment. The UUID
  // check refuses it before a URL is built.
  it('fails on an id that is not a UUID before anything is sent', async () => {
    const error = await failureOf(calls.closeFaceToFaceSession('tok-1', 'room/1'));
    expect(error).toMatchObject({
      name: 'GatewayError',
      code: 'INVALID_SESSION_ID',
      message: '面对面会话 ID 无效。',
    });
    expect(error).not.toHaveProperty('status');
    expect(backend.requests).toHaveLength(0);
  });

  // The expectation has three shapes: a string is an error code, an array is the message and
  // status of an invalid reply, and an object is the result. A 202 must say cleanupPending true,
  // while a 200 may omit it, which reads as false. The retry count must be a whole number above
  // zero, or the whole reply is refused. Invalid close replies report their status even when it is
  // 200; the empty 204 fails earlier, on the protocol version.
  it.each<[string, FakeReply, unknown]>([
    ['a 200 without cleanupPending', { body: { ...PROTOCOL, success: true } }, { cleanupPending: false }],
    [
      'a 202 with cleanup pending and a retry count',
      { status: 202, body: { ...PROTOCOL, success: true, cleanupPending: true, retryAfterSeconds: 5 } },
      { cleanupPending: true, retryAfterSeconds: 5 },
    ],
    [
      'a 200 with cleanupPending false',
      { body: { ...PROTOCOL, success: true, cleanupPending: false } },
      { cleanupPending: false },
    ],
    ['a 202 without cleanupPending', { status: 202, body: { ...PROTOCOL, success: true } }, [INVALID, 202]],
    [
      'cleanupPending as a text',
      { body: { ...PROTOCOL, success: true, cleanupPending: 'yes' } },
      [INVALID, 200],
    ],
    ['no success', { body: { ...PROTOCOL, cleanupPending: false } }, [INVALID, 200]],
    [
      'a retry count that is not whole',
      { body: { ...PROTOCOL, success: true, retryAfterSeconds: 1.5 } },
      [INVALID, 200],
    ],
    ['a 201', { status: 201, body: { ...PROTOCOL, success: true } }, [INVALID, 201]],
    ['an empty 204', { status: 204 }, 'UNSUPPORTED_F2F_PROTOCOL'],
  ])('reads %s', async (_label, reply, expected) => {
    backend.on('DELETE', `${BASE}/sessions/:id`, reply);
    const outcome = calls.closeFaceToFaceSession('tok-1', SESSION_ID);
    if (typeof expected === 'string') {
      await expect(outcome).rejects.toMatchObject({ code: expected });
    } else if (Array.isArray(expected)) {
      await expect(outcome).rejects.toMatchObject({
        code: 'INVALID_GATEWAY_RESPONSE',
        message: expected[0],
        status: expected[1],
      });
    } else {
      const result = await outcome;
      expect(result).toEqual(expected);
      // toEqual treats a key holding undefined like a missing one, so the absence of the retry
      // count is asserted separately.
      if (!('retryAfterSeconds' in (expected as object)))
        expect(result).not.toHaveProperty('retryAfterSeconds');
    }
  });

  it("keeps the caller's limit", async () => {
    jest.useFakeTimers();
    backend.on('DELETE', `${BASE}/sessions/:id`, hangForever);
    // Closing runs under the same kind of timeout as creating: after 3000 ms without an answer it
    // rejects with the 3-second text.
    const outcome = settle(calls.closeFaceToFaceSession('tok-1', SESSION_ID, { timeoutMs: 3000 }));
    await jest.advanceTimersByTimeAsync(3000);
    expect(outcome.error).toMatchObject({
      code: 'GATEWAY_TIMEOUT',
      message: '连接 Veltrio Gateway 超时（3 秒）。',
    });
  });
});
