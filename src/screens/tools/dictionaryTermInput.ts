/** The check a typed dictionary term passes before it may be sent. */

/** Counted in UTF-16 code units, so a character outside the Basic Multilingual Plane counts two. */
export const DICTIONARY_TERM_MAX_LENGTH = 64;

/** A character a term may not hold: anything but letters, numbers, white space and · - ' ’ (marks too). */
export const DICTIONARY_TERM_PATTERN = /[^\p{L}\p{N}\s·\-'’]/u;

export const DICTIONARY_TERM_TOO_LONG_MESSAGE = `词条不能超过 ${String(DICTIONARY_TERM_MAX_LENGTH)} 个字符`;
export const DICTIONARY_TERM_CHARACTERS_MESSAGE = '词条不能包含标点或特殊字符';

export interface TermValidation {
  /** The cleaned term, or null when nothing may be sent. */
  term: string | null;
  error: string | null;
}

// JavaScript's \s is exactly tab, LF, VT, FF, CR, the Zs spaces, U+2028, U+2029 and U+FEFF.
const WHITE_SPACE_RUN = /\s+/gu;

export function validateDictionaryTermInput(input: string): TermValidation {
  const cleaned = input.replace(WHITE_SPACE_RUN, ' ').trim();
  if (cleaned === '') return { term: null, error: null };
  if (cleaned.length > DICTIONARY_TERM_MAX_LENGTH)
    return { term: null, error: DICTIONARY_TERM_TOO_LONG_MESSAGE };
  if (DICTIONARY_TERM_PATTERN.test(cleaned)) return { term: null, error: DICTIONARY_TERM_CHARACTERS_MESSAGE };
  return { term: cleaned, error: null };
}
