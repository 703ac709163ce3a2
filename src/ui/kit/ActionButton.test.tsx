// The theme provider is the real one; nothing is faked.
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { dark, light } from '../theme';
import { ActionButton } from './ActionButton';

describe('ActionButton', () => {
  it('calls onPress on a tap and draws a primary fill with a surface-coloured label', () => {
    const onPress = jest.fn();
    // The mode is pinned because the colours below are compared with the light palette.
    renderInTheme(<ActionButton label="开始" onPress={onPress} />, { pref: 'light' });

    const button = screen.getByRole('button', { name: '开始' });
    fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toBeEnabled();
    // The expected undefined opacity holds only while the disabled style is left out: a false
    // entry in the style array adds nothing when the styles are flattened.
    expect(button).toHaveStyle({
      backgroundColor: light.accent,
      minHeight: 48,
      borderRadius: 12,
      opacity: undefined,
    });
    expect(screen.getByText('开始')).toHaveStyle({ color: light.surface, fontWeight: '600', fontSize: 14 });
  });

  it('draws a secondary one on the surface with a border and a primary-text label', () => {
    renderInTheme(<ActionButton label="取消" tone="secondary" />, { pref: 'dark' });

    // The secondary style comes after the base one in the array, so its surface colour replaces
    // the accent fill.
    expect(screen.getByRole('button', { name: '取消' })).toHaveStyle({
      backgroundColor: dark.surface,
      borderWidth: 1,
      borderColor: dark.border,
    });
    expect(screen.getByText('取消')).toHaveStyle({ color: dark.textPrimary });
  });

  // Dimming is a style of its own, laid over either tone, so both tones run through the same
  // checks.
  it.each(['primary', 'secondary'] as const)(
    'a disabled %s button is dimmed, ignores taps and announces it',
    (tone) => {
      const onPress = jest.fn();
      renderInTheme(<ActionButton label="保存" tone={tone} disabled onPress={onPress} />);

      // The disabled filter matches the accessibility state, so finding the button at all already
      // shows that it is announced as disabled.
      const button = screen.getByRole('button', { name: '保存', disabled: true });
      fireEvent.press(button);

      expect(onPress).not.toHaveBeenCalled();
      expect(button).toBeDisabled();
      expect(button).toHaveStyle({ opacity: 0.4 });
    },
  );

  it('draws its icon after the label', () => {
    renderInTheme(<ActionButton label="下一步" icon={<Text>→</Text>} />);

    // The pattern matches the label and the icon alike, and the matches come back in tree order,
    // so the array also proves which one is drawn first.
    const texts = screen.getAllByText(/下一步|→/).map((node) => node.props.children as string);
    expect(texts).toEqual(['下一步', '→']);
  });
});
