// The theme provider is the real one; nothing is faked.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { ScreenHeader } from './ScreenHeader';

describe('ScreenHeader', () => {
  it('names the screen in a one-line header and goes back on each press of its back button', () => {
    const onBack = jest.fn();
    renderInTheme(<ScreenHeader title="术语词典" onBack={onBack} />);
    expect(screen.getByRole('header', { name: '术语词典' }).props.numberOfLines).toBe(1);
    const back = screen.getByRole('button', { name: '返回' });
    // Two presses must give two calls: the header neither swallows repeats nor disables itself
    // after the first.
    fireEvent.press(back);
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('keeps the title centred with a right slot as large as the back button', () => {
    renderInTheme(<ScreenHeader title="历史记录" onBack={() => undefined} />);
    // The button's style is an array, so it is flattened into one object before sizes are
    // compared.
    const back = StyleSheet.flatten(screen.getByRole('button', { name: '返回' }).props.style);
    const spacer = StyleSheet.flatten(screen.getByTestId('screen-header-spacer').props.style);
    expect(back.width).toBeGreaterThanOrEqual(44);
    // The title fills the space between the two slots. With 44 on the left and nothing on the
    // right, its centre would sit 22 off the middle of the row.
    expect([spacer.width, spacer.height]).toEqual([back.width, back.height]);
  });
});
