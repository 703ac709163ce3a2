/** Pure rules of the settings drawer's drag-to-close gesture, its panel width and its animation lengths. */

/** Points of travel in the gesture's direction before a drag counts as horizontal. */
export const DRAWER_DIRECTION_LOCK_DISTANCE = 10;
const HORIZONTAL_DOMINANCE = 1.2;
/** Fraction of the panel width a leftward drag must reach to close on release. */
const CLOSE_DISTANCE_FRACTION = 0.24;
/** Points per millisecond, as the responder system reports velocity. */
const CLOSE_VELOCITY = -0.55;
const PANEL_WIDTH_FACTOR = 0.86;
export const DRAWER_PANEL_MAX_WIDTH = 348;
export const DRAWER_MIN_ANIMATION_MS = 80;

export type DrawerGestureDirection = 'open' | 'close';

export function isHorizontalDrawerGesture(
  dx: number,
  dy: number,
  direction: DrawerGestureDirection,
): boolean {
  const travel = direction === 'open' ? dx : -dx;
  return travel >= DRAWER_DIRECTION_LOCK_DISTANCE && Math.abs(dx) > HORIZONTAL_DOMINANCE * Math.abs(dy);
}

export function shouldCloseDrawer(dx: number, dy: number, vx: number, width: number): boolean {
  if (!isHorizontalDrawerGesture(dx, dy, 'close')) return false;
  return -dx >= CLOSE_DISTANCE_FRACTION * width || vx <= CLOSE_VELOCITY;
}

export function drawerProgressAfterDrag(start: number, dx: number, width: number): number {
  if (width <= 0) return start;
  return Math.min(1, Math.max(0, start + dx / width));
}

export interface DrawerPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Where the finger went down, read from a move before the drag is granted: until then the travel counts from
 * the touch-down, and the grant restarts it from zero.
 */
export function drawerTouchDown(moveX: number, moveY: number, dx: number, dy: number): DrawerPoint {
  return { x: moveX - dx, y: moveY - dy };
}

/** The travel from the touch-down to the finger's current point. */
export function drawerTravel(
  touchDown: DrawerPoint,
  moveX: number,
  moveY: number,
): { dx: number; dy: number } {
  return { dx: moveX - touchDown.x, dy: moveY - touchDown.y };
}

export function drawerPanelWidth(windowWidth: number): number {
  return Math.min(DRAWER_PANEL_MAX_WIDTH, Math.round(PANEL_WIDTH_FACTOR * windowWidth));
}

/** A full move takes `fullMs`; a partial one proportionally less, never under the floor. */
export function drawerAnimationMs(fullMs: number, distance: number): number {
  return Math.max(DRAWER_MIN_ANIMATION_MS, Math.round(fullMs * distance));
}
