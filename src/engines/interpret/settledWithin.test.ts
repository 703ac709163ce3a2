// Real promises under jest's fake timers; nothing else is faked.
import { settledWithin } from './settledWithin';

describe('settledWithin', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The clock advances by exactly the bound, so the operation that never settles gets its false,
  // and a rejection counts as true like a success. The timer count shows that no timer is left
  // over in any case.
  it.each([
    ['succeeds in time', () => Promise.resolve('done'), true],
    ['fails in time', () => Promise.reject(new Error('no')), true],
    ['never settles', () => new Promise(() => undefined), false],
  ])('answers whether the step is over in time when it %s', async (_name, operation, expected) => {
    const answer = settledWithin(operation(), 5000);
    await jest.advanceTimersByTimeAsync(5000);
    await expect(answer).resolves.toBe(expected);
    expect(jest.getTimerCount()).toBe(0);
  });
});
