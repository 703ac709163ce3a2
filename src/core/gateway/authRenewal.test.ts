// The fake backend stands in for the API hosts (it accepts only the tokens it issued); `track` records log events.
import {
  type FakeBackend,
  type FakeReply,
  headerOf,
  installFakeBackend,
} from '../../../test/fakes/fakeBackend';
import { type FreshGateway, loadFreshGateway } from '../../../test/gateway/freshGateway';

/**
 * Checks how a 401 on a call with a token leads to one shared renewal, a single retry and the
 * lifecycle callbacks, and what a failed renewal leaves behind. The refresh route waits on a gate
 * that each test opens with releaseRenewal, so a test decides whether calls gather behind a
 * running renewal or meet one that answers at once. The reply and the set of accepted tokens can
 * be changed before that. Module state is loaded anew for each test, which keeps callbacks and
 * running renewals apart.
 */
let backend: FakeBackend;
let gateway: FreshGateway['gateway'];
/**
 * Holds only the renewed token at the start, so a call with 'old-token' gets a 401 and its retry
 * succeeds.
 */
let validTokens: Set<string>;
let releaseRenewal: () => void;
/**
 * Read when the refresh route answers, not when it is registered, so a test may set it any time
 * before opening the gate.
 */
let renewalReply: FakeReply;

function bearerOf(authorization: string | undefined): string {
  return (authorization ?? '').replace(/^Bearer /, '');
}

beforeEach(() => {
  ({ gateway } = loadFreshGateway());
  backend = installFakeBackend();
  validTokens = new Set(['new-token']);
  renewalReply = { status: 200, body: { token: ' new-token ' } };
  // Every renewal waits for the test to release it, so calls can pile up behind it.
  const gate = new Promise<void>((resolve) => {
    // The promise executor runs synchronously, so releaseRenewal is set before the test body
    // starts. Once opened, the gate stays open for later renewals of the same test.
    releaseRenewal = resolve;
  });
  backend.on('GET', '/api/me', (request) =>
    validTokens.has(bearerOf(headerOf(request, 'Authorization')))
      ? { status: 200, body: { id: 'u1' } }
      : { status: 401, body: { error: 'expired' } },
  );
  backend.on('POST', '/auth/refresh', async () => {
    await gate;
    return renewalReply;
  });
});

afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

function refreshRequests() {
  return backend.requests.filter((r) => r.pathname === '/auth/refresh');
}

describe('the 401 rule', () => {
  it('shares one renewal among concurrent 401s of one token and retries each once with the new token', async () => {
    const onTokenRefreshed = jest.fn();
    gateway.configureAuthLifecycle({ onTokenRefreshed });

    const calls = [gateway.request('/api/me', 'old-token'), gateway.request('/api/me', 'old-token')];
    // Lets both calls receive their 401 and wait on the renewal before it may finish; otherwise
    // the test might not show any sharing.
    await flushPromises();
    releaseRenewal();

    await expect(Promise.all(calls)).resolves.toEqual([{ id: 'u1' }, { id: 'u1' }]);
    expect(refreshRequests()).toHaveLength(1);
    expect(refreshRequests()[0]).toMatchObject({ method: 'POST', body: null });
    expect(headerOf(refreshRequests()[0]!, 'Authorization')).toBe('Bearer old-token');
    // One call in total, with the new token first and the replaced one second, however many
    // requests were waiting.
    expect(onTokenRefreshed.mock.calls).toEqual([['new-token', 'old-token']]);
    const meAuth = backend.requests
      .filter((r) => r.pathname === '/api/me')
      .map((r) => headerOf(r, 'Authorization'));
    // Both first attempts precede both retries, and four entries mean that each call was repeated
    // exactly once.
    expect(meAuth).toEqual(['Bearer old-token', 'Bearer old-token', 'Bearer new-token', 'Bearer new-token']);
  });

  it('tells the shell of the new token before the retried call goes out', async () => {
    const seenAtRetry: string[] = [];
    let shellToken = 'old-token';
    gateway.configureAuthLifecycle({
      onTokenRefreshed: (next) => {
        shellToken = next;
      },
    });
    backend.on('GET', '/api/me', (request) => {
      // Records the shell's token as each request arrives. The second entry can be 'new-token'
      // only if the callback ran before the retry was sent.
      seenAtRetry.push(shellToken);
      return bearerOf(headerOf(request, 'Authorization')) === 'new-token'
        ? { status: 200, body: {} }
        : { status: 401 };
    });
    releaseRenewal();

    await gateway.request('/api/me', 'old-token');
    expect(seenAtRetry).toEqual(['old-token', 'new-token']);
  });

  it('does not renew a second time when the retry is refused too', async () => {
    // Now even the renewed token is refused, so the retry meets a second 401, which must reach the
    // caller instead of starting another renewal.
    validTokens.clear();
    releaseRenewal();

    await expect(gateway.request('/api/me', 'old-token', {}, true)).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      serverMessage: 'expired',
    });
    expect(refreshRequests()).toHaveLength(1);
    expect(backend.requests.filter((r) => r.pathname === '/api/me')).toHaveLength(2);
  });

  it('ends the session once when the renewal is refused, and the callers get their 401 error', async () => {
    const onSessionInvalidated = jest.fn();
    const onTokenRefreshed = jest.fn();
    gateway.configureAuthLifecycle({ onSessionInvalidated, onTokenRefreshed });
    renewalReply = { status: 401, body: { error: 'refresh rejected' } };

    // Three ways into the same renewal: a request with plain errors, one with structured errors,
    // and a direct refresh, which reports failure as null instead of rejecting.
    const calls = [
      gateway.request('/api/me', 'old-token'),
      gateway.request('/api/me', 'old-token', {}, true),
      gateway.refreshAuthToken('old-token'),
    ];
    await flushPromises();
    releaseRenewal();
    // allSettled is needed because two of the three reject, and each outcome is checked.
    const [plain, structured, refreshed] = await Promise.allSettled(calls);

    expect(plain).toMatchObject({ status: 'rejected', reason: { name: 'Error', message: 'expired' } });
    expect(structured).toMatchObject({ status: 'rejected', reason: { name: 'ApiError', status: 401 } });
    expect(refreshed).toEqual({ status: 'fulfilled', value: null });
    expect(onSessionInvalidated.mock.calls).toEqual([['old-token']]);
    expect(onTokenRefreshed).not.toHaveBeenCalled();
    expect(refreshRequests()).toHaveLength(1);
  });

  it('never renews a call made without a token', async () => {
    await expect(gateway.request('/api/me', null)).rejects.toThrow('expired');
    expect(refreshRequests()).toHaveLength(0);
  });

  it('lets a caller stop waiting for a shared renewal without cancelling it for the others', async () => {
    const controller = new AbortController();
    const impatient = gateway.request('/api/me', 'old-token', { signal: controller.signal });
    const patient = gateway.request('/api/me', 'old-token');
    await flushPromises();

    // The gate is still shut, so the abort hits a caller that is waiting for the renewal and not
    // for its own request.
    controller.abort();
    await expect(impatient).rejects.toMatchObject({ name: 'AbortError' });
    releaseRenewal();

    await expect(patient).resolves.toEqual({ id: 'u1' });
    expect(refreshRequests()).toHaveLength(1);
  });
});

describe('renewAuthToken', () => {
  // Only a 401 from the refresh route ends the session; a 403 does not. The 500 row carries a
  // usable token to show that the status decides first.
  it.each<[string, FakeReply]>([
    ['a blank token', { status: 200, body: { token: '   ' } }],
    ['no token field', { status: 200, body: { ok: true } }],
    ['an empty body', { status: 200 }],
    ['an unparsable body', { status: 200, body: 'not json' }],
    ['a server error', { status: 500, body: { token: 'new-token' } }],
    ['a forbidden status', { status: 403 }],
  ])('gives "unavailable" for %s, tells nobody, and the caller keeps its 401', async (_label, reply) => {
    const onTokenRefreshed = jest.fn();
    const onSessionInvalidated = jest.fn();
    gateway.configureAuthLifecycle({ onTokenRefreshed, onSessionInvalidated });
    renewalReply = reply;
    releaseRenewal();

    await expect(gateway.renewAuthToken('old-token')).resolves.toEqual({ kind: 'unavailable' });
    // Starts a second renewal, since the first has settled. The gate is open, so it gets the same
    // reply, and the request falls back to its original 401.
    await expect(gateway.request('/api/me', 'old-token', {}, true)).rejects.toMatchObject({ status: 401 });
    expect(onTokenRefreshed).not.toHaveBeenCalled();
    expect(onSessionInvalidated).not.toHaveBeenCalled();
  });

  it('gives "unavailable" when the backend cannot be reached', async () => {
    backend.failBase('https://primary.test', 'timeout');
    // The gate stays shut in this test, so the result comes from the failed base and not from a
    // reply of the refresh route.
    await expect(gateway.renewAuthToken('old-token')).resolves.toEqual({ kind: 'unavailable' });
  });

  it('gives "unavailable" when a callback throws, instead of failing', async () => {
    gateway.configureAuthLifecycle({
      onTokenRefreshed: () => {
        throw new Error('shell broke');
      },
    });
    releaseRenewal();
    await expect(gateway.renewAuthToken('old-token')).resolves.toEqual({ kind: 'unavailable' });
  });

  it('gives up after 15 s and clears its timer', async () => {
    jest.useFakeTimers();
    const renewal = gateway.renewAuthToken('old-token');
    await jest.advanceTimersByTimeAsync(14_999);
    // The one pending timer is the renewal's own limit; the count must drop to zero after it
    // fires.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);

    await expect(renewal).resolves.toEqual({ kind: 'unavailable' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs a fresh renewal for a token once the previous one has settled, and one per distinct token', async () => {
    releaseRenewal();
    await expect(gateway.renewAuthToken('old-token')).resolves.toEqual({
      kind: 'refreshed',
      token: 'new-token',
    });
    // Sends a second request for the same token, so sharing lasts only while a renewal is running
    // and its result is not kept.
    await gateway.renewAuthToken('old-token');
    await Promise.all([gateway.renewAuthToken('token-a'), gateway.renewAuthToken('token-b')]);

    expect(refreshRequests().map((r) => headerOf(r, 'Authorization'))).toEqual([
      'Bearer old-token',
      'Bearer old-token',
      'Bearer token-a',
      'Bearer token-b',
    ]);
  });

  it('reaches only the callbacks installed last; with an empty record the result still reaches the caller', async () => {
    const replaced = jest.fn();
    gateway.configureAuthLifecycle({ onTokenRefreshed: replaced });
    // Replaces the whole record instead of merging, so the callback installed just before is gone.
    gateway.configureAuthLifecycle({});
    releaseRenewal();

    await expect(gateway.refreshAuthToken('old-token')).resolves.toBe('new-token');
    expect(replaced).not.toHaveBeenCalled();
  });
});

async function flushPromises(): Promise<void> {
  // Runs pending promise steps without touching timers. The count must exceed the number of
  // chained steps between a request and the refresh gate.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
