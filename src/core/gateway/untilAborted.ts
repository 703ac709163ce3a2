import { createAbortError } from './errors';

/**
 * The operation's outcome, or an abort error as soon as the signal aborts. The operation itself runs on,
 * so one caller giving up never cancels work that others share.
 */
export function untilAborted<T>(operation: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return operation;
  if (signal.aborted) {
    // Nobody else may be following the operation; its later failure must not surface as unhandled.
    operation.catch(() => undefined);
    return Promise.reject(createAbortError());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      reject(createAbortError());
    };
    signal.addEventListener('abort', onAbort, { once: true });
    operation
      .finally(() => {
        signal.removeEventListener('abort', onAbort);
      })
      .then(resolve, reject);
  });
}
