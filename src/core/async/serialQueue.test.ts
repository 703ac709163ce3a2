// No fakes here: the steps are plain async functions whose ends the tests release by hand.
import { createSerialQueue } from './serialQueue';

/**
 * Hands a promise's two ends to the test. The executor passed to `new Promise` runs synchronously,
 * so both variables are set before the return, which is what the `!` assertions rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('createSerialQueue', () => {
  it('starts each step only after the one before it has settled', async () => {
    const queue = createSerialQueue();
    const events: string[] = [];
    const first = deferred<string>();
    const a = queue.run(async () => {
      events.push('a start');
      const value = await first.promise;
      events.push('a end');
      return value;
    });
    const b = queue.run(() => {
      events.push('b');
      return 2;
    });
    // The first step starts in a microtask because the queue chains it onto an already resolved
    // promise. Two turns let it start and would also expose a second step that did not wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['a start']);
    first.resolve('one');
    await expect(a).resolves.toBe('one');
    await expect(b).resolves.toBe(2);
    expect(events).toEqual(['a start', 'a end', 'b']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('goes on with the next step after one that %s', async (_name, failing) => {
    const queue = createSerialQueue();
    // The rejection reaches only this promise; a synchronous throw becomes one too, since the step
    // runs inside a `then` callback.
    const failed = queue.run(failing);
    const next = queue.run(() => 'next');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });

  it('keeps the order of many steps handed in at once', async () => {
    const queue = createSerialQueue();
    const order: number[] = [];
    await Promise.all(
      [30, 0, 10, 0, 20].map((delay, index) =>
        queue.run(async () => {
          // Run side by side, these delays would finish in the order 1, 3, 2, 4, 0.
          await new Promise((resolve) => setTimeout(resolve, delay));
          order.push(index);
        }),
      ),
    );
    expect(order).toEqual([0, 1, 2, 3, 4]);
  });
});
