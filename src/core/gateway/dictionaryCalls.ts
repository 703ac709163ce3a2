/** The personal dictionary of terms kept on the server: list, add and delete, with coded failures. */
import {
  errorRecordOf,
  INVALID_GATEWAY_RESPONSE,
  isSuccessStatus,
  readCodedReplyBody,
  serverTextOf,
} from './codedReply';
import { GatewayError } from './errors';
import { isRecord } from '../storage/isRecord';
import { requestFailedMessage } from './messages';
import { pathSegment } from './pathSegment';
import { withAuthRequestTimeout } from './timeouts';
import { authedFetch } from './transport/authedFetch';
import { type GatewayRequestOptions } from './transport/requestOptions';

export const DICTIONARY_PATH = '/api/user/dictionary';
export const INVALID_DICTIONARY_PAGE_MESSAGE = 'Veltrio Gateway 返回了无效的词典数据。';
export const INVALID_DICTIONARY_TERM_MESSAGE = 'Veltrio Gateway 返回了无效的词条。';
export const INVALID_DICTIONARY_DELETE_MESSAGE = 'Veltrio Gateway 返回了无效的删除响应。';
export const INVALID_DICTIONARY_TERM_ID_MESSAGE = '词条编号无效，无法删除。';

export type DictionaryErrorCode = 'term_exists' | 'not_found' | 'invalid_term' | 'DICTIONARY_REQUEST_FAILED';

/** One term as the server sends it; the calls hand it on unchanged. */
export interface DictionaryTerm {
  id: string;
  term: string;
  /** The field must be sent, null or a text. */
  lang: string | null;
  enabled: boolean;
  created_at: string;
}

export interface DictionaryPage {
  terms: DictionaryTerm[];
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function isDictionaryTerm(value: unknown): value is DictionaryTerm {
  return (
    isRecord(value) &&
    isNonEmptyText(value.id) &&
    isNonEmptyText(value.term) &&
    'lang' in value &&
    (value.lang === null || typeof value.lang === 'string') &&
    typeof value.enabled === 'boolean' &&
    typeof value.created_at === 'string'
  );
}

/** The list reply as a page; one bad term rejects it all. */
export function parseDictionaryPage(reply: unknown): DictionaryPage {
  if (!isRecord(reply) || !Array.isArray(reply.terms) || !reply.terms.every(isDictionaryTerm)) {
    throw new GatewayError(INVALID_DICTIONARY_PAGE_MESSAGE, INVALID_GATEWAY_RESPONSE);
  }
  return { terms: reply.terms };
}

function dictionaryErrorCode(text: string | null, status: number): DictionaryErrorCode {
  if (text === 'term_exists') return 'term_exists';
  if (status === 404) return 'not_found';
  if (status === 400) return 'invalid_term';
  return 'DICTIONARY_REQUEST_FAILED';
}

/**
 * One dictionary exchange through the 401 rule. Gives the parsed body of a 2xx reply (null when empty); an
 * error status is a `GatewayError` whose code the dictionary screen acts on.
 */
export async function dictionaryRequest(
  path: string,
  token: string,
  options: GatewayRequestOptions = {},
): Promise<unknown> {
  const response = await authedFetch(path, token, options);
  const body = await readCodedReplyBody(response);
  if (isSuccessStatus(response.status)) return body;
  const text = serverTextOf(errorRecordOf(body));
  throw new GatewayError(
    text ?? requestFailedMessage(response.status),
    dictionaryErrorCode(text, response.status),
    response.status,
  );
}

export async function listDictionaryTerms(token: string): Promise<DictionaryPage> {
  const reply = await withAuthRequestTimeout((signal) =>
    dictionaryRequest(DICTIONARY_PATH, token, { signal }),
  );
  return parseDictionaryPage(reply);
}

/** Sends the term as given; the dictionary screen cleans it first. */
export async function addDictionaryTerm(token: string, term: string): Promise<DictionaryTerm> {
  const reply = await withAuthRequestTimeout((signal) =>
    dictionaryRequest(DICTIONARY_PATH, token, { method: 'POST', body: JSON.stringify({ term }), signal }),
  );
  const created = isRecord(reply) ? reply.term : undefined;
  if (!isDictionaryTerm(created))
    throw new GatewayError(INVALID_DICTIONARY_TERM_MESSAGE, INVALID_GATEWAY_RESPONSE);
  return created;
}

export async function deleteDictionaryTerm(token: string, termId: string): Promise<void> {
  const segment = pathSegment(termId);
  if (segment === null)
    throw new GatewayError(INVALID_DICTIONARY_TERM_ID_MESSAGE, 'DICTIONARY_REQUEST_FAILED');
  const reply = await withAuthRequestTimeout((signal) =>
    dictionaryRequest(`${DICTIONARY_PATH}/${segment}`, token, {
      method: 'DELETE',
      signal,
    }),
  );
  if (!isRecord(reply) || reply.success !== true) {
    throw new GatewayError(INVALID_DICTIONARY_DELETE_MESSAGE, INVALID_GATEWAY_RESPONSE);
  }
}
