// The animator is scripted (each animation runs until the test ends or stops it); the app state, the
// reduce-motion setting, the haptic and the key-value store are the platform's, faked.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { type Animated } from 'react-native';

import { installFakeReduceMotion } from '../../../test/fakes/fakeReduceMotion';
import { type AppLifecycleState } from '../../platform/appState';
import { LOGIN_INTRO_SEEN_STORAGE_KEY, type LoginAnimator, type MotionName } from './loginMotion';
import { type LoginMotionInput, useLoginMotion } from './useLoginMotion';

/**
 * The factories passed to jest.mock are hoisted above this line, and Jest lets them refer to outer
 * variables only when the name starts with "mock". The variables are read inside the faked
 * functions, so each call sees the current value.
 */
let mockAppState: AppLifecycleState = 'active';
/**
 * Holds the listeners that are subscribed right now; the remover returned by the fake takes its
 * listener out again.
 */
const mockAppStateListeners = new Set<(state: AppLifecycleState) => void>();
jest.mock('../../platform/appState', () => ({
  currentAppState: () => mockAppState,
  addAppStateListener: (listener: (state: AppLifecycleState) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
}));
/**
 * Keeps the time of each impact rather than a count, so a test can check both how many there were
 * and when they came.
 */
const mockImpacts: number[] = [];
jest.mock('../../platform/haptics', () => ({
  playSoftImpact: () => {
    mockImpacts.push(Date.now());
    return Promise.resolve();
  },
}));

/**
 * Changes the state before telling the listeners, so that code asking for the current state and
 * code that listens agree. The set is copied first because a listener may unsubscribe during the
 * loop.
 */
function setAppState(state: AppLifecycleState) {
  mockAppState = state;
  act(() => {
    for (const listener of [...mockAppStateListeners]) listener(state);
  });
}

/**
 * One start call as the script saw it. An entry leaves "running" once and never returns to it, so
 * its end is reported only once.
 */
interface Started {
  name: MotionName;
  onEnd: (finished: boolean) => void;
  state: 'running' | 'finished' | 'stopped';
}

/** Animations that run until `finish` ends one normally or the hook stops it, as Animated reports them. */
function scriptedAnimator() {
  const started: Started[] = [];
  const animator: LoginAnimator = {
    start: (name, _animation: Animated.CompositeAnimation, onEnd) => {
      const entry: Started = { name, onEnd, state: 'running' };
      started.push(entry);
      return {
        stop: () => {
          // Stopping an entry that has already ended does nothing. The hook may still stop a
          // handle it kept after a normal finish, and that must not turn "finished" into "stopped"
          // or report a second end.
          if (entry.state !== 'running') return;
          entry.state = 'stopped';
          // The end is reported synchronously from inside stop, so the hook's callback runs before
          // its own stop call returns.
          entry.onEnd(false);
        },
      };
    },
  };
  // The filter returns a new array, so finish walks a snapshot and leaves alone an animation that
  // starts while it ends another.
  const running = (name: MotionName) => started.filter((e) => e.name === name && e.state === 'running');
  return {
    animator,
    started: (name: MotionName) => started.filter((e) => e.name === name),
    running,
    finish: (name: MotionName) => {
      for (const entry of running(name)) {
        // Marked before the callback, since the state changes it causes may make the hook stop
        // this same handle.
        entry.state = 'finished';
        act(() => {
          entry.onEnd(true);
        });
      }
    },
  };
}

/**
 * Reads the present number of a value or an interpolation through a method the public types do not
 * declare, hence the cast.
 */
function valueOf(value: Animated.Value | Animated.AnimatedInterpolation<number>): number {
  return (value as unknown as { __getValue: () => number }).__getValue();
}

let animation: ReturnType<typeof scriptedAnimator>;

/**
 * Renders the hook with the current scripted animator and returns once the first answers have been
 * handled. The fakes, the stored flag and the app state must be in place before the call.
 */
async function mount(input: Partial<LoginMotionInput> = {}) {
  const hook = renderHook((props: LoginMotionInput) => useLoginMotion(props, animation.animator), {
    initialProps: { busy: false, keyboardVisible: false, ...input },
  });
  // The stored flag and the reduce-motion answer arrive.
  await act(() => Promise.resolve());
  return hook;
}

// The module-level fakes outlive a test, so each one starts with empty storage, an app in front,
// no listeners, no impacts and a new animator.
beforeEach(async () => {
  await AsyncStorage.clear();
  mockAppState = 'active';
  mockAppStateListeners.clear();
  mockImpacts.length = 0;
  animation = scriptedAnimator();
});

// Restores the clock even when the test that replaced it fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('the intro decision', () => {
  // Each row gives a name, whether the intro plays, and what differs from a first start in front.
  // The rows with "0" and "true" pin down that only the exact string "1" counts as seen.
  it.each<
    [string, boolean, { reduced?: boolean; flag?: string; keyboard?: boolean; app?: AppLifecycleState }]
  >([
    ['a first start in front', true, {}],
    ['a stored "0"', true, { flag: '0' }],
    ['a stored "true"', true, { flag: 'true' }],
    ['reduced motion', false, { reduced: true }],
    ['a seen intro', false, { flag: '1' }],
    ['the keyboard up', false, { keyboard: true }],
    ['the app in the background', false, { app: 'background' }],
  ])('%s: the intro plays, %s', async (_name, plays, given) => {
    installFakeReduceMotion(given.reduced ?? false);
    if (given.flag !== undefined) await AsyncStorage.setItem(LOGIN_INTRO_SEEN_STORAGE_KEY, given.flag);
    mockAppState = given.app ?? 'active';
    const { result } = await mount({ keyboardVisible: given.keyboard ?? false });

    expect(animation.running('intro')).toHaveLength(plays ? 1 : 0);
    expect(result.current.introComplete).toBe(!plays);
    const { reveal, scene } = result.current.heroMotion;
    // A played intro still stands at its first frame because the scripted animator never moves a
    // value. A skipped one has been set straight to its last frame.
    expect([valueOf(reveal), valueOf(scene)]).toEqual(plays ? [0, 0] : [1, 1]);
  });

  it('decides nothing and keeps the content inert until the stored flag is read', async () => {
    installFakeReduceMotion(false);
    // Rendered directly because mount would already wait for the stored flag, and the state before
    // that answer is what is checked here.
    const { result } = renderHook(() =>
      useLoginMotion({ busy: false, keyboardVisible: false }, animation.animator),
    );
    expect(result.current.introComplete).toBe(false);
    expect(animation.started('intro')).toEqual([]);
    expect(valueOf(result.current.heroMotion.reveal)).toBe(0);
    // Lets the pending read land inside act, so its state updates do not fall outside the test.
    await act(() => Promise.resolve());
  });

  it('waits for a reduce-motion answer that comes after the stored flag, and then plays no intro', async () => {
    const reduceMotion = installFakeReduceMotion(true);
    // With the answer held back, mount settles the stored flag alone, which leaves the decision
    // open.
    const answer = reduceMotion.holdAnswers();
    const { result } = await mount();
    expect(animation.started('intro')).toEqual([]);
    expect(result.current.introComplete).toBe(false);

    answer();
    await act(() => Promise.resolve());
    expect(animation.started('intro')).toEqual([]);
    expect(result.current.introComplete).toBe(true);
  });

  it('plays from the start once an app mounted in the background comes to the front', async () => {
    installFakeReduceMotion(false);
    mockAppState = 'background';
    const { result } = await mount();
    // A background start shows the finished screen at first, so the content is usable even if the
    // intro never gets to play.
    expect(result.current.introComplete).toBe(true);

    setAppState('active');
    expect(animation.running('intro')).toHaveLength(1);
    expect(result.current.introComplete).toBe(false);
    expect(valueOf(result.current.heroMotion.reveal)).toBe(0);
  });

  // The two interruptions reach the hook by different routes: the keyboard through a prop, the app
  // state through the listener.
  it.each<[string, (hook: Awaited<ReturnType<typeof mount>>) => void]>([
    [
      'the keyboard opens',
      (hook) => {
        hook.rerender({ busy: false, keyboardVisible: true });
      },
    ],
    [
      'the app leaves the front',
      () => {
        setAppState('background');
      },
    ],
  ])(
    'jumps to the end when %s during the intro, writes no flag and never plays again',
    async (_name, interrupt) => {
      installFakeReduceMotion(false);
      const hook = await mount();
      interrupt(hook);

      expect(animation.started('intro').map((e) => e.state)).toEqual(['stopped']);
      expect(hook.result.current.introComplete).toBe(true);
      expect(valueOf(hook.result.current.heroMotion.translation)).toBe(1);

      // Brings back every condition that allowed the intro at mount, so only the memory of the
      // first start can hold it back.
      hook.rerender({ busy: false, keyboardVisible: false });
      setAppState('active');
      expect(animation.started('intro')).toHaveLength(1);
      await act(() => Promise.resolve());
      expect(await AsyncStorage.getItem(LOGIN_INTRO_SEEN_STORAGE_KEY)).toBeNull();
    },
  );

  it('jumps to the end when reduced motion is turned on during the intro', async () => {
    const reduceMotion = installFakeReduceMotion(false);
    const { result } = await mount();
    act(() => {
      reduceMotion.set(true);
    });
    expect(animation.started('intro').map((e) => e.state)).toEqual(['stopped']);
    expect(result.current.introComplete).toBe(true);
  });
});

describe('the end of the intro', () => {
  // The flag is checked before and after the end, which shows that starting the intro is not
  // enough to store it.
  it('stores the flag and frees the content only when the intro ends normally', async () => {
    installFakeReduceMotion(false);
    const { result } = await mount();
    expect(await AsyncStorage.getItem(LOGIN_INTRO_SEEN_STORAGE_KEY)).toBeNull();

    animation.finish('intro');
    expect(result.current.introComplete).toBe(true);
    await act(() => Promise.resolve());
    expect(await AsyncStorage.getItem(LOGIN_INTRO_SEEN_STORAGE_KEY)).toBe('1');
  });

  it('gives one soft impact at 1.7 s, and none for an intro cut short before', async () => {
    // The fake clock also drives Date.now, so the recorded impact time can be compared exactly
    // with the start time.
    jest.useFakeTimers();
    installFakeReduceMotion(false);
    const started = Date.now();
    const first = await mount();
    // One millisecond short of the impact; the next single step must bring it.
    await act(() => jest.advanceTimersByTimeAsync(1699));
    expect(mockImpacts).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(mockImpacts).toEqual([started + 1700]);
    first.unmount();

    mockImpacts.length = 0;
    const second = await mount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The keyboard ends the intro at 1000 ms, 700 ms before the impact is due. The 5000 ms that
    // follow would expose a timer left uncleared.
    second.rerender({ busy: false, keyboardVisible: true });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(mockImpacts).toEqual([]);
  });

  // An unmount counts as a cut, not an end, so the flag stays unwritten and the next mount may
  // play the intro.
  it('stops the intro when the screen goes away', async () => {
    installFakeReduceMotion(false);
    const { unmount } = await mount();
    unmount();
    expect(animation.started('intro').map((e) => e.state)).toEqual(['stopped']);
    await act(() => Promise.resolve());
    expect(await AsyncStorage.getItem(LOGIN_INTRO_SEEN_STORAGE_KEY)).toBeNull();
  });
});

describe('the loops', () => {
  it('floats the petals only at rest, and sweeps the scan band only while busy', async () => {
    installFakeReduceMotion(false);
    const hook = await mount();
    expect(animation.running('ambient')).toEqual([]);
    animation.finish('intro');
    expect(animation.running('ambient')).toHaveLength(1);
    expect(animation.running('scan')).toEqual([]);

    // Busy swaps one loop for the other: the petals need rest, the scan band needs work in
    // progress.
    hook.rerender({ busy: true, keyboardVisible: false });
    expect(animation.running('ambient')).toEqual([]);
    expect(animation.running('scan')).toHaveLength(1);

    hook.rerender({ busy: false, keyboardVisible: true });
    expect(animation.running('ambient')).toEqual([]);
    expect(animation.running('scan')).toEqual([]);

    hook.rerender({ busy: false, keyboardVisible: false });
    expect(animation.running('ambient')).toHaveLength(1);
    // The float starts again from zero rather than from where it was interrupted.
    expect(valueOf(hook.result.current.heroMotion.ambient)).toBe(0);
    setAppState('background');
    expect(animation.running('ambient')).toEqual([]);
  });

  it('runs neither loop, nor the pulse or shake, under reduced motion', async () => {
    installFakeReduceMotion(true);
    const hook = await mount();
    // Going busy and back gives each loop its chance to start, so the empty lists below mean that
    // reduced motion held them back.
    hook.rerender({ busy: true, keyboardVisible: false });
    hook.rerender({ busy: false, keyboardVisible: false });
    act(() => {
      hook.result.current.pulseGate();
      hook.result.current.showError();
    });
    expect(animation.started('ambient')).toEqual([]);
    expect(animation.started('scan')).toEqual([]);
    expect(animation.started('pulse')).toEqual([]);
    expect(animation.started('shake')).toEqual([]);
  });
});

describe('the step change and the success fade', () => {
  it('switches between the two halves, and ends fully visible when motion is turned off meanwhile', async () => {
    const reduceMotion = installFakeReduceMotion(false);
    const { result } = await mount();
    animation.finish('intro');
    const change = jest.fn();
    let done = false;
    // Left without an await because the promise cannot resolve until the step-out animation ends,
    // which the test brings about further down.
    void result.current.transitionStep(change).then(() => {
      done = true;
    });
    expect(animation.running('stepOut')).toHaveLength(1);
    expect(change).not.toHaveBeenCalled();

    // Turning motion off stops the running step-out. The stop still resolves the wait, so the
    // change is made once and the second half is skipped.
    act(() => {
      reduceMotion.set(true);
    });
    await act(() => Promise.resolve());
    expect(change).toHaveBeenCalledTimes(1);
    expect(done).toBe(true);
    expect(animation.started('stepIn')).toEqual([]);
    const opacity = result.current.stepStyle.opacity;
    expect(valueOf(opacity)).toBe(1);
    expect(valueOf(result.current.stepStyle.transform[0]!.translateX!)).toBe(0);
  });

  it('plays the new step in from the right once the old one has left', async () => {
    installFakeReduceMotion(false);
    const { result } = await mount();
    const change = jest.fn();
    const finished = result.current.transitionStep(change);
    animation.finish('stepOut');
    await act(() => Promise.resolve());
    expect(change).toHaveBeenCalledTimes(1);
    // The new step stands 10 to the right, still unmoved, because the scripted step-in has started
    // but does not advance values.
    expect(valueOf(result.current.stepStyle.transform[0]!.translateX!)).toBe(10);
    animation.finish('stepIn');
    await act(() => finished);
  });

  it('sets the success at once under reduced motion and returns it to the start on reset', async () => {
    installFakeReduceMotion(true);
    const { result } = await mount();
    // Nothing has to be finished by hand here: under reduced motion the promise resolves without
    // an animation.
    await act(() => result.current.playSuccess());
    expect(animation.started('success')).toEqual([]);
    expect(valueOf(result.current.heroMotion.success)).toBe(1);
    act(() => {
      result.current.resetSuccess();
    });
    expect(valueOf(result.current.heroMotion.success)).toBe(0);
  });
});
