// The fake backend stands in for the API hosts (its hanging bases answer only an abort); jest's fake timers
// stand in for time.
import { type FakeBackend, hangForever, installFakeBackend } from '../../../test/fakes/fakeBackend';
import { type FreshGateway, TEST_API_BASES, loadFreshGateway } from '../../../test/gateway/freshGateway';

/**
 * Array order is the order of attempts: a request goes to PRIMARY first and moves to BACKUP only
 * on an unreachable failure.
 */
const [PRIMARY, BACKUP] = TEST_API_BASES;

let backend: FakeBackend;
let gateway: FreshGateway['gateway'];
let track: jest.Mock;

// Each test loads its own gateway because a failover moves a base index that later calls keep
// using. With a shared instance, a test that fails PRIMARY would leave the following ones starting
// on BACKUP.
beforeEach(() => {
  jest.useFakeTimers();
  ({ gateway, track } = loadFreshGateway());
  backend = installFakeBackend();
  backend.on('GET', '/slow', hangForever);
  backend.on('GET', '/fast', { status: 200, body: { ok: true } });
  backend.on('GET', '/limited', {
    status: 429,
    headers: { 'Retry-After': '5' },
    body: { error: 'slow down' },
  });
});

afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

/** Settles `promise` into a record so a test can advance time past the point where it fails. */
function settle<T>(promise: Promise<T>) {
  // The record is returned while still pending and filled in place later, so a test has to advance
  // the timers before it reads `done` or `error`.
  const outcome: { done: boolean; value?: T; error?: unknown } = { done: false };
  // Both handlers are attached at once, so a rejection that arrives while the clock is being
  // advanced already has a handler and does not surface as an unhandled rejection.
  promise.then(
    (value) => Object.assign(outcome, { done: true, value }),
    (error: unknown) => Object.assign(outcome, { done: true, error }),
  );
  return outcome;
}

/**
 * Both helpers hand the wrapper's signal to the request. Without that, an abort would end only the
 * wait and never reach the request itself.
 */
const fastCall = (signal: AbortSignal) => gateway.request('/fast', 'tok', { signal });
const slowCall = (signal: AbortSignal) => gateway.request('/slow', 'tok', { signal });

describe('withAuthRequestTimeout', () => {
  it('fails at 15 s with the timeout text, after the abort reached the request', async () => {
    const outcome = settle(gateway.withAuthRequestTimeout(slowCall));
    // The two steps bracket the limit: 14,999 ms must leave the call pending, and 1 ms more makes
    // exactly 15,000. The async form of the advance also lets promise callbacks run, which
    // `settle` needs to record the result.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    // The aborted request fails with an AbortError, but the timer had set `timedOut`, so the
    // mapper replaces it with a plain Error carrying the timeout text.
    expect(outcome.error).toMatchObject({ name: 'Error', message: gateway.GATEWAY_TIMEOUT_MESSAGE });
    // The race in `untilAborted` would reject even if the request never noticed the abort. This
    // log entry with an AbortError for the path shows that the request itself was stopped.
    expect(track).toHaveBeenCalledWith(
      'console.gateway.request_transport_error',
      expect.objectContaining({ path: '/slow', errorName: 'AbortError' }),
      { level: 'error' },
    );
    expect(jest.getTimerCount()).toBe(0);
  });

  // One timer spans the whole run, not each attempt. PRIMARY fails at once, BACKUP then hangs, and
  // the call still ends 15 s after its start instead of getting a new limit for the second base.
  it('the limit covers failover: an unreachable primary and a silent backup time out together', async () => {
    backend.failBase(PRIMARY, 'Unable to resolve host');
    backend.hangBase(BACKUP);
    const outcome = settle(gateway.withAuthRequestTimeout(fastCall));
    await jest.advanceTimersByTimeAsync(15_000);

    expect(outcome.error).toMatchObject({ message: gateway.GATEWAY_TIMEOUT_MESSAGE });
    expect(backend.requests.map((r) => r.base)).toEqual([PRIMARY, BACKUP]);
  });

  // The failures are built by functions because jest evaluates this table while collecting tests,
  // before `beforeEach` has assigned `gateway`; `gateway.ApiError` could not be read yet. The
  // third column names the expected mapping. The rows with similar wording mark its edges: a
  // browser's fetch text counts on a TypeError, but not on an ApiError or a plain Error.
  it.each<[string, () => unknown, 'timeout' | 'unreachable' | 'unchanged']>([
    ['an AbortError of the run', () => Object.assign(new Error('x'), { name: 'AbortError' }), 'timeout'],
    ['"fetch failed"', () => new TypeError('fetch failed'), 'unreachable'],
    ["Chromium's failed fetch", () => new TypeError('Failed to fetch'), 'unreachable'],
    [
      "Firefox's failed fetch",
      () => new TypeError('NetworkError when attempting to fetch resource.'),
      'unreachable',
    ],
    ["Safari's failed fetch", () => new TypeError('Load failed'), 'unreachable'],
    [
      'an ApiError whose server text has a network phrase',
      () => new gateway.ApiError(502, 'upstream: failed to connect'),
      'unreachable',
    ],
    [
      "an ApiError whose server text holds a browser's fetch text",
      () => new gateway.ApiError(500, 'Failed to fetch verification record'),
      'unchanged',
    ],
    [
      'an ApiError of an upload that failed',
      () => new gateway.ApiError(502, 'SMS payload failed'),
      'unchanged',
    ],
    [
      "a plain reply error with a browser's fetch text",
      () => new Error('Failed to fetch upstream token'),
      'unchanged',
    ],
    [
      'a coded reply error of an upload that failed',
      () => new gateway.GatewayError('Term upload failed', 'DICTIONARY_REQUEST_FAILED', 500),
      'unchanged',
    ],
    ['any other failure', () => new RangeError('boom'), 'unchanged'],
  ])('maps %s', async (_label, makeFailure, expected) => {
    // The instance is kept so that the unchanged rows can compare by identity; an equal copy would
    // not pass.
    const failure = makeFailure();
    const error = await gateway
      .withAuthRequestTimeout(() => Promise.reject(failure as Error))
      .catch((e: unknown) => e);

    if (expected === 'unchanged') expect(error).toBe(failure);
    else {
      const message =
        expected === 'timeout' ? gateway.GATEWAY_TIMEOUT_MESSAGE : gateway.GATEWAY_UNREACHABLE_MESSAGE;
      expect(error).toMatchObject({ name: 'Error', message });
      // The 502 row starts as an ApiError, so this checks that the mapped error is a new plain one
      // and not the original with another message.
      expect(error).not.toBeInstanceOf(gateway.ApiError);
    }
  });

  it('holds its limit over a run that ignores the signal', async () => {
    // This promise never settles and ignores its signal, so the only way out is the race against
    // the abort inside `runWithTimeLimit`.
    const outcome = settle(gateway.withAuthRequestTimeout(() => new Promise<never>(() => undefined)));
    await jest.advanceTimersByTimeAsync(15_000);
    expect(outcome.error).toMatchObject({ message: gateway.GATEWAY_TIMEOUT_MESSAGE });
  });

  it('passes results and structured errors through and clears its timer', async () => {
    await expect(gateway.withAuthRequestTimeout(fastCall)).resolves.toEqual({ ok: true });
    // A 429 is a reply and not a network failure, so the mapper returns the ApiError as it is,
    // including the 5 seconds read from the Retry-After header.
    await expect(
      gateway.withAuthRequestTimeout((signal) => gateway.request('/limited', null, { signal }, true)),
    ).rejects.toMatchObject({ name: 'ApiError', status: 429, retryAfterSeconds: 5 });
    // Both calls ended long before 15 s, so their timers would still be counted here if the
    // `finally` block did not clear them.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('withSessionRequestTimeout', () => {
  it('fails at the given limit with the session sync text', async () => {
    // This wrapper has no default limit; the caller passes one, here 60,000 ms, which the steps
    // below bracket as 59,999 + 1.
    const outcome = settle(gateway.withSessionRequestTimeout(slowCall, gateway.SESSION_SUMMARY_TIMEOUT_MS));
    await jest.advanceTimersByTimeAsync(59_999);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toMatchObject({
      name: 'Error',
      message: 'Veltrio 会话同步超时，将在网络恢复后重试。',
    });
  });

  it('passes a caller abort on as the abort error and lets go of the caller signal', async () => {
    const caller = new AbortController();
    // The spy has to be in place before the call settles, because the listener is removed in the
    // `finally` block of the run.
    const removeListener = jest.spyOn(caller.signal, 'removeEventListener');
    const outcome = settle(
      gateway.withSessionRequestTimeout(slowCall, gateway.SESSION_LIFECYCLE_TIMEOUT_MS, caller.signal),
    );
    await jest.advanceTimersByTimeAsync(1_000);
    caller.abort();
    // Advancing by zero moves no clock time but lets the pending promise callbacks run, so the
    // rejection reaches `outcome`.
    await jest.advanceTimersByTimeAsync(0);

    // Only 1 s of the 20 s has passed, so `timedOut` is false and the abort error comes through
    // without the session sync text.
    expect(outcome.error).toMatchObject({ name: 'AbortError', message: 'Aborted' });
    // A caller's signal may outlive many calls; without the removal each finished call would leave
    // a listener on it.
    expect(removeListener).toHaveBeenCalledWith('abort', expect.any(Function));
    expect(jest.getTimerCount()).toBe(0);
  });

  // A signal that has already aborted does not fire its event again, so a listener alone would
  // miss it and the call would wait for the full limit. The wrapper therefore checks `aborted`
  // before it starts the run.
  it('aborts at once for a caller signal that is already aborted', async () => {
    const caller = new AbortController();
    caller.abort();
    const outcome = settle(gateway.withSessionRequestTimeout(slowCall, 20_000, caller.signal));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.error).toMatchObject({ name: 'AbortError' });
  });

  // The auth and face-to-face wrappers replace such a failure with their own error. The session
  // wrapper maps only its own timeout, so the caller gets the same object back.
  it('leaves network failures unchanged', async () => {
    const failure = new TypeError('Network request failed');
    await expect(gateway.withSessionRequestTimeout(() => Promise.reject(failure), 20_000)).rejects.toBe(
      failure,
    );
  });
});

describe('withFaceToFaceTimeout', () => {
  // With `undefined` the `??` default of 20,000 ms applies. The second row shows that only the
  // text is rounded: 7,500 ms reads as 8 seconds, while the limit still strikes at 7,500.
  it.each([
    [undefined, 20_000, '连接 Veltrio Gateway 超时（20 秒）。'],
    [7_500, 7_500, '连接 Veltrio Gateway 超时（8 秒）。'],
  ])('with timeoutMs %p times out at %p ms as a coded GatewayError', async (timeoutMs, limitMs, message) => {
    const outcome = settle(gateway.withFaceToFaceTimeout(slowCall, { timeoutMs }));
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(outcome.error).toBeInstanceOf(gateway.GatewayError);
    expect(outcome.error).toMatchObject({ name: 'GatewayError', code: 'GATEWAY_TIMEOUT', message });
    // No reply was received, so the error is built without a status, and the property must be
    // missing altogether.
    expect(outcome.error).not.toHaveProperty('status');
  });

  // Both bases have to fail: if only PRIMARY did, the failover would reach BACKUP and the call
  // would succeed.
  it.each(['Network request failed', 'Failed to fetch'])(
    'turns "%s" on every base into NETWORK_ERROR without a status',
    async (failure) => {
      backend.failBase(PRIMARY, failure);
      backend.failBase(BACKUP, failure);
      const error = await gateway.withFaceToFaceTimeout(fastCall).catch((e: unknown) => e);

      expect(backend.requests.map((r) => r.base)).toEqual([PRIMARY, BACKUP]);
      expect(error).toMatchObject({
        name: 'GatewayError',
        code: 'NETWORK_ERROR',
        message: '无法连接 Veltrio Gateway，请检查当前网络后重试。',
      });
      expect(error).not.toHaveProperty('status');
    },
  );

  it('passes a caller abort and other GatewayErrors on unchanged', async () => {
    const caller = new AbortController();
    const outcome = settle(gateway.withFaceToFaceTimeout(slowCall, { signal: caller.signal }));
    // The abort comes before any time has passed, so neither the timeout branch nor the network
    // branch applies and the error is returned as it is.
    caller.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.error).toMatchObject({ name: 'AbortError' });

    // Being a GatewayError does not make a failure a timeout or network one; a coded server
    // refusal keeps its code and its 409.
    const coded = new gateway.GatewayError('busy', 'ACTIVE_SESSION_EXISTS', 409);
    await expect(gateway.withFaceToFaceTimeout(() => Promise.reject(coded))).rejects.toBe(coded);
  });
});

describe('untilAborted', () => {
  it('follows the operation without a signal or until the signal aborts, and lets the operation run on', async () => {
    let finish: (value: string) => void = () => undefined;
    // A promise executor runs synchronously, so `finish` already holds the real resolver when the
    // next statement runs.
    const operation = new Promise<string>((resolve) => {
      finish = resolve;
    });
    const controller = new AbortController();
    // Two waits share one operation, and only the first has a signal. The abort must end that wait
    // alone.
    const waiting = settle(gateway.untilAborted(operation, controller.signal));
    const unbounded = gateway.untilAborted(operation);

    controller.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(waiting.error).toMatchObject({ name: 'AbortError', message: 'Aborted' });

    // The operation completes after the abort, and the wait without a signal still receives its
    // value, so aborting gives up the waiting and not the work.
    finish('done');
    await expect(unbounded).resolves.toBe('done');
  });

  it('fails at once for a signal that is already aborted, and removes its listener when the operation wins', async () => {
    const aborted = new AbortController();
    aborted.abort();
    // The operation has already resolved, yet the aborted signal takes precedence over its value.
    await expect(gateway.untilAborted(Promise.resolve(1), aborted.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });

    const live = new AbortController();
    // Here the operation wins and the abort never fires, so `once` would not drop the listener; it
    // has to be removed explicitly.
    const remove = jest.spyOn(live.signal, 'removeEventListener');
    await expect(gateway.untilAborted(Promise.resolve(2), live.signal)).resolves.toBe(2);
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });
});
