// The native capture component is the recording fake VeskCapture, installed to show that the hook never
// reaches it.
import { renderHook } from '@testing-library/react-native';

import { installFakeVeskCapture, resetFakeVeskCapture } from '../../../test/fakes/fakeVeskCapture';

import { IOS_PIP_DETACHED_STATE, useIosPipLifecycle } from './useIosPipLifecycle';

/**
 * The refusal each start must return. It is compared by value with `toEqual`, because the hook
 * builds a new object for each call.
 */
const UNSUPPORTED = { dispatched: false, phase: 'detached', reason: 'unsupported' };

describe('useIosPipLifecycle', () => {
  it('is detached from the first render and stays so however often a start is asked for', () => {
    const { result, rerender } = renderHook(() => useIosPipLifecycle());
    const first = result.current;
    expect(first.pipState).toEqual({
      phase: 'detached',
      generation: 0,
      failureCode: null,
      isPipActive: false,
    });
    // Three starts in a row and then a redraw: a hook that moved to another phase on a request
    // would be caught by the checks below.
    const answers = [first.startPip(), first.startPip(), first.startPip()];
    rerender({});
    for (const answer of answers) expect(answer).toEqual(UNSUPPORTED);
    // Each answer is a record of its own, so a caller that changes one changes no other.
    expect(answers[0]).not.toBe(answers[1]);
    // `toBe` compares identity: the state object and the callback must outlive a redraw, so that
    // effects depending on them do not run again.
    expect(result.current.pipState).toBe(first.pipState);
    expect(result.current.startPip).toBe(first.startPip);
  });

  it('starts no timer and calls nothing of the native component', () => {
    const capture = installFakeVeskCapture();
    // Set before the hook mounts, because `getTimerCount` sees just the timers made through the
    // fake clock.
    jest.useFakeTimers();
    try {
      const { result, unmount } = renderHook(() => useIosPipLifecycle());
      result.current.startPip();
      unmount();
      expect(jest.getTimerCount()).toBe(0);
      expect(capture.recorded()).toEqual([]);
    } finally {
      jest.useRealTimers();
      resetFakeVeskCapture();
    }
  });

  it('shares the detached constant with the engine and keeps it frozen', () => {
    // The object is shared by the callers of the hook, so a write through one of them would
    // otherwise reach the rest.
    expect(Object.isFrozen(IOS_PIP_DETACHED_STATE)).toBe(true);
    expect(IOS_PIP_DETACHED_STATE).toEqual({
      phase: 'detached',
      generation: 0,
      failureCode: null,
      isPipActive: false,
    });
  });
});
