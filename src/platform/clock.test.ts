/*
 * Checks that the two clocks part when the wall clock jumps, with fake timers standing in for real
 * time.
 */
import { monotonicNowMs, wallNowMs } from './clock';

describe('clocks', () => {
  it('the monotonic clock does not follow a wall-clock jump', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const before = monotonicNowMs();
    jest.setSystemTime(5_000_000);
    expect(wallNowMs()).toBe(5_000_000);
    expect(monotonicNowMs() - before).toBeLessThan(1_000);
    jest.useRealTimers();
  });
});
