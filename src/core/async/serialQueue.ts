/** Runs asynchronous steps strictly one after another, in the order they were handed in. */
export interface SerialQueue {
  /**
   * Queues a step; it starts once every earlier step has settled, whether it succeeded or failed, and the
   * returned promise settles with the step's own result.
   */
  run<T>(step: () => Promise<T> | T): Promise<T>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(step: () => Promise<T> | T): Promise<T> {
      const result = tail.then(step);
      // The chain only tracks settlement: a failed step must not reject, and so block, the steps behind it.
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
  };
}
