// No fakes: the line rule is a pure function of native transcript entries.
import { type AndroidTranscriptLine } from '../capture/captureTypes';
import { normalizeLiveSubtitleLines } from './liveSubtitleLines';

/**
 * Defaults to a final line with both texts at 12.5, so a case states only the field it turns on.
 */
function line(patch: Partial<AndroidTranscriptLine>): AndroidTranscriptLine {
  return { seq: 0, isFinal: true, original: 'hello', translated: '你好', at: 12.5, ...patch };
}

describe('normalizeLiveSubtitleLines', () => {
  it('keeps the finals with text in order, then an interim current line', () => {
    const lines = normalizeLiveSubtitleLines(
      [
        line({ seq: 1 }),
        line({ seq: 2, original: '  ', translated: '' }),
        line({ seq: 3, original: '', translated: 'only' }),
      ],
      line({ seq: 4, isFinal: false, original: 'still talk', translated: '', at: 14 }),
    );
    // The blank seq 2 line is dropped before ids are built, so the last part of an id counts kept
    // lines: seq 3 gets index 1, and the interim line gets 2.
    expect(lines).toEqual([
      {
        id: 'seq-1-final-12.5-0',
        original: 'hello',
        translation: '你好',
        isFinal: true,
        at: 12.5,
        sequence: 1,
      },
      { id: 'seq-3-final-12.5-1', original: '', translation: 'only', isFinal: true, at: 12.5, sequence: 3 },
      {
        id: 'seq-4-interim-14-2',
        original: 'still talk',
        translation: '',
        isFinal: false,
        at: 14,
        sequence: 4,
      },
    ]);
  });

  // Each row fails a different part of the condition for appending `current`, so the single final
  // stays alone.
  it.each<[string, AndroidTranscriptLine | null]>([
    ['an interim line without text', line({ isFinal: false, original: ' ', translated: '' })],
    ['a final current line (already among the finals)', line({ seq: 9 })],
    ['no current line', null],
  ])('appends nothing for %s', (_name, current) => {
    expect(normalizeLiveSubtitleLines([line({ seq: 1 })], current)).toHaveLength(1);
  });

  it('gives the same sequence different ids by finality', () => {
    // The ids here are `seq-5-final-12.5-0` and `seq-5-interim-12.5-1`.
    const [final, interim] = normalizeLiveSubtitleLines([line({ seq: 5 })], line({ seq: 5, isFinal: false }));
    expect(final?.id).not.toBe(interim?.id);
  });

  it('names a line without a sequence by its time, place and texts', () => {
    // Both null and NaN fail the finite-number check, so neither id can be built from the
    // sequence.
    const [first] = normalizeLiveSubtitleLines([line({ seq: null }), line({ seq: Number.NaN })], null);
    expect(first?.id).toBe('12.5-0-hello-你好');
    // Only the id falls back; `sequence` passes the native value through unchanged.
    expect(first?.sequence).toBeNull();
  });
});
