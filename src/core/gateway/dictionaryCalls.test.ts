// The fake backend stands in for the API hosts behind fetch; `track` records the gateway's log events;
// jest's fake timers stand in for time.
import {
  type FakeBackend,
  type FakeReply,
  hangForever,
  installFakeBackend,
} from '../../../test/fakes/fakeBackend';
import type * as DictionaryCalls from './dictionaryCalls';
import { failureOf, settle } from '../../../test/gateway/callOutcome';
import { type FreshGateway, TEST_API_BASES, loadFreshGateway } from '../../../test/gateway/freshGateway';

/**
 * Reassigned before each test, so no recorded request, log event or module state carries over from
 * one test to the next.
 */
let backend: FakeBackend;
let gateway: FreshGateway['gateway'];
let track: jest.Mock;
let calls: typeof DictionaryCalls;

// The order matters: the dictionary module must be required only once the fresh gateway is loaded.
// Otherwise its GatewayError would be another class than gateway.GatewayError, and the instanceof
// checks below would fail despite equal names.
beforeEach(() => {
  ({ gateway, track } = loadFreshGateway());
  // Required after the fresh gateway so both share one module registry (and one set of error classes).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  calls = require('./dictionaryCalls') as typeof DictionaryCalls;
  backend = installFakeBackend();
});

// Real timers come back here because the timeout tests switch to fake ones and have no cleanup of
// their own.
afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

/**
 * The extra `note` field is not part of DictionaryTerm. It shows that a valid term is handed on
 * with unknown fields intact, not rebuilt from the known ones.
 */
const TERM = {
  id: 't-1',
  term: 'LiveKit',
  lang: null,
  enabled: true,
  created_at: '2026-01-15T08:30:00Z',
  note: 'kept',
};

/**
 * Label, method, route pattern and call for the three operations. The order is part of the
 * contract: the reply checks pick a row by index, 0 for list, 1 for add and 2 for delete. The
 * delete id holds a slash and a space, so it matches the one-segment `:id` route only when
 * encoded.
 */
const runners: [string, string, string, (c: typeof DictionaryCalls) => Promise<unknown>][] = [
  ['list', 'GET', '/api/user/dictionary', (c) => c.listDictionaryTerms('tok-1')],
  ['add', 'POST', '/api/user/dictionary', (c) => c.addDictionaryTerm('tok-1', ' Veltrio ')],
  ['delete', 'DELETE', '/api/user/dictionary/:id', (c) => c.deleteDictionaryTerm('tok-1', 'a/b c')],
];

describe('requests', () => {
  // The add row keeps its outer spaces and escapes its quotes, since cleaning the term is left to
  // the screen. In the delete row "a/b c?" becomes "a%2Fb%20c%3F"; a raw slash would start a new
  // segment and a raw question mark would start a query.
  it.each<[string, () => Promise<unknown>, FakeReply, Record<string, unknown>]>([
    [
      'list',
      () => calls.listDictionaryTerms('tok-1'),
      { body: { terms: [TERM] } },
      { method: 'GET', path: '/api/user/dictionary', body: null },
    ],
    [
      'add, the term as given',
      () => calls.addDictionaryTerm('tok-1', ' Veltrio "β" '),
      { status: 201, body: { term: TERM } },
      { method: 'POST', path: '/api/user/dictionary', body: '{"term":" Veltrio \\"β\\" "}' },
    ],
    [
      'delete, the id URI-encoded',
      () => calls.deleteDictionaryTerm('tok-1', 'a/b c?'),
      { body: { success: true } },
      { method: 'DELETE', path: '/api/user/dictionary/a%2Fb%20c%3F', body: null },
    ],
  ])('%s', async (_label, run, reply, expected) => {
    // The same reply goes on the three routes, so the row needs no route of its own. Only one call
    // runs, and the recorded request shows which route it took.
    for (const [, method, path] of runners) backend.on(method, path, reply);
    await run();
    expect(backend.requests[0]).toMatchObject({
      ...expected,
      url: `${TEST_API_BASES[0]}${expected.path as string}`,
    });
    // The whole header set is compared, so an added header fails here too. Content-Type is
    // expected even on the list and delete requests, which have no body.
    expect(backend.requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Veltrio-Client-Surface': 'mobile',
      Authorization: 'Bearer tok-1',
    });
  });
});

describe('delete of an id that no URL keeps as one segment', () => {
  // Percent-encoding does not help with these ids: an empty one leaves just the collection path
  // with a trailing slash, and URL parsing resolves "." and ".." away. A DELETE would then reach a
  // different path than the term's.
  it.each(['', '.', '..'])('refuses %j and sends nothing', async (id) => {
    const failure = await failureOf(calls.deleteDictionaryTerm('tok-1', id));
    expect(failure).toMatchObject({
      name: 'GatewayError',
      code: 'DICTIONARY_REQUEST_FAILED',
      message: calls.INVALID_DICTIONARY_TERM_ID_MESSAGE,
    });
    expect(backend.requests).toEqual([]);
  });
});

describe('error replies', () => {
  // The columns are reply, expected code and expected message. The text is trimmed before it is
  // compared and is checked ahead of the status, so " term_exists " at 404 gives term_exists, not
  // not_found. A blank or non-string `error` counts as missing: `message` is tried next, then the
  // fallback text naming the status.
  it.each<[string, FakeReply, string, string]>([
    ['term_exists at 409', { status: 409, body: { error: 'term_exists' } }, 'term_exists', 'term_exists'],
    [
      'term_exists even at 404',
      { status: 404, body: { error: ' term_exists ' } },
      'term_exists',
      'term_exists',
    ],
    ['a 404 message', { status: 404, body: { message: 'x' } }, 'not_found', 'x'],
    [
      'a 400 without text',
      { status: 400, body: { error: '  ' } },
      'invalid_term',
      'Veltrio Gateway 请求失败（HTTP 400）。',
    ],
    ['an empty 500', { status: 500 }, 'DICTIONARY_REQUEST_FAILED', 'Veltrio Gateway 请求失败（HTTP 500）。'],
    [
      'an array body',
      { status: 502, body: ['term_exists'] },
      'DICTIONARY_REQUEST_FAILED',
      'Veltrio Gateway 请求失败（HTTP 502）。',
    ],
    [
      'an error object falling back to the message',
      { status: 422, body: { error: { a: 1 }, message: ' Too long ' } },
      'DICTIONARY_REQUEST_FAILED',
      'Too long',
    ],
  ])('%s', async (_label, reply, code, message) => {
    for (const [, method, path] of runners) backend.on(method, path, reply);
    // The three calls share one error path, so a row must give the same code and message for list,
    // add and delete alike.
    for (const [, , , run] of runners) {
      const error = await failureOf(run(calls));
      expect(error).toBeInstanceOf(gateway.GatewayError);
      expect(error).toMatchObject({ name: 'GatewayError', code, message, status: reply.status });
      expect(error).not.toHaveProperty('activeSessionId');
    }
    // These readers leave the logging to their callers.
    expect(track).not.toHaveBeenCalled();
  });

  // The first 401 triggers a renewal, which is itself answered with 401. The call then fails with
  // the first reply's status and text, "expired", and the two recorded requests show that the list
  // is not sent again.
  it('gives DICTIONARY_REQUEST_FAILED with 401 when the renewal is refused', async () => {
    backend.on('GET', '/api/user/dictionary', { status: 401, body: { error: 'expired' } });
    backend.on('POST', '/auth/refresh', { status: 401 });
    const error = await failureOf(calls.listDictionaryTerms('tok-1'));
    expect(error).toMatchObject({ code: 'DICTIONARY_REQUEST_FAILED', status: 401, message: 'expired' });
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/user/dictionary',
      'POST /auth/refresh',
    ]);
  });

  // The body is parsed before the status is looked at. An HTML page at 502 therefore gives
  // INVALID_GATEWAY_RESPONSE instead of DICTIONARY_REQUEST_FAILED, and only the message tells a
  // broken error reply from a broken success.
  it.each<[string, FakeReply, string]>([
    ['a 2xx', { status: 200, body: 'oops' }, 'Veltrio Gateway 返回了无法解析的响应（HTTP 200）。'],
    [
      'an error status',
      { status: 502, body: '<html>' },
      'Veltrio Gateway 返回了无法解析的错误响应（HTTP 502）。',
    ],
  ])(
    'an unparsable body of %s is INVALID_GATEWAY_RESPONSE with the status',
    async (_label, reply, message) => {
      backend.on('GET', '/api/user/dictionary', reply);
      const error = await failureOf(calls.listDictionaryTerms('tok-1'));
      expect(error).toBeInstanceOf(gateway.GatewayError);
      expect(error).toMatchObject({ code: 'INVALID_GATEWAY_RESPONSE', status: reply.status, message });
    },
  );
});

describe('reply checks', () => {
  const PAGE = 'Veltrio Gateway 返回了无效的词典数据。';
  const ADDED = 'Veltrio Gateway 返回了无效的词条。';
  const DELETED = 'Veltrio Gateway 返回了无效的删除响应。';
  // Differs from a null `lang`, which is valid as TERM shows: here the key itself is missing, and
  // that rejects the term.
  const withoutLang = { id: 't-2', term: 'x', enabled: true, created_at: '2026-01-15' };

  // The number is the row in `runners`, and a null message means the call succeeds. One bad term
  // rejects the page even beside a good one. Empty bodies read as null, which is neither a term
  // nor a success, so add and delete fail on them.
  it.each<[string, number, unknown, string | null]>([
    ['a page of valid terms, unchanged', 0, { terms: [TERM, { ...TERM, id: 't-2', lang: 'en' }] }, null],
    ['an empty page', 0, { terms: [] }, null],
    ['a term without lang', 0, { terms: [TERM, withoutLang] }, PAGE],
    ['a term with an empty id', 0, { terms: [{ ...TERM, id: '' }] }, PAGE],
    ['enabled as a text', 0, { terms: [{ ...TERM, enabled: 'true' }] }, PAGE],
    ['no created_at', 0, { terms: [{ ...TERM, created_at: undefined }] }, PAGE],
    ['terms that are not a list', 0, { terms: TERM }, PAGE],
    ['a bare list', 0, [TERM], PAGE],
    ['an added term', 1, { term: TERM }, null],
    ['an add reply without a term', 1, { id: 't-1' }, ADDED],
    ['an add reply holding a bad term', 1, { term: { ...TERM, term: 7 } }, ADDED],
    ['an empty add reply', 1, '', ADDED],
    ['a delete reply of success', 2, { success: true }, null],
    ['success as a text', 2, { success: 'true' }, DELETED],
    ['a delete reply of an array', 2, [{ success: true }], DELETED],
    ['an empty delete reply', 2, '', DELETED],
  ])('%s', async (_label, which, body, message) => {
    const [, method, path, run] = runners[which]!;
    backend.on(method, path, { body });
    const outcome = run(calls);
    if (message === null) {
      // List resolves to the page, add to the bare term taken out of its wrapper, and delete to
      // undefined.
      const expected =
        which === 0 ? { terms: (body as { terms: unknown }).terms } : which === 1 ? TERM : undefined;
      await expect(outcome).resolves.toEqual(expected);
      return;
    }
    const error = await failureOf(outcome);
    expect(error).toBeInstanceOf(gateway.GatewayError);
    expect(error).toMatchObject({ code: 'INVALID_GATEWAY_RESPONSE', message });
    // A well-formed 2xx reply with the wrong shape carries no status, unlike an unparsable body,
    // which does.
    expect(error).not.toHaveProperty('status');
  });
});

describe('transport failures are plain errors without code', () => {
  it.each(runners)('%s: the 15 s limit', async (_label, method, path, run) => {
    // Must come before the call, or the limit would be set on the real clock and advancing the
    // fake one would not reach it.
    jest.useFakeTimers();
    backend.on(method, path, hangForever);
    const outcome = settle(run(calls));
    // One millisecond short of the limit the call is still pending; the next one makes 15,000 and
    // ends it.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toEqual(new Error('连接 Veltrio Gateway 超时（15 秒）。请检查当前网络后重试。'));
    expect(outcome.error).not.toBeInstanceOf(gateway.GatewayError);
  });

  it.each(runners)('%s: no network', async (_label, _method, _path, run) => {
    // Every host fails, so no other base can answer in place of the first.
    for (const base of TEST_API_BASES) backend.failBase(base, 'Network request failed');
    const error = await failureOf(run(calls));
    expect(error).toEqual(new Error('无法连接 Veltrio Gateway，请检查当前网络后重试。'));
    expect(error).not.toHaveProperty('code');
  });
});
