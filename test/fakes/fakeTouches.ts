/*
 * One finger on a view that carries responder handlers, driven the way React Native's responder system
 * drives them: a shared touch history, the capture and bubble questions on touch start and on every move
 * until the view is granted the touch, then moves and the release to the granted view.
 */
import { type GestureResponderEvent, type GestureResponderHandlers } from 'react-native';

interface TouchTrack {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}

export interface FakeTouch {
  /** Moves the finger to (x, y), `afterMs` after the previous event. */
  moveTo: (x: number, y: number, afterMs?: number) => void;
  /** Lifts the finger. */
  release: (afterMs?: number) => void;
  /** Whether the view has been granted the touch. */
  readonly granted: boolean;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

const DEFAULT_STEP_MS = 16;

export function touchDown(handlers: Partial<GestureResponderHandlers>, x: number, y: number): FakeTouch {
  let now = 1_000;
  let granted = false;
  const track: TouchTrack = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: now,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: now,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: now,
  };
  const event = (): GestureResponderEvent => {
    const touch = {
      identifier: 0,
      pageX: track.currentPageX,
      pageY: track.currentPageY,
      locationX: track.currentPageX,
      locationY: track.currentPageY,
      timestamp: now,
    };
    const touches = track.touchActive ? [touch] : [];
    return {
      nativeEvent: { ...touch, touches, changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: touches.length,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: now,
        touchBank: [{ ...track }],
      },
    } as unknown as GestureResponderEvent;
  };
  const grant = (start: GestureResponderEvent) => {
    granted = true;
    handlers.onResponderGrant?.(start);
  };

  const down = event();
  if (
    handlers.onStartShouldSetResponderCapture?.(down) === true ||
    handlers.onStartShouldSetResponder?.(down) === true
  ) {
    grant(down);
  }

  return {
    moveTo: (nextX, nextY, afterMs = DEFAULT_STEP_MS) => {
      now += afterMs;
      track.previousPageX = track.currentPageX;
      track.previousPageY = track.currentPageY;
      track.previousTimeStamp = track.currentTimeStamp;
      track.currentPageX = nextX;
      track.currentPageY = nextY;
      track.currentTimeStamp = now;
      const move = event();
      if (!granted) {
        if (
          handlers.onMoveShouldSetResponderCapture?.(move) === true ||
          handlers.onMoveShouldSetResponder?.(move) === true
        ) {
          grant(move);
        }
      }
      if (granted) handlers.onResponderMove?.(move);
    },
    release: (afterMs = DEFAULT_STEP_MS) => {
      now += afterMs;
      track.touchActive = false;
      track.currentTimeStamp = now;
      const up = event();
      if (granted) {
        handlers.onResponderEnd?.(up);
        handlers.onResponderRelease?.(up);
      }
    },
    get granted() {
      return granted;
    },
  };
}

/** A whole drag from one point to another in even steps over `durationMs`; true when the view took it. */
export function drag(
  handlers: Partial<GestureResponderHandlers>,
  from: Point,
  to: Point,
  { steps = 10, durationMs = 300 }: { steps?: number; durationMs?: number } = {},
): boolean {
  const touch = touchDown(handlers, from.x, from.y);
  for (let step = 1; step <= steps; step += 1) {
    touch.moveTo(
      from.x + ((to.x - from.x) * step) / steps,
      from.y + ((to.y - from.y) * step) / steps,
      durationMs / steps,
    );
  }
  touch.release();
  return touch.granted;
}
