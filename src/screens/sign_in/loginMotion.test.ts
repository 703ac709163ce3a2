// The animations are hand-made stand-ins that report their end only when told to, or when stopped, as
// Animated's do.
import { type Animated } from 'react-native';

import { run, RUN_BOUND_MS } from './loginMotion';

/**
 * Keeps the callback given to `start`, so a test decides when, and with which result, the end is
 * reported.
 */
function pendingAnimation() {
  let onEnd: Animated.EndCallback | undefined;
  const animation = {
    start: jest.fn((callback?: Animated.EndCallback) => {
      onEnd = callback;
    }),
    stop: jest.fn(() => {
      // Stopping reports an end too, so the bound in `run` leads to a second call of its settle
      // function.
      onEnd?.({ finished: false });
    }),
    reset: jest.fn(),
  };
  return { animation, end: (finished: boolean) => onEnd?.({ finished }) };
}

/**
 * Records the outcome without awaiting it, so a test can also assert that the promise is still
 * pending.
 */
function watch(promise: Promise<void>) {
  const seen = { resolved: 0 };
  void promise.then(() => {
    seen.resolved += 1;
  });
  return seen;
}

describe('run', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['finishes', true],
    ['is stopped from outside', false],
  ])('resolves at once when the animation %s', async (_name, finished) => {
    const { animation, end } = pendingAnimation();
    const seen = watch(run(animation, 'stepOut'));
    await jest.advanceTimersByTimeAsync(10);
    expect(seen.resolved).toBe(0);
    end(finished);
    // Advancing by zero fires no later timer but lets the promise callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.resolved).toBe(1);
    // Going past the bound shows that the timer was cleared: a leftover one would call `stop`.
    await jest.advanceTimersByTimeAsync(RUN_BOUND_MS);
    expect(animation.stop).not.toHaveBeenCalled();
  });

  it('stops an animation that never ends at the bound and resolves once', async () => {
    const { animation, end } = pendingAnimation();
    const seen = watch(run(animation, 'success'));
    // One millisecond short of the bound, to pin down its exact moment.
    await jest.advanceTimersByTimeAsync(RUN_BOUND_MS - 1);
    expect(seen.resolved).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.resolved).toBe(1);
    expect(animation.stop).toHaveBeenCalledTimes(1);

    // A late end report after the stop must change nothing.
    end(true);
    await jest.advanceTimersByTimeAsync(RUN_BOUND_MS);
    expect(seen.resolved).toBe(1);
  });

  it('resolves, never rejects, when the animation cannot start', async () => {
    const { animation } = pendingAnimation();
    // `nativeAnimator` catches this and reports an unfinished end, so `run` settles before it sets
    // a timer.
    animation.start.mockImplementation(() => {
      throw new Error('no driver');
    });
    await expect(run(animation, 'stepIn')).resolves.toBeUndefined();
  });
});
