// Pure functions over plain numbers; no fakes are needed.
import {
  drawerAnimationMs,
  drawerPanelWidth,
  drawerProgressAfterDrag,
  isHorizontalDrawerGesture,
  shouldCloseDrawer,
} from './drawerGesture';

describe('drawer gesture rules', () => {
  // 0.86 × 375 is 322.5, rounded up to 323. At 405 the product, 348.3, rounds to the cap itself;
  // at 1024 the cap cuts 881 down to 348.
  it.each([
    [375, 323],
    [400, 344],
    [404, 347],
    [405, 348],
    [1024, 348],
  ])('a %i-point window gives a %i-point panel', (windowWidth, panel) => {
    expect(drawerPanelWidth(windowWidth)).toBe(panel);
  });

  // The distance limit is 0.24 × 323 = 77.52, so 78 closes and 77 does not. Speed can't rescue a
  // drag that is too steep or shorter than 10 points.
  it.each<[number, number, number, boolean]>([
    [-78, 0, 0, true],
    [-77, 0, 0, false],
    [-20, 0, -0.55, true],
    [-20, 0, -0.54, false],
    [-60, -55, -2, false],
    [-9, 0, -2, false],
    [78, 0, 0, false],
  ])('dx %d, dy %d, vx %d on a 323 panel closes: %s', (dx, dy, vx, closes) => {
    expect(shouldCloseDrawer(dx, dy, vx, 323)).toBe(closes);
  });

  // With `dy` at 55 the drag must exceed 1.2 × 55 = 66, so 60 fails and 67 passes.
  it.each<[number, number, 'open' | 'close', boolean]>([
    [-10, 0, 'close', true],
    [-9, 0, 'close', false],
    [-60, 55, 'close', false],
    [-67, 55, 'close', true],
    [10, 0, 'open', true],
    [10, 0, 'close', false],
  ])('dx %d, dy %d in direction %s is horizontal: %s', (dx, dy, direction, horizontal) => {
    expect(isHorizontalDrawerGesture(dx, dy, direction)).toBe(horizontal);
  });

  // A zero width returns the start unchanged, avoiding a division by zero.
  it.each([
    [1, -400, 323, 0],
    [0.5, 1000, 323, 1],
    [0.7, -50, 0, 0.7],
    [1, -161.5, 323, 0.5],
  ])('progress after a drag from %d by %d on %d is %d', (start, dx, width, progress) => {
    expect(drawerProgressAfterDrag(start, dx, width)).toBe(progress);
  });

  // Half of 120 is 60, which the floor lifts to 80.
  it.each([
    [120, 1, 120],
    [120, 0.5, 80],
    [200, 1, 200],
    [200, 0.9, 180],
    [200, 0.1, 80],
  ])('a %i ms move over %d takes %i ms', (full, distance, ms) => {
    expect(drawerAnimationMs(full, distance)).toBe(ms);
  });
});
