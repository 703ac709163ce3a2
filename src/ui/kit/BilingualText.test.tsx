// The theme provider is the real one; nothing is faked.
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { dark, light, overlayPalette, type ThemeMode } from '../theme';
import { BilingualText, type BilingualTextProps } from './BilingualText';

/**
 * The given props are spread last, so they override the sample texts; an explicit undefined
 * translation replaces Hello too. The mode is dark unless a test names another, which is why most
 * tests compare with the dark palette.
 */
function renderText(props: Partial<BilingualTextProps> = {}, mode: ThemeMode = 'dark') {
  const view = renderInTheme(<BilingualText original="你好" translation="Hello" {...props} />, {
    pref: mode,
  });
  return { ...view, block: blockOf() };
}

/** The block itself: the one host view that carries the text role (every Text has it implicitly). */
function blockOf() {
  // The search walks component and host nodes alike. Comparing the type with the string View keeps
  // host nodes only, so a component that passes the same role down is not counted twice.
  const [block, ...others] = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      node.type === 'View' && node.props.accessibilityRole === 'text',
  );
  // A second match would make the block ambiguous, so the helper fails here instead of quietly
  // returning the first one.
  expect(others).toEqual([]);
  return block!;
}

describe('BilingualText', () => {
  it('a transcript line shows the original in accent and the translation in primary text, at the small size', () => {
    const { block } = renderText({}, 'light');

    expect(block).toHaveStyle({
      borderTopWidth: 1,
      borderTopColor: light.border,
      paddingHorizontal: 0,
      paddingVertical: 8,
    });
    expect(screen.getByText('你好')).toHaveStyle({ color: light.accent, fontSize: 14, lineHeight: 21 });
    expect(screen.getByText('Hello')).toHaveStyle({ color: light.textPrimary, fontSize: 14 });
    expect(screen.getByText('你好').props.selectable).toBe(true);
  });

  it('a pending transcript line has a caret and an accent top border', () => {
    const { block } = renderText({ pending: true });
    // The caret belongs to the same string as the original, after a space, so a query for the bare
    // original would not match this line.
    expect(screen.getByText('你好 ▌')).toBeOnTheScreen();
    expect(block).toHaveStyle({ borderTopColor: dark.borderAccent });
  });

  it('shows the spinner while a translation is awaited, and the text once it arrives', () => {
    const { rerender } = renderText({ translation: '', translating: true });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(dark.accent);

    // The translating flag stays true here, so it is the non-empty translation alone that takes
    // the spinner away.
    rerender(<BilingualText original="你好" translation="Hello" translating />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByText('Hello')).toBeOnTheScreen();
  });

  // The third row differs from the second only in pending, and its border goes from the plain
  // colour to the accent one. The first row has the accent border without being pending.
  it.each([
    [
      'me',
      false,
      {
        alignSelf: 'flex-end',
        borderTopRightRadius: 6,
        backgroundColor: dark.accentSubtle,
        borderColor: dark.borderAccent,
      },
    ],
    [
      'them',
      false,
      {
        alignSelf: 'flex-start',
        borderTopLeftRadius: 6,
        backgroundColor: dark.surfaceRaised,
        borderColor: dark.border,
      },
    ],
    ['them', true, { alignSelf: 'flex-start', borderColor: dark.borderAccent }],
  ] as const)('a "%s" bubble (pending %s) sits on its side', (side, pending, expected) => {
    const { block } = renderText({ variant: 'bubble', side, pending });
    // The general radius of 16 and the single corner of 6 are both present: the corner on the
    // bubble's own side overrides the general value there.
    expect(block).toHaveStyle({ ...expected, maxWidth: '86%', borderRadius: 16, paddingHorizontal: 16 });
    expect(screen.getByText('Hello')).toHaveStyle({ fontSize: 16 });
  });

  it('the overlay variant uses the fixed overlay colours in both modes and never a header', () => {
    // A speaker and meta are passed on purpose, so their absence below comes from the variant and
    // not from missing input.
    const { block } = renderText({ variant: 'overlay', speaker: '对方', meta: '12:00' }, 'light');

    expect(block).toHaveStyle({
      backgroundColor: overlayPalette.card,
      borderColor: overlayPalette.border,
      paddingVertical: 12,
    });
    expect(screen.getByText('你好')).toHaveStyle({
      color: overlayPalette.original,
      fontSize: 19,
      fontWeight: '600',
    });
    expect(screen.getByText('Hello')).toHaveStyle({ color: overlayPalette.translation });
    expect(screen.queryByText('对方')).toBeNull();
    expect(screen.queryByText('12:00')).toBeNull();
  });

  it('shows the speaker and meta header outside the overlay', () => {
    renderText({ speaker: 'Anna', meta: '12:00' });
    // Upper case is applied by style only, so the text in the tree is still Anna and the query
    // uses that spelling.
    expect(screen.getByText('Anna')).toHaveStyle({
      fontSize: 11,
      color: dark.textTertiary,
      textTransform: 'uppercase',
    });
    expect(screen.getByText('12:00')).toHaveStyle({ marginLeft: 'auto', fontSize: 10 });
  });

  // The label joins original and translation with a full stop and a space. An empty or undefined
  // translation leaves the original alone with no trailing separator, and hiding the original on
  // screen does not remove it from the label.
  it.each([
    [{ translation: 'Hello' }, '你好. Hello'],
    [{ translation: '' }, '你好'],
    [{ translation: undefined }, '你好'],
    [{ translation: 'Hello', showOriginal: false }, '你好. Hello'],
  ])('with %j it is announced as %j', (props, label) => {
    const { block } = renderText(props);
    expect(block.props).toMatchObject({ accessible: true, accessibilityLabel: label });
  });

  it('hides the original line when asked, keeping the translation', () => {
    renderText({ showOriginal: false });
    expect(screen.queryByText('你好')).toBeNull();
    expect(screen.getByText('Hello')).toBeOnTheScreen();
  });

  it('responds to a long press with pressed feedback only when it has onLongPress', async () => {
    const onLongPress = jest.fn();
    const { block } = renderText({ onLongPress });
    fireEvent(block, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // An opacity of 1 at rest marks the pressable form of the block; the plain form below has no
    // opacity key at all.
    expect(block).toHaveStyle({ opacity: 1 });

    screen.unmount();
    const plain = renderText();
    expect(StyleSheet.flatten(plain.block.props.style)).not.toHaveProperty('opacity');
    // With no responder handler the block does not take part in touch handling.
    expect(plain.block.props.onResponderGrant).toBeUndefined();
  });

  it('the speak button plays the translation, marked while speaking', async () => {
    const onSpeak = jest.fn();
    const { rerender } = renderText({ onSpeak });
    // The accessible name is the same at rest and while speaking; only the glyph changes, from ♪
    // to ▶, so the same query finds the button in both states.
    const button = screen.getByRole('button', { name: 'Play translation' });
    expect(screen.getByText('♪')).toHaveStyle({ color: dark.textTertiary, fontSize: 15 });
    expect(StyleSheet.flatten(button.props.style)).not.toHaveProperty('backgroundColor');

    await userEvent.setup().press(button);
    expect(onSpeak).toHaveBeenCalledTimes(1);

    // Speaking is a prop set from outside. The mock handler changes nothing, so the test passes
    // the flag itself to see the marked state.
    rerender(<BilingualText original="你好" translation="Hello" onSpeak={onSpeak} speaking />);
    expect(screen.getByText('▶')).toHaveStyle({ color: dark.accent });
    expect(screen.getByRole('button', { name: 'Play translation' })).toHaveStyle({
      backgroundColor: dark.accentSubtle,
      width: 28,
      height: 28,
    });
  });

  // The block is one accessible element, which groups its children for a screen reader, so the
  // nested button may not be reachable by itself. The speak action on the block gives the same
  // handler another way in.
  it('offers the speak action to a screen reader on the block, and no button without onSpeak', () => {
    const onSpeak = jest.fn();
    const { block } = renderText({ onSpeak });
    fireEvent(block, 'accessibilityAction', { nativeEvent: { actionName: 'speak' } });
    expect(onSpeak).toHaveBeenCalledTimes(1);

    screen.unmount();
    renderText();
    expect(screen.queryByRole('button', { name: 'Play translation' })).toBeNull();
    // The block is looked up again because the earlier one belongs to the tree that was unmounted.
    expect(blockOf().props.accessibilityActions).toBeUndefined();
  });
});
