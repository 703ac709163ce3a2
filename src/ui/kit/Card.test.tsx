// The theme provider is the real one; nothing is faked.
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { cardHighlight, dark, light, type ThemeMode } from '../theme';
import { Card, type CardProps } from './Card';

/** The outer surface, the body and (when drawn) the highlight line, as host views. */
function renderCard(props: Omit<CardProps, 'children'>, mode: ThemeMode = 'dark') {
  // The wrapper with a test id gives the search below a fixed starting point, so views drawn by
  // the provider around it are not counted.
  renderInTheme(
    <View testID="host">
      <Card {...props}>
        <Text>content</Text>
      </Card>
    </View>,
    { pref: mode },
  );
  // The search relies on tree order: in Card the highlight comes before the children, and the
  // children here are a Text, which adds no view.
  const host = screen.getByTestId('host');
  // Host views in tree order: the surface, its body, then the highlight line when there is one.
  const [surface, body, highlight, ...rest] = host.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) => node.type === 'View' && node !== host,
  );
  // Fails as soon as Card draws a fourth view, which would make the positions above unreliable.
  expect(rest).toEqual([]);
  return { surface, body, highlight };
}

describe('Card', () => {
  // Each row holds level, mode, radius, elevation and background. Only level 3 has the larger
  // radius. The dark rows expect a surface colour per level, the light rows one surface colour
  // throughout.
  it.each([
    [1, 'dark', 16, 1, dark.elevationSurfaces[1]],
    [2, 'dark', 16, 3, '#1B242E'],
    [3, 'dark', 18, 6, dark.elevationSurfaces[3]],
    [1, 'light', 16, 1, '#FFFFFF'],
    [2, 'light', 16, 3, light.surface],
    [3, 'light', 18, 6, light.surface],
  ] as const)(
    'level %i in %s: radius %i, elevation %i, background %s',
    (level, mode, radius, elevation, bg) => {
      // Radius and background are checked on both views because Card sets them on each.
      const { surface, body } = renderCard({ level }, mode);

      expect(surface).toHaveStyle({ borderRadius: radius, elevation, backgroundColor: bg });
      expect(body).toHaveStyle({
        borderRadius: radius,
        backgroundColor: bg,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: mode === 'dark' ? dark.border : light.border,
        padding: 13,
      });
    },
  );

  it('draws a one-unit highlight under its content that takes no touches', () => {
    // Level 3 is used so that the corner radius is 18 and not the 16 of the lower levels, which
    // shows that the line follows the card's own rounding.
    const { highlight } = renderCard({ level: 3 }, 'light');

    expect(highlight).toHaveStyle({
      height: 1,
      top: 0,
      backgroundColor: cardHighlight.light,
      borderTopLeftRadius: 18,
      pointerEvents: 'none',
    });
  });

  it('leaves out the padding, the highlight and the clipping when asked, and applies the caller styles last', () => {
    const { surface, body, highlight } = renderCard({
      padded: false,
      highlight: false,
      style: { marginTop: 5, borderRadius: 4 },
      contentStyle: { gap: 3 },
    });

    // Only two views are found, so the third position is empty.
    expect(highlight).toBeUndefined();
    // The style is flattened to prove that the key is absent, not merely different. Overflow is
    // missing because clip defaults to false.
    expect(StyleSheet.flatten(body.props.style)).not.toHaveProperty('padding');
    expect(StyleSheet.flatten(body.props.style)).not.toHaveProperty('overflow');
    expect(body).toHaveStyle({ gap: 3 });
    // The caller's radius of 4 replaces the 16 of the default level, as the style prop comes last
    // on the surface.
    expect(surface).toHaveStyle({ marginTop: 5, borderRadius: 4 });
  });

  it('clips its content to the rounded corners when asked', () => {
    // The clipping belongs to the inner body, which holds the children; the outer surface carries
    // the elevation.
    expect(renderCard({ clip: true }).body).toHaveStyle({ overflow: 'hidden' });
  });
});
