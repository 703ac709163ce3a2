// The shell's pair, availability and preference are plain props; the fake back key and the fake touches
// stand in for Android's back key and the edge swipe.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type GestureResponderHandlers, StyleSheet } from 'react-native';

import { installFakeBackKey } from '../../../test/fakes/fakeBackKey';
import { drag } from '../../../test/fakes/fakeTouches';
import { renderInTheme } from '../../../test/renderInTheme';
import { type FaceToFacePair } from '../../engines/face_to_face/faceToFacePair';
import { ctaInk } from '../../ui/theme/tokens';
import { FaceToFaceSetupScreen, type FaceToFaceSetupScreenProps } from './FaceToFaceSetupScreen';

// The glyph font loads once; a glyph drawn before that would update itself after the test.
beforeAll(async () => {
  await Ionicons.loadFont();
});

/**
 * The default pair: English on the left, Chinese on the right. The expected pairs in the selection
 * table are worked out from it.
 */
const EN_ZH: FaceToFacePair = { primaryLanguage: 'en', partnerLanguage: 'zh' };

/**
 * Renders the screen with everything ready and available, so a test names only what differs.
 * Overrides are spread last and win over the defaults. The returned props hold the jest mocks the
 * screen was given, unless a test passed its own.
 */
function renderSetup(props: Partial<FaceToFaceSetupScreenProps> = {}) {
  const all: FaceToFaceSetupScreenProps = {
    pair: EN_ZH,
    pairReady: true,
    capability: 'available',
    aiSummaryEnabled: true,
    aiSummaryPreferenceReady: true,
    onAiSummaryEnabledChange: jest.fn(),
    onChangePair: jest.fn(),
    onStart: jest.fn(),
    onBack: jest.fn(),
    ...props,
  };
  const view = renderInTheme(<FaceToFaceSetupScreen {...all} />);
  const rerender = (next: Partial<FaceToFaceSetupScreenProps>) => {
    // Changes the same object that was returned as props, so updates add up: after pairReady is
    // set to false it stays false until a later call sets it back, and the callback mocks keep
    // their recorded calls.
    Object.assign(all, next);
    view.rerender(<FaceToFaceSetupScreen {...all} />);
  };
  return { props: all, rerender };
}

/**
 * Matches only the fixed start of the label, so the button is found whichever language is on that
 * side.
 */
const leftButton = () => screen.getByRole('button', { name: /^更改左侧语言，当前为/ });
const rightButton = () => screen.getByRole('button', { name: /^更改右侧语言，当前为/ });
/**
 * Finds the button by its accessible name, which has to stay the same while the visible text reads
 * 正在恢复设置…; the reload test looks it up in that state.
 */
const startButton = () => screen.getByRole('button', { name: '开始面对面对话' });
/**
 * Either side's title counts as open. The query returns null instead of throwing, so the helper
 * can also prove that the picker is closed.
 */
const pickerOpen = () => screen.queryByText(/^选择(左|右)侧语言$/) !== null;

describe('FaceToFaceSetupScreen language pair', () => {
  it('names both sides on the pair control', () => {
    renderSetup();
    expect(screen.getByRole('button', { name: '更改左侧语言，当前为English' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '更改右侧语言，当前为中文' })).toBeTruthy();
  });

  // Each row gives the case name, the side to open, the accessible name of the option to press and
  // the pair expected from en/zh. Pressing Chinese on the left gives zh/en, as the side that held
  // it takes the English, while Japanese on the left gives ja/zh.
  it.each<[string, 'left' | 'right', string, FaceToFacePair]>([
    [
      'the right language on the left swaps',
      'left',
      '中文，与右侧语言对调',
      { primaryLanguage: 'zh', partnerLanguage: 'en' },
    ],
    [
      'a new language on the left keeps the right',
      'left',
      '日语，日本語',
      { primaryLanguage: 'ja', partnerLanguage: 'zh' },
    ],
    [
      'a new language on the right keeps the left',
      'right',
      '日语，日本語',
      { primaryLanguage: 'en', partnerLanguage: 'ja' },
    ],
    [
      'the left language on the right swaps',
      'right',
      '英语，English，与左侧语言对调',
      { primaryLanguage: 'zh', partnerLanguage: 'en' },
    ],
    ['a side picking its own language again', 'left', '英语，English', EN_ZH],
  ])('hands the shell the new pair: %s, and closes the picker', (_case, side, option, expected) => {
    const { props } = renderSetup();
    fireEvent.press(side === 'left' ? leftButton() : rightButton());
    expect(screen.getByText(side === 'left' ? '选择左侧语言' : '选择右侧语言')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: option }));
    // The last row expects a call as well: choosing the language a side already has still reports
    // the unchanged pair, exactly once.
    expect(props.onChangePair).toHaveBeenCalledTimes(1);
    expect(props.onChangePair).toHaveBeenCalledWith(expected);
    // onChangePair is a mock here, so the pair prop never changes. The picker therefore has to
    // close by the screen's own state and not in response to a new pair.
    expect(pickerOpen()).toBe(false);
  });

  it('offers every app language in the table order with the open side ticked', () => {
    renderSetup();
    fireEvent.press(rightButton());
    // Only the picker's options carry a selected flag, which separates them from the other buttons
    // on the screen. Comparing with undefined keeps the options whose flag is false.
    const options = screen
      .getAllByRole('button')
      .filter((node) => node.props.accessibilityState?.selected !== undefined);
    // The number of app languages; it has to follow when the language table grows or shrinks.
    expect(options).toHaveLength(14);
    // With the right side of en/zh open, Chinese is ticked, and English, held by the left side,
    // carries the swap wording. Spanish belongs to neither side and gets its plain names.
    expect(
      options.slice(0, 3).map((node) => [node.props.accessibilityLabel, node.props.accessibilityState]),
    ).toEqual([
      ['中文', { selected: true }],
      ['英语，English，与左侧语言对调', { selected: false }],
      ['西班牙语，Español', { selected: false }],
    ]);
  });
});

describe('FaceToFaceSetupScreen availability', () => {
  // The const assertion keeps each capability as its literal type, so it fits the prop; widened to
  // string it would not type-check.
  it.each([
    ['unavailable', '面对面翻译暂时不可用，请稍后再试。'],
    ['request-failed', '无法确认面对面翻译是否可用，请检查网络后重试。'],
  ] as const)('with %s shows its notice and keeps Start off', (capability, notice) => {
    const { props } = renderSetup({ capability });
    expect(screen.getByRole('alert')).toHaveTextContent(notice);
    expect(startButton()).toBeDisabled();
    // Pressing the disabled button proves that the press does not reach onStart, beyond the button
    // merely being reported as disabled.
    fireEvent.press(startButton());
    expect(props.onStart).not.toHaveBeenCalled();
  });

  it('starts when available, with no notice', () => {
    const { props } = renderSetup();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(startButton());
    expect(props.onStart).toHaveBeenCalledTimes(1);
  });

  it('refuses two equal languages, the capability notice first', () => {
    // Passed in directly because the picker cannot turn two different languages into this pair:
    // choosing the other side's language swaps the two.
    const same = { primaryLanguage: 'en', partnerLanguage: 'en' };
    const { rerender } = renderSetup({ pair: same });
    expect(screen.getByRole('alert')).toHaveTextContent('双方语言不能相同，请重新选择。');
    expect(startButton()).toBeDisabled();
    // The pair is still en/en after this, so both notices apply and the capability text has to
    // win. The single-alert query would also throw if both were drawn.
    rerender({ capability: 'unavailable' });
    expect(screen.getByRole('alert')).toHaveTextContent('面对面翻译暂时不可用，请稍后再试。');
  });

  it('while the pair reloads locks both sides, says it is restoring and closes an open picker', () => {
    const { rerender } = renderSetup();
    fireEvent.press(leftButton());
    expect(pickerOpen()).toBe(true);
    rerender({ pairReady: false });
    expect(pickerOpen()).toBe(false);
    expect(leftButton()).toBeDisabled();
    expect(rightButton()).toBeDisabled();
    expect(startButton()).toBeDisabled();
    expect(screen.getByText('正在恢复设置…')).toBeTruthy();
    rerender({ pairReady: true });
    // Losing readiness clears the open side instead of hiding the picker for a while, so it stays
    // closed once the pair is back.
    expect(pickerOpen()).toBe(false);
    expect(screen.getByText('开始面对面对话')).toBeTruthy();
  });
});

describe('FaceToFaceSetupScreen AI summary', () => {
  it('asks the shell for the opposite value', () => {
    const { props, rerender } = renderSetup({ aiSummaryEnabled: true });
    const toggle = screen.getByRole('switch', { name: 'AI 总结' });
    expect(toggle.props.accessibilityState).toEqual({ checked: true, disabled: false });
    fireEvent.press(toggle);
    expect(props.onAiSummaryEnabledChange).toHaveBeenLastCalledWith(false);
    // Plays the shell's part. The first press only asked for false; the switch shows the new value
    // once it comes back as a prop, and the next press then asks for true.
    rerender({ aiSummaryEnabled: false });
    fireEvent.press(screen.getByRole('switch', { name: 'AI 总结' }));
    expect(props.onAiSummaryEnabledChange).toHaveBeenLastCalledWith(true);
  });

  it('ignores presses until the preference is ready, whatever its value', () => {
    const { props } = renderSetup({ aiSummaryPreferenceReady: false });
    const toggle = screen.getByRole('switch', { name: 'AI 总结' });
    expect(toggle).toBeDisabled();
    fireEvent.press(toggle);
    expect(props.onAiSummaryEnabledChange).not.toHaveBeenCalled();
  });
});

describe('FaceToFaceSetupScreen back', () => {
  it('the back key first closes the picker, then leaves for Home', () => {
    // Installed before rendering so that it is in place when the screen registers its back
    // handler.
    const backKey = installFakeBackKey();
    const { props } = renderSetup();
    fireEvent.press(leftButton());
    // The press changes state, and act applies that change before the next step. The second press
    // must meet the handler that leaves the screen, not the one that closes the picker.
    act(() => {
      // True means the screen consumed the key, so Android does not go on to its own back action.
      expect(backKey.press()).toBe(true);
    });
    expect(pickerOpen()).toBe(false);
    expect(props.onBack).not.toHaveBeenCalled();
    act(() => {
      expect(backKey.press()).toBe(true);
    });
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('the back button and the edge swipe leave for Home', () => {
    const { props } = renderSetup();
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    // The screen spreads its swipe handlers on the root view, so they can be read from that view's
    // props and driven by hand.
    const handlers = screen.getByTestId('screen:面对面对话').props as Partial<GestureResponderHandlers>;
    act(() => {
      // Starts 6 from the left edge and travels 234 to the right with only 4 of vertical drift,
      // over 300 ms, which makes it a clearly horizontal swipe.
      drag(handlers, { x: 6, y: 400 }, { x: 240, y: 404 }, { steps: 10, durationMs: 300 });
    });
    // One call from the button and one from the swipe; the mock here does not leave the screen, so
    // both can be tried in one render.
    expect(props.onBack).toHaveBeenCalledTimes(2);
  });
});

describe('FaceToFaceSetupScreen look', () => {
  it('draws Start in the ink of its gradient, which is dark on the light teal of the dark mode', () => {
    renderSetup();
    // The style prop may be a nested array, so it is flattened to get the colour that finally
    // applies. No mode is chosen in this test; the expectation relies on the render helper using
    // the dark one.
    expect(StyleSheet.flatten(screen.getByText('开始面对面对话').props.style).color).toBe(ctaInk.dark);
  });
});
