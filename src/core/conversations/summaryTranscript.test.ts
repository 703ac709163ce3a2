// No fakes: the transcript builder is checked against the summary request's own body rules.
import { finalLine } from '../../../test/fakes/conversationRecords';
import { sessionSummaryRequestBodyByteLength, validatedSummaryRequestBody } from '../gateway/summaryCalls';
import { safeField, summaryTranscriptFromLines } from './summaryTranscript';
import { type InterpretLine } from './transcriptLines';

/**
 * Numbers the lines from 0 to `count - 1` and hands that number to both text callbacks. The
 * default translation is two units long, so a test that varies only the originals stays far from
 * the size limits.
 */
function lines(
  count: number,
  original: (n: number) => string,
  translation: (n: number) => string = () => 'ok',
) {
  return Array.from({ length: count }, (_, index) => finalLine(index, original(index), translation(index)));
}

describe('summaryTranscriptFromLines', () => {
  // A blank original drops its line even when a translation came with it, while a blank
  // translation keeps the turn and becomes null.
  it('turns settled lines into trimmed turns, leaving out partial lines and blank originals', () => {
    const transcript: InterpretLine[] = [
      finalLine(1, '  hello  ', '  你好 '),
      { ...finalLine(2, 'still talking'), phase: 'partial' },
      finalLine(3, '   ', 'a translation alone'),
      { ...finalLine(4, 'spoken', '   '), phase: 'spoken' },
    ];
    expect(summaryTranscriptFromLines(transcript)).toEqual([
      { original: 'hello', translation: '你好' },
      { original: 'spoken', translation: null },
    ]);
  });

  // The texts add up to about 2,000 units, so neither the unit budget nor the byte cap can stop
  // the loop first.
  it('stops at 200 turns', () => {
    expect(summaryTranscriptFromLines(lines(300, (n) => `line ${n}`))).toHaveLength(200);
  });

  it('cuts a long field to 2000 units without splitting a surrogate pair', () => {
    // The emoji takes units 1999 and 2000, so a cut at 2000 would end on its first half; that half
    // goes too, leaving 1999.
    const [turn] = summaryTranscriptFromLines([finalLine(1, `${'a'.repeat(1999)}😀tail`, 'b'.repeat(2500))]);
    expect(turn?.original).toBe('a'.repeat(1999));
    expect(turn?.translation).toHaveLength(2000);
    // Trimming comes before the cut; the other way round, the two leading spaces would use up the
    // limit.
    expect(safeField('  abc  ', 2)).toBe('ab');
  });

  it('spends a budget of 100000 units on all texts together', () => {
    const turns = summaryTranscriptFromLines(
      lines(
        200,
        () => 'x'.repeat(2000),
        () => 'y'.repeat(2000),
      ),
    );
    const used = turns.reduce((sum, turn) => sum + turn.original.length + (turn.translation?.length ?? 0), 0);
    // A turn spends 2000 + 2000 units, so 25 turns use up the 100,000 exactly and the loop stops
    // before the 26th.
    expect(turns).toHaveLength(25);
    expect(used).toBe(100_000);
  });

  it('keeps the body within 131072 bytes, dropping the last translation when that makes it fit', () => {
    // Chinese text: 3 bytes a unit, so the byte cap bites long before the unit budget.
    const turns = summaryTranscriptFromLines(
      lines(
        200,
        () => '中'.repeat(100),
        () => '文'.repeat(1900),
      ),
    );
    // A full turn takes 300 + 5700 bytes of text, so 21 of them fit and the 22nd fits only without
    // its translation.
    const bytes = sessionSummaryRequestBodyByteLength(turns);
    expect(bytes).toBeLessThanOrEqual(131_072);
    expect(turns.at(-1)?.translation).toBeNull();
    // The builder stops right after a turn that lost its translation, so only the last one can
    // lack it.
    expect(turns.slice(0, -1).every((turn) => turn.translation !== null)).toBe(true);
    expect(() => validatedSummaryRequestBody(turns)).not.toThrow();
  });

  it('gives no turns for no lines', () => {
    expect(summaryTranscriptFromLines([])).toEqual([]);
  });
});
