// The fake backend stands in for the API hosts behind fetch; jest's fake timers stand in for time.
import {
  type FakeBackend,
  type FakeReply,
  hangForever,
  installFakeBackend,
} from '../../../test/fakes/fakeBackend';
import type * as SessionCalls from './sessionCalls';
import { failureOf, settle } from '../../../test/gateway/callOutcome';
import { type FreshGateway, TEST_API_BASES, loadFreshGateway } from '../../../test/gateway/freshGateway';

type Calls = typeof SessionCalls;

/**
 * Written in lower case without spaces, the form that the calls are expected to normalise an id
 * to.
 */
const SESSION_ID = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';
/**
 * The const assertion keeps the literal types, so the values are not widened to string. The key
 * order matters too, as the sent body is compared as text.
 */
const START_BODY = {
  sessionType: 'streaming',
  sourceLanguage: 'en-US',
  targetLanguage: 'Chinese',
  productMode: 'live_subtitle',
} as const;

let backend: FakeBackend;
let gateway: FreshGateway['gateway'];
let calls: Calls;

beforeEach(() => {
  ({ gateway } = loadFreshGateway());
  // Required after the fresh gateway so both share one module registry (and one set of error classes).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  calls = require('./sessionCalls') as Calls;
  // Tests register their own replies on it; unlike a shared default, each test then shows the
  // whole exchange it depends on.
  backend = installFakeBackend();
});

afterEach(() => {
  backend.uninstall();
  // Just the time limit tests switch to fake timers; restoring them here does nothing after the
  // others and keeps the switch from leaking into the next test.
  jest.useRealTimers();
});

describe('startTrackedSession', () => {
  it('posts the caller body unchanged as compact JSON with the bearer', async () => {
    backend.on('POST', '/api/session/start', { status: 201, body: { sessionId: SESSION_ID } });
    await expect(calls.startTrackedSession('tok-1', START_BODY)).resolves.toEqual({ sessionId: SESSION_ID });
    const [sent] = backend.requests;
    // The text comparison pins the key order and the absence of spaces, which comparing parsed
    // JSON would miss.
    expect(sent).toMatchObject({
      method: 'POST',
      url: `${TEST_API_BASES[0]}/api/session/start`,
      body: '{"sessionType":"streaming","sourceLanguage":"en-US","targetLanguage":"Chinese","productMode":"live_subtitle"}',
    });
    expect(sent?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Veltrio-Client-Surface': 'mobile',
      Authorization: 'Bearer tok-1',
    });
  });

  // An id in the last column means success with that normalised value; null means the call must
  // reject. The first row shows that case and outer spaces are repaired, while the second differs
  // from the valid id in one digit and is refused.
  it.each<[string, FakeReply, string | null]>([
    ['an upper-case id with spaces', { body: { sessionId: `  ${SESSION_ID.toUpperCase()} ` } }, SESSION_ID],
    [
      'an id whose third group begins with 0',
      { body: { sessionId: '3f2a9c1e-7b4d-0e8a-9c2f-1a2b3c4d5e6f' } },
      null,
    ],
    ['an id that is not a text', { body: { sessionId: 42 } }, null],
    ['no id', { body: { id: SESSION_ID } }, null],
    ['an array', { body: [{ sessionId: SESSION_ID }] }, null],
    ['an empty body', { status: 204 }, null],
  ])('reads %s', async (_label, reply, expected) => {
    backend.on('POST', '/api/session/start', reply);
    const outcome = calls.startTrackedSession('tok-1', START_BODY);
    if (expected === null) {
      // Each unusable reply ends in the same message, whether the id is malformed, of the wrong
      // type, missing, or there is no body at all.
      await expect(outcome).rejects.toEqual(new Error('Veltrio Gateway 返回了无效的会话 ID。'));
    } else {
      await expect(outcome).resolves.toEqual({ sessionId: expected });
    }
  });
});

describe('endTrackedSession', () => {
  it('fails on an id that is not a server session id before anything is sent', async () => {
    await expect(
      calls.endTrackedSession('tok-1', { sessionId: 'android-lq2x9k-ab12cd34', status: 'connected' }),
    ).rejects.toEqual(new Error('Veltrio 会话 ID 无效。'));
    // The id check has to come before the request, so a bad id costs no network call.
    expect(backend.requests).toHaveLength(0);
  });

  it('posts the normalised id and the status as given', async () => {
    // A fractional duration is accepted and comes back unrounded.
    backend.on('POST', '/api/session/end', { body: { ok: true, durationSeconds: 42.5 } });
    await expect(
      calls.endTrackedSession('tok-1', { sessionId: ` ${SESSION_ID.toUpperCase()}`, status: 'abandoned' }),
    ).resolves.toEqual({ ok: true, durationSeconds: 42.5 });
    // The id goes out trimmed and in lower case, though the caller passed it in upper case with a
    // leading space.
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/session/end',
      body: `{"sessionId":"${SESSION_ID}","status":"abandoned"}`,
    });
  });

  // Zero is the lowest duration accepted. Text is not converted: '12' and 'true' are refused
  // although they look like valid values.
  it.each<[string, unknown, boolean]>([
    ['a zero duration', { ok: true, durationSeconds: 0 }, true],
    ['a negative duration', { ok: true, durationSeconds: -1 }, false],
    ['a duration as text', { ok: true, durationSeconds: '12' }, false],
    ['no ok', { durationSeconds: 12 }, false],
    ['ok as text', { ok: 'true', durationSeconds: 12 }, false],
    ['an array', [{ ok: true, durationSeconds: 12 }], false],
    ['null', null, false],
  ])('checks a reply with %s', async (_label, body, accepted) => {
    // The text 'null' makes the body JSON null, which is a different case from a reply with no
    // body.
    backend.on('POST', '/api/session/end', { body: body === null ? 'null' : body });
    const outcome = calls.endTrackedSession('tok-1', { sessionId: SESSION_ID, status: 'connected' });
    // The literal 0 fits because the zero row is the sole accepted one; another accepted row would
    // need an expected value of its own.
    if (accepted) await expect(outcome).resolves.toEqual({ ok: true, durationSeconds: 0 });
    else await expect(outcome).rejects.toEqual(new Error('Veltrio Gateway 返回了无效的结束会话响应。'));
  });
});

describe('failures of both calls', () => {
  // Start and end share their failure handling, so each test below runs once for either call, with
  // the path it has to script.
  const runners: [string, string, (c: Calls) => Promise<unknown>][] = [
    ['start', '/api/session/start', (c) => c.startTrackedSession('tok-1', START_BODY)],
    [
      'end',
      '/api/session/end',
      (c) => c.endTrackedSession('tok-1', { sessionId: SESSION_ID, status: 'error' }),
    ],
  ];

  it.each(runners)(
    '%s: an error status is an ApiError with code and Retry-After',
    async (_label, path, run) => {
      backend.on('POST', path, {
        status: 429,
        headers: { 'Retry-After': '30' },
        body: { error: 'Too many sessions', code: 'RATE_LIMITED' },
      });
      // failureOf hands over the rejection as a value, so the class and the fields can be checked
      // on one and the same error.
      const error = await failureOf(run(calls));
      expect(error).toBeInstanceOf(gateway.ApiError);
      // The header's text '30' must arrive as the number 30.
      expect(error).toMatchObject({
        name: 'ApiError',
        status: 429,
        serverMessage: 'Too many sessions',
        code: 'RATE_LIMITED',
        retryAfterSeconds: 30,
      });
    },
  );

  it.each(runners)('%s: an unparsable reply is a plain error', async (_label, path, run) => {
    // The status is a success, so the failure lies in reading the body, and the caller gets a
    // plain error instead of an ApiError.
    backend.on('POST', path, { status: 200, body: '<html>' });
    const error = await failureOf(run(calls));
    expect(error).not.toBeInstanceOf(gateway.ApiError);
    expect(error).toEqual(new Error('Veltrio Gateway 返回了无法解析的响应（HTTP 200）。'));
  });

  it.each(runners)('%s: the 20 s limit gives the session-sync text', async (_label, path, run) => {
    // Fake timers must be on before the call starts, or its time limit would run on a real timer
    // that advancing does not move.
    jest.useFakeTimers();
    backend.on('POST', path, hangForever);
    // The reply never comes, so awaiting the call here would block the test; settle records the
    // outcome while time is moved by hand.
    const outcome = settle(run(calls));
    // One millisecond short of 20,000 the call must still be pending, and the next one ends it,
    // which pins the limit exactly. The async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toEqual(new Error('Veltrio 会话同步超时，将在网络恢复后重试。'));
  });

  it.each(runners)('%s: a transport failure passes unchanged', async (_label, _path, run) => {
    // With all hosts failing, the error from fetch itself has to reach the caller, neither wrapped
    // nor given the timeout text.
    for (const base of TEST_API_BASES) backend.failBase(base, 'Connection refused');
    await expect(run(calls)).rejects.toThrow(
      expect.objectContaining({ name: 'TypeError', message: 'Connection refused' }),
    );
  });
});

describe('streaming language values', () => {
  // The same value maps differently by role: 'en' becomes a regional code as the source but an
  // English language name as the target. A value in neither mapping, such as 'Klingon', passes
  // through both functions unchanged.
  it.each([
    ['en', 'en-US', 'English'],
    ['zh-CN', 'zh-CN', 'Chinese'],
    ['Klingon', 'Klingon', 'Klingon'],
  ])('%s → source %s, target %s', (value, source, target) => {
    expect(calls.normalizeStreamingSourceLanguage(value)).toBe(source);
    expect(calls.normalizeStreamingTargetLanguage(value)).toBe(target);
  });
});
