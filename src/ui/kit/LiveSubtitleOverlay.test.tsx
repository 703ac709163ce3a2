// The theme provider is the real one; nothing is faked.
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { overlayPalette } from '../theme';
import { LiveSubtitleOverlay, type LiveSubtitleOverlayProps } from './LiveSubtitleOverlay';

/**
 * The extra props are spread last, so a test names only what it changes. The returned area is the
 * overlay's outermost view, which carries no label or test ID of its own and has to be found by
 * its place in the tree.
 */
function renderOverlay(props: Partial<LiveSubtitleOverlayProps> = {}) {
  renderInTheme(
    <View testID="screen">
      <LiveSubtitleOverlay original="你好" translation="Hello" {...props} />
    </View>,
  );
  // The search covers the wrapper itself, so the wrapper is excluded by its test ID. Parents come
  // before children, which makes the first remaining host view the overlay's area rather than the
  // card inside it.
  const area = screen
    .getByTestId('screen')
    .findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        node.type === 'View' && node.props.testID !== 'screen',
    )[0]!;
  return { area };
}

describe('LiveSubtitleOverlay', () => {
  it('floats a large overlay card 12 from the sides and 24 from the bottom, letting other touches through', () => {
    const { area } = renderOverlay();
    // No bottomInset is passed, so 24 is the component's default; 12 is the theme's space.lg on
    // both sides.
    expect(area).toHaveStyle({
      position: 'absolute',
      left: 12,
      right: 12,
      bottom: 24,
      pointerEvents: 'box-none',
    });
    expect(screen.getByLabelText('你好. Hello')).toHaveStyle({
      backgroundColor: overlayPalette.card,
    });
    expect(screen.getByText('你好')).toHaveStyle({ fontSize: 19 });
    // With neither callback the whole controls row is left out, not just its buttons.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows only the close button when only onClose is given', () => {
    const onClose = jest.fn();
    renderOverlay({ onClose, bottomInset: 40 });

    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close subtitles' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('✕')).toHaveStyle({ fontSize: 13, color: overlayPalette.control });
  });

  it('shows picture-in-picture before close, each calling its own action', () => {
    const onPip = jest.fn();
    const onClose = jest.fn();
    renderOverlay({ onPip, onClose });

    const buttons = screen.getAllByRole('button');
    // The row lays its children out in tree order, so this list is also the order from left to
    // right.
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Picture in picture',
      'Close subtitles',
    ]);
    expect(buttons[0]).toHaveStyle({
      width: 26,
      height: 26,
      borderRadius: 8,
      backgroundColor: overlayPalette.controlBg,
    });
    fireEvent.press(buttons[0]);
    expect(onPip).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('lets the caller replace the variant and the size', () => {
    renderOverlay({ variant: 'transcript', size: 'sm' });
    // A size given by the caller wins over the 'lg' fallback, so the text drops from 19 to 14.
    expect(screen.getByText('你好')).toHaveStyle({ fontSize: 14 });
    expect(screen.getByLabelText('你好. Hello')).toHaveStyle({ borderTopWidth: 1 });
  });
});
