// The system's reduce-motion setting is a fake whose first answer the test can hold back.
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { installFakeReduceMotion } from '../../../test/fakes/fakeReduceMotion';
import { useReducedMotion } from './useReducedMotion';

describe('useReducedMotion', () => {
  it('asks once, then follows the change events', async () => {
    const reduceMotion = installFakeReduceMotion(true);
    const { result, rerender } = renderHook(() => useReducedMotion());
    // The first answer comes through a promise; the async act lets it settle and the state update
    // be applied.
    await act(async () => undefined);
    expect(result.current).toBe(true);

    act(() => {
      reduceMotion.set(false);
    });
    // The effect has no dependencies, so another render must neither ask again nor lose the last
    // change.
    rerender({});
    expect(result.current).toBe(false);
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
  });

  // The late answer describes an older state than the event, so it must be dropped.
  it('keeps a change that arrives before the late first answer', async () => {
    const reduceMotion = installFakeReduceMotion(false);
    // The mock puts the promise's resolver here once the hook asks, which lets the test choose
    // when the answer arrives.
    let answer: (value: boolean) => void = () => undefined;
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useReducedMotion());

    act(() => {
      reduceMotion.set(true);
    });
    // Without the `changed` flag in the hook's follower, this false would overwrite the true from
    // the event.
    await act(async () => {
      answer(false);
    });

    expect(result.current).toBe(true);
  });

  it('keeps the motion when the question fails', async () => {
    installFakeReduceMotion(false);
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('unavailable'));
    const { result } = renderHook(() => useReducedMotion());
    // Lets the rejection reach its handler; before that, the false would be no more than the
    // initial state.
    await act(async () => undefined);
    expect(result.current).toBe(false);
  });
});
