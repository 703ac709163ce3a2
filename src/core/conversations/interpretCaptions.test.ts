// No fakes here: captions are plain records fed to the cursor, and Node's own TextDecoder is the reference
// for the byte decoding.
import * as fc from 'fast-check';

import {
  createInterpretLineCursor,
  type InterpretCaption,
  type InterpretLineCursor,
  interpretLineFromCaption,
  parseInterpretCaption,
} from './interpretCaptions';
import { type InterpretLine, upsertInterpretLine } from './transcriptLines';

/**
 * Exercises the two stages a caption passes through: parsing a service message into a plain
 * record, then stepping a line cursor that either places the caption on a line or rejects it. The
 * run helper folds a list of captions through one cursor and one transcript, so the cursor tests
 * can check ids, phases and rejections together. The cursor is the only state passed between steps
 * and must be replaced after each accepted caption. Example tables pin the single rules, and
 * generated input checks what must hold for any caption, text or byte run.
 */
const T0 = 1_700_000_000_000;

function caption(
  original: string,
  isFinal: boolean,
  sequence: number | null,
  translation = '',
): InterpretCaption {
  return { original, translation, isFinal, sequence };
}

/** Plays captions through one cursor into one transcript, the way a capture run does. */
function run(scope: string, captions: readonly InterpretCaption[]) {
  let cursor = createInterpretLineCursor(scope);
  let lines: readonly InterpretLine[] = [];
  const accepted: boolean[] = [];
  captions.forEach((next, index) => {
    // Each caption gets its own time, T0 plus its index, so an expected `at` shows which caption a
    // line's time came from. Rejected captions use up an index too.
    const step = interpretLineFromCaption(next, cursor, T0 + index);
    accepted.push(step !== null);
    // A rejected caption returns no cursor, so the previous one stays in force for the next
    // caption.
    if (step === null) return;
    cursor = step.cursor;
    lines = upsertInterpretLine(lines, step.line);
  });
  return { cursor, lines, accepted };
}

describe('createInterpretLineCursor', () => {
  it('starts a run with a trimmed scope and nothing handed out', () => {
    expect(createInterpretLineCursor(' s1 ')).toEqual({
      scope: 's1',
      openLineId: null,
      lastLineId: null,
      minted: 0,
      sequence: null,
    });
  });

  it.each(['', '   ', '\n\t'])('refuses the blank scope %j', (scope) => {
    expect(() => createInterpretLineCursor(scope)).toThrow(
      new Error(
        'interpretLineCursor needs a non-empty scope: pass the sessionId given to InterpretCapture.start()',
      ),
    );
  });
});

describe('interpretLineFromCaption', () => {
  it('extends one line until it is final, then rejects late partials and stale captions', () => {
    const { lines, accepted, cursor } = run('S', [
      caption('he', false, 5),
      caption('hello', false, 5, '你'),
      caption('hello world', true, 5, '你好世界'),
      caption('hello wor', false, 5),
      caption('next', false, 6),
      caption('old', true, 4),
    ]);
    expect(accepted).toEqual([true, true, true, false, true, false]);
    expect(lines).toEqual([
      { id: 'S-line-1', original: 'hello world', translation: '你好世界', phase: 'final', at: T0 },
      { id: 'S-line-2', original: 'next', translation: '', phase: 'partial', at: T0 + 4 },
    ]);
    expect(cursor).toEqual({
      scope: 'S',
      openLineId: 'S-line-2',
      lastLineId: 'S-line-2',
      minted: 2,
      sequence: 6,
    });
  });

  // On an equal sequence only partials are turned away once the line is closed. A final one
  // passes, finds no open line and therefore mints the next id.
  it('accepts a final caption with the sequence of a closed line as a new line of its own', () => {
    const { lines, cursor } = run('S', [caption('one', true, 5), caption('two', true, 5)]);
    expect(lines.map((entry) => [entry.id, entry.original, entry.phase])).toEqual([
      ['S-line-1', 'one', 'final'],
      ['S-line-2', 'two', 'final'],
    ]);
    expect(cursor.openLineId).toBeNull();
  });

  // A null sequence skips both staleness checks, and the cursor carries the 9 forward through
  // three such captions. That is why the 8 at the end is still recognised as stale.
  it('never rejects captions without a sequence and keeps the last sequence it saw', () => {
    const { lines, accepted, cursor } = run('S', [
      caption('a', false, 9),
      caption('ab', false, null),
      caption('abc', true, null),
      caption('d', false, null),
      caption('stale', false, 8),
    ]);
    expect(accepted).toEqual([true, true, true, true, false]);
    expect(lines.map((entry) => [entry.id, entry.original, entry.phase])).toEqual([
      ['S-line-1', 'abc', 'final'],
      ['S-line-2', 'd', 'partial'],
    ]);
    expect(cursor.sequence).toBe(9);
  });

  // The step itself returns a line with empty texts here; keeping 'hi' and '嗨' is the work of the
  // upsert. Sequence 1 repeats, but the line is still open, so the caption is not taken for a late
  // one.
  it('closes the open line with its last texts on an empty final caption', () => {
    const { lines, cursor } = run('S', [caption('hi', false, 1, '嗨'), caption('', true, 1)]);
    expect(lines).toEqual([{ id: 'S-line-1', original: 'hi', translation: '嗨', phase: 'final', at: T0 }]);
    expect(cursor).toEqual({ scope: 'S', openLineId: null, lastLineId: 'S-line-1', minted: 1, sequence: 1 });
  });

  it('gives the time it is handed as the line time, and leaves the given cursor as it was', () => {
    const cursor = createInterpretLineCursor('run-7');
    const step = interpretLineFromCaption(caption('x', false, null), cursor, 1234);
    expect(step?.line).toEqual({
      id: 'run-7-line-1',
      original: 'x',
      translation: '',
      phase: 'partial',
      at: 1234,
    });
    // Comparing with a freshly made cursor shows that the step builds a new object and does not
    // write to the one it was given.
    expect(cursor).toEqual(createInterpretLineCursor('run-7'));
  });

  // Were Infinity stored in the cursor, the following 4 would count as stale. Treated as null, the
  // odd value leaves the 3 in place and 4 is accepted.
  it.each([Number.POSITIVE_INFINITY, Number.NaN])('treats the sequence %p as none', (sequence) => {
    const { accepted, cursor } = run('S', [
      caption('a', true, 3),
      caption('b', true, sequence),
      caption('c', true, 4),
    ]);
    expect(accepted).toEqual([true, true, true]);
    expect(cursor.sequence).toBe(4);
  });

  it('numbers lines without gaps and never lets the sequence go back', () => {
    // The narrow sequence range of 0 to 6 over as many as 40 captions makes repeats and steps
    // backwards common, and `fc.option` mixes in nulls.
    const anyCaption = fc.record({
      original: fc.constantFrom('', 'a', 'bc'),
      translation: fc.constantFrom('', '甲'),
      isFinal: fc.boolean(),
      sequence: fc.option(fc.integer({ min: 0, max: 6 })),
    });
    fc.assert(
      fc.property(fc.array(anyCaption, { maxLength: 40 }), (captions) => {
        let cursor: InterpretLineCursor = createInterpretLineCursor('S');
        for (const next of captions) {
          const step = interpretLineFromCaption(next, cursor, T0);
          if (step === null) {
            // Both rejection paths need a sequence on the caption, so a null step for a caption
            // without one would be an error.
            expect(next.sequence).not.toBeNull();
            continue;
          }
          // An id is minted only when no line is open; extending or closing an open line leaves
          // the count alone.
          expect(step.cursor.minted - cursor.minted).toBe(cursor.openLineId === null ? 1 : 0);
          // Holds for extended lines too, because the open line is the one minted last.
          expect(step.line.id).toBe(`S-line-${step.cursor.minted}`);
          if (cursor.sequence !== null) expect(step.cursor.sequence).toBeGreaterThanOrEqual(cursor.sequence);
          cursor = step.cursor;
        }
      }),
    );
  });
});

describe('parseInterpretCaption', () => {
  const result = { recognized: 'hello', translated: '你好', timestamp: 42 };

  // Rules behind the rows: the type is matched in any case but not trimmed; a boolean `isFinal`
  // overrides the type, while any other value falls back to it; a timestamp that is not a number
  // becomes null; one non-empty text is enough to make a caption.
  it.each<[string, unknown, InterpretCaption | null]>([
    ['a translation', { type: 'translation', result }, caption('hello', true, 42, '你好')],
    ['an interim', { type: 'interim', result }, caption('hello', false, 42, '你好')],
    ['a type in capitals', { type: 'INTERIM', result }, caption('hello', false, 42, '你好')],
    [
      'an explicit isFinal',
      { type: 'interim', result: { ...result, isFinal: true } },
      caption('hello', true, 42, '你好'),
    ],
    [
      'a non-boolean isFinal',
      { type: 'interim', result: { ...result, isFinal: 'yes' } },
      caption('hello', false, 42, '你好'),
    ],
    [
      'a timestamp in text',
      { type: 'translation', result: { ...result, timestamp: '42' } },
      caption('hello', true, null, '你好'),
    ],
    [
      'only a translation',
      { type: 'translation', result: { translated: '你好' } },
      caption('', true, null, '你好'),
    ],
    [
      'only a recognition',
      { type: 'interim', result: { recognized: 'hi', translated: 3 } },
      caption('hi', false, null),
    ],
    ['no text at all', { type: 'translation', result: { recognized: '', timestamp: 1 } }, null],
    ['another type', { type: 'error', result }, null],
    ['a type with blanks', { type: ' translation', result }, null],
    ['no type', { result }, null],
    ['a result that is text', { type: 'translation', result: 'hello' }, null],
    ['a result that is a list', { type: 'translation', result: [result] }, null],
    ['a list', [{ type: 'translation', result }], null],
    ['null', null, null],
    ['a number', 7, null],
  ])('reads %s', (_label, message, expected) => {
    expect(parseInterpretCaption(JSON.stringify(message))).toEqual(expected);
  });

  // `JSON.parse` throws on each of these texts, and the parser turns that into null for its
  // caller.
  it.each(['', 'not json', '{"type":"translation",', 'undefined'])(
    'gives null for the text %j',
    (message) => {
      expect(parseInterpretCaption(message)).toBeNull();
    },
  );

  it('reads UTF-8 bytes, with or without a byte-order mark', () => {
    const bytes = new TextEncoder().encode(
      JSON.stringify({ type: 'translation', result: { recognized: '早上好 😀' } }),
    );
    expect(parseInterpretCaption(bytes)).toEqual(caption('早上好 😀', true, null));
    // The three leading bytes are the UTF-8 byte-order mark. Left in the decoded text, it would
    // make `JSON.parse` fail and the caption would come back as null.
    expect(parseInterpretCaption(new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]))).toEqual(
      caption('早上好 😀', true, null),
    );
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (message) => {
        const parsed = parseInterpretCaption(message);
        // Most generated texts are no captions and give null; whatever does get through must carry
        // at least one non-empty text.
        if (parsed !== null) expect(parsed.original + parsed.translation).not.toBe('');
      }),
    );
  });

  it('decodes any bytes as the standard UTF-8 decoder does', () => {
    // Without the fatal option this decoder replaces malformed input with U+FFFD and drops a
    // leading byte-order mark, the same two behaviours expected of the hand-written one.
    const decoder = new TextDecoder();
    // Quotes, backslashes and control bytes would only break the JSON around the bytes under test.
    const byte = fc.oneof(
      fc.integer({ min: 0x20, max: 0xff }).filter((b) => b !== 0x22 && b !== 0x5c),
      // Lead bytes with narrowed second-byte ranges, and the edges of those ranges.
      fc.constantFrom(0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff),
      fc.constantFrom(0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf),
    );
    const insideText = fc.array(byte, { maxLength: 24 });
    fc.assert(
      fc.property(insideText, (inner) => {
        const prefix = new TextEncoder().encode('{"type":"interim","result":{"recognized":"');
        const suffix = new TextEncoder().encode('"}}');
        // The bytes under test sit directly before the closing quote, so a sequence cut short at
        // their end must give up without swallowing that quote, or the JSON would no longer parse.
        const bytes = new Uint8Array([...prefix, ...inner, ...suffix]);
        // Both sides go through the same JSON reading, so a difference can come only from the
        // decoding. An empty run gives null on both.
        expect(parseInterpretCaption(bytes)).toEqual(parseInterpretCaption(decoder.decode(bytes)));
      }),
      { numRuns: 1000 },
    );
  });
});
