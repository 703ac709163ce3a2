// The fake backend stands in for the API hosts behind fetch; `track` is a recorder in place of the log service.
import { type FakeBackend, installFakeBackend } from '../../../../test/fakes/fakeBackend';
import { type FreshGateway, TEST_API_BASES, loadFreshGateway } from '../../../../test/gateway/freshGateway';

const [PRIMARY, BACKUP] = TEST_API_BASES;

let backend: FakeBackend;

// Only the backend is set up for every test. The gateway is loaded inside the groups, because some
// failover tests need their own list of bases.
beforeEach(() => {
  backend = installFakeBackend();
  backend.on('GET', '/api/ping', { status: 200, body: { ok: true } });
});

afterEach(() => {
  backend.uninstall();
});

describe('request headers', () => {
  let gateway: FreshGateway['gateway'];
  beforeEach(() => {
    // A new instance starts at PRIMARY again, which the URL checks in this group rely on.
    ({ gateway } = loadFreshGateway());
  });

  it('sends the common headers in order, the bearer only with a token, and no body by default', async () => {
    await gateway.gatewayFetch('/api/ping', 'tok-1');
    await gateway.gatewayFetch('/api/ping', null);
    // An empty token counts as no token, so no `Authorization` header with a bare "Bearer " is
    // sent.
    await gateway.gatewayFetch('/api/ping', '');

    const [withToken, withoutToken, emptyToken] = backend.requests;
    // Comparing entries instead of objects also checks the order and letter case of the names,
    // which an object comparison would ignore or blur.
    expect(Object.entries(withToken!.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Veltrio-Client-Surface', 'mobile'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    expect(withToken).toMatchObject({ method: 'GET', url: `${PRIMARY}/api/ping`, body: null });
    expect(Object.keys(withoutToken!.headers)).toEqual(['Content-Type', 'X-Veltrio-Client-Surface']);
    expect(Object.keys(emptyToken!.headers)).toEqual(['Content-Type', 'X-Veltrio-Client-Surface']);
  });

  it('lets the caller override a common header in any letter case, in its place, and append its own', async () => {
    backend.on('POST', '/api/items', { status: 201 });
    // `content-type` differs from the common header only in letter case. It must replace that
    // header in its first position, since two spellings of one name would otherwise both be sent.
    // The caller's `Authorization` likewise wins over the one made from `tok-1`, and the unknown
    // header goes last.
    await gateway.gatewayFetch('/api/items', 'tok-1', {
      method: 'POST',
      body: '{"a":1}',
      headers: { 'content-type': 'text/plain', Authorization: 'Bearer other', 'Idempotency-Key': 'k-1' },
    });

    const [sent] = backend.requests;
    expect(Object.entries(sent!.headers)).toEqual([
      ['content-type', 'text/plain'],
      ['X-Veltrio-Client-Surface', 'mobile'],
      ['Authorization', 'Bearer other'],
      ['Idempotency-Key', 'k-1'],
    ]);
    expect(sent).toMatchObject({ method: 'POST', body: '{"a":1}' });
  });

  it('appends the path with its query string to the base unchanged', async () => {
    backend.on('GET', '/pellor/voices', { status: 200, body: { voices: [] } });
    await gateway.gatewayFetch('/pellor/voices?language=en&multilingual=true', 'tok-1');
    // The route is registered without a query, so a successful match says nothing about it; the
    // recorded URL shows that the query string was kept.
    expect(backend.requests[0]!.url).toBe(`${PRIMARY}/pellor/voices?language=en&multilingual=true`);
  });

  it('returns replies of any status without failover', async () => {
    // BACKUP is available here, so staying on PRIMARY is a decision: a 503 is still a reply, and
    // only a rejected fetch can cause a move.
    backend.on('GET', '/api/busy', { status: 503, body: { error: 'busy' } });
    const response = await gateway.gatewayFetch('/api/busy', 'tok-1');
    expect(response.status).toBe(503);
    expect(backend.requests.map((r) => r.base)).toEqual([PRIMARY]);
    expect(gateway.getApiBase()).toBe(PRIMARY);
  });
});

describe('failover', () => {
  // Each text is a message that must count as unreachable. Several embed the telling phrase in a
  // longer text with a host name or address, so matching the whole message would not be enough.
  const PHRASES = [
    'java.net.UnknownHostException: api.primary.test',
    'No address associated with hostname',
    'Unable to resolve host "primary.test"',
    'java.net.ConnectException: boom',
    'Failed to connect to /10.0.0.1:443',
    'Connection refused',
    'connect ECONNREFUSED 10.0.0.1:443',
    'connect ENETUNREACH',
    'connect EHOSTUNREACH',
    'Network is unreachable',
    'javax.net.ssl.SSLHandshakeException: bad',
    'Handshake failed',
    'Trust anchor for certification path not found: CERTIFICATE',
    'Network request failed',
    // What browsers' fetch rejects with: Chromium, Firefox, Safari.
    'Failed to fetch',
    'NetworkError when attempting to fetch resource.',
    'Load failed',
  ];

  it.each(PHRASES)('moves to the next base on "%s" and logs the move', async (message) => {
    // The gateway is loaded for each phrase, as the move to BACKUP made for one phrase would
    // otherwise persist into the next.
    const { gateway, track } = loadFreshGateway();
    backend.failBase(PRIMARY, message);

    const response = await gateway.gatewayFetch('/api/ping?x=1', 'tok-1');

    expect(response.status).toBe(200);
    // The retry repeats the whole path with its query on the other base.
    expect(backend.requests.map((r) => r.url)).toEqual([`${PRIMARY}/api/ping?x=1`, `${BACKUP}/api/ping?x=1`]);
    // Comparing the full call list also fixes the count: one move gives one log entry and nothing
    // else is tracked.
    expect(track.mock.calls).toEqual([
      [
        'console.gateway.api_base_failover',
        { path: '/api/ping?x=1', from: PRIMARY, to: BACKUP, errorMessage: message },
        { level: 'warn' },
      ],
    ]);
  });

  it('stays on the failover base for every later call, even when the primary is back', async () => {
    const { gateway } = loadFreshGateway();
    backend.failBase(PRIMARY, 'unable to resolve host');
    await gateway.gatewayFetch('/api/ping', 'tok-1');
    // From here on PRIMARY would answer, so the requests below stay on BACKUP because of the
    // remembered index and not because PRIMARY is down.
    backend.healBase(PRIMARY);

    await gateway.gatewayFetch('/api/ping', 'tok-1');
    await gateway.gatewayFetch('/api/ping', null);

    // Three calls make four requests: the first call tries both bases, and the other two go
    // straight to BACKUP.
    expect(backend.requests.map((r) => r.base)).toEqual([PRIMARY, BACKUP, BACKUP, BACKUP]);
    expect(gateway.getApiBase()).toBe(BACKUP);
  });

  it.each([
    ['a timeout message', () => new TypeError('timeout')],
    ['an AbortError with an unreachable phrase', () => named('AbortError', 'network request failed')],
    ['a thrown text that is not an error object', () => 'network request failed'],
  ])('does not move on %s', async (_label, makeFailure) => {
    const { gateway, track } = loadFreshGateway();
    // The rejection is compared by identity below, so the same value has to be thrown and
    // expected, including the plain string.
    const failure = makeFailure();
    const realFetch = backend.fetch;
    // Only PRIMARY fails in this stub; BACKUP would answer through the fake backend. A wrong
    // failover would therefore show up as a second fetch and a resolved call.
    globalThis.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) =>
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- some cases throw non-errors
      (input as string).startsWith(PRIMARY) ? Promise.reject(failure) : realFetch(input, init),
    );

    await expect(gateway.gatewayFetch('/api/ping', 'tok-1')).rejects.toBe(failure);
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
    expect(gateway.getApiBase()).toBe(PRIMARY);
    expect(track).not.toHaveBeenCalled();
  });

  it('does not move on when the caller has aborted, even for an unreachable phrase', async () => {
    const { gateway } = loadFreshGateway();
    backend.failBase(PRIMARY, 'Network request failed');
    const controller = new AbortController();
    const realFetch = backend.fetch;
    // The failure and the abort arrive together: the caller gave up, so no other base is tried.
    globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // Aborting inside the fetch puts the abort after the request has started but before its
      // failure is examined.
      controller.abort();
      // The signal is withheld from the backend so that the rejection carries the unreachable
      // phrase. What stops the failover is then the state of the caller's signal, not an
      // AbortError.
      return realFetch(input, { ...init, signal: undefined });
    };

    await expect(gateway.gatewayFetch('/api/ping', 'tok-1', { signal: controller.signal })).rejects.toThrow(
      'Network request failed',
    );
    expect(backend.requests.map((r) => r.base)).toEqual([PRIMARY]);
    expect(gateway.getApiBase()).toBe(PRIMARY);
  });

  it('passes the failure of the last base on and leaves the index on the last base', async () => {
    const { gateway, track } = loadFreshGateway();
    backend.failBase(PRIMARY, 'Network request failed');
    backend.failBase(BACKUP, 'Connection refused');

    // The error has to be BACKUP's "Connection refused"; the earlier failure of PRIMARY appears
    // only in the log of the move.
    await expect(gateway.gatewayFetch('/api/ping', 'tok-1')).rejects.toThrow(
      expect.objectContaining({ name: 'TypeError', message: 'Connection refused' }),
    );
    expect(backend.requests.map((r) => r.base)).toEqual([PRIMARY, BACKUP]);
    // The index does not wrap around or reset after the last base fails, so the next call would
    // start on BACKUP.
    expect(gateway.getApiBase()).toBe(BACKUP);
    expect(track).toHaveBeenCalledTimes(1);
  });

  it('counts the next base from the shared index: with two bases a late failure gets no further attempt', async () => {
    const { gateway } = loadFreshGateway();
    // The hold catches whichever fetch comes first, so the `late` call has to be started before
    // the second one.
    const failLate = holdFirstFetch();
    backend.failBase(PRIMARY, 'Network request failed');

    const late = gateway.gatewayFetch('/api/ping', 'tok-1');
    // This call fails on PRIMARY and moves the shared index to BACKUP while the first call is
    // still waiting on PRIMARY.
    await gateway.gatewayFetch('/api/ping', 'tok-1');
    expect(gateway.getApiBase()).toBe(BACKUP);

    // The late failure asks for the base after the current index. The index is already 1 of 0 to
    // 1, so nothing is left and the error goes to the caller, although this call never tried
    // BACKUP.
    failLate(new TypeError('Network request failed'));
    await expect(late).rejects.toThrow('Network request failed');
    // Both entries belong to the second call; the held fetch never reached the backend and is not
    // recorded.
    expect(backend.requests.map((r) => r.base)).toEqual([PRIMARY, BACKUP]);
    expect(gateway.getApiBase()).toBe(BACKUP);
  });

  it('counts the next base from the shared index: with three bases a late failure skips to the third', async () => {
    const bases = ['https://one.test', 'https://two.test', 'https://three.test'];
    const { gateway, track } = loadFreshGateway(bases);
    const failLate = holdFirstFetch();
    backend.failBase('https://one.test', 'Network request failed');

    const late = gateway.gatewayFetch('/api/ping', 'tok-1');
    await gateway.gatewayFetch('/api/ping', 'tok-1');
    expect(gateway.getApiBase()).toBe('https://two.test');

    // The index stands at 1 after the second call, so the late failure moves it to 2. The late
    // call thus skips `two.test`, which it never tried.
    failLate(new TypeError('Network request failed'));
    await expect(late).resolves.toMatchObject({ status: 200 });

    expect(gateway.getApiBase()).toBe('https://three.test');
    expect(backend.requests.map((r) => r.base)).toEqual([
      'https://one.test',
      'https://two.test',
      'https://three.test',
    ]);
    // Each log entry names the base on which that call failed. The second entry therefore starts
    // from `one.test`, although the shared index stood at `two.test` by then.
    const moves = (track.mock.calls as [string, Record<string, unknown>][]).map(([, fields]) => [
      fields.from,
      fields.to,
    ]);
    expect(moves).toEqual([
      ['https://one.test', 'https://two.test'],
      ['https://one.test', 'https://three.test'],
    ]);
  });
});

/** Holds the first fetch unanswered (it never reaches the backend) until the returned function fails it. */
function holdFirstFetch(): (error: Error) => void {
  let fail: (error: Error) => void = () => undefined;
  // The current fetch is taken before the global is replaced; later calls pass through to it.
  const realFetch = backend.fetch;
  let held = false;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    // The flag is set on the first call and never cleared, so exactly one fetch is held and all
    // later ones reach the backend.
    if (held) return realFetch(input, init);
    held = true;
    return new Promise<Response>((_resolve, reject) => {
      fail = reject;
    });
  };
  // The wrapper looks up `fail` when it is called. Returning `fail` itself would hand out the
  // initial no-op, since the real `reject` is assigned only once the first fetch starts.
  return (error) => {
    fail(error);
  };
}

/**
 * Builds an error whose `name` differs from its class, as with an AbortError, so that name and
 * message can be varied separately.
 */
function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}
