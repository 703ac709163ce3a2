// Pure checks of typed terms; no fakes are needed.
import { validateDictionaryTermInput } from './dictionaryTermInput';

/**
 * Both texts are written out instead of imported, so a changed wording in the module, or a changed
 * limit that its first text is built from, fails here.
 */
const LONG = '词条不能超过 64 个字符';
const CHARS = '词条不能包含标点或特殊字符';

describe('validateDictionaryTermInput', () => {
  // The columns are case name, raw input, expected term and expected error; null in both results
  // means nothing to send and nothing to report. For '  Jean   Luc \t ' each run of white space
  // becomes one space, then trim leaves 'Jean Luc'.
  it.each<[string, string, string | null, string | null]>([
    ['spaces around and between', '  Jean   Luc \t ', 'Jean Luc', null],
    ['ideographic and no-break spaces', '\u3000Veltrio\u00a0\u00a0Gateway\ufeff', 'Veltrio Gateway', null],
    ['hyphen', 'Jean-Luc', 'Jean-Luc', null],
    ['right single quote', 'O’Brien', 'O’Brien', null],
    ['middle dot', 'T·S', 'T·S', null],
    ['apostrophes', "rock 'n' roll", "rock 'n' roll", null],
    ['Chinese and digits', '量子计算 2026', '量子计算 2026', null],
    ['empty', '', null, null],
    ['spaces only', ' \n\u3000 ', null, null],
    ['65 letters', 'a'.repeat(65), null, LONG],
    ['64 letters', 'a'.repeat(64), 'a'.repeat(64), null],
    ['long with punctuation gets the length message', '&'.repeat(65), null, LONG],
    ['ampersand', 'R&D', null, CHARS],
    ['slash', 'a/b', null, CHARS],
    ['emoji', 'hi 😀', null, CHARS],
    ['Thai combining vowel sign', 'กิน', null, CHARS],
    ['32 astral letters (64 units)', '𝐀'.repeat(32), '𝐀'.repeat(32), null],
    ['33 astral letters', '𝐀'.repeat(33), null, LONG],
  ])('%s', (_name, input, term, error) => {
    expect(validateDictionaryTermInput(input)).toEqual({ term, error });
  });
});
