// No fakes here: the line merge and the pair rules are pure functions over plain records.
import * as fc from 'fast-check';

import {
  advanceInterpretLinePhase,
  INTERPRET_PHASE_RANK,
  type InterpretLine,
  type InterpretLinePhase,
  isInterpretLinePhase,
  isValidInterpretPair,
  MAX_INTERPRET_LINES,
  normalizeInterpretLanguageCode,
  normalizeInterpretPair,
  swapInterpretPair,
  upsertInterpretLine,
} from './transcriptLines';

/**
 * A fixed start time; tests add offsets to it so that a line's first time can be told from the
 * time of a later update.
 */
const T0 = 1_700_000_000_000;

/**
 * Builds a line whose default texts derive from its id. Tests pass empty strings to mean an update
 * that carries no text, since leaving the arguments out gives real texts.
 */
function line(id: string, phase: InterpretLinePhase, original = `o-${id}`, translation = `t-${id}`, at = T0) {
  return { id, original, translation, phase, at };
}

/** A list whose records cannot be written, so a merge that edits its input cannot pass. */
function frozen(lines: InterpretLine[]): readonly InterpretLine[] {
  // Both the array and copies of its records are frozen, so in strict mode a write to either
  // throws instead of passing unnoticed.
  return Object.freeze(lines.map((entry) => Object.freeze({ ...entry })));
}

/**
 * A list exactly at the cap, with ids l1 to l200 from oldest to newest. One more line has to push
 * l1 out.
 */
function fullTranscript(): readonly InterpretLine[] {
  return frozen(
    Array.from({ length: MAX_INTERPRET_LINES }, (_, i) => line(`l${i + 1}`, 'final', `o${i}`, '', T0 + i)),
  );
}

describe('upsertInterpretLine', () => {
  it('creates a line with a trimmed id, updates its text and keeps its first time', () => {
    const first = upsertInterpretLine([], line(' a ', 'partial', 'hel', '', T0));
    expect(first).toEqual([line('a', 'partial', 'hel', '', T0)]);

    // The update arrives 500 ms later, yet the expected line still carries T0, because a merge
    // takes `at` from the existing record.
    const second = upsertInterpretLine(frozen([...first]), line('a', 'partial', 'hello', '你', T0 + 500));
    expect(second).toEqual([line('a', 'partial', 'hello', '你', T0)]);

    const settled = upsertInterpretLine(second, line('a', 'final', 'hello there', '你好', T0 + 900));
    expect(settled).toEqual([line('a', 'final', 'hello there', '你好', T0)]);

    // A partial ranks below the final already held, so the whole update is refused, its shorter
    // text included, and the same list comes back.
    const late = upsertInterpretLine(settled, line('a', 'partial', 'hello the', '', T0 + 950));
    expect(late).toBe(settled);
  });

  it('lets a new line enter as "final" when it first arrives as speech, then raises it', () => {
    const created = upsertInterpretLine([], line('a', 'spoken'));
    expect(created).toEqual([line('a', 'final')]);
    expect(upsertInterpretLine([], line('a', 'speaking'))).toEqual([line('a', 'final')]);
    // The id is known by now, so the repeat takes the update path, where speech may raise the
    // phase from final to spoken even without text.
    expect(upsertInterpretLine(created, line('a', 'spoken', '', ''))).toEqual([line('a', 'spoken')]);
  });

  it('raises the phase without text and never erases a text with an empty one', () => {
    const lines = frozen([line('a', 'final', 'hi', '嗨')]);
    expect(upsertInterpretLine(lines, line('a', 'speaking', '', ''))).toEqual([
      line('a', 'speaking', 'hi', '嗨'),
    ]);
    // An equal phase is not a lower one, so a final line can still have its text revised. The two
    // texts are merged separately: the new original is taken and the empty translation keeps the
    // old one.
    expect(upsertInterpretLine(lines, line('a', 'final', 'hi!', ''))).toEqual([
      line('a', 'final', 'hi!', '嗨'),
    ]);
    expect(upsertInterpretLine(lines, line('a', 'final', '', '嗨！'))).toEqual([
      line('a', 'final', 'hi', '嗨！'),
    ]);
  });

  it('never creates a line from an update without text, but counts blanks as text', () => {
    const lines = frozen([line('a', 'final')]);
    expect(upsertInterpretLine(lines, line('b', 'speaking', '', ''))).toBe(lines);
    expect(upsertInterpretLine(lines, line('b', 'partial', '', ''))).toBe(lines);
    // Only an empty string counts as no text. A single space passes, and the merge stores it
    // untrimmed, unlike the id.
    expect(upsertInterpretLine(lines, line('b', 'partial', ' ', ''))).toEqual([
      line('a', 'final'),
      line('b', 'partial', ' ', ''),
    ]);
  });

  // Callers can compare references to skip a redraw, so these checks use `toBe`; an equal copy
  // would not be enough.
  it('returns the very same list for an update that changes nothing', () => {
    const lines = frozen([line('a', 'final', 'hi', '嗨'), line('b', 'partial')]);
    // The later time alone is no change, since the first time would be kept anyway.
    expect(upsertInterpretLine(lines, line('a', 'final', 'hi', '嗨', T0 + 1))).toBe(lines);
    expect(upsertInterpretLine(lines, line('a', 'final', '', ''))).toBe(lines);
    expect(upsertInterpretLine(lines, line('a', 'final', 'hi', ''))).toBe(lines);
  });

  it('updates a line in place and keeps only the five fields of the update', () => {
    const lines = frozen([line('a', 'final'), line('b', 'partial'), line('c', 'final')]);
    const withExtra = { ...line('b', 'final', 'bee', ''), speaker: 'x' } as InterpretLine;
    const merged = upsertInterpretLine(lines, withExtra);
    expect(merged.map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    // The strict comparison would fail on a leftover `speaker` key. The empty translation falls
    // back to the stored t-b.
    expect(merged[1]).toStrictEqual(line('b', 'final', 'bee', 't-b'));
    // Only the array is copied on an update, so the untouched lines stay the same objects.
    expect(merged[0]).toBe(lines[0]);
  });

  it.each<[string, unknown]>([
    ['a blank id', { ...line('   ', 'final') }],
    ['an id that is not text', { ...line('a', 'final'), id: 7 }],
    ['an original that is not text', { ...line('a', 'final'), original: null }],
    ['a translation that is not text', { ...line('a', 'final'), translation: undefined }],
    ['an unknown phase', { ...line('a', 'final'), phase: 'done' }],
    ['a time that is not a number', { ...line('a', 'final'), at: String(T0) }],
    ['a time that is NaN', { ...line('a', 'final'), at: Number.NaN }],
    ['an infinite time', { ...line('a', 'final'), at: Number.POSITIVE_INFINITY }],
    ['no record at all', null],
  ])('ignores a candidate with %s', (_label, candidate) => {
    // The list holds the same id at a lower phase, so a malformed final candidate for it that got
    // through would raise the line and return a new list.
    const lines = frozen([line('a', 'partial')]);
    expect(upsertInterpretLine(lines, candidate as InterpretLine)).toBe(lines);
  });

  // Appending makes 201 lines and the cap keeps the last 200, so l1 goes and l2 becomes the first.
  it('drops the oldest line when the 201st arrives', () => {
    const full = fullTranscript();
    const merged = upsertInterpretLine(full, line('new', 'partial', 'x', ''));
    expect(merged).toHaveLength(MAX_INTERPRET_LINES);
    expect(merged[0]?.id).toBe('l2');
    expect(merged.at(-1)?.id).toBe('new');
  });

  // The update targets l1, the line next in turn to be dropped. Updating in place adds no line, so
  // the cap has nothing to cut and l1 keeps its position.
  it('keeps every line of a full transcript when one of them is updated', () => {
    const full = fullTranscript();
    const merged = upsertInterpretLine(full, line('l1', 'spoken', '', ''));
    expect(merged).toHaveLength(MAX_INTERPRET_LINES);
    expect(merged[0]).toEqual({ ...full[0], phase: 'spoken' });
  });
});

describe('upsertInterpretLine properties', () => {
  // The range gives 261 ids, more than the cap of 200, yet small enough for repeats. The padded
  // ids collide with id1 and id2 once trimmed, and the empty id must be ignored.
  const candidate = fc.record({
    id: fc.oneof(
      fc.integer({ min: 0, max: 260 }).map((n) => `id${n}`),
      fc.constantFrom(' id1', 'id2 ', ''),
    ),
    original: fc.constantFrom('', ' ', 'a', 'bb'),
    translation: fc.constantFrom('', '甲', '乙乙'),
    phase: fc.constantFrom<InterpretLinePhase>('partial', 'final', 'speaking', 'spoken'),
    at: fc.integer({ min: T0, max: T0 + 1_000_000 }),
  });

  it('keeps ids unique, the list capped, phases rising, first times fixed, texts kept and its input untouched', () => {
    fc.assert(
      fc.property(fc.array(candidate, { maxLength: 400 }), (updates) => {
        let lines: readonly InterpretLine[] = [];
        for (const update of updates) {
          // The lines are indexed by id before each merge, so every rule is checked between two
          // neighbouring steps. An id that was dropped by the cap and comes back counts as new and
          // may start at a lower phase.
          const before = new Map(lines.map((entry) => [entry.id, entry]));
          const input = lines;
          // The input is not frozen here, so a deep copy taken beforehand shows whether the merge
          // changed it.
          const inputCopy = structuredClone(input);
          lines = upsertInterpretLine(input, update);
          expect(input).toEqual(inputCopy);
          expect(lines.length).toBeLessThanOrEqual(MAX_INTERPRET_LINES);
          expect(new Set(lines.map((entry) => entry.id)).size).toBe(lines.length);
          for (const after of lines) {
            const earlier = before.get(after.id);
            if (earlier === undefined) continue;
            expect(INTERPRET_PHASE_RANK[after.phase]).toBeGreaterThanOrEqual(
              INTERPRET_PHASE_RANK[earlier.phase],
            );
            expect(after.at).toBe(earlier.at);
            // A text may be replaced by another one, but once it is non-empty it must stay so.
            if (earlier.original !== '') expect(after.original).not.toBe('');
            if (earlier.translation !== '') expect(after.translation).not.toBe('');
          }
        }
      }),
    );
  });

  // The one exception: a new line heard as speech enters as "final", so the repeat raises it once.
  it('is idempotent: a repeated update changes nothing', () => {
    fc.assert(
      fc.property(fc.array(candidate, { maxLength: 50 }), candidate, (history, update) => {
        // `reduce` also passes an index and the array, which the merge ignores because it takes
        // two parameters.
        const lines = history.reduce<readonly InterpretLine[]>(upsertInterpretLine, []);
        const once = upsertInterpretLine(lines, update);
        const twice = upsertInterpretLine(once, update);
        // The id is trimmed as the merge trims it; otherwise ' id1' would look new beside a stored
        // id1. This is worked out from the list before the first merge, since afterwards the line
        // may exist.
        const enteredAsSpeech =
          (update.phase === 'speaking' || update.phase === 'spoken') &&
          !lines.some((entry) => entry.id === update.id.trim());
        if (!enteredAsSpeech) expect(twice).toBe(once);
        // This holds for speech as well: a new spoken line goes in as final, the second merge
        // raises it to spoken, and the third finds nothing to change.
        expect(upsertInterpretLine(twice, update)).toBe(twice);
      }),
    );
  });
});

describe('advanceInterpretLinePhase', () => {
  const lines = frozen([line('a', 'final', 'hi', '嗨'), line('b', 'speaking')]);

  it('raises the phase of the line with that id and keeps its texts', () => {
    expect(advanceInterpretLinePhase(lines, 'a', 'speaking')).toEqual([
      line('a', 'speaking', 'hi', '嗨'),
      lines[1],
    ]);
  });

  // The lookup compares ids exactly, whereas `upsertInterpretLine` trims the candidate's id, so '
  // a ' finds nothing here. The lower and the equal phase do find their line and are turned down
  // by the merge itself.
  it.each<[string, string, InterpretLinePhase]>([
    ['an unknown id', 'c', 'spoken'],
    ['an id that only matches after trimming', ' a ', 'spoken'],
    ['a lower phase', 'b', 'final'],
    ['the same phase', 'b', 'speaking'],
  ])('leaves the list as it is for %s', (_label, id, phase) => {
    expect(advanceInterpretLinePhase(lines, id, phase)).toBe(lines);
  });
});

describe('isInterpretLinePhase', () => {
  // Matching is exact and case-sensitive, so 'Final' is refused.
  it.each<[unknown, boolean]>([
    ['partial', true],
    ['final', true],
    ['speaking', true],
    ['spoken', true],
    ['Final', false],
    ['', false],
    [1, false],
    [null, false],
  ])('%j is %j', (value, expected) => {
    expect(isInterpretLinePhase(value)).toBe(expected);
  });
});

describe('normalizeInterpretLanguageCode', () => {
  // Regional forms collapse to one streaming code, as with en-GB to en. Blank and non-text values
  // give null before any lookup, and an unknown name gives null because no language row matches.
  it.each<[unknown, string | null]>([
    ['zh', 'zh-CN'],
    ['zh-CN', 'zh-CN'],
    ['en-GB', 'en'],
    ['English', 'en'],
    ['pt-PT', 'pt'],
    [' ja ', 'ja'],
    ['ko-KR', 'ko'],
    ['Klingon', null],
    ['', null],
    ['   ', null],
    [42, null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeInterpretLanguageCode(value)).toBe(expected);
  });
});

describe('language pairs', () => {
  // The codes are compared after normalising, which is why en with English is refused as one
  // language. The strict comparison also proves that an extra field such as `x` is not carried
  // into the pair.
  it.each<[string, unknown, unknown]>([
    ['app codes', { sourceCode: 'zh', targetCode: 'en' }, { sourceCode: 'zh-CN', targetCode: 'en' }],
    [
      'names and locales',
      { sourceCode: 'Japanese', targetCode: 'zh-TW' },
      { sourceCode: 'ja', targetCode: 'zh-CN' },
    ],
    [
      'extra fields',
      { sourceCode: 'en', targetCode: 'zh-CN', x: 1 },
      { sourceCode: 'en', targetCode: 'zh-CN' },
    ],
    ['two values naming one language', { sourceCode: 'en', targetCode: 'English' }, null],
    ['an unknown code', { sourceCode: 'en', targetCode: 'Klingon' }, null],
    ['a code that is not text', { sourceCode: 1, targetCode: 'en' }, null],
    ['a missing code', { sourceCode: 'en' }, null],
    ['an array', ['en', 'zh'], null],
    ['text', 'en', null],
    ['null', null, null],
  ])('normalizeInterpretPair reads %s', (_label, value, expected) => {
    expect(normalizeInterpretPair(value)).toStrictEqual(expected);
  });

  // Nothing is normalised here: zh would be accepted by `normalizeInterpretPair` but is not an
  // exact streaming code, so this check refuses it.
  it.each<[unknown, boolean]>([
    [{ sourceCode: 'en', targetCode: 'zh-CN' }, true],
    [{ sourceCode: 'zh', targetCode: 'en' }, false],
    [{ sourceCode: 'EN', targetCode: 'zh-CN' }, false],
    [{ sourceCode: 'en', targetCode: 'en' }, false],
    [{ sourceCode: 'en' }, false],
    [null, false],
    ['en', false],
  ])('isValidInterpretPair(%j) is %j', (pair, expected) => {
    expect(isValidInterpretPair(pair)).toBe(expected);
  });

  it('swaps source and target', () => {
    expect(swapInterpretPair({ sourceCode: 'en', targetCode: 'zh-CN' })).toEqual({
      sourceCode: 'zh-CN',
      targetCode: 'en',
    });
  });

  it('reads any value as a valid pair or null, without throwing', () => {
    // Recognised names are mixed with arbitrary values, because random strings alone would hardly
    // ever form a real pair and the check below would seldom run.
    const languageLike = fc.oneof(
      fc.string(),
      fc.constantFrom('zh', 'en', 'English', 'ja-JP', 'pt-PT', ' ko '),
      fc.anything(),
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.record({ sourceCode: languageLike, targetCode: languageLike }), fc.anything()),
        (value) => {
          const pair = normalizeInterpretPair(value);
          // Ties the two functions together: whatever normalising returns must already consist of
          // exact, different streaming codes. An exception from either call fails the property
          // too.
          if (pair !== null) expect(isValidInterpretPair(pair)).toBe(true);
        },
      ),
    );
  });
});
