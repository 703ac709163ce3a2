/** The dictionary screen's live state over the gateway's three dictionary calls. */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import {
  addDictionaryTerm,
  deleteDictionaryTerm,
  type DictionaryTerm,
  listDictionaryTerms,
} from '../../core/gateway/dictionaryCalls';
import { GatewayError } from '../../core/gateway/errors';

export const DICTIONARY_LOAD_ERROR_MESSAGE = '词典暂时无法加载，请检查网络后重试。';
export const DICTIONARY_SESSION_EXPIRED_MESSAGE = '登录已过期，请退出后重新登录。';
const ACTION_SESSION_EXPIRED_MESSAGE = '登录已过期，请退出后重新登录';
const ACTION_FALLBACK_MESSAGE = '操作失败，请稍后重试';

export const DICTIONARY_ERROR_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  term_exists: '该词条已存在',
  not_found: '词条不存在，可能已被删除',
  invalid_term: '词条格式不符合要求',
});

export interface DictionaryActionError {
  code: string;
  message: string;
  /** Present only for a gateway failure that carries a response status. */
  status?: number;
}

export interface DictionaryState {
  terms: DictionaryTerm[];
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
  add: (term: string) => Promise<DictionaryActionError | null>;
  remove: (id: string) => Promise<DictionaryActionError | null>;
}

/** One refresh per mounted instance, so a change made in one reloads the others. */
export const dictionaryMutationListeners = new Set<() => void>();

export function announceDictionaryMutation(own: (() => void) | null): void {
  for (const listener of [...dictionaryMutationListeners]) {
    if (listener !== own) listener();
  }
}

export function toActionError(failure: unknown): DictionaryActionError {
  if (failure instanceof GatewayError) {
    return failure.status === undefined
      ? { code: failure.code, message: failure.message }
      : { code: failure.code, message: failure.message, status: failure.status };
  }
  return {
    code: 'DICTIONARY_REQUEST_FAILED',
    message: failure instanceof Error ? failure.message : String(failure),
  };
}

/** A failure after which the write may or may not have reached the server. */
export function isIndeterminateWriteFailure(error: DictionaryActionError): boolean {
  if (error.code === 'INVALID_GATEWAY_RESPONSE') return true;
  return error.code === 'DICTIONARY_REQUEST_FAILED' && (error.status === undefined || error.status >= 500);
}

export function describeDictionaryError(error: DictionaryActionError): string {
  if (error.status === 401) return ACTION_SESSION_EXPIRED_MESSAGE;
  return DICTIONARY_ERROR_MESSAGES[error.code] ?? ACTION_FALLBACK_MESSAGE;
}

export function useDictionary(token: string): DictionaryState {
  const [terms, setTerms] = useState<DictionaryTerm[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const generation = useRef(0);
  const latestToken = useRef(token);
  const ownListener = useRef<(() => void) | null>(null);

  // Before any other effect of this render, so a call made with an old token sees that it is stale.
  useLayoutEffect(() => {
    latestToken.current = token;
  }, [token]);

  const reset = useCallback(() => {
    generation.current += 1;
    setTerms([]);
    setLoading(false);
    setError(null);
  }, []);

  const refresh = useCallback(async (): Promise<void> => {
    if (token === '') {
      reset();
      return;
    }
    if (token !== latestToken.current) return;
    generation.current += 1;
    const mine = generation.current;
    setLoading(true);
    setError(null);
    try {
      const page = await listDictionaryTerms(token);
      if (generation.current === mine) setTerms(page.terms);
    } catch (failure) {
      if (generation.current === mine) {
        setError(
          failure instanceof GatewayError && failure.status === 401
            ? DICTIONARY_SESSION_EXPIRED_MESSAGE
            : DICTIONARY_LOAD_ERROR_MESSAGE,
        );
      }
    } finally {
      if (generation.current === mine) setLoading(false);
    }
  }, [token, reset]);

  // A new or cleared token starts from an empty list; done while rendering so the old list never shows.
  const [shownToken, setShownToken] = useState(token);
  if (shownToken !== token) {
    setShownToken(token);
    setTerms([]);
    setLoading(false);
    setError(null);
  }

  useEffect(() => {
    if (token === '') return undefined;
    // The load shows its spinner at once; the list itself arrives from the gateway.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refresh();
    return () => {
      // A load still under way for this token lands nowhere.
      generation.current += 1;
    };
  }, [token, refresh, reset]);

  useEffect(() => {
    const listener = () => {
      void refresh();
    };
    dictionaryMutationListeners.add(listener);
    ownListener.current = listener;
    return () => {
      dictionaryMutationListeners.delete(listener);
    };
  }, [refresh]);

  const write = useCallback(
    async (
      send: (sentToken: string) => Promise<unknown>,
      reloadsAfter: string,
    ): Promise<DictionaryActionError | null> => {
      if (token === '' || token !== latestToken.current) return null;
      let actionError: DictionaryActionError | null = null;
      try {
        await send(token);
      } catch (failure) {
        actionError = toActionError(failure);
      }
      // A token renewed meanwhile is the same user's: the outcome is still this screen's to show, and the list
      // reloads with the new token on its own.
      if (token !== latestToken.current) return actionError;
      if (
        actionError === null ||
        actionError.code === reloadsAfter ||
        isIndeterminateWriteFailure(actionError)
      ) {
        await refresh();
        announceDictionaryMutation(ownListener.current);
      }
      return actionError;
    },
    [token, refresh],
  );

  const add = useCallback(
    (term: string) => write((sentToken) => addDictionaryTerm(sentToken, term), 'term_exists'),
    [write],
  );
  const remove = useCallback(
    (id: string) => write((sentToken) => deleteDictionaryTerm(sentToken, id), 'not_found'),
    [write],
  );

  return { terms, loading, error, refresh, add, remove };
}
