// No fakes here: entry normalisation is a pure function over plain records.
import { type InterpretHistoryEntry, normalizeEntry, normalizeStoredLine } from './historyEntry';
import { MAX_INTERPRET_LINES } from './transcriptLines';

/**
 * The form of the id decides what an entry may claim: with this one it can be pending or synced
 * and have a summary, while the device id below forces local-only and turns the summary request
 * off.
 */
const TRACKED_ID = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';
const DEVICE_ID = 'android-lq2x9k-ab12cd34';
const T0 = 1_700_000_000_000;

/**
 * The defaults agree with each other: a tracked id, not truncated, a summary asked for, its upload
 * pending and its status processing. An override can therefore break one rule at a time. Values
 * are typed unknown so that tests can pass wrong types, as stored data may contain them.
 */
function storedEntry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: TRACKED_ID,
    startedAt: T0,
    endedAt: T0 + 60_000,
    pair: { sourceCode: 'en', targetCode: 'zh-CN' },
    lines: [{ id: 'l1', original: 'hello', translation: '你好', phase: 'final', at: T0 + 1 }],
    mode: 'interpret',
    truncated: false,
    syncStatus: 'pending',
    serverDurationSeconds: 60,
    summaryRequested: true,
    summaryUploadPending: true,
    summaryStatus: 'processing',
    shortSummary: null,
    fullSummary: null,
    ...overrides,
  };
}

/**
 * Throwing on null narrows the type for callers and makes an unexpected rejection fail with a
 * clear message. Tests that expect a rejection call normalizeEntry directly.
 */
function normalized(overrides: Record<string, unknown> = {}): InterpretHistoryEntry {
  const entry = normalizeEntry(storedEntry(overrides));
  if (entry === null) throw new Error('expected a valid entry');
  return entry;
}

describe('normalizeEntry', () => {
  it('gives exactly the entry fields in their stored order and drops anything else', () => {
    // The two language codes are variants that must come out in the form the app stores: en-GB
    // becomes en and zh becomes zh-CN.
    const entry = normalized({
      ownerUserId: 'someone-else',
      extra: 1,
      pair: { sourceCode: 'en-GB', targetCode: 'zh' },
    });
    // Comparing the key list checks the order as well, which toEqual on the objects themselves
    // would ignore. An added entry field has to be listed here at its place.
    expect(Object.keys(entry)).toEqual([
      'id',
      'startedAt',
      'endedAt',
      'pair',
      'lines',
      'mode',
      'truncated',
      'syncStatus',
      'serverDurationSeconds',
      'summaryRequested',
      'summaryUploadPending',
      'summaryStatus',
      'shortSummary',
      'fullSummary',
    ]);
    expect(entry.pair).toEqual({ sourceCode: 'en', targetCode: 'zh-CN' });
  });

  // The rows built from storedEntry have one defect each, so a null result can be put down to that
  // defect. The array holds a valid entry and is still refused. Infinity has the type number, so a
  // type check alone would let it through. The one-language pair is written as en and English, so
  // the two sides must be compared after they are resolved to codes, not as raw text.
  it.each<[string, unknown]>([
    ['not an object', 'entry'],
    ['an array', [storedEntry()]],
    ['null', null],
    ['a blank id', storedEntry({ id: '   ' })],
    ['a numeric id', storedEntry({ id: 42 })],
    ['a missing startedAt', storedEntry({ startedAt: undefined })],
    ['a non-finite endedAt', storedEntry({ endedAt: Number.POSITIVE_INFINITY })],
    ['a startedAt given as text', storedEntry({ startedAt: String(T0) })],
    ['an unknown pair', storedEntry({ pair: { sourceCode: 'en', targetCode: 'xx' } })],
    ['a pair of one language', storedEntry({ pair: { sourceCode: 'en', targetCode: 'English' } })],
    ['lines that are not a list', storedEntry({ lines: { 0: 'line' } })],
  ])('rejects an entry with %s', (_name, value) => {
    expect(normalizeEntry(value)).toBeNull();
  });

  // The id keeps its case here, while saving a finished session brings it to one form first. Code
  // that compares ids from both sources has to allow for that.
  it('trims the id and keeps its letter case', () => {
    expect(normalized({ id: `  ${TRACKED_ID.toUpperCase()} ` }).id).toBe(TRACKED_ID.toUpperCase());
  });

  // The match is case-sensitive, and an unknown or missing mode falls back to interpret and does
  // not cost the user the entry.
  it.each<[unknown, string]>([
    ['live_subtitle', 'live_subtitle'],
    ['face_to_face', 'face_to_face'],
    ['LIVE_SUBTITLE', 'interpret'],
    [undefined, 'interpret'],
  ])('reads mode %p as %p', (mode, expected) => {
    expect(normalized({ mode }).mode).toBe(expected);
  });

  // Rows override the pending, processing defaults, and their expectations name only the fields
  // that matter. Together they show that an upload stays pending only for a tracked, untruncated
  // entry whose summary was asked for and is still processing: complete, failed, unknown status or
  // no request each turn the stored true into false. Summary texts survive only with complete and
  // a full text that is not blank. A status of processing remains even when no summary was
  // requested. A duration of 0 is a real value and must not be mistaken for a missing one.
  it.each<[string, Record<string, unknown>, Partial<InterpretHistoryEntry>]>([
    [
      'a device-only id cannot be pending or summarised',
      { id: DEVICE_ID },
      { syncStatus: 'local-only', summaryRequested: false, summaryUploadPending: false },
    ],
    ['a tracked id keeps "synced"', { syncStatus: 'synced' }, { syncStatus: 'synced' }],
    [
      'a tracked id with an unknown status is local-only',
      { syncStatus: 'uploaded' },
      { syncStatus: 'local-only' },
    ],
    [
      'a truncated entry keeps no summary at all',
      { truncated: true, summaryStatus: 'complete', shortSummary: 's', fullSummary: 'f' },
      {
        truncated: true,
        summaryRequested: false,
        summaryUploadPending: false,
        summaryStatus: null,
        shortSummary: null,
        fullSummary: null,
      },
    ],
    [
      'truncated only when exactly true',
      { truncated: 'true' },
      { truncated: false, summaryRequested: true, summaryStatus: 'processing' },
    ],
    [
      '"complete" with a blank full summary is no summary',
      { summaryStatus: 'complete', shortSummary: 'short', fullSummary: '  ', summaryUploadPending: false },
      { summaryStatus: null, shortSummary: null, fullSummary: null },
    ],
    [
      '"complete" keeps both texts trimmed',
      {
        summaryStatus: 'complete',
        shortSummary: ' short ',
        fullSummary: '\nfull\n',
        summaryUploadPending: true,
      },
      { summaryStatus: 'complete', shortSummary: 'short', fullSummary: 'full', summaryUploadPending: false },
    ],
    [
      '"processing" keeps its status and drops stray texts',
      { shortSummary: 'early', fullSummary: 'early' },
      { summaryStatus: 'processing', summaryUploadPending: true, shortSummary: null, fullSummary: null },
    ],
    [
      'an upload is not pending once the summary failed',
      { summaryStatus: 'failed' },
      { summaryStatus: 'failed', summaryUploadPending: false },
    ],
    [
      'an upload is not pending when no summary was asked for',
      { summaryRequested: false },
      { summaryRequested: false, summaryUploadPending: false, summaryStatus: 'processing' },
    ],
    [
      'an unknown summary status is none',
      { summaryStatus: 'done' },
      { summaryStatus: null, summaryUploadPending: false },
    ],
    ['a negative duration is unknown', { serverDurationSeconds: -1 }, { serverDurationSeconds: null }],
    ['a duration given as text is unknown', { serverDurationSeconds: '60' }, { serverDurationSeconds: null }],
    ['a zero duration is kept', { serverDurationSeconds: 0 }, { serverDurationSeconds: 0 }],
  ])('%s', (_name, overrides, expected) => {
    expect(normalized(overrides)).toMatchObject(expected);
  });

  it('keeps only settled, readable lines, and only the last 200 of them', () => {
    // Five lines more than the limit, s0 to s204. They have an original but no translation and the
    // phase spoken, which is enough to count as settled and readable.
    const settled = Array.from({ length: MAX_INTERPRET_LINES + 5 }, (_, index) => ({
      id: `s${index}`,
      original: `o${index}`,
      translation: '',
      phase: 'spoken',
      at: T0 + index,
    }));
    // The four entries in front are dropped for different reasons: still partial, no text in
    // either language, a time that is not a number, and not an object at all. One bad line does
    // not make the whole entry invalid.
    const lines = normalized({
      lines: [
        { id: 'partial', original: 'still talking', translation: '', phase: 'partial', at: T0 },
        { id: 'empty', original: '', translation: '', phase: 'final', at: T0 },
        { id: 'nan', original: 'x', translation: 'y', phase: 'final', at: Number.NaN },
        'not a line',
        ...settled,
      ],
    }).lines;
    expect(lines).toHaveLength(MAX_INTERPRET_LINES);
    // Of 205 good lines the last 200 stay, so the oldest five, s0 to s4, go and s5 comes first.
    // The order is otherwise unchanged, with s204 at the end.
    expect(lines[0]?.id).toBe('s5');
    expect(lines.at(-1)?.id).toBe(`s${MAX_INTERPRET_LINES + 4}`);
  });

  // An empty list is valid in a stored entry, although preparing a finished session gives null
  // when no settled line is left.
  it('accepts an entry with no lines', () => {
    expect(normalized({ lines: [] }).lines).toEqual([]);
  });
});

describe('normalizeStoredLine', () => {
  // The number 7 is not text, so the translation becomes an empty string and is not converted to
  // "7". The line survives because its original has text.
  it('trims the id, fills missing texts with "" and drops other fields', () => {
    expect(
      normalizeStoredLine({ id: ' a ', original: 'hi', translation: 7, phase: 'speaking', at: T0, x: 1 }),
    ).toEqual({
      id: 'a',
      original: 'hi',
      translation: '',
      phase: 'speaking',
      at: T0,
    });
  });

  // Texts are not trimmed before the test for emptiness, unlike the id, where blanks mean a
  // rejected line. Such a line stays in the history, yet blank originals add nothing to a summary
  // transcript.
  it('counts a text of blanks as text', () => {
    expect(normalizeStoredLine({ id: 'a', original: ' ', phase: 'final', at: T0 })).not.toBeNull();
  });

  // Id, phase and time have no fallback, so a fault in one of them rejects the line. A missing
  // text is tolerated as long as the other one has content; here an empty original and a null
  // translation leave nothing to show.
  it.each<[string, unknown]>([
    ['a blank id', { id: ' ', original: 'x', phase: 'final', at: T0 }],
    ['an unknown phase', { id: 'a', original: 'x', phase: 'done', at: T0 }],
    ['a missing time', { id: 'a', original: 'x', phase: 'final' }],
    ['no text at all', { id: 'a', original: '', translation: null, phase: 'final', at: T0 }],
    ['an array', ['a', 'x', 'final', T0]],
  ])('rejects a line with %s', (_name, value) => {
    expect(normalizeStoredLine(value)).toBeNull();
  });
});
