// No fakes: steps are plain promises released by the test.
import { ownerQueueCount, serialiseOwner } from './ownerSerialQueue';

/**
 * Checks that steps of one owner run strictly in turn, even after a failure, that owners do not
 * block each other, and that settled owners leave the map. The deferred promise holds a step open
 * until the test releases it.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

it('runs one user’s steps one after another, past failures, while another user goes on', async () => {
  const events: string[] = [];
  const gate = deferred();
  const first = serialiseOwner('a', async () => {
    events.push('a1 begins');
    await gate.promise;
    events.push('a1 ends');
    throw new Error('a1 failed');
  });
  const second = serialiseOwner('a', () => {
    events.push('a2');
    return 2;
  });
  await expect(serialiseOwner('b', () => 'b')).resolves.toBe('b');
  expect(events).toEqual(['a1 begins']);

  gate.release();
  await expect(first).rejects.toThrow('a1 failed');
  await expect(second).resolves.toBe(2);
  expect(events).toEqual(['a1 begins', 'a1 ends', 'a2']);
});

it('keeps nothing in memory for a user once the last step settled', async () => {
  await Promise.all([serialiseOwner('c', () => 1), serialiseOwner('d', () => 2)]);
  // The count drops in a promise callback that may run after the results settle; a timer turn lets
  // those callbacks finish first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(ownerQueueCount()).toBe(0);
});
