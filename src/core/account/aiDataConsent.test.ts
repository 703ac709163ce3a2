// The key-value store is the in-memory AsyncStorage mock, read back to prove that nothing was written.
import * as fc from 'fast-check';

import { kvAllKeys, kvGet, kvSet } from '../../platform/keyValueStore';
import {
  IOS_AI_DATA_CONSENT_KEY_PREFIX,
  IOS_AI_DATA_SCOPES,
  grantIosAiDataConsent,
  hasIosAiDataConsent,
  revokeIosAiDataConsent,
  withIosAiDataConsent,
} from './aiDataConsent';

// The first group shows that the answers of the consent functions don't depend on the key-value
// store, the second that the wrapper adds nothing around an operation. Errors and signals are
// compared by identity, so a copy, a wrapped error or a derived signal would fail.
describe('the consent store on Android', () => {
  it('grants any owner and any scopes, the empty owner and no scopes included', async () => {
    // fast-check draws arbitrary owner strings and subsets of the scopes. The spread makes a
    // mutable copy, as the scope list is a readonly tuple.
    await fc.assert(
      fc.asyncProperty(fc.string(), fc.subarray([...IOS_AI_DATA_SCOPES]), async (owner, scopes) => {
        expect(await hasIosAiDataConsent(owner, scopes)).toBe(true);
      }),
    );
  });

  it('grant and revoke change nothing in the key-value store, and a revoke does not withdraw consent', async () => {
    // An unrelated entry ensures that the comparison below covers existing data, not just an empty
    // store.
    await kvSet('other.key', 'kept');
    const before = await kvAllKeys();
    await grantIosAiDataConsent('user 1', ['summary']);
    await revokeIosAiDataConsent('user 1');
    expect(await kvAllKeys()).toEqual(before);
    // The user id is URI-encoded in the key: "user 1" becomes "user%201".
    expect(await kvGet(`${IOS_AI_DATA_CONSENT_KEY_PREFIX}user%201`)).toBeNull();
    expect(await hasIosAiDataConsent('user 1', ['summary'])).toBe(true);
  });
});

describe('withIosAiDataConsent', () => {
  it('runs the operation at once with the caller signal and gives its result', async () => {
    const controller = new AbortController();
    const operation = jest.fn((signal: AbortSignal | undefined) => Promise.resolve(signal));
    const result = withIosAiDataConsent('u1', ['summary'], controller.signal, operation);
    // Checked before anything is awaited, which proves that the operation started synchronously
    // within the call.
    expect(operation).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe(controller.signal);
  });

  it('an abort of the caller reaches the operation, whose failure comes back unchanged', async () => {
    const controller = new AbortController();
    const abortError = new Error('Aborted');
    abortError.name = 'AbortError';
    const result = withIosAiDataConsent(
      'u1',
      ['summary'],
      controller.signal,
      (signal) =>
        new Promise((_resolve, reject) => {
          // This listener is in place before `abort()` is called below only because the operation
          // runs at once. With a later start the event would be missed and the promise would never
          // settle.
          signal?.addEventListener('abort', () => {
            reject(abortError);
          });
        }),
    );
    controller.abort();
    await expect(result).rejects.toBe(abortError);
  });

  it('passes a failing operation through with the same error', async () => {
    const failure = new TypeError('summary failed');
    await expect(
      withIosAiDataConsent('u1', ['summary'], undefined, () => Promise.reject(failure)),
    ).rejects.toBe(failure);
  });
});
