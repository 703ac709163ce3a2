// Pure functions only: no fakes.
import { INTERPRET_WAVE_BAR_COUNT, INTERPRET_WAVE_PROFILE, interpretWaveHeights } from './interpretStyles';

/**
 * Pins the wave's heights and weights to fixed numbers, so a change to a constant or to the
 * rounding shows up as a failed row. The tables hold the 25 heights for the levels 0.42, 0.5 and
 * 1, and several cases share them: 1.7 must match the row for 1, and reduced motion must give the
 * 0.42 row whatever level comes in.
 */
const ROW_042 = [
  19, 24, 28, 30, 29, 33, 38, 40, 37, 38, 43, 44, 41, 38, 43, 43, 39, 33, 36, 36, 32, 27, 26, 25, 22,
];
const ROW_05 = [
  21, 27, 32, 34, 33, 38, 44, 46, 43, 44, 50, 51, 47, 44, 49, 50, 45, 38, 42, 41, 37, 30, 30, 28, 24,
];
const ROW_1 = [
  34, 46, 56, 60, 58, 68, 80, 83, 77, 81, 92, 95, 86, 80, 91, 92, 82, 69, 76, 75, 66, 52, 51, 49, 41,
];
/**
 * At level 0 the weights drop out of the sum, so each bar sits at the minimum height.
 */
const FLAT = Array.from({ length: 25 }, () => 8);

describe('interpretWaveHeights', () => {
  it.each<[string, unknown, boolean, number[]]>([
    ['level 0', 0, false, FLAT],
    ['level 0.42', 0.42, false, ROW_042],
    ['level 0.5', 0.5, false, ROW_05],
    ['level 1', 1, false, ROW_1],
    ['level 1.7 (clamped)', 1.7, false, ROW_1],
    ['level -0.3 (clamped)', -0.3, false, FLAT],
    ['NaN', Number.NaN, false, FLAT],
    ['infinity', Number.POSITIVE_INFINITY, false, FLAT],
    ['not a number', '0.8', false, FLAT],
    ['reduce motion at 0', 0, true, ROW_042],
    ['reduce motion at 0.9', 0.9, true, ROW_042],
    ['reduce motion at NaN', Number.NaN, true, ROW_042],
  ])('%s', (_name, level, reduceMotion, expected) => {
    const heights = interpretWaveHeights(level, reduceMotion);
    expect(heights).toEqual(expected);
    expect(heights).toHaveLength(INTERPRET_WAVE_BAR_COUNT);
    for (const height of heights) {
      expect(height).toBeGreaterThanOrEqual(8);
      // The bound is 95 and not the constant's 96, because the largest weight, 0.9848, gives 8 +
      // 88 × 0.9848 = 94.66, which rounds to 95.
      expect(height).toBeLessThanOrEqual(95);
    }
  });

  it('shapes the bars with the fixed profile, tallest at bar 11', () => {
    expect(INTERPRET_WAVE_PROFILE.map((weight) => Number(weight.toFixed(4)))).toEqual([
      0.2975, 0.4306, 0.5435, 0.5928, 0.5676, 0.6832, 0.8149, 0.8523, 0.7856, 0.8239, 0.959, 0.9848, 0.8903,
      0.8229, 0.9401, 0.9519, 0.8465, 0.6896, 0.7679, 0.7605, 0.6582, 0.5026, 0.4926, 0.4612, 0.3703,
    ]);
    expect(Object.isFrozen(INTERPRET_WAVE_PROFILE)).toBe(true);
  });
});
