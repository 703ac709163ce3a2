// No fakes: the mode-bound styles are pure functions of the palettes.
import { dark, elevation, light, speakingRing } from './tokens';

describe('elevation', () => {
  // Columns are level, surface, border width and border colour. Level 0 still names a border
  // colour although its width is 0, and the stronger border starts at level 2.
  it.each([
    [0, '#0B0F14', 0, dark.border],
    [1, '#131A22', 1, dark.border],
    [2, '#1B242E', 1, dark.borderStrong],
    [3, '#232E3A', 1, dark.borderStrong],
  ] as const)('dark level %i reads depth from the surface alone', (level, bg, borderWidth, borderColor) => {
    const style = elevation(level, 'dark', dark);
    // `toEqual` compares the whole object, so a shadow or `elevation` value added to the dark
    // branch would fail here.
    expect(style).toEqual({ backgroundColor: bg, borderWidth, borderColor });
  });

  // Columns after the surface are shadow opacity, shadow radius, vertical offset and Android
  // elevation. Level 0 keeps every key, with zeros.
  it.each([
    [0, '#F6F8FA', 0, 0, 0, 0],
    [1, '#FFFFFF', 0.05, 2, 1, 1],
    [2, '#FFFFFF', 0.08, 8, 4, 3],
    [3, '#FFFFFF', 0.12, 16, 10, 6],
  ] as const)(
    'light level %i has a border and its shadow',
    (level, bg, opacity, radius, offsetY, androidElevation) => {
      expect(elevation(level, 'light', light)).toEqual({
        backgroundColor: bg,
        borderWidth: 1,
        borderColor: light.border,
        shadowColor: '#000000',
        shadowOpacity: opacity,
        shadowRadius: radius,
        shadowOffset: { width: 0, height: offsetY },
        elevation: androidElevation,
      });
    },
  );
});

describe('speakingRing', () => {
  it('tints the background in dark mode and glows in light mode', () => {
    expect(speakingRing('dark', dark)).toEqual({
      borderWidth: 2,
      borderColor: '#34D399',
      backgroundColor: 'rgba(52, 211, 153, 0.08)',
    });
    const lightRing = speakingRing('light', light);
    expect(lightRing).toMatchObject({ borderWidth: 2, borderColor: '#16A34A', shadowColor: '#16A34A' });
    // `toMatchObject` ignores extra keys, so the missing background needs an expectation of its
    // own.
    expect(lightRing).not.toHaveProperty('backgroundColor');
  });
});
