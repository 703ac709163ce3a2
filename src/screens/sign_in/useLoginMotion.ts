/**
 * The motion engine of the sign-in screen: the first-run brand intro and its stored flag, the card's step
 * change, error shake, success fade, the hero's pulse, and the petal float and busy scan loops.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Easing } from 'react-native';

import { Animated } from '../../ui/kit/animated';

import { addAppStateListener, currentAppState } from '../../platform/appState';
import { playSoftImpact } from '../../platform/haptics';
import { kvGet, kvSet } from '../../platform/keyValueStore';
import { USE_NATIVE_DRIVER } from '../../ui/kit/nativeDriver';
import { useReducedMotionAnswer } from '../../ui/kit/useReducedMotion';
import { lerp, product } from './animatedMath';
import {
  LOGIN_INTRO_SEEN_STORAGE_KEY,
  type LoginAnimator,
  loginMotion,
  type MotionHandle,
  type MotionName,
  nativeAnimator,
  PULSE_MS,
  run,
} from './loginMotion';

/**
 * Both inputs steer the motion. An open keyboard ends or prevents the intro and halts the petal
 * float; busy also halts the float and runs the scan band, but does not touch the intro.
 */
export interface LoginMotionInput {
  busy: boolean;
  keyboardVisible: boolean;
}

/** The values the hero, the brand mark and the atmosphere are drawn from. */
export interface HeroMotion {
  ambient: Animated.Value;
  lift: Animated.Value;
  original: Animated.Value;
  pulse: Animated.Value;
  reveal: Animated.Value;
  scene: Animated.Value;
  success: Animated.Value;
  translation: Animated.Value;
}

export type LoginMotionStyles = ReturnType<typeof motionStyles>;

export interface LoginMotion extends LoginMotionStyles {
  /** Until true the sign-in content stays hidden from accessibility, untouchable and unscrollable. */
  introComplete: boolean;
  reducedMotion: boolean;
  heroMotion: HeroMotion;
  pulseGate: () => void;
  transitionStep: (change: () => void) => Promise<void>;
  showError: () => void;
  playSuccess: () => Promise<void>;
  resetSuccess: () => void;
}

/**
 * Adds the values that reach the caller only through the derived styles, not through heroMotion.
 */
interface MotionValues extends HeroMotion {
  entrance: Animated.Value;
  stepOpacity: Animated.Value;
  stepOffset: Animated.Value;
  shake: Animated.Value;
  scan: Animated.Value;
}

/**
 * Everything starts at 0 except the step opacity, which starts at 1 because the first step is
 * shown without a step change.
 */
function createValues(): MotionValues {
  return {
    reveal: new Animated.Value(0),
    lift: new Animated.Value(0),
    original: new Animated.Value(0),
    translation: new Animated.Value(0),
    scene: new Animated.Value(0),
    entrance: new Animated.Value(0),
    pulse: new Animated.Value(0),
    ambient: new Animated.Value(0),
    success: new Animated.Value(0),
    stepOpacity: new Animated.Value(1),
    stepOffset: new Animated.Value(0),
    shake: new Animated.Value(0),
    scan: new Animated.Value(0),
  };
}

const EASE_OUT_CUBIC = Easing.out(Easing.cubic);
const EASE_IN_OUT_CUBIC = Easing.inOut(Easing.cubic);

function timing(
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing?: (t: number) => number,
  delay = 0,
): Animated.CompositeAnimation {
  // Left without an easing, the toolkit's default curve applies.
  const config: Animated.TimingAnimationConfig = {
    toValue,
    duration,
    delay,
    useNativeDriver: USE_NATIVE_DRIVER,
  };
  if (easing !== undefined) config.easing = easing;
  return Animated.timing(value, config);
}

/**
 * Runs all six values to 1 on one shared clock, staggered by their delays. The content entrance
 * uses the scene's delay and duration, so both arrive together with different curves. The parallel
 * reports a normal finish only when every part has finished.
 */
function introAnimation(v: MotionValues): Animated.CompositeAnimation {
  const m = loginMotion;
  return Animated.parallel([
    timing(v.reveal, 1, m.brandRevealMs, EASE_OUT_CUBIC),
    timing(v.lift, 1, m.brandLiftMs, EASE_OUT_CUBIC, m.brandLiftDelayMs),
    timing(v.original, 1, m.originalMs, EASE_OUT_CUBIC, m.originalDelayMs),
    timing(v.translation, 1, m.translationMs, EASE_OUT_CUBIC, m.translationDelayMs),
    timing(v.scene, 1, m.sceneMs, EASE_IN_OUT_CUBIC, m.sceneDelayMs),
    timing(v.entrance, 1, m.sceneMs, EASE_OUT_CUBIC, m.sceneDelayMs),
  ]);
}

/**
 * One record per intro. Its timer and end callback check their own record, so a late call from a
 * cancelled intro cannot act.
 */
interface IntroRun {
  cancelled: boolean;
  handle: MotionHandle | null;
  hapticTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * Also serves as the rejection handler of the haptic and the flag write, so a failure of either is
 * dropped and the screen carries on.
 */
function ignore(): void {
  // The end of this animation changes nothing.
}

export function useLoginMotion(
  { busy, keyboardVisible }: LoginMotionInput,
  animator: LoginAnimator = nativeAnimator,
): LoginMotion {
  // The state initialiser builds the values once, so every render and every running animation
  // shares the same objects.
  const [values] = useState(createValues);
  const { reduced: reducedMotion, answered: reducedMotionAnswered } = useReducedMotionAnswer();
  // Read after an await, when the render's value may be stale.
  const reducedRef = useRef(reducedMotion);
  useEffect(() => {
    reducedRef.current = reducedMotion;
  }, [reducedMotion]);
  // Keeps a stable identity, so the callbacks built on it need not be rebuilt when the setting
  // changes.
  const reducedNow = useCallback(() => reducedRef.current, []);
  // Starts false so the content stays inert until the first decision, which waits for both the
  // stored flag and the reduce-motion answer.
  const [introComplete, setIntroComplete] = useState(false);
  const [flagSettled, setFlagSettled] = useState(false);
  // Starts true, so a failed read of the flag is treated like a first run.
  const [introWanted, setIntroWanted] = useState(true);
  const [appActive, setAppActive] = useState(() => currentAppState() === 'active');
  const introStarted = useRef(false);
  const introRun = useRef<IntroRun | null>(null);
  const handles = useRef(new Map<MotionName, MotionHandle>());
  // Fixed for the mount: a new animator would not take over what the first one started.
  const animatorRef = useRef(animator);

  /** The animator, remembering the last handle of each name so that it can be stopped. */
  const tracked = useMemo<LoginAnimator>(
    () => ({
      start: (name, animation, onEnd) => {
        const handle = animatorRef.current.start(name, animation, onEnd);
        handles.current.set(name, handle);
        return handle;
      },
    }),
    [],
  );
  // The handle is forgotten before it is stopped, because stopping may call back synchronously. A
  // name with no handle is ignored.
  const stop = useCallback((name: MotionName) => {
    const handle = handles.current.get(name);
    handles.current.delete(name);
    handle?.stop();
  }, []);

  useEffect(() => {
    let live = true;
    kvGet(LOGIN_INTRO_SEEN_STORAGE_KEY).then(
      (stored) => {
        // An answer that comes after the unmount must not set state.
        if (!live) return;
        setIntroWanted(stored !== '1');
        setFlagSettled(true);
      },
      () => {
        if (live) setFlagSettled(true);
      },
    );
    const removeAppState = addAppStateListener((state) => {
      setAppActive(state === 'active');
    });
    return () => {
      live = false;
      removeAppState();
    };
  }, []);

  // Cuts a running intro short without writing the flag; with none running it does nothing. The
  // record is cleared and marked cancelled before the stop, since the stop may call the end
  // callback at once, and that callback must find it cancelled.
  const cancelIntro = useCallback(() => {
    const current = introRun.current;
    if (current === null) return;
    introRun.current = null;
    current.cancelled = true;
    if (current.hapticTimer !== null) clearTimeout(current.hapticTimer);
    current.handle?.stop();
  }, []);

  // The intro decision, taken again whenever one of its inputs changes.
  useEffect(() => {
    // A first run with reduced motion on must not start the intro on the not-yet-answered default.
    if (!flagSettled || !reducedMotionAnswered) return;
    // The intro plays at most once per mount. While it runs, a change in any input of this effect
    // finds introStarted set, so play is false and the branch below cancels it and jumps to the
    // end.
    const play = !reducedMotion && introWanted && !keyboardVisible && appActive && !introStarted.current;
    if (play) {
      for (const value of [values.reveal, values.lift, values.original, values.translation, values.scene]) {
        value.setValue(0);
      }
      values.entrance.setValue(0);
      values.pulse.setValue(0);
      // An earlier background decision may have set this to true, so the content has to be made
      // inert again.
      setIntroComplete(false);
      introStarted.current = true;
      const current: IntroRun = { cancelled: false, handle: null, hapticTimer: null };
      introRun.current = current;
      current.hapticTimer = setTimeout(() => {
        current.hapticTimer = null;
        if (!current.cancelled) playSoftImpact().catch(ignore);
      }, loginMotion.brandImpactMs);
      // Started past the tracked animator, so the intro is not among the named handles. Only
      // cancelIntro stops it, through the run's own record.
      current.handle = animatorRef.current.start('intro', introAnimation(values), (finished) => {
        if (current.cancelled || !finished) return;
        introRun.current = null;
        if (current.hapticTimer !== null) clearTimeout(current.hapticTimer);
        setIntroComplete(true);
        // Written only after a normal finish, so an interrupted intro can play again on a later
        // mount.
        kvSet(LOGIN_INTRO_SEEN_STORAGE_KEY, '1').catch(ignore);
      });
      return;
    }
    // Stopping comes before the values are set, so the animation cannot move them away from their
    // end state.
    cancelIntro();
    for (const value of [values.reveal, values.lift, values.original, values.translation, values.scene]) {
      value.setValue(1);
    }
    values.entrance.setValue(1);
    values.pulse.setValue(0);
    setIntroComplete(true);
    // Only a background start leaves the intro to play once the app is in front.
    if (reducedMotion || !introWanted || keyboardVisible) introStarted.current = true;
  }, [
    flagSettled,
    reducedMotionAnswered,
    reducedMotion,
    introWanted,
    keyboardVisible,
    appActive,
    values,
    cancelIntro,
  ]);

  // Cancels on unmount, which also clears the haptic timer.
  useEffect(() => cancelIntro, [cancelIntro]);

  // The petal float, only while the screen rests in front with motion allowed.
  useEffect(() => {
    // Returns the petals to their resting position even when no loop is about to start.
    values.ambient.setValue(0);
    if (!introComplete || reducedMotion || keyboardVisible || !appActive || busy) return undefined;
    const loop = Animated.loop(
      timing(values.ambient, 1, loginMotion.ambientFloatMs, Easing.inOut(Easing.sin)),
    );
    tracked.start('ambient', loop, ignore);
    // Any change of condition passes through this cleanup before the effect runs again, so two
    // floats never run side by side.
    return () => {
      stop('ambient');
      values.ambient.setValue(0);
    };
  }, [introComplete, reducedMotion, keyboardVisible, appActive, busy, values, tracked, stop]);

  // The scan band of the busy button.
  useEffect(() => {
    values.scan.setValue(0);
    // Unlike the float, the scan band ignores the keyboard and the intro, and needs only busy,
    // motion allowed and the app in front.
    if (!busy || reducedMotion || !appActive) return undefined;
    const loop = Animated.loop(timing(values.scan, 1, loginMotion.busyScanMs, Easing.inOut(Easing.quad)));
    tracked.start('scan', loop, ignore);
    return () => {
      stop('scan');
      values.scan.setValue(0);
    };
  }, [busy, reducedMotion, appActive, values, tracked, stop]);

  // No field is left displaced or faded when motion is turned off.
  useEffect(() => {
    if (!reducedMotion) return;
    // Stopping stepOut or stepIn lets a waiting transitionStep go on. After stepOut it still makes
    // its change, then finds reduced motion on and settles without a second half.
    for (const name of ['shake', 'stepOut', 'stepIn'] as const) stop(name);
    values.shake.setValue(0);
    values.stepOpacity.setValue(1);
    values.stepOffset.setValue(0);
  }, [reducedMotion, values, stop]);

  // Everything still running goes with the screen.
  useEffect(
    () => () => {
      // The names are copied first because stop removes each one from the map being walked.
      for (const name of [...handles.current.keys()]) stop(name);
    },
    [stop],
  );

  // Restarts from 0 on each call, so quick repeats do not overlap. Under reduced motion the value
  // just stays at 0.
  const pulseGate = useCallback(() => {
    stop('pulse');
    values.pulse.setValue(0);
    if (reducedNow()) return;
    tracked.start('pulse', timing(values.pulse, 1, PULSE_MS, EASE_OUT_CUBIC), ignore);
  }, [values, tracked, stop, reducedNow]);

  const showError = useCallback(() => {
    stop('shake');
    values.shake.setValue(0);
    if (reducedNow()) return;
    // Four swings of shrinking size, 4, -3, 2 and 0, lasting 45 + 55 + 55 + 65 = 220 ms. The last
    // one ends at 0, so the field is not left displaced.
    const shake = Animated.sequence([
      timing(values.shake, 4, 45),
      timing(values.shake, -3, 55),
      timing(values.shake, 2, 55),
      timing(values.shake, 0, 65),
    ]);
    tracked.start('shake', shake, ignore);
  }, [values, tracked, stop, reducedNow]);

  // Fades the old step out to the left, makes the change while nothing is visible, then brings the
  // new step in from the right. The promise resolves after the second half, or right after the
  // change when motion is reduced.
  const transitionStep = useCallback(
    async (change: () => void) => {
      const settle = () => {
        values.stepOpacity.setValue(1);
        values.stepOffset.setValue(0);
      };
      if (reducedNow()) {
        change();
        settle();
        return;
      }
      const out = Animated.parallel([
        timing(values.stepOpacity, 0, loginMotion.stepOutMs),
        timing(values.stepOffset, -10, loginMotion.stepOutMs, Easing.in(Easing.quad)),
      ]);
      await run(out, 'stepOut', tracked);
      change();
      // Asked again because the setting may have changed during the wait. Without settling, the
      // new step would stay at the opacity and offset where the first half stopped.
      if (reducedNow()) {
        settle();
        return;
      }
      // The jump from -10 to 10 is unseen after a completed step-out, because the opacity is then
      // 0.
      values.stepOffset.setValue(10);
      const back = Animated.parallel([
        timing(values.stepOpacity, 1, loginMotion.stepInMs),
        timing(values.stepOffset, 0, loginMotion.stepInMs, EASE_OUT_CUBIC),
      ]);
      await run(back, 'stepIn', tracked);
    },
    [values, tracked, reducedNow],
  );

  // Resolves when the fade is over. It does not reset the value first, so a repeated call
  // continues from where the last one stood; resetSuccess is the way back to 0.
  const playSuccess = useCallback(async () => {
    stop('success');
    if (reducedNow()) {
      values.success.setValue(1);
      return;
    }
    await run(timing(values.success, 1, loginMotion.successMs, EASE_IN_OUT_CUBIC), 'success', tracked);
    // Makes sure the fade ends at its final value if motion was turned off while it ran.
    if (reducedNow()) values.success.setValue(1);
  }, [values, tracked, stop, reducedNow]);

  const resetSuccess = useCallback(() => {
    stop('success');
    values.success.stopAnimation();
    values.success.setValue(0);
  }, [values, stop]);

  // The interpolations are built once for the mount, so a render does not give the views new
  // animated nodes.
  const styles = useMemo(() => motionStyles(values), [values]);
  const heroMotion = useMemo<HeroMotion>(
    () => ({
      ambient: values.ambient,
      lift: values.lift,
      original: values.original,
      pulse: values.pulse,
      reveal: values.reveal,
      scene: values.scene,
      success: values.success,
      translation: values.translation,
    }),
    [values],
  );

  return {
    introComplete,
    reducedMotion,
    heroMotion,
    ...styles,
    pulseGate,
    transitionStep,
    showError,
    playSuccess,
    resetSuccess,
  };
}

/**
 * Derives the card's styles from the values, so moving a value moves the view without a render.
 * With entrance at 0.5 the content is half opaque, 18 below its place and at scale 0.9925.
 */
function motionStyles(v: MotionValues) {
  // The step's opacity is a product, so a step change and the success fade can overlap: with
  // stepOpacity 1 and success 0.25 it is 0.75. The scan band fades in over the first 12 percent of
  // its sweep and out over the last 12; halfway it stands at -100 + 0.5 × 410 = 105.
  return {
    contentEntranceStyle: {
      opacity: v.entrance,
      transform: [
        { translateY: v.entrance.interpolate({ inputRange: [0, 1], outputRange: [36, 0] }) },
        { scale: v.entrance.interpolate({ inputRange: [0, 1], outputRange: [0.985, 1] }) },
      ],
    },
    stepStyle: {
      opacity: product([v.stepOpacity, lerp(v.success, [0, 1], [1, 0])]),
      transform: [
        { translateX: v.stepOffset },
        { translateY: v.success.interpolate({ inputRange: [0, 1], outputRange: [0, -6] }) },
      ],
    },
    errorStyle: { transform: [{ translateX: v.shake }] },
    busyScanStyle: {
      opacity: v.scan.interpolate({ inputRange: [0, 0.12, 0.88, 1], outputRange: [0, 0.72, 0.72, 0] }),
      transform: [{ translateX: v.scan.interpolate({ inputRange: [0, 1], outputRange: [-100, 310] }) }],
    },
  };
}
