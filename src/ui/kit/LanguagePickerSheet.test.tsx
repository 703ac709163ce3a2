// The system's reduce-motion setting is a fake; the sheet and the theme are the real ones.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { installFakeReduceMotion } from '../../../test/fakes/fakeReduceMotion';
import { renderInTheme } from '../../../test/renderInTheme';
import { dark } from '../theme';
import {
  type LanguagePickerOption,
  LanguagePickerSheet,
  type LanguagePickerSheetProps,
} from './LanguagePickerSheet';

/**
 * Each option covers one label case: a sublabel equal to the label, a different sublabel, and an
 * explicit accessibility label. The odd count also leaves the last tile alone in its row.
 */
const OPTIONS: readonly LanguagePickerOption[] = [
  { code: 'zh-CN', label: '中文', sublabel: '中文' },
  { code: 'en', label: 'English', sublabel: '英语' },
  { code: 'ja', label: '日本語', sublabel: '日语', accessibilityLabel: 'Japanese' },
];

/**
 * The given props are spread last, so a test can override any default. The returned onSelect is
 * the one in use as long as the test does not pass its own.
 */
async function renderPicker(props: Partial<LanguagePickerSheetProps> = {}) {
  const onSelect = jest.fn();
  renderInTheme(
    <LanguagePickerSheet
      visible
      title="对方语言"
      options={OPTIONS}
      selectedCode="en"
      onSelect={onSelect}
      onClose={jest.fn()}
      {...props}
    />,
  );
  // Lets the close glyph's font and the first reduce-motion answer settle.
  await act(async () => undefined);
  return { onSelect };
}

/**
 * All the sheet's buttons except those labelled as closing it, in tree order, which leaves the
 * option tiles.
 */
const tiles = () =>
  screen
    .getAllByRole('button')
    .filter((button) => !['关闭', '关闭弹窗'].includes(button.props.accessibilityLabel as string));

describe('LanguagePickerSheet', () => {
  beforeEach(() => {
    // Installed before each test so that it is in place before the sheet first renders; false
    // means motion is not reduced.
    installFakeReduceMotion(false);
  });

  it('ticks the selected language and marks the other side for a swap', async () => {
    await renderPicker({ selectedCode: 'en', swapCode: 'zh-CN' });

    // The announced name puts the sublabel first and the label second, the reverse of the order on
    // screen.
    const selected = screen.getByRole('button', { name: '英语，English', selected: true });
    expect(within(selected).getByText('✓')).toBeOnTheScreen();
    expect(within(selected).queryByText('对调')).toBeNull();
    // The selected styles must win over the tile's ordinary border and background.
    expect(selected).toHaveStyle({ borderColor: dark.borderAccent, backgroundColor: dark.accentSubtle });
    expect(within(selected).getByText('English')).toHaveStyle({ color: dark.accent });

    // The sublabel equals the label, so one line and the label alone, then the swap label.
    const swap = screen.getByRole('button', { name: '中文，与另一端对调', selected: false });
    // This tile gets its mark from swapCode alone and stays unselected.
    expect(within(swap).getByText('对调')).toBeOnTheScreen();
    expect(within(swap).queryByText('✓')).toBeNull();
    expect(within(swap).getAllByText('中文')).toHaveLength(1);

    // Counted over the whole screen, so the third tile is proved to have no mark.
    expect(screen.getAllByText('✓')).toHaveLength(1);
    expect(screen.getAllByText('对调')).toHaveLength(1);
  });

  it('announces an option by its own label, followed by the caller swap label on the swap tile', async () => {
    // The explicit label replaces the joined sublabel and label, but the swap wording is still
    // added after it. The sublabel stays visible on the tile.
    await renderPicker({ selectedCode: 'en', swapCode: 'ja', swapAccessibilityLabel: '交换' });
    expect(screen.getByRole('button', { name: 'Japanese，交换' })).toBeOnTheScreen();
    expect(screen.getByText('日语')).toBeOnTheScreen();
  });

  it('shows both marks when the selected and the swap code are the same', async () => {
    // Selection and swap are tested independently, so one tile can carry both marks and both parts
    // of the announcement.
    await renderPicker({ selectedCode: 'en', swapCode: 'en' });
    const tile = screen.getByRole('button', { name: '英语，English，与另一端对调', selected: true });
    expect(within(tile).getByText('✓')).toBeOnTheScreen();
    expect(within(tile).getByText('对调')).toBeOnTheScreen();
  });

  it('without a swap code or a matching selection, no tile carries a mark', async () => {
    // 'fr' is not among the options, and no swap code is passed.
    await renderPicker({ selectedCode: 'fr' });
    expect(screen.queryByText('✓')).toBeNull();
    expect(screen.queryByText('对调')).toBeNull();
    expect(tiles().map((tile) => tile.props.accessibilityState)).toEqual([
      { selected: false },
      { selected: false },
      { selected: false },
    ]);
  });

  it('keeps the list order, and a lone last tile fills its row', async () => {
    await renderPicker();
    expect(tiles().map((tile) => tile.props.accessibilityLabel)).toEqual([
      '中文',
      '英语，English',
      'Japanese',
    ]);
    // Two tiles of 48% and the gap share a row. The third has a row to itself and flexGrow
    // stretches it across.
    for (const tile of tiles()) expect(tile).toHaveStyle({ flexBasis: '48%', flexGrow: 1, minHeight: 56 });
  });

  it('reports every tap, the selected tile too, and stays open', async () => {
    // Starts with 'en' selected so that the first tap lands on the tile already ticked.
    const { onSelect } = await renderPicker({ selectedCode: 'en' });

    fireEvent.press(screen.getByRole('button', { name: '英语，English' }));
    fireEvent.press(screen.getByRole('button', { name: 'Japanese' }));

    // Both calls are expected in tap order, each with the code as its only argument.
    expect(onSelect.mock.calls).toEqual([['en'], ['ja']]);
    // The title is still there because the picker never changes its own visibility; only the
    // visible prop does.
    expect(screen.getByText('对方语言')).toBeOnTheScreen();
  });

  it('shows the hint and the footnote only when given, around a grid at most 430 high', async () => {
    // The height limit keeps a long list scrolling inside the grid while the hint and footnote
    // stay outside it.
    await renderPicker({ hint: '选择对方说的语言', footnote: '可随时更改' });
    expect(screen.getByText('选择对方说的语言')).toBeOnTheScreen();
    expect(screen.getByText('可随时更改')).toHaveStyle({ textAlign: 'center', fontSize: 10.5 });
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
      showsVerticalScrollIndicator: false,
      style: expect.objectContaining({ maxHeight: 430 }),
    });
  });

  it('leaves the hint and footnote out when absent', async () => {
    await renderPicker();
    // The close button's glyph is a text too; only the sheet's own words count here.
    const texts = screen
      .getAllByText(/.+/)
      .map((node) => node.props.children as unknown)
      .filter((children) => typeof children === 'string');
    // The list follows tree order: title, then for each tile its label, its sublabel and its tick.
    // 中文 appears once because its sublabel equals its label.
    expect(texts).toEqual(['对方语言', '中文', 'English', '英语', '✓', '日本語', '日语']);
  });
});
