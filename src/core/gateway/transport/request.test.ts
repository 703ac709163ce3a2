// The fake backend stands in for the API hosts behind fetch; `track` is a recorder in place of the log service.
import { type FakeBackend, type FakeReply, installFakeBackend } from '../../../../test/fakes/fakeBackend';
import { type FreshGateway, TEST_API_BASES, loadFreshGateway } from '../../../../test/gateway/freshGateway';

/**
 * Set anew before each test. `answer` and `call` read these variables when they run, not when they
 * are defined, so the module-level helpers always reach the current test's gateway and backend.
 */
let backend: FakeBackend;
let gateway: FreshGateway['gateway'];
let track: jest.Mock;

beforeEach(() => {
  ({ gateway, track } = loadFreshGateway());
  // Installing the backend after the gateway has loaded works because `gatewayFetch` looks up
  // `globalThis.fetch` on each attempt instead of keeping a reference from load time.
  backend = installFakeBackend();
});

afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

/**
 * The route is registered without a query while `call` asks for `/api/thing?v=2`, so replies are
 * matched on the bare path; the logged `path` still carries the query.
 */
function answer(reply: FakeReply): void {
  backend.on('POST', '/api/thing', reply);
}

/**
 * `structured` matters only for an error status whose body could be read: it picks the class that
 * is thrown. Successful and unparsable replies take the same route in both modes.
 */
const call = (structured = false) =>
  gateway.request('/api/thing?v=2', 'tok', { method: 'POST', body: '{}' }, structured);

describe('successful replies', () => {
  // An empty text never reaches `JSON.parse`, so 204 and an empty 200 both give null. The literal
  // `false` must come back as false, which shows that emptiness is judged on the raw text and not
  // on a falsy parsed value.
  it.each<[string, FakeReply, unknown]>([
    ['a JSON object', { status: 200, body: { ok: true } }, { ok: true }],
    ['a JSON array', { status: 201, body: [1, 2] }, [1, 2]],
    ['an empty 204', { status: 204 }, null],
    ['an empty 200', { status: 200, body: '' }, null],
    ['a JSON literal', { status: 200, body: 'false' }, false],
  ])('gives the parsed body of %s', async (_label, reply, expected) => {
    answer(reply);
    await expect(call()).resolves.toEqual(expected);
    await expect(call(true)).resolves.toEqual(expected);
    expect(track).not.toHaveBeenCalled();
  });
});

describe('error messages', () => {
  // The last two columns are the expected message and code. For the 422 row, `error` is an object,
  // so it is chosen over `message`; it is not a text, so the server message becomes null and the
  // fallback with the status is thrown. The 409 row with a null `error` does go on to `message`.
  // Codes pass the same text check, so both `'  '` and 42 end as null.
  it.each<[string, FakeReply, string, string | null]>([
    [
      'the server error text, untrimmed',
      { status: 400, body: { error: ' Bad phone ', code: 'E1' } },
      ' Bad phone ',
      'E1',
    ],
    ['the message when error is absent', { status: 409, body: { message: 'Taken' } }, 'Taken', null],
    [
      'the message when error is null',
      { status: 409, body: { error: null, message: 'Taken' } },
      'Taken',
      null,
    ],
    [
      'the fallback when error is an object, whatever the message',
      { status: 422, body: { error: { field: 'x' }, message: 'ignored' } },
      'Veltrio Gateway 请求失败（HTTP 422）。',
      null,
    ],
    [
      'the fallback for a blank error',
      { status: 400, body: { error: '   ', code: '  ' } },
      'Veltrio Gateway 请求失败（HTTP 400）。',
      null,
    ],
    ['the fallback for an empty body', { status: 500 }, 'Veltrio Gateway 请求失败（HTTP 500）。', null],
    [
      'the fallback for an array body',
      { status: 502, body: ['x'] },
      'Veltrio Gateway 请求失败（HTTP 502）。',
      null,
    ],
    [
      'the fallback for a text JSON body',
      { status: 503, body: '"down"' },
      'Veltrio Gateway 请求失败（HTTP 503）。',
      null,
    ],
    ['a non-text code dropped', { status: 429, body: { error: 'Slow down', code: 42 } }, 'Slow down', null],
  ])('plain mode: %s', async (_label, reply, message, code) => {
    answer(reply);
    // Catching turns the rejection into a value to inspect. Should the call resolve instead, the
    // parsed body would land here and the `Error` check below would fail.
    const error = await call().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(Error);
    // The class is taken from the loaded gateway because `instanceof` compares identity, and
    // another load of the module would bring a different class.
    expect(error).not.toBeInstanceOf(gateway.ApiError);
    expect(error).toMatchObject({ name: 'Error', message });
    // The log carries only what the server said, so a fallback message is logged as null. Rows are
    // told apart by the fallback's prefix, so a server text in the table must not start with it.
    const serverMessage = message.startsWith('Veltrio Gateway') ? null : message;
    // Comparing the whole call list also proves that one event was logged and that no transport
    // error accompanied it.
    expect(track.mock.calls).toEqual([
      [
        'console.gateway.request_error',
        { path: '/api/thing?v=2', status: reply.status, code, errorMessage: serverMessage },
        { level: 'error' },
      ],
    ]);
  });

  it('structured mode: an ApiError with status, server message, code and Retry-After', async () => {
    answer({ status: 429, headers: { 'Retry-After': ' 120 ' }, body: { error: 'Too many', code: 'RATE' } });
    const error = await call(true).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(gateway.ApiError);
    expect(error).toMatchObject({
      name: 'ApiError',
      message: 'Too many',
      status: 429,
      serverMessage: 'Too many',
      code: 'RATE',
      retryAfterSeconds: 120,
    });
  });

  // An `error` object yields no server message, and `later` yields no number of seconds. The
  // fallback differs from the one in plain mode, so the two modes cannot share an expected text.
  it('structured mode: the English fallback without a server message, and no Retry-After field', async () => {
    answer({ status: 500, headers: { 'Retry-After': 'later' }, body: { error: { nested: true } } });
    const error = await call(true).catch((e: unknown) => e);

    expect(error).toMatchObject({
      name: 'ApiError',
      message: 'Veltrio Gateway request failed (HTTP 500).',
      serverMessage: null,
      code: null,
    });
    // `toMatchObject` ignores extra properties, so the absence needs its own check.
    expect(error).not.toHaveProperty('retryAfterSeconds');
  });

  // The body is parsed before the status is judged. A parse failure therefore throws ahead of both
  // the `request_error` log and the choice between error classes; the status only selects the
  // wording.
  it.each<[string, FakeReply, string]>([
    ['a 2xx', { status: 200, body: '{oops' }, 'Veltrio Gateway 返回了无法解析的响应（HTTP 200）。'],
    [
      'an error status',
      { status: 502, body: '<html>Bad gateway</html>' },
      'Veltrio Gateway 返回了无法解析的错误响应（HTTP 502）。',
    ],
  ])(
    'an unparsable body of %s is a plain error in both modes and logs nothing',
    async (_label, reply, message) => {
      answer(reply);
      for (const structured of [false, true]) {
        const error = await call(structured).catch((e: unknown) => e);
        expect(error).not.toBeInstanceOf(gateway.ApiError);
        expect(error).toMatchObject({ name: 'Error', message });
      }
      expect(track).not.toHaveBeenCalled();
    },
  );
});

describe('transport failures', () => {
  it('logs the failure with its name and passes the same failure on', async () => {
    // Both bases have to fail. The first failure logs a failover and moves the shared index on;
    // the second finds no further base, so its error leaves the loop and is logged as the
    // transport error.
    const [primary, backup] = TEST_API_BASES;
    backend.failBase(primary, 'Network request failed');
    backend.failBase(backup, 'Network request failed');

    const error = await call().catch((e: unknown) => e);

    expect(error).toMatchObject({ name: 'TypeError', message: 'Network request failed' });
    expect(track.mock.calls.map(([event]: unknown[]) => event)).toEqual([
      'console.gateway.api_base_failover',
      'console.gateway.request_transport_error',
    ]);
    expect(track.mock.calls[1]).toEqual([
      'console.gateway.request_transport_error',
      { path: '/api/thing?v=2', errorName: 'TypeError', errorMessage: 'Network request failed' },
      { level: 'error' },
    ]);
  });

  it('names a thrown value that is not an error object "UnknownError"', async () => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a failure that is no error object
    globalThis.fetch = () => Promise.reject(new Map([['x', 1]]));
    // The rejected `Map` itself must come out, not a wrapper around it. The transport error is the
    // first event logged, so a value like this starts no failover.
    await expect(call()).rejects.toBeInstanceOf(Map);
    expect(track.mock.calls[0]).toEqual([
      'console.gateway.request_transport_error',
      { path: '/api/thing?v=2', errorName: 'UnknownError', errorMessage: '[object Map]' },
      { level: 'error' },
    ]);
  });
});
