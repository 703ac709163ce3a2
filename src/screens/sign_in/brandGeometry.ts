/** Where the brand mark's petals and particles sit, and where each petal starts its flight. */

export type PetalTone = 'leaf' | 'mint' | 'ink' | 'mist';

export interface PetalShape {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Degrees. */
  rotate: number;
  tone: PetalTone;
}

export interface ParticleShape {
  x: number;
  y: number;
  size: number;
}

/** The mark's drawing area; every point below is relative to its centre, y downwards. */
export const MARK_WIDTH = 286;
export const MARK_HEIGHT = 104;

const petal = (x: number, y: number, width: number, height: number, rotate: number, tone: PetalTone) =>
  Object.freeze({ x, y, width, height, rotate, tone });

/** In drawing order, which is also the order in which they appear: 0-6 top row, 7-14 middle, 15-20 bottom. */
export const BUBBLE_PETALS: readonly PetalShape[] = Object.freeze([
  petal(-91, -31, 29, 18, -17, 'mist'),
  petal(-63, -37, 31, 20, 11, 'leaf'),
  petal(-35, -40, 27, 17, -7, 'mint'),
  petal(-5, -39, 32, 21, 13, 'ink'),
  petal(26, -40, 29, 18, -11, 'mist'),
  petal(57, -36, 31, 20, 15, 'leaf'),
  petal(87, -29, 29, 18, -13, 'mint'),
  petal(-103, -7, 31, 20, 12, 'mint'),
  petal(-76, -8, 28, 18, -10, 'mist'),
  petal(-47, -6, 33, 21, 9, 'mint'),
  petal(-16, -7, 29, 18, -14, 'mist'),
  petal(15, -5, 31, 20, 8, 'mint'),
  petal(46, -7, 28, 18, -9, 'mist'),
  petal(76, -5, 33, 21, 13, 'mint'),
  petal(104, -6, 29, 18, -12, 'mist'),
  petal(-83, 24, 30, 19, -13, 'mint'),
  petal(-52, 31, 32, 21, 11, 'ink'),
  petal(-19, 30, 29, 18, -8, 'leaf'),
  petal(16, 29, 31, 20, 14, 'mist'),
  petal(50, 30, 28, 18, -11, 'leaf'),
  petal(83, 23, 33, 21, 12, 'mint'),
]);

const particle = (x: number, y: number, size: number) => Object.freeze({ x, y, size });

export const BRAND_PARTICLES: readonly ParticleShape[] = Object.freeze([
  particle(-123, -29, 3),
  particle(-112, 37, 4),
  particle(-57, -57, 3),
  particle(7, -62, 3),
  particle(72, -54, 4),
  particle(121, -25, 3),
  particle(119, 32, 4),
  particle(68, 54, 3),
  particle(-79, 52, 3),
]);

/** Key points of one cycle of the petal float. */
export const AMBIENT_KEYFRAMES: readonly number[] = Object.freeze([0, 0.25, 0.5, 0.75, 1]);

/** How far, in px, petal `index` floats up and down. */
export function ambientAmplitude(index: number): number {
  return 0.65 + (index % 3) * 0.22;
}

/** The side a petal flies in from: its x's sign, or its index's parity when it sits on the axis. */
export function petalSide(index: number, shape: PetalShape): 1 | -1 {
  if (shape.x > 0) return 1;
  if (shape.x < 0) return -1;
  return index % 2 === 1 ? 1 : -1;
}

export interface PetalStart {
  x: number;
  y: number;
  /** Degrees. */
  rotate: number;
  scale: number;
}

export function petalStart(index: number, shape: PetalShape): PetalStart {
  const band = index % 3;
  return {
    x: shape.x * 1.72 + petalSide(index, shape) * (44 + band * 12),
    y: shape.y * 1.58 + (band - 1) * 18,
    rotate: index % 2 === 1 ? shape.rotate + 142 : shape.rotate - 142,
    scale: 1.02 + band * 0.12,
  };
}

/** The reveal progress at which petal `index` is already at 0.85 opacity: one after another, then together. */
export function petalAppearAt(index: number): number {
  return Math.min(0.16 + index * 0.012, 0.28);
}

/** The petal's float offsets at the key points, a quarter cycle apart from its neighbour. */
export function petalFloat(index: number): { x: readonly number[]; y: readonly number[] } {
  const a = ambientAmplitude(index);
  const h = 0.32 * a;
  switch (index % 4) {
    case 0:
      return { x: [h, 0, -h, 0, h], y: [0, a, 0, -a, 0] };
    case 1:
      return { x: [0, -h, 0, h, 0], y: [a, 0, -a, 0, a] };
    case 2:
      return { x: [-h, 0, h, 0, -h], y: [0, -a, 0, a, 0] };
    default:
      return { x: [0, h, 0, -h, 0], y: [-a, 0, a, 0, -a] };
  }
}
