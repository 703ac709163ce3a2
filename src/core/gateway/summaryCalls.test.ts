// The fake backend stands in for the API hosts behind fetch; jest's fake timers stand in for time.
import { type FakeBackend, hangForever, installFakeBackend } from '../../../test/fakes/fakeBackend';
import type * as AiDataConsent from '../account/aiDataConsent';
import type * as SummaryCalls from './summaryCalls';
import { failureOf, settle } from '../../../test/gateway/callOutcome';
import { type FreshGateway, loadFreshGateway } from '../../../test/gateway/freshGateway';

/**
 * Taken from a type-only import, which loads nothing at run time; the module itself comes from the
 * `require` before each test.
 */
type Calls = typeof SummaryCalls;
type Turn = SummaryCalls.SummaryTranscriptTurn;

/**
 * Contains hex letters, so its upper-case form differs and the tests can show that ids are
 * normalised.
 */
const SESSION_ID = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';
const SUMMARY_PATH = `/api/sessions/${SESSION_ID}/summary`;
/**
 * One turn with a translation and one without; the padding around the second original has to reach
 * the server unchanged.
 */
const TURNS: Turn[] = [
  { original: 'Hello there', translation: '你好' },
  { original: '  谢谢  ', translation: null },
];

/**
 * All three are renewed before each test. `gateway` supplies the `ApiError` class that the calls
 * under test throw; a copy from another module registry would fail the `instanceof` check.
 */
let backend: FakeBackend;
let gateway: FreshGateway['gateway'];
let calls: Calls;

beforeEach(() => {
  ({ gateway } = loadFreshGateway());
  // Required after the fresh gateway so both share one module registry (and one set of error classes).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  calls = require('./summaryCalls') as Calls;
  backend = installFakeBackend();
});

afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

/**
 * Makes a separate object for each turn, which the byte-limit test needs because it changes
 * translations one by one.
 */
const turns = (count: number, original = 'a', translation: string | null = null): Turn[] =>
  Array.from({ length: count }, () => ({ original, translation }));

describe('the request body', () => {
  it('is compact JSON with the consent version, texts as given and non-ASCII unescaped', () => {
    // The second record carries an extra field, which must not appear in the body.
    const body = calls.serializeSessionSummaryRequest([
      { original: ' Hi "you" ', translation: '你好 😀' },
      { original: 'x', translation: null, extra: 1 } as Turn,
    ]);
    // Compared as text, not as parsed JSON, so key order, spacing and escaping are all fixed by
    // this expectation.
    expect(body).toBe(
      '{"consentVersion":"ai-summary-v1","transcript":[{"original":" Hi \\"you\\" ","translation":"你好 😀"},{"original":"x","translation":null}]}',
    );
    // The character is one UTF-16 code unit but three UTF-8 bytes, hence 3 more than the same body
    // with an empty original.
    expect(calls.sessionSummaryRequestBodyByteLength([{ original: '你', translation: null }])).toBe(
      calls.utf8ByteLength(
        '{"consentVersion":"ai-summary-v1","transcript":[{"original":"","translation":null}]}',
      ) + 3,
    );
  });

  const COUNT = 'AI 总结需要 1 到 200 条最终转写。';
  const FORMAT = 'AI 总结转写格式无效。';
  const LONG = 'AI 总结转写内容过长。';
  const chars2000 = 'a'.repeat(2000);

  // A null message marks input that must be accepted. The turn count is checked before the turns
  // themselves, and the format of each turn before the total length, so a row reports the first
  // limit it breaks.
  it.each<[string, unknown, string | null]>([
    ['no turns', [], COUNT],
    ['201 turns', turns(201), COUNT],
    ['200 turns', turns(200), null],
    ['a missing turn', [TURNS[0], null], FORMAT],
    ['a blank original', [{ original: '  ', translation: null }], FORMAT],
    ['an original that is not a text', [{ original: 7, translation: null }], FORMAT],
    ['an empty translation', [{ original: 'a', translation: '' }], FORMAT],
    ['a missing translation', [{ original: 'a' }], FORMAT],
    ['2000 code units in each field', [{ original: chars2000, translation: chars2000 }], null],
    ['2001 code units counted untrimmed', [{ original: ` ${chars2000}`, translation: null }], FORMAT],
    ['a translation of 2001 code units', [{ original: 'a', translation: `${chars2000}b` }], FORMAT],
    // 25 turns of 2000 + 2000 = 100000 units, then one unit more.
    ['100000 code units in all', turns(25, chars2000, chars2000), null],
    [
      '100001 code units in all',
      [...turns(25, chars2000, chars2000), { original: 'b', translation: null }],
      LONG,
    ],
    // 100000 Chinese units stay within the unit count but make 300000 bytes.
    ['a body over 131072 UTF-8 bytes', turns(50, '中'.repeat(2000), '文'.repeat(2000)), LONG],
  ])('checks %s', (_label, input, message) => {
    // Wrapped in a function because the check throws synchronously, and `toThrow` has to make the
    // call itself.
    const check = () => calls.validatedSummaryRequestBody(input as Turn[]);
    if (message === null) expect(check()).toBe(calls.serializeSessionSummaryRequest(input as Turn[]));
    else expect(check).toThrow(new Error(message));
  });

  it('accepts a body of exactly 131072 UTF-8 bytes and refuses one byte more', () => {
    // Chinese originals (3 bytes a unit) with ASCII translations that fill the last bytes exactly.
    const fitted = turns(20, '中'.repeat(2000));
    // Bytes still free while every translation is null. The originals take 20 × 2000 × 3 = 120,000
    // bytes and the JSON around them 749, which leaves 131,072 − 120,749 = 10,323.
    let room = calls.SESSION_SUMMARY_MAX_BODY_BYTES - calls.sessionSummaryRequestBodyByteLength(fitted);
    for (const turn of fitted) {
      if (room <= 0) break;
      // A translation of m characters replaces `null` (4 bytes) with m + 2 bytes.
      const m = Math.min(2000, room + 2);
      // Five turns get 2000 characters and use 1998 bytes each, leaving 333. The sixth gets 335
      // characters, which use exactly those 333, and the loop stops before the seventh.
      turn.translation = 'x'.repeat(m);
      room -= m - 2;
    }
    // Confirms that the filling above ended exactly on the limit; without this the two checks that
    // follow would prove nothing about the boundary.
    expect(calls.sessionSummaryRequestBodyByteLength(fitted)).toBe(131_072);
    expect(calls.validatedSummaryRequestBody(fitted)).toHaveLength(
      calls.serializeSessionSummaryRequest(fitted).length,
    );
    // The sixth turn, with 335 characters. Lengthening a full one would break the 2000-unit field
    // limit and give the format error instead.
    const partial = fitted.find((turn) => turn.translation !== null && turn.translation.length < 2000)!;
    // One ASCII character adds one byte, making 131,073. The transcript then has 50,336 code
    // units, well under 100,000, so only the byte limit can refuse it.
    partial.translation = `${partial.translation ?? ''}y`;
    expect(() => calls.validatedSummaryRequestBody(fitted)).toThrow(new Error('AI 总结转写内容过长。'));
  });
});

describe('submitSessionSummary', () => {
  // The id goes in padded and in upper case, while the fake backend answers only on the path with
  // the normalised id.
  it('posts the body to the URI-encoded path of the normalised id', async () => {
    backend.on('POST', SUMMARY_PATH, {
      body: { sessionId: SESSION_ID, summaryStatus: 'processing', shortSummary: null, fullSummary: null },
    });
    await calls.submitSessionSummary('tok-1', ` ${SESSION_ID.toUpperCase()} `, TURNS, { ownerUserId: 'u-1' });
    const [sent] = backend.requests;
    expect(sent).toMatchObject({
      method: 'POST',
      path: SUMMARY_PATH,
      body: calls.serializeSessionSummaryRequest(TURNS),
    });
    // An exact comparison, unlike `toMatchObject` above: an additional header would fail here.
    expect(sent?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Veltrio-Client-Surface': 'mobile',
      Authorization: 'Bearer tok-1',
    });
  });

  // The reply says "failed", which is still a valid answer about the summary, so the call resolves
  // and does not throw.
  it('sends the transcript through the consent gate for the summary scope', async () => {
    backend.on('POST', SUMMARY_PATH, {
      body: { sessionId: SESSION_ID, summaryStatus: 'failed', shortSummary: null, fullSummary: null },
    });
    // The gate of this registry, watched rather than replaced: on Android it runs the request at once.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const consent = require('../account/aiDataConsent') as typeof AiDataConsent;
    // A spy without a replacement still calls the real function, so the request counted below has
    // passed through the gate.
    const gate = jest.spyOn(consent, 'withIosAiDataConsent');
    const controller = new AbortController();
    await calls.submitSessionSummary('tok', SESSION_ID, TURNS, {
      ownerUserId: 'u-1',
      signal: controller.signal,
    });
    expect(gate).toHaveBeenCalledWith('u-1', ['summary'], controller.signal, expect.any(Function));
    expect(backend.requests).toHaveLength(1);
  });

  // The rows hold functions because the table is built before `beforeEach` has set `calls`; a
  // direct call in a row would find it undefined.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a bad session id', () => calls.submitSessionSummary('tok', 'local-1', TURNS), 'Veltrio 会话 ID 无效。'],
    [
      'no turns',
      () => calls.submitSessionSummary('tok', SESSION_ID, []),
      'AI 总结需要 1 到 200 条最终转写。',
    ],
    [
      'a bad turn',
      () => calls.submitSessionSummary('tok', SESSION_ID, turns(1, 'a', ' ')),
      'AI 总结转写格式无效。',
    ],
  ])('fails on %s before anything is sent', async (_label, run, message) => {
    await expect(run()).rejects.toEqual(new Error(message));
    // The id and the turns are checked ahead of the consent gate and the transport, so bad input
    // sends nothing.
    expect(backend.requests).toHaveLength(0);
  });

  // Both texts are padded, so the first row shows that they are trimmed. Other rows spread this
  // record and spoil one part of it.
  const complete = {
    sessionId: SESSION_ID,
    summaryStatus: 'complete',
    shortSummary: ' Short ',
    fullSummary: ' Full text ',
  };
  // An expected null stands for a refused reply. The reply's id is normalised before it is
  // compared, so upper case passes but another id does not. While the status is "processing" or
  // "failed", both summaries must be present as null: an empty text or a missing field is refused.
  it.each<[string, unknown, unknown]>([
    [
      'a complete reply, trimmed',
      complete,
      { sessionId: SESSION_ID, summaryStatus: 'complete', shortSummary: 'Short', fullSummary: 'Full text' },
    ],
    [
      'a processing reply with both null',
      {
        sessionId: SESSION_ID.toUpperCase(),
        summaryStatus: 'processing',
        shortSummary: null,
        fullSummary: null,
      },
      { sessionId: SESSION_ID, summaryStatus: 'processing', shortSummary: null, fullSummary: null },
    ],
    [
      'a failed reply with both null',
      { sessionId: SESSION_ID, summaryStatus: 'failed', shortSummary: null, fullSummary: null },
      { sessionId: SESSION_ID, summaryStatus: 'failed', shortSummary: null, fullSummary: null },
    ],
    [
      'processing with an empty short summary',
      { ...complete, summaryStatus: 'processing', shortSummary: '', fullSummary: null },
      null,
    ],
    ['processing without the summary fields', { sessionId: SESSION_ID, summaryStatus: 'processing' }, null],
    ['complete with a blank summary', { ...complete, fullSummary: '   ' }, null],
    ['complete without a short summary', { ...complete, shortSummary: undefined }, null],
    ['another session id', { ...complete, sessionId: '3f2a9c1e-7b4d-4e8a-9c2f-000000000000' }, null],
    ['an unknown status', { ...complete, summaryStatus: 'queued' }, null],
    ['an array', [complete], null],
  ])('reads %s', async (_label, body, expected) => {
    backend.on('POST', SUMMARY_PATH, { body });
    // Left unawaited, so that either branch below can attach the expectation it needs.
    const outcome = calls.submitSessionSummary('tok', SESSION_ID, TURNS);
    if (expected === null)
      await expect(outcome).rejects.toEqual(new Error('Veltrio Gateway 返回了无效的 AI 总结响应。'));
    else await expect(outcome).resolves.toEqual(expected);
  });

  // The header's text "45" arrives on the error as the number 45, next to the status, message and
  // code of the reply.
  it('gives an ApiError with Retry-After for an error status', async () => {
    backend.on('POST', SUMMARY_PATH, {
      status: 429,
      headers: { 'Retry-After': '45' },
      body: { message: 'Later', code: 'SUMMARY_RATE' },
    });
    const error = await failureOf(calls.submitSessionSummary('tok', SESSION_ID, TURNS));
    expect(error).toBeInstanceOf(gateway.ApiError);
    expect(error).toMatchObject({
      status: 429,
      serverMessage: 'Later',
      code: 'SUMMARY_RATE',
      retryAfterSeconds: 45,
    });
  });

  // The summary has its own 60 s limit but ends with the text of the shared session timeout. The
  // steps of 59,999 ms and 1 ms pin the exact moment.
  it('waits 60 s before giving the session-sync text', async () => {
    jest.useFakeTimers();
    backend.on('POST', SUMMARY_PATH, hangForever);
    const outcome = settle(calls.submitSessionSummary('tok', SESSION_ID, TURNS));
    await jest.advanceTimersByTimeAsync(59_999);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toEqual(new Error('Veltrio 会话同步超时，将在网络恢复后重试。'));
  });

  it("ends with the abort error when the caller's signal aborts, also one aborted before the call", async () => {
    backend.on('POST', SUMMARY_PATH, hangForever);
    const controller = new AbortController();
    // Not awaited, because the abort has to come while the call is still pending.
    const running = calls.submitSessionSummary('tok', SESSION_ID, TURNS, { signal: controller.signal });
    controller.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    // The same signal is used again and is already aborted, so this call must reject without
    // waiting for an abort event.
    await expect(
      calls.submitSessionSummary('tok', SESSION_ID, TURNS, { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
  });
});
