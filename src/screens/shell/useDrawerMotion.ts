/** The settings drawer's motion: its progress, open and close animations, drag to close and modal layer. */
import { useEffect, useState } from 'react';
import { type GestureResponderHandlers, PanResponder } from 'react-native';

import { monotonicNowMs } from '../../platform/clock';
import { EASE_DRAWER } from '../../ui/kit/easing';
import { USE_NATIVE_DRIVER } from '../../ui/kit/nativeDriver';
import { motion } from '../../ui/theme/tokens';
import {
  drawerAnimationMs,
  type DrawerPoint,
  drawerProgressAfterDrag,
  drawerTouchDown,
  drawerTravel,
  isHorizontalDrawerGesture,
  shouldCloseDrawer,
} from './drawerGesture';
import { Animated } from '../../ui/kit/animated';

interface DrawerLive {
  visible: boolean;
  panelWidth: number;
  onClose: () => void;
}

interface DrawerRun {
  from: number;
  to: number;
  startMs: number;
  durationMs: number;
}

/**
 * The drawer's progress animations and its drag-to-close responder. The position of a running animation is
 * worked out here from its start, length and easing, so stopping it yields the value at once instead of
 * after a round trip to the native driver. Each run takes a new number; a stopped run's completion is
 * recognised by it and ignored.
 */
function createDrawerMotion(progress: Animated.Value, initial: DrawerLive) {
  let live = initial;
  let runNumber = 0;
  let running: DrawerRun | null = null;
  let resting = 0;
  let dragStart = 1;
  // The grant restarts the responder's travel from zero; the drag is measured from the touch-down instead,
  // or the distance needed to claim it would be lost from every release.
  let touchDown: DrawerPoint | null = null;

  const positionNow = (): number => {
    if (running === null) return resting;
    const elapsed = (monotonicNowMs() - running.startMs) / running.durationMs;
    const t = Math.min(1, Math.max(0, elapsed));
    return running.from + (running.to - running.from) * EASE_DRAWER(t);
  };

  /** Stops whatever runs and pins the progress where it was. */
  const stop = (): number => {
    runNumber += 1;
    const at = positionNow();
    running = null;
    resting = at;
    progress.stopAnimation();
    progress.setValue(at);
    return at;
  };

  /** Animates to `to`; `onFinished` runs only when this run ends on its own. */
  const animateTo = (to: number, durationMs: number, onFinished?: () => void) => {
    runNumber += 1;
    const mine = runNumber;
    running = { from: resting, to, startMs: monotonicNowMs(), durationMs };
    Animated.timing(progress, {
      toValue: to,
      duration: durationMs,
      easing: EASE_DRAWER,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (mine !== runNumber) return;
      running = null;
      resting = finished ? to : resting;
      if (finished) onFinished?.();
    });
  };

  const snapOpen = () => {
    stop();
    animateTo(1, motion.fast);
  };

  const travelNow = (moveX: number, moveY: number, dx: number, dy: number) =>
    touchDown === null ? { dx, dy } : drawerTravel(touchDown, moveX, moveY);

  const responder = PanResponder.create({
    // Taps must reach the rows.
    onStartShouldSetPanResponder: () => false,
    onStartShouldSetPanResponderCapture: () => false,
    // Taken ahead of the scroll list inside the panel once the drag is clearly leftward.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => {
      if (!live.visible || !isHorizontalDrawerGesture(gesture.dx, gesture.dy, 'close')) return false;
      touchDown = drawerTouchDown(gesture.moveX, gesture.moveY, gesture.dx, gesture.dy);
      return true;
    },
    onPanResponderGrant: () => {
      dragStart = stop();
    },
    onPanResponderMove: (_event, gesture) => {
      const { dx } = travelNow(gesture.moveX, gesture.moveY, gesture.dx, gesture.dy);
      resting = drawerProgressAfterDrag(dragStart, dx, live.panelWidth);
      progress.setValue(resting);
    },
    onPanResponderRelease: (_event, gesture) => {
      const { dx, dy } = travelNow(gesture.moveX, gesture.moveY, gesture.dx, gesture.dy);
      touchDown = null;
      if (shouldCloseDrawer(dx, dy, gesture.vx, live.panelWidth)) live.onClose();
      else snapOpen();
    },
    onPanResponderTerminate: () => {
      touchDown = null;
      if (live.visible) snapOpen();
    },
    onPanResponderTerminationRequest: () => false,
  });

  return {
    panHandlers: responder.panHandlers,
    update: (next: DrawerLive) => {
      live = next;
    },
    stop,
    /** Opens or closes from wherever the progress is; `onClosed` runs when a close ends on its own. */
    moveTo: (open: boolean, onClosed: () => void) => {
      const at = stop();
      const target = open ? 1 : 0;
      const distance = Math.abs(target - at);
      if (distance === 0) {
        if (!open) onClosed();
        return;
      }
      animateTo(target, drawerAnimationMs(open ? motion.base : motion.fast, distance), () => {
        if (!open && !live.visible) onClosed();
      });
    },
  };
}

export interface DrawerMotionInput {
  readonly visible: boolean;
  readonly panelWidth: number;
  readonly onClose: () => void;
}

export interface DrawerMotion {
  /** One value for the life of the drawer: 0 closed, 1 open. */
  readonly progress: Animated.Value;
  /** False once a close has ended: the drawer then renders nothing. */
  readonly layerPresent: boolean;
  /** For the panel: its drag to close. */
  readonly panHandlers: GestureResponderHandlers;
}

export function useDrawerMotion({ visible, panelWidth, onClose }: DrawerMotionInput): DrawerMotion {
  const [progress] = useState(() => new Animated.Value(0));
  const [layerPresent, setLayerPresent] = useState(visible);
  const [drawer] = useState(() => createDrawerMotion(progress, { visible, panelWidth, onClose }));

  if (visible && !layerPresent) setLayerPresent(true);

  useEffect(() => {
    drawer.update({ visible, panelWidth, onClose });
  });

  useEffect(() => {
    if (visible && !layerPresent) return;
    drawer.moveTo(visible, () => {
      setLayerPresent(false);
    });
  }, [visible, layerPresent, drawer]);

  // A drawer that leaves mid-move (a row opened a full-screen route) takes its animation with it.
  useEffect(
    () => () => {
      drawer.stop();
    },
    [drawer],
  );

  return { progress, layerPresent, panHandlers: drawer.panHandlers };
}
