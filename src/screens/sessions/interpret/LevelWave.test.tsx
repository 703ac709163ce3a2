// The real theme in dark mode; no fakes.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInTheme } from '../../../../test/renderInTheme';
import { dark } from '../../../ui/theme';
import { LevelWave } from './LevelWave';

/**
 * Renders the wave in the dark theme and checks what it reports to accessibility separately from
 * what it draws. The bars are read as the children of the element with the microphone label, and
 * their flattened styles give the heights and colours to compare.
 */
interface BarStyle {
  height: number;
  backgroundColor: string;
}

function bars(): BarStyle[] {
  const children: readonly unknown[] = screen.getByLabelText('麦克风电平').children;
  return children.map((bar) => {
    const { style } = (bar as { props: { style: object } }).props;
    return StyleSheet.flatten(style) as BarStyle;
  });
}

describe('LevelWave', () => {
  // The reported value is a whole percentage within 0 to 100: 0.426 becomes 42.6 and rounds to 43,
  // NaN becomes 0, and 1.7 is held at 100.
  it.each<[string, number, number]>([
    ['0.426', 0.426, 43],
    ['NaN', Number.NaN, 0],
    ['1.7', 1.7, 100],
  ])('reports the real level %s while reduced motion draws the still profile', (_name, level, now) => {
    renderInTheme(<LevelWave level={level} live reduceMotion />);
    expect(screen.getByRole('progressbar', { name: '麦克风电平' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now,
    });
    // All three levels expect these same 25 heights, so the still profile must not depend on the
    // level.
    expect(bars().map((bar) => bar.height)).toEqual([
      19, 24, 28, 30, 29, 33, 38, 40, 37, 38, 43, 44, 41, 38, 43, 43, 39, 33, 36, 36, 32, 27, 26, 25, 22,
    ]);
  });

  it('draws the same heights in the accent colour while live and in borderStrong otherwise', () => {
    const view = renderInTheme(<LevelWave level={0.5} live reduceMotion={false} />);
    const live = bars();
    view.rerender(<LevelWave level={0.5} live={false} reduceMotion={false} />);
    const still = bars();
    expect(still.map((bar) => bar.height)).toEqual(live.map((bar) => bar.height));
    expect(new Set(live.map((bar) => bar.backgroundColor))).toEqual(new Set([dark.accent]));
    expect(new Set(still.map((bar) => bar.backgroundColor))).toEqual(new Set([dark.borderStrong]));
  });
});
