// The fakes stand for the platform edge: a recording log-ingestion server behind the global fetch, the app-state
// events, the script engine's uncaught-error handler, fixed app info and ids; the key-value store is the in-memory one.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { randomUuid } from '../../platform/random';
import { buildSettings } from '../../platform/buildSettings';
import {
  LOG_ANONYMOUS_ID_STORAGE_KEY,
  type LogBatch,
  type LogEvent,
  flushLogService,
  initLogService,
  resetLogServiceForTests,
  setLogAuthToken,
  track,
} from './logService';

// Jest hoists these mock calls above the imports, so logService already gets this bare function
// while it loads. It returns undefined there, which makes makeId use fallbackUuid; the numbered
// ids begin once beforeEach sets an implementation and resets the service.
jest.mock('../../platform/random', () => ({ randomUuid: jest.fn() }));
jest.mock('../../platform/appInfo', () => ({
  getConfigVersion: () => '1.4.0',
  getNativeBuildVersion: () => '88',
  getExecutionEnvironment: () => 'standalone',
}));
// The loaded event reports only the first tag, so its locale is zh-CN.
jest.mock('../../platform/locale', () => ({ getDeviceLanguageTags: () => ['zh-CN', 'en-US'] }));
/**
 * Jest lets a hoisted factory refer to an outer variable only when its name starts with "mock".
 * The set is touched when a listener is added, not when the factory runs, so it is initialised by
 * then.
 */
const mockAppStateListeners = new Set<(state: string) => void>();
jest.mock('../../platform/appState', () => ({
  currentAppState: () => 'active',
  addAppStateListener: (listener: (state: string) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
}));

/**
 * A status settles the fetch with that code, 'network-error' rejects it, and 'hang' leaves it
 * pending for good.
 */
type Reply = { status: number } | 'network-error' | 'hang';

interface SentRequest {
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  /**
   * Parsed back from the JSON body, so keys whose value was undefined are absent and the
   * assertions see what would go over the wire.
   */
  batch: LogBatch;
  signal: AbortSignal | undefined;
}

/**
 * The 250 ms part shows that event times keep their milliseconds: ts reads
 * 2026-01-15T08:30:00.250Z.
 */
const START_MS = Date.UTC(2026, 0, 15, 8, 30, 0, 250);
const ENDPOINT = 'https://logs.example.test/v1/logs';

let sent: SentRequest[] = [];
/**
 * Looked up anew on each request, so a test can change the server's behaviour between two flushes.
 */
let reply: (request: SentRequest) => Reply | Promise<Reply> = () => ({ status: 200 });
const realFetch = globalThis.fetch;

function installIngestion(): void {
  // Being async, this function turns its throws into rejections, which postLogBatch handles in its
  // then callback and not in its catch block.
  globalThis.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const request: SentRequest = {
      url,
      authorization: headers.Authorization,
      contentType: headers['Content-Type'],
      batch: JSON.parse(init?.body as string) as LogBatch,
      signal: init?.signal ?? undefined,
    };
    // Recorded before the reply is awaited, so a test can inspect a request that is still pending
    // or will never be answered.
    sent.push(request);
    const outcome = await reply(request);
    if (outcome === 'network-error') throw new TypeError('Network request failed');
    // A hung server that also ignores the abort signal: the promise never settles.
    if (outcome === 'hang') return new Promise<Response>(() => undefined);
    // The status is the only part of the response that postLogBatch reads.
    return { status: outcome.status } as Response;
  }) as typeof fetch;
}

/**
 * Hands out the resolver so that a test decides when a reply arrives. The promise executor runs
 * synchronously, so resolve is assigned before the return.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * A request that was never sent gives an empty list, so the comparison fails with a readable
 * difference instead of a TypeError.
 */
function eventNames(request: SentRequest | undefined): string[] {
  return request?.batch.events.map((event) => event.event) ?? [];
}

/**
 * Runs without yielding, so a flush started by the tenth event has taken the queue before an
 * eleventh could be tracked. Names count from 0: console.test.n0, console.test.n1 and so on.
 */
function trackMany(count: number, prefix = 'console.test.n'): void {
  for (let i = 0; i < count; i += 1) track(`${prefix}${i}`);
}

const originalErrorUtils = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
const previousErrorHandler = jest.fn();

/**
 * The handler is returned through a function because initLogService replaces it later; a plain
 * value would still be the previous handler and would bypass the service.
 */
function installErrorUtils(): { current: () => ((error: unknown, isFatal?: boolean) => void) | undefined } {
  let handler: ((error: unknown, isFatal?: boolean) => void) | undefined = previousErrorHandler;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: typeof handler) => {
      handler = next;
    },
  };
  return { current: () => handler };
}

// The order matters at the end: the reset builds a new state and so calls randomUuid, which must
// already count from 1. The anonymous id is made first and ends in 001, the journey id ends in
// 002.
beforeEach(async () => {
  jest.useFakeTimers({ now: START_MS });
  let idCounter = 0;
  jest.mocked(randomUuid).mockImplementation(() => {
    idCounter += 1;
    return `00000000-0000-4000-8000-${String(idCounter).padStart(12, '0')}`;
  });
  // The settings object is shared and changed in place, so each test starts by writing both values
  // again; otherwise the blank settings of one test would reach the next.
  buildSettings.logIngestionEndpoint = ENDPOINT;
  buildSettings.deploymentEnvironment = 'alpha-preview';
  sent = [];
  reply = () => ({ status: 200 });
  installIngestion();
  installErrorUtils();
  await AsyncStorage.clear();
  resetLogServiceForTests();
});

// The reset comes first, while the fake timers and the test's ErrorUtils are still installed, so
// the interval is cleared on the clock that created it and the error hook is undone on the object
// it was set on.
afterEach(() => {
  resetLogServiceForTests();
  mockAppStateListeners.clear();
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = originalErrorUtils;
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

describe('track', () => {
  it('queues a cleaned event with level, time, message and fields', async () => {
    track(
      'console.gateway.request_error',
      { status: 503, detail: 'mail a@b.example' },
      { level: 'warn', message: 'token=abc' },
    );
    // With neither fields nor options the level falls back to info, and the event carries no
    // message or props key.
    track('console.interpret.started');
    // An empty message is left out altogether, not sent as an empty string.
    track('console.interpret.empty', undefined, { message: '' });
    await flushLogService();

    expect(sent).toHaveLength(1);
    expect(sent[0]!.batch.events).toEqual([
      {
        event: 'console.gateway.request_error',
        level: 'warn',
        ts: '2026-01-15T08:30:00.250Z',
        message: 'token=[redacted]',
        props: { status: 503, detail: 'mail [redacted-email]' },
      },
      { event: 'console.interpret.started', level: 'info', ts: '2026-01-15T08:30:00.250Z' },
      { event: 'console.interpret.empty', level: 'info', ts: '2026-01-15T08:30:00.250Z' },
    ]);
  });

  // Object.keys lists the getter, and reading it throws inside scrubLogFields. That happens before
  // the push, so no half-built event enters the queue.
  it('never throws, and a field that cannot be read loses only that event', async () => {
    const hostile = {
      get boom(): never {
        throw new Error('getter failed');
      },
    };
    expect(() => {
      track('console.test.hostile', hostile);
    }).not.toThrow();
    track('console.test.after');
    await flushLogService();
    expect(eventNames(sent[0])).toEqual(['console.test.after']);
  });

  it('sends the batch body the ingestion service expects', async () => {
    track('console.test.one');
    await flushLogService();
    // No token has been set since the reset, so the Authorization header is left out rather than
    // sent with an empty value.
    expect(sent[0]).toMatchObject({
      url: ENDPOINT,
      contentType: 'application/json',
      authorization: undefined,
    });
    expect(sent[0]!.batch).toMatchObject({
      source: 'console',
      anonymousId: '00000000-0000-4000-8000-000000000001',
      journeyId: '00000000-0000-4000-8000-000000000002',
      client: {
        appVersion: '1.4.0',
        buildVersion: '88',
        env: 'alpha-preview',
        platform: 'android',
        runtime: 'standalone',
      },
    });
  });

  it('falls back to the alternate endpoint and the "unknown" environment when the settings are empty', async () => {
    // Both settings are trimmed before the fallback is chosen, so two spaces count as empty just
    // like ''.
    buildSettings.logIngestionEndpoint = '  ';
    buildSettings.deploymentEnvironment = '';
    track('console.test.one');
    await flushLogService();
    expect(sent[0]!.url).toBe(buildSettings.logIngestionAlternateEndpoint);
    expect(sent[0]!.batch.client.env).toBe('unknown');
  });
});

// Each case: a text as a caller or a library writes it, the text that must reach the server, and the secrets
// that must appear nowhere in the POST body.
const CREDENTIAL_TEXTS: [string, string, string, string[]][] = [
  ['JSON token', '{"token":"AbC123secret"}', '{"token":"[redacted]"}', ['AbC123secret']],
  ['JSON password after a space', '{"password": "hunter2"}', '{"password": "[redacted]"}', ['hunter2']],
  [
    'script literal refresh token',
    "{'refresh_token': 'rT-9f8e7d'}",
    "{'refresh_token': '[redacted]'}",
    ['rT-9f8e7d'],
  ],
  ['one-time code in a reply', 'reply {"otp":"482913"}', 'reply {"otp":"[redacted]"}', ['482913']],
  [
    'JSON with spaces around the colon and the comma',
    '{ "access_token" : "at-123" , "expires_in": 3600 }',
    '{ "access_token" : "[redacted]" , "expires_in": 3600 }',
    ['at-123'],
  ],
  ['camel-case refresh token', '{"refreshToken":"rt.456"}', '{"refreshToken":"[redacted]"}', ['rt.456']],
  ['camel-case API key', '{"apiKey":"AIzaSyA-xyz"}', '{"apiKey":"[redacted]"}', ['AIzaSyA-xyz']],
  ['script literal API key', "config {api_key: 'k-789'}", "config {api_key: '[redacted]'}", ['k-789']],
  [
    'client secret next to a client id',
    '{"client_id":"veltrio-app","client_secret":"cs-000"}',
    '{"client_id":"veltrio-app","client_secret":"[redacted]"}',
    ['cs-000'],
  ],
  [
    'camel-case client secret with a quoted value',
    'clientSecret: "cs 111"',
    'clientSecret: "[redacted]"',
    ['cs 111'],
  ],
  [
    'nested objects serialised',
    JSON.stringify({ auth: { user: 'u1', credentials: { password: 'p@ss w0rd, yes' } } }),
    '{"auth":{"user":"u1","credentials":{"password":"[redacted]"}}}',
    ['p@ss', 'w0rd', 'yes'],
  ],
  [
    'authorization header as JSON',
    JSON.stringify({ headers: { Authorization: 'Bearer abc.def', Accept: 'application/json' } }),
    '{"headers":{"Authorization":"[redacted]","Accept":"application/json"}}',
    ['abc.def'],
  ],
  [
    'basic authorization as JSON',
    '{"authorization":"Basic dXNlcjpwYXNz"}',
    '{"authorization":"[redacted]"}',
    ['dXNlcjpwYXNz'],
  ],
  [
    'JSON written into a JSON string',
    JSON.stringify({ frame: JSON.stringify({ token: 'tk-qx7 "zz9"', seq: 4 }) }),
    JSON.stringify({ frame: JSON.stringify({ token: '[redacted]', seq: 4 }) }),
    ['tk-qx7', 'zz9'],
  ],
  [
    'script literal password',
    "{ password: 'hunter2', user: 'ann' }",
    "{ password: '[redacted]', user: 'ann' }",
    ['hunter2'],
  ],
];

// Each text goes through each route, because the three reach scrubLogMessage by different
// branches: directly from track, as a string inside the fields record, and through the Error case
// of scrubLogValue.
describe('credentials on the way to the log service', () => {
  // Each route holds its name, a function that tracks the text, and a function that reads the
  // cleaned text back from the event that was sent.
  const routes: [string, (text: string) => void, (event: LogEvent | undefined) => unknown][] = [
    [
      'the message option',
      (text) => {
        track('console.test.cred', undefined, { message: text });
      },
      (e) => e?.message,
    ],
    [
      'a text field',
      (text) => {
        // The key "detail" is not on the redacted list. Under a key such as "token" the whole
        // value would be replaced and the text patterns would go untested.
        track('console.test.cred', { detail: text });
      },
      (e) => (e?.props as { detail?: unknown } | undefined)?.detail,
    ],
    [
      "an error's message",
      (text) => {
        track('console.test.cred', { error: new Error(text) });
      },
      (e) => (e?.props as { error?: { message?: unknown } } | undefined)?.error?.message,
    ],
  ];

  describe.each(routes)('through %s', (_route, send, cleanedText) => {
    it.each(CREDENTIAL_TEXTS)('%s', async (_name, text, expected, secrets) => {
      send(text);
      await flushLogService();
      expect(sent).toHaveLength(1);
      // The exact match also guards against cleaning too much: neighbouring fields, quotes and
      // brackets must survive.
      expect(cleanedText(sent[0]!.batch.events[0])).toBe(expected);
      // Searches the whole batch, not just the cleaned field. Serialising puts backslashes before
      // quotes, so a secret that contains quotes is listed in pieces, such as tk-qx7 and zz9,
      // which can still be found.
      const body = JSON.stringify(sent[0]!.batch);
      for (const secret of secrets) expect(body).not.toContain(secret);
    });
  });

  // Values like cs-222 match no text pattern, so only the key can cause the redaction. The nested
  // oauth record shows that keys are checked below the top level too, while clientId passes
  // unchanged.
  it('redacts credential fields by their key, secret and API key included', async () => {
    track('console.test.fields', {
      clientSecret: 'cs-222',
      apiKey: 'k-333',
      oauth: { client_secret: 'cs-444', refreshToken: 'rt-555' },
      clientId: 'veltrio-app',
    });
    await flushLogService();
    expect(sent[0]!.batch.events[0]!.props).toEqual({
      clientSecret: '[redacted]',
      apiKey: '[redacted]',
      oauth: { client_secret: '[redacted]', refreshToken: '[redacted]' },
      clientId: 'veltrio-app',
    });
  });

  // Ids survive because they hold a letter: c0ffee00-… and line-1767000000000-2 are each split off
  // as one word. 138-0013-8000 has no letter and is no UUID, so it stays in the text that the
  // phone pattern searches. The spaced number is rejoined from its digit words first, so it is
  // matched as one run, plus sign included.
  it('keeps the session and line ids, and still redacts a phone number beside them', async () => {
    const sessionId = 'c0ffee00-0000-4000-8000-000000000001';
    track(
      'console.test.ids',
      { sessionId, lineId: 'line-1767000000000-2', note: 'sms to 138-0013-8000' },
      { message: `session ${sessionId} called +86 138 0013 8000` },
    );
    await flushLogService();
    expect(sent[0]!.batch.events[0]).toMatchObject({
      message: `session ${sessionId} called [redacted-phone]`,
      props: { sessionId, lineId: 'line-1767000000000-2', note: 'sms to [redacted-phone]' },
    });
  });
});

describe('flushing by token', () => {
  // The token is copied into each queue entry by track. Grouping then gives A, none, B, and a2
  // joins the group that a1 opened although other tokens came between them.
  it('sends one POST per distinct token, with the token current at track time, in order of first appearance', async () => {
    setLogAuthToken('token-A');
    track('console.test.a1');
    setLogAuthToken(null);
    track('console.test.none');
    setLogAuthToken('token-B');
    track('console.test.b1');
    setLogAuthToken('token-A');
    track('console.test.a2');
    // Signing out after tracking must not move the queued events to the signed-out group.
    setLogAuthToken(null);
    await flushLogService();

    // Each POST calls fetch before its first await, so the order of the recorded requests is the
    // order of the groups.
    expect(sent.map((request) => [request.authorization, eventNames(request)])).toEqual([
      ['Bearer token-A', ['console.test.a1', 'console.test.a2']],
      [undefined, ['console.test.none']],
      ['Bearer token-B', ['console.test.b1']],
    ]);
  });

  it('drops a failed POST without touching the other groups and never retries it', async () => {
    // Covers both kinds of failure, a reply outside 2xx and a rejected fetch, next to a group that
    // succeeds with 204.
    reply = (request) => {
      if (request.authorization === 'Bearer bad-status') return { status: 500 };
      if (request.authorization === 'Bearer offline') return 'network-error';
      return { status: 204 };
    };
    for (const token of ['bad-status', 'offline', 'good']) {
      setLogAuthToken(token);
      track(`console.test.${token}`);
    }
    await expect(flushLogService()).resolves.toBeUndefined();
    expect(sent).toHaveLength(3);

    // A second flush would reveal any requeued event: the failed groups would add requests of
    // their own beyond the fourth.
    track('console.test.later');
    await flushLogService();
    expect(sent).toHaveLength(4);
    expect(eventNames(sent[3])).toEqual(['console.test.later']);
  });

  it('sends nothing for an empty queue, and a flush never fails when fetch itself throws', async () => {
    await flushLogService();
    expect(sent).toHaveLength(0);

    // This throws synchronously instead of returning a rejected promise, so the catch block of
    // postLogBatch has to deal with it.
    globalThis.fetch = () => {
      throw new Error('no fetch here');
    };
    track('console.test.one');
    await expect(flushLogService()).resolves.toBeUndefined();
  });
});

describe('flush triggers', () => {
  it('flushes as soon as 10 events are queued, even before the service is started', async () => {
    trackMany(9);
    // Advancing by 0 ms lets pending promises run without moving the clock, so no interval can be
    // the cause of a request.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(0);

    track('console.test.tenth');
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.batch.events).toHaveLength(10);
  });

  it('flushes every 3 s once started, and not before it is started', async () => {
    track('console.test.early');
    // Two full intervals pass without a request, since the timer is created only by
    // initLogService.
    await jest.advanceTimersByTimeAsync(6000);
    expect(sent).toHaveLength(0);

    initLogService();
    // Stops 1 ms short of the interval, then steps onto it, which pins the period at exactly 3000
    // ms.
    await jest.advanceTimersByTimeAsync(2999);
    expect(sent).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(eventNames(sent[0])).toEqual(['console.test.early', 'console.app.loaded']);

    track('console.test.next');
    await jest.advanceTimersByTimeAsync(3000);
    expect(eventNames(sent[1])).toEqual(['console.test.next']);
  });

  // Starting the service queues the loaded event, so a flush always has something to send here.
  // The 0 for 'active' therefore means that no flush began, not that the queue was empty.
  it.each([
    ['background', 1],
    ['inactive', 1],
    ['active', 0],
  ])('an app-state change to %s starts %i flush', async (appState, expected) => {
    initLogService();
    for (const listener of mockAppStateListeners) listener(appState);
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(expected);
  });

  it('reports an uncaught error, flushes at once and hands the error on to the previous handler', async () => {
    // Installed again to get hold of the accessor, and before initLogService, which puts its hook
    // on whatever ErrorUtils is present at that time.
    const errorUtils = installErrorUtils();
    initLogService();
    const error = new RangeError('bad index for a@b.example');
    errorUtils.current()?.(error, true);
    await jest.advanceTimersByTimeAsync(0);

    expect(sent).toHaveLength(1);
    // The loaded event from the start shares this batch, so the error report is looked up by name.
    const reported = sent[0]!.batch.events.find((event) => event.event === 'console.app.error');
    expect(reported).toMatchObject({
      level: 'error',
      props: {
        errorName: 'RangeError',
        errorMessage: 'bad index for [redacted-email]',
        errorType: 'uncaught',
        isFatal: true,
      },
    });
    // Only the report is cleaned; the previous handler gets the error itself with its message
    // intact.
    expect(previousErrorHandler).toHaveBeenCalledWith(error, true);
  });

  // A string has no name or message, so the report uses UnknownError and the text from safeText.
  it('reports a thrown non-error value by its text form', async () => {
    const errorUtils = installErrorUtils();
    initLogService();
    errorUtils.current()?.('plain failure', false);
    await jest.advanceTimersByTimeAsync(0);

    const reported = sent[0]!.batch.events.find((event) => event.event === 'console.app.error');
    expect(reported?.props).toEqual({
      errorName: 'UnknownError',
      errorMessage: 'plain failure',
      errorType: 'uncaught',
      isFatal: false,
    });
    expect(previousErrorHandler).toHaveBeenCalledWith('plain failure', false);
  });

  it('starts once, with one loaded event, and runs without a platform error handler', async () => {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = undefined;
    initLogService();
    // The second call returns at the started check. A repeated start would show up as a second
    // loaded event in the batch.
    initLogService();
    await jest.advanceTimersByTimeAsync(3000);

    expect(sent).toHaveLength(1);
    // The time is the moment of tracking, although the batch leaves 3 seconds later.
    expect(sent[0]!.batch.events).toEqual([
      {
        event: 'console.app.loaded',
        level: 'info',
        ts: '2026-01-15T08:30:00.250Z',
        props: { locale: 'zh-CN', appState: 'active' },
      },
    ]);
  });
});

describe('one flush at a time', () => {
  // The service is not started here, so no interval runs. The second POST can come only from the
  // check at the end of the first flush, which finds 10 events waiting.
  it('leaves events tracked during a flush for the next one, which the running flush starts when it ends', async () => {
    const gate = deferred<Reply>();
    reply = () => gate.promise;
    trackMany(10, 'console.test.first');
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);

    trackMany(10, 'console.test.second');
    // Returns at once without sending, because a flush is running; the second ten events stay
    // queued.
    await flushLogService();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);

    reply = () => ({ status: 200 });
    gate.resolve({ status: 200 });
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.batch.events).toHaveLength(10);
    expect(eventNames(sent[1])[0]).toBe('console.test.second0');
  });

  it('gives up on a hung POST after 15 s, aborts it and lets later flushes run', async () => {
    reply = () => 'hang';
    track('console.test.hung');
    let settled = false;
    // Not awaited: the flush cannot finish until the clock is moved further down, so awaiting it
    // here would block the test.
    void flushLogService().then(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(0);
    const hung = sent[0]!;

    track('console.test.waiting');
    // This call resolves immediately and leaves its event in the queue, since the hung flush still
    // holds the flushing flag.
    await flushLogService();
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    expect(sent).toHaveLength(1);
    expect(hung.signal?.aborted).toBe(false);

    // At 15,000 ms the timer aborts the request and resolves the race with false. The fetch
    // promise itself stays pending, so the abort alone would not have ended the flush.
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(hung.signal?.aborted).toBe(true);

    reply = () => ({ status: 200 });
    // One waiting event is below the threshold of 10, so the ended flush does not start another
    // and an explicit call is needed. The hung event does not come back.
    await flushLogService();
    expect(sent).toHaveLength(2);
    expect(eventNames(sent[1])).toEqual(['console.test.waiting']);
  });
});

describe('anonymous id', () => {
  it.each([
    ['nothing is stored', null],
    ['an empty id is stored', ''],
  ])('stores the id made at start when %s', async (_case, stored) => {
    if (stored !== null) await AsyncStorage.setItem(LOG_ANONYMOUS_ID_STORAGE_KEY, stored);
    initLogService();
    // Gives the storage lookup time to finish, because a batch takes whichever anonymous id is in
    // the state when it is sent.
    await jest.advanceTimersByTimeAsync(0);
    await flushLogService();

    const madeAtStart = '00000000-0000-4000-8000-000000000001';
    expect(await AsyncStorage.getItem(LOG_ANONYMOUS_ID_STORAGE_KEY)).toBe(madeAtStart);
    expect(sent[0]!.batch.anonymousId).toBe(madeAtStart);
  });

  it('reuses the stored id across runs and keeps a fresh journey id per run', async () => {
    await AsyncStorage.setItem(LOG_ANONYMOUS_ID_STORAGE_KEY, 'install-id-1');
    initLogService();
    await jest.advanceTimersByTimeAsync(0);
    await flushLogService();

    // Acts as a new app run: the state and both ids are made afresh, but the key-value store keeps
    // its content.
    resetLogServiceForTests();
    initLogService();
    await jest.advanceTimersByTimeAsync(0);
    await flushLogService();

    expect(sent.map((request) => request.batch.anonymousId)).toEqual(['install-id-1', 'install-id-1']);
    // The id counter runs on across the reset, so the journey ids end in 002 and 004.
    expect(sent[0]!.batch.journeyId).not.toBe(sent[1]!.batch.journeyId);
    expect(await AsyncStorage.getItem(LOG_ANONYMOUS_ID_STORAGE_KEY)).toBe('install-id-1');
  });

  it('keeps the id made at start when the store cannot be read', async () => {
    // Only the next read fails. The write sits in the same try block after the read, so the error
    // skips it too and the id made at start remains in use.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk error'));
    initLogService();
    await jest.advanceTimersByTimeAsync(0);
    await flushLogService();
    expect(sent[0]!.batch.anonymousId).toBe('00000000-0000-4000-8000-000000000001');
  });
});
