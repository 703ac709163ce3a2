// The fake backend stands in for the API hosts behind fetch; jest's fake timers stand in for time.
import { type FakeBackend, hangForever, installFakeBackend } from '../../../test/fakes/fakeBackend';
import type * as RecentSessions from './recentSessions';
import { settle } from '../../../test/gateway/callOutcome';
import { loadFreshGateway } from '../../../test/gateway/freshGateway';

/**
 * Follows recent sessions from a raw server record to a finished page. The record tables call the
 * normalizer alone, while the list tests go through the query path, the request, the page checks
 * and the time limit against a fake backend. Module and backend are both set up anew before each
 * test.
 */
let backend: FakeBackend;
/**
 * Filled by the `require` in `beforeEach`; the import above brings in types only.
 */
let calls: typeof RecentSessions;

beforeEach(() => {
  loadFreshGateway();
  // Required after the fresh gateway so both share one module registry.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  calls = require('./recentSessions') as typeof RecentSessions;
  backend = installFakeBackend();
});

// Real timers come back here even when the time-limit test fails halfway, so its fake clock can't
// leak into a later test.
afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

/**
 * The blanks around the summaries and the `extra` field are there to be removed: neither may show
 * up in `ROW`.
 */
const SERVER_RECORD = {
  id: 'sess-1',
  mode: 'interpret',
  sourceLanguage: 'en-US',
  targetLanguage: 'Chinese',
  startedAt: '2026-01-15T08:30:00Z',
  completedAt: '2026-01-15T08:45:00.500Z',
  durationSeconds: 900,
  summaryStatus: 'complete',
  shortSummary: ' Short ',
  fullSummary: ' Full ',
  extra: 'ignored',
};

/**
 * `truncated` has no counterpart in the server record; the normalizer sets it to false itself.
 */
const ROW = {
  id: 'sess-1',
  mode: 'interpret',
  sourceLanguage: 'en-US',
  targetLanguage: 'Chinese',
  startedAt: '2026-01-15T08:30:00Z',
  completedAt: '2026-01-15T08:45:00.500Z',
  durationSeconds: 900,
  truncated: false,
  summaryStatus: 'complete',
  shortSummary: 'Short',
  fullSummary: 'Full',
};

/**
 * Serves both as server input and as expected output, since null summary fields are accepted and
 * come out as null.
 */
const NO_SUMMARY = { summaryStatus: null, shortSummary: null, fullSummary: null };

describe('normalizeRecentSessionRecord', () => {
  // The second column is laid over `SERVER_RECORD` and the third over `ROW`: `{}` expects the
  // plain row, null a rejection.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['a complete record, summaries trimmed', {}, {}],
    ['productMode over mode', { mode: null, productMode: 'live_subtitle' }, { mode: 'live_subtitle' }],
    ['mode when productMode is null', { productMode: null }, {}],
    [
      'a null mode and languages',
      { mode: null, sourceLanguage: null, targetLanguage: null },
      { mode: null, sourceLanguage: null, targetLanguage: null },
    ],
    [
      'an id and languages of spaces, kept',
      { id: ' ', sourceLanguage: '  ' },
      { id: ' ', sourceLanguage: '  ' },
    ],
    [
      'no summary status',
      { summaryStatus: undefined, shortSummary: undefined, fullSummary: undefined },
      NO_SUMMARY,
    ],
    [
      'processing with null summaries',
      { summaryStatus: 'processing', shortSummary: null, fullSummary: null },
      { ...NO_SUMMARY, summaryStatus: 'processing' },
    ],
    ['no mode field', { mode: undefined }, null],
    ['an empty mode', { mode: '' }, null],
    ['an empty productMode', { productMode: '' }, null],
    ['no sourceLanguage field', { sourceLanguage: undefined }, null],
    ['a targetLanguage number', { targetLanguage: 7 }, null],
    ['an empty id', { id: '' }, null],
    ['a numeric id', { id: 12 }, null],
    ['a startedAt that is no date-time', { startedAt: 'yesterday' }, null],
    ['no completedAt', { completedAt: undefined }, null],
    ['a negative duration', { durationSeconds: -1 }, null],
    ['a duration as text', { durationSeconds: '900' }, null],
    ['an unknown status', { summaryStatus: 'queued' }, null],
    ['complete with a blank summary', { shortSummary: '  ' }, null],
    ['failed with a summary', { summaryStatus: 'failed', fullSummary: 'x', shortSummary: null }, null],
  ])('reads %s', (_label, change, expected) => {
    // A change to `undefined` overwrites the value but keeps the key, so for `mode` the `in` check
    // passes and the rejection comes from `isNullOrText`.
    const record = { ...SERVER_RECORD, ...change };
    const result = calls.normalizeRecentSessionRecord(record);
    expect(result).toEqual(expected === null ? null : { ...ROW, ...expected });
    // `toEqual` skips keys whose value is undefined, so this also rules out a `transcript` key
    // without a value.
    if (result !== null) expect(result).not.toHaveProperty('transcript');
  });

  // The outer brackets hold the arguments of one case, so the second value is a list with a valid
  // record in it.
  it.each([[null], [[SERVER_RECORD]], ['sess-1']])('rejects %p', (value) => {
    expect(calls.normalizeRecentSessionRecord(value)).toBeNull();
  });
});

describe('listRecentSessions', () => {
  // The query is form-encoded: a space becomes `+`, and é becomes the two UTF-8 bytes `%C3%A9`. An
  // empty cursor is left out altogether.
  it.each<[string, RecentSessions.RecentSessionListOptions | undefined, string]>([
    ['no options', undefined, '/api/sessions'],
    ['a limit', { limit: 50 }, '/api/sessions?limit=50'],
    ['an empty cursor', { limit: 50, cursor: '' }, '/api/sessions?limit=50'],
    ['a cursor that needs encoding', { cursor: 'a b&c=d/é' }, '/api/sessions?cursor=a+b%26c%3Dd%2F%C3%A9'],
  ])('asks with %s', async (_label, options, path) => {
    // The page has to be a valid one, even if empty; otherwise the call would reject before the
    // request is looked at.
    backend.on('GET', '/api/sessions', { body: { records: [], nextCursor: null } });
    await calls.listRecentSessions('tok-1', options);
    expect(backend.requests[0]).toMatchObject({ method: 'GET', path, body: null });
    expect(backend.requests[0]?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
  });

  it('returns the rows and the next cursor', async () => {
    backend.on('GET', '/api/sessions', {
      body: {
        records: [SERVER_RECORD, { ...SERVER_RECORD, id: 'sess-2', ...NO_SUMMARY }],
        nextCursor: 'c-2',
      },
    });
    await expect(calls.listRecentSessions('tok-1')).resolves.toEqual({
      records: [ROW, { ...ROW, id: 'sess-2', ...NO_SUMMARY }],
      nextCursor: 'c-2',
    });
  });

  // In the first case a good record precedes the bad one, and it is still not returned. A missing
  // `nextCursor` differs from a null one: null means the last page, a missing key an invalid
  // reply.
  it.each<[string, unknown]>([
    [
      'one bad record',
      { records: [SERVER_RECORD, { ...SERVER_RECORD, durationSeconds: -5 }], nextCursor: null },
    ],
    ['no nextCursor', { records: [] }],
    ['a numeric nextCursor', { records: [], nextCursor: 2 }],
    ['records that are not a list', { records: {}, nextCursor: null }],
    ['an array', [SERVER_RECORD]],
    ['an empty body', ''],
  ])('rejects the whole page for %s', async (_label, body) => {
    backend.on('GET', '/api/sessions', { body });
    await expect(calls.listRecentSessions('tok-1')).rejects.toEqual(
      new Error('Veltrio Gateway 返回了无效的最近记录。'),
    );
  });

  it.each([
    ['the server text', { error: 'Sessions offline' }, 'Sessions offline'],
    ['the request-failed text', {}, 'Veltrio Gateway 请求失败（HTTP 503）。'],
  ])('gives a plain error with %s for an error status', async (_label, body, message) => {
    backend.on('GET', '/api/sessions', { status: 503, body });
    // Turns the rejection into a value so that two checks can look at it. Had the call succeeded,
    // the page would land here and fail the first check.
    const error = await calls.listRecentSessions('tok-1').catch((e: unknown) => e);
    expect(error).toEqual(new Error(message));
    // Comparing errors with `toEqual` does not look at a `status` field, so its absence needs a
    // check of its own.
    expect(error).not.toHaveProperty('status');
  });

  it('gives the session-sync text after 20 s', async () => {
    // The fake clock must be in place before the call, or the time limit would be set on the real
    // one.
    jest.useFakeTimers();
    backend.on('GET', '/api/sessions', hangForever);
    // Awaiting the call here would block the test, because the reply hangs and the clock moves
    // only when the test advances it.
    const outcome = settle(calls.listRecentSessions('tok-1', { limit: 50 }));
    // Stops 1 ms short of the 20,000 ms limit to show that the call is still pending; the next
    // single millisecond ends it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toEqual(new Error('Veltrio 会话同步超时，将在网络恢复后重试。'));
  });
});
