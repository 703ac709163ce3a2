/** The personal dictionary of terms, with the error codes the app acts on. */
import { type ModelContext } from './context';
import { isoOf } from './env';
import { type Json, type ModelReply, fail, ok } from './replies';
import { type DictionaryTermRecord, type UserRecord } from './state';

export const DICTIONARY_MAX_TERMS = 500;

function termBody(term: DictionaryTermRecord): Json {
  return { id: term.id, term: term.term, lang: null, enabled: true, created_at: isoOf(term.createdAtMs) };
}

/**
 * The list is created and stored on first use, and the stored array itself is returned. `addTerm`
 * and `deleteTerm` depend on that: their push and splice change the state directly.
 */
function termsOf(context: ModelContext, user: UserRecord): DictionaryTermRecord[] {
  let terms = context.state.dictionaries.get(user.id);
  if (terms === undefined) {
    terms = [];
    context.state.dictionaries.set(user.id, terms);
  }
  return terms;
}

export function listTerms(context: ModelContext, user: UserRecord): ModelReply {
  return ok({ terms: termsOf(context, user).map(termBody) });
}

/** `term` null means the request was well formed but the term breaks the rules. */
export function addTerm(context: ModelContext, user: UserRecord, term: string | null): ModelReply {
  if (term === null) return fail(400, 'invalid_term');
  const terms = termsOf(context, user);
  // Case is ignored only for the comparison: with "Tokyo" stored, "tokyo" is refused, but the
  // entry keeps the case it was sent in.
  const folded = term.toLocaleLowerCase();
  if (terms.some((existing) => existing.term.toLocaleLowerCase() === folded)) return fail(409, 'term_exists');
  // Checked after the duplicate test, so a full dictionary still answers "term_exists" for a term
  // it holds. With 499 terms one more fits; with 500 it does not.
  if (terms.length >= DICTIONARY_MAX_TERMS)
    return fail(409, `the dictionary holds at most ${DICTIONARY_MAX_TERMS} terms`);
  const record: DictionaryTermRecord = { id: context.env.uuid(), term, createdAtMs: context.env.nowMs() };
  terms.push(record);
  return ok({ term: termBody(record) }, 201);
}

export function deleteTerm(context: ModelContext, user: UserRecord, id: string): ModelReply {
  const terms = termsOf(context, user);
  // The search covers this user's list alone, so the id of another user's term gives the same 404
  // as an unknown one.
  const index = terms.findIndex((term) => term.id === id);
  if (index < 0) return fail(404, 'term not found');
  terms.splice(index, 1);
  return ok({ success: true });
}
