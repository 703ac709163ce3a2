// The loads are plain promises standing in for a code chunk fetched over the network.
import { loadOnce } from './loadOnce';

/**
 * Hands out a promise together with the functions that settle it, so a test decides when the load
 * ends. The Promise constructor runs its callback synchronously, so both placeholders are already
 * replaced when the return copies them into the object.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('loadOnce', () => {
  it('shares one load among callers that come while it runs, and reports the value only once loaded', async () => {
    const chunk = deferred<{ name: string }>();
    const start = jest.fn(() => chunk.promise);
    const loader = loadOnce(start);

    const first = loader.load();
    // Comes while the first load is still pending, so it joins that load instead of calling start
    // again.
    const second = loader.load();
    expect(loader.loaded()).toBeNull();
    chunk.resolve({ name: 'room' });

    await expect(first).resolves.toEqual({ name: 'room' });
    await expect(second).resolves.toBe(await first);
    expect(loader.loaded()).toBe(await first);
    await loader.load();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call fetches again', async () => {
    const start = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk did not arrive'))
      .mockResolvedValueOnce('room');
    const loader = loadOnce(start);

    await expect(loader.load()).rejects.toThrow('chunk did not arrive');
    expect(loader.loaded()).toBeNull();
    // The rejection cleared the pending load, so this call runs start a second time and takes the
    // next queued result.
    await expect(loader.load()).resolves.toBe('room');
    expect(start).toHaveBeenCalledTimes(2);
  });
});
