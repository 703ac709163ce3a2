/** Timing of the sign-in screen's motion, and the one way its awaited animations are run. */
import { type Animated } from '../../ui/kit/animated';

/** Every value in milliseconds. */
export const loginMotion = Object.freeze({
  entranceMs: 4200,
  brandRevealMs: 1800,
  brandImpactMs: 1700,
  brandLiftDelayMs: 1650,
  brandLiftMs: 500,
  originalDelayMs: 2300,
  originalMs: 500,
  translationDelayMs: 2920,
  translationMs: 520,
  sceneDelayMs: 3450,
  sceneMs: 750,
  ambientFloatMs: 4200,
  stepOutMs: 100,
  stepInMs: 130,
  busyScanMs: 1500,
  successMs: 420,
});

export const PULSE_MS = 360;
/** An awaited animation that has not reported its end by then is stopped, so the flow goes on. */
export const RUN_BOUND_MS = 1000;
export const LOGIN_INTRO_SEEN_STORAGE_KEY = 'veltrio.login_intro_seen.v1';

export type MotionName = 'intro' | 'ambient' | 'scan' | 'pulse' | 'shake' | 'stepOut' | 'stepIn' | 'success';

export interface MotionHandle {
  stop: () => void;
}

/**
 * Starts the screen's animations. `onEnd` is told once, with false when the animation was stopped. Tests put
 * a scripted one in its place, since the test renderer's animations end on the next frame.
 */
export interface LoginAnimator {
  start: (
    name: MotionName,
    animation: Animated.CompositeAnimation,
    onEnd: (finished: boolean) => void,
  ) => MotionHandle;
}

export const nativeAnimator: LoginAnimator = {
  start: (_name, animation, onEnd) => {
    try {
      animation.start(({ finished }) => {
        onEnd(finished);
      });
    } catch {
      // A value still bound to a view that has just gone can refuse to start; motion never stops the flow.
      onEnd(false);
    }
    return {
      stop: () => {
        animation.stop();
      },
    };
  },
};

/**
 * Starts the animation and resolves when it reports its end, finished or stopped, or after RUN_BOUND_MS,
 * when it is stopped. Never rejects.
 */
export function run(
  animation: Animated.CompositeAnimation,
  name: MotionName,
  animator: LoginAnimator = nativeAnimator,
): Promise<void> {
  return new Promise((resolve) => {
    // An object, since the end report may come synchronously from inside `start`.
    const state = { settled: false };
    let bound: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      if (state.settled) return;
      state.settled = true;
      if (bound !== null) clearTimeout(bound);
      resolve();
    };
    let handle: MotionHandle;
    try {
      handle = animator.start(name, animation, settle);
    } catch {
      settle();
      return;
    }
    if (state.settled) return;
    bound = setTimeout(() => {
      settle();
      handle.stop();
    }, RUN_BOUND_MS);
  });
}
