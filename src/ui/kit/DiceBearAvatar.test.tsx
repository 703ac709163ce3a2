// The theme provider is the real one; the image is React Native's, which only records its source here.
import { act, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { dark, light, useTheme } from '../theme';
import { DiceBearAvatar } from './DiceBearAvatar';

/**
 * Parses the address so tests can check its path and query separately. The lookup throws unless
 * exactly one Image is rendered.
 */
function imageUrl(): URL {
  return new URL((screen.UNSAFE_getByType(Image).props.source as { uri: string }).uri);
}

describe('DiceBearAvatar', () => {
  // Doubling gives 60, 72 and 96 for the first three sizes, so all of them ask for the minimum of
  // 96. From 50 upwards the doubled size is used, as with 84 giving 168.
  it.each([
    [30, '96'],
    [36, '96'],
    [48, '96'],
    [50, '100'],
    [64, '128'],
    [84, '168'],
  ])('drawn at %i asks for an image of %s', (size, requested) => {
    renderInTheme(<DiceBearAvatar seed="user-1" size={size} />);

    expect(imageUrl().searchParams.get('size')).toBe(requested);
    // The drawn size is not affected by the minimum: at 30 the image is still 30 wide with a
    // radius of 15.
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      width: size,
      height: size,
      borderRadius: size / 2,
      backgroundColor: dark.surfaceSunken,
    });
  });

  it('asks for the given style and seed', () => {
    renderInTheme(<DiceBearAvatar seed="Mira Chen" size={48} style="avataaars" />);
    expect(imageUrl().pathname).toBe('/9.x/avataaars/png');
    // Reading through searchParams decodes the value, so the space in the seed compares as
    // written.
    expect(imageUrl().searchParams.get('seed')).toBe('Mira Chen');
  });

  it('loads the other variant of the same avatar when the mode changes', () => {
    // A stand-by function until Probe renders and stores the provider's real setter.
    let setPref: ReturnType<typeof useTheme>['setPref'] = () => undefined;
    function Probe() {
      // Hands the setter out of the component, since the hook can be called only during a render.
      setPref = useTheme().setPref;
      return <DiceBearAvatar seed="user-1" size={36} />;
    }
    renderInTheme(<Probe />, { pref: 'dark' });
    expect(imageUrl().searchParams.get('backgroundColor')).toBe('1b242e');

    // Wrapped in act so the new mode is rendered before the address is read again.
    act(() => {
      setPref('light');
    });
    expect(imageUrl().searchParams.get('backgroundColor')).toBe('f1f4f7');
    // The seed must survive the change, or the person would get a different avatar.
    expect(imageUrl().searchParams.get('seed')).toBe('user-1');
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      backgroundColor: light.surfaceSunken,
    });
  });
});
