/** The rightward swipe from the left edge that takes a screen back. */
import { useEffect, useState } from 'react';
import { type GestureResponderHandlers, type PanResponderGestureState, PanResponder } from 'react-native';

export type EdgeSwipeViewProps = Partial<GestureResponderHandlers>;

/** How far from the left edge of the screen a swipe may start. */
export const EDGE_SWIPE_ZONE_PX = 28;
/** Horizontal travel before the gesture is claimed from the views inside. */
const CLAIM_DISTANCE_PX = 12;
/** Travel that completes a swipe on release. */
export const EDGE_SWIPE_DISTANCE_PX = 64;
/** A shorter swipe still counts when flicked at least this fast (px per ms). */
const FLICK_VELOCITY = 0.5;
const FLICK_DISTANCE_PX = 32;
/** Horizontal travel must exceed vertical travel by this factor, so a vertical scroll never goes back. */
const STRAIGHTNESS = 1.5;

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the touch went down: where it is now, less how far it has travelled. */
function startOf(gesture: PanResponderGestureState): Point {
  return { x: gesture.moveX - gesture.dx, y: gesture.moveY - gesture.dy };
}

function isRightward(dx: number, dy: number, minDistance: number): boolean {
  return dx >= minDistance && dx > Math.abs(dy) * STRAIGHTNESS;
}

function completesSwipe(start: Point, gesture: PanResponderGestureState): boolean {
  const dx = gesture.moveX - start.x;
  const dy = gesture.moveY - start.y;
  return (
    isRightward(dx, dy, EDGE_SWIPE_DISTANCE_PX) ||
    (isRightward(dx, dy, FLICK_DISTANCE_PX) && gesture.vx >= FLICK_VELOCITY)
  );
}

interface EdgeSwipeRecognizer {
  readonly panHandlers: EdgeSwipeViewProps;
  /** The action and the switch of the latest render. */
  readonly update: (onSwipe: () => void, enabled: boolean) => void;
}

function createEdgeSwipeRecognizer(initialOnSwipe: () => void, initialEnabled: boolean): EdgeSwipeRecognizer {
  let onSwipe = initialOnSwipe;
  let enabled = initialEnabled;
  // The grant restarts the gesture's travel from zero, so the swipe keeps its own starting point.
  let start: Point | null = null;
  const shouldClaim = (_event: unknown, gesture: PanResponderGestureState): boolean => {
    if (!enabled) return false;
    const from = startOf(gesture);
    if (from.x > EDGE_SWIPE_ZONE_PX || !isRightward(gesture.dx, gesture.dy, CLAIM_DISTANCE_PX)) return false;
    start = from;
    return true;
  };
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: shouldClaim,
    // Also in the capture phase, so a horizontal list at the edge does not take the swipe first.
    onMoveShouldSetPanResponderCapture: shouldClaim,
    onPanResponderTerminationRequest: () => false,
    // Only the release completes a swipe, so one swipe calls the action at most once.
    onPanResponderRelease: (_event, gesture) => {
      const from = start;
      start = null;
      if (enabled && from !== null && completesSwipe(from, gesture)) onSwipe();
    },
    onPanResponderTerminate: () => {
      start = null;
    },
  });
  return {
    panHandlers: responder.panHandlers,
    update: (nextOnSwipe, nextEnabled) => {
      onSwipe = nextOnSwipe;
      enabled = nextEnabled;
    },
  };
}

/**
 * View props to spread on a screen's root view: `onSwipe` runs once per completed swipe while `enabled`.
 * Taps never start the gesture and it claims a touch only once it moves clearly rightward from the edge,
 * so buttons and vertical lists inside the view behave as without it.
 */
export function useEdgeSwipeRight(onSwipe: () => void, enabled = true): EdgeSwipeViewProps {
  const [recognizer] = useState(() => createEdgeSwipeRecognizer(onSwipe, enabled));
  // Callers hand a fresh action on most renders; the gesture always calls the newest one.
  useEffect(() => {
    recognizer.update(onSwipe, enabled);
  }, [recognizer, onSwipe, enabled]);
  return recognizer.panHandlers;
}
