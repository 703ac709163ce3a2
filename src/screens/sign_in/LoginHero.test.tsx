// No fakes beyond the reduce-motion setting: the hero and the mark are drawn from real animated values.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { installFakeReduceMotion } from '../../../test/fakes/fakeReduceMotion';
import { renderInTheme } from '../../../test/renderInTheme';
import { loginBrand, type ThemeMode } from '../../ui/theme';
import { BRAND_PARTICLES, BUBBLE_PETALS, petalAppearAt, petalSide, petalStart } from './brandGeometry';
import { LoginHero } from './LoginHero';
import { LOGIN_MESSAGES } from './loginMessages';
import { useLoginMotion } from './useLoginMotion';
import { VeltrioBrandMark } from './VeltrioBrandMark';

/**
 * Drives the hero with the real motion hook, since LoginHero takes its animated values as a prop.
 * The zh-CN table is fixed here, which is why the assertions below look for Chinese text.
 */
function Hero({ compact, keyboardVisible }: { compact: boolean; keyboardVisible: boolean }) {
  const motion = useLoginMotion({ busy: false, keyboardVisible });
  return (
    <LoginHero
      compact={compact}
      keyboardVisible={keyboardVisible}
      messages={LOGIN_MESSAGES['zh-CN']}
      motion={motion.heroMotion}
    />
  );
}

function Mark() {
  const motion = useLoginMotion({ busy: false, keyboardVisible: false });
  return <VeltrioBrandMark motion={motion.heroMotion} />;
}

beforeEach(() => {
  installFakeReduceMotion(false);
});

describe('LoginHero', () => {
  it.each([
    ['a tall window', false, false, 226, true, 29],
    ['a compact window', true, false, 204, true, 25],
    ['the keyboard up', false, true, 96, false, 25],
  ])(
    'on %s: the stage, the lines and the wordmark size',
    async (_name, compact, keyboardVisible, height, lines, size) => {
      renderInTheme(<Hero compact={compact} keyboardVisible={keyboardVisible} />);
      // An empty async act lets promises that have already resolved settle, and applies the state
      // updates they cause before anything is read.
      await act(() => Promise.resolve());
      const stage = screen.getByTestId('login-hero-stage');
      // The stage style is a list with nulls in it. Flattening lets later entries win, so this is
      // the height left after the compact and keyboard overrides.
      expect(StyleSheet.flatten(stage.props.style).height).toBe(height);
      expect(stage.props.accessibilityLabel).toBe('Veltrio 实时字幕预览');
      // Turning the query into a boolean lets one line cover both cases: the two subtitle lines
      // are not rendered while the keyboard is up.
      expect(screen.queryByText('声音不该因为语言而变得陌生。') !== null).toBe(lines);
      // The wordmark is drawn as two stacked texts, and the first is the base one. With the
      // keyboard up it has size 25 although compact is false, because the hero asks for the
      // compact mark in either case.
      const [word] = screen.getAllByText('Veltrio', { includeHiddenElements: true });
      expect(StyleSheet.flatten(word?.props.style).fontSize).toBe(size);
    },
  );
});

describe('VeltrioBrandMark', () => {
  it.each<ThemeMode>(['dark', 'light'])(
    'draws the leaf petals in the %s brand colour, tails included',
    async (mode) => {
      renderInTheme(<Mark />, { pref: mode });
      await act(() => Promise.resolve());
      const leaf = loginBrand[mode].petalLeaf;
      // A view without a style flattens to undefined, hence the optional access.
      const filled = screen
        .UNSAFE_getAllByType(View)
        .filter((view) => StyleSheet.flatten(view.props.style)?.backgroundColor === leaf);
      const leafPetals = BUBBLE_PETALS.filter((petal) => petal.tone === 'leaf').length;
      // A petal and its tail are separate views sharing one tone style, so a leaf petal counts
      // twice.
      expect(filled).toHaveLength(leafPetals * 2);
      expect(screen.getByLabelText('Veltrio')).toBeTruthy();
    },
  );
});

describe('the mark geometry', () => {
  it('has 21 petals in three rows and 9 particles', () => {
    expect(BUBBLE_PETALS).toHaveLength(21);
    expect(BRAND_PARTICLES).toHaveLength(9);
  });

  it('takes the side of a petal on the axis from its index', () => {
    // Petal 3 is copied with x set to 0, so that its position no longer decides the side: the odd
    // index gives 1 and the even one -1. Petal 0 keeps its real x of -91.
    const onAxis = { ...BUBBLE_PETALS[3]!, x: 0 };
    expect(petalSide(3, onAxis)).toBe(1);
    expect(petalSide(4, onAxis)).toBe(-1);
    expect(petalSide(0, BUBBLE_PETALS[0]!)).toBe(-1);
  });

  // Worked out, petal 0 starts at (-200.52, -66.98) turned to -159 degrees, and petal 5 at
  // (166.04, -38.88) turned to 157. The extra 142 degrees follows the petal's side.
  it('starts each petal outside, turned and larger, and lets them appear in order', () => {
    // Petal 0 at (-91, -31), rotate -17, band 0.
    expect(petalStart(0, BUBBLE_PETALS[0]!)).toEqual({
      x: -91 * 1.72 - 44,
      y: -31 * 1.58 - 18,
      rotate: -17 - 142,
      scale: 1.02,
    });
    // Petal 5 at (57, -36), rotate 15, band 2.
    expect(petalStart(5, BUBBLE_PETALS[5]!)).toEqual({
      x: 57 * 1.72 + 68,
      y: -36 * 1.58 + 18,
      rotate: 15 + 142,
      scale: expect.closeTo(1.26, 10),
    });
    // These values fit a delay of 0.012 per index from 0.16: index 9 gives 0.16 + 0.108 = 0.268.
    // From index 10 the result holds at 0.28, below the 0.42 stop that follows it in the petal's
    // opacity range.
    expect(petalAppearAt(0)).toBeCloseTo(0.16);
    expect(petalAppearAt(9)).toBeCloseTo(0.268);
    expect(petalAppearAt(10)).toBe(0.28);
    expect(petalAppearAt(20)).toBe(0.28);
  });
});
