// The Android back key and the system's reduce-motion setting are fakes; the page, its chips, swatches,
// preview and picker sheet are real, over the settings and look the shell would hand over.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type GestureResponderHandlers, StyleSheet } from 'react-native';

import { installFakeBackKey } from '../../../test/fakes/fakeBackKey';
import { drag } from '../../../test/fakes/fakeTouches';
import { installFakeReduceMotion } from '../../../test/fakes/fakeReduceMotion';
import { renderInTheme } from '../../../test/renderInTheme';
import { STREAMING_LANGUAGES } from '../../core/account/languages';
import {
  type AndroidSubtitlePreferences,
  SUBTITLE_BACKGROUND_COLORS,
  SUBTITLE_TEXT_COLORS,
} from '../../engines/capture/captureTypes';
import { DEFAULT_SUBTITLE_SESSION_SETTINGS } from '../../engines/live_subtitles/subtitleSessionSettings';
import { SubtitleSettingsScreen, type SubtitleSettingsScreenProps } from './SubtitleSettingsScreen';

type Props = SubtitleSettingsScreenProps;

/**
 * The base for the look tests. The page reports a whole look with one field replaced, so
 * expectations are written as LOOK plus that field.
 */
const LOOK: AndroidSubtitlePreferences = {
  displayMode: 'translation',
  fontScale: 'medium',
  textColor: 'white',
  backgroundColor: 'black',
};
/**
 * Stands for the record that storage would deliver. Expected calls are this record with one field
 * changed, which would expose a page that built on the defaults instead.
 */
const STORED_SETTINGS = {
  platformPreset: 'tiktok',
  modelId: 'vesk-max',
  captureMode: 'system_audio',
} as const;
/**
 * Must equal the preview's text exactly, because the lookups by string compare the whole text.
 */
const ZH_SAMPLE = '你永远不知道会拿到什么。';
const EN_SAMPLE = "You never know what you're going to get.";

/**
 * Settings and look are copied for each test, so a change made to them in one could not reach the
 * next. The defaults have everything loaded and no run live.
 */
function propsOf(overrides: Partial<Props> = {}): Props {
  return {
    languagePair: { sourceCode: 'en', targetCode: 'zh-CN' },
    languageOptions: STREAMING_LANGUAGES,
    languageSettingsReady: true,
    liveActive: false,
    sessionSettings: { ...STORED_SETTINGS },
    overlayPreferences: { ...LOOK },
    aiSummaryEnabled: false,
    aiSummaryPreferenceReady: true,
    onAiSummaryEnabledChange: jest.fn(),
    onSelectSourceLanguage: jest.fn(),
    onSelectTargetLanguage: jest.fn(),
    onSwapLanguages: jest.fn(),
    onSessionSettingsChange: jest.fn(),
    onOverlayPreferencesChange: jest.fn(),
    onOpenDictionary: jest.fn(),
    onStart: jest.fn(),
    onBack: jest.fn(),
    ...overrides,
  };
}

/**
 * rerender writes into the same props object and keeps earlier changes. The mocks do not feed
 * values back, so the page shows the old choice until a test passes a new one.
 */
async function renderPage(overrides: Partial<Props> = {}) {
  const props = propsOf(overrides);
  const view = renderInTheme(<SubtitleSettingsScreen {...props} />);
  // Lets the stock glyphs' font and the first reduce-motion answer settle.
  await act(async () => undefined);
  const rerender = (next: Partial<Props>) => {
    Object.assign(props, next);
    view.rerender(<SubtitleSettingsScreen {...props} />);
  };
  return { props, rerender };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A button without accessibility state counts as enabled here, and as not selected in the helper
 * below.
 */
const disabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
const selected = (name: string | RegExp) => button(name).props.accessibilityState?.selected === true;
/**
 * A style may be a nested array; flattening gives the values that take effect, with later entries
 * winning.
 */
const flatStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

/**
 * Just the start of each name is fixed. The end changes with the state, for example 尚未生效, 正在恢复设置
 * or 停止后可切换, so the patterns find a whole group of chips in any state.
 */
const SESSION_CHIPS = [/^使用平台：/, /^模型选择：/, /^收音模式：/] as const;
/**
 * Each entry must match one button, since the helpers use getByRole. The swap button's name does
 * not include a language, so it can be given in full.
 */
const LANGUAGE_CONTROLS = [/^选择音频语言，/, '交换音频语言和翻译目标语言', /^选择翻译目标语言，/] as const;

beforeEach(() => {
  installFakeReduceMotion(false);
});

describe('SubtitleSettingsScreen before and after the stored settings load', () => {
  it('keeps every session-setting chip and the language controls disabled until ready', async () => {
    const { props, rerender } = await renderPage({
      languageSettingsReady: false,
      sessionSettings: { ...DEFAULT_SUBTITLE_SESSION_SETTINGS },
    });
    for (const chip of SESSION_CHIPS) {
      // getAllByRole throws when nothing matches, so the loop cannot pass by finding no chips.
      // Every chip is also pressed, which checks that it is inert and not merely announced as
      // disabled.
      for (const node of screen.getAllByRole('button', { name: chip })) {
        expect(node.props.accessibilityState?.disabled).toBe(true);
        fireEvent.press(node);
      }
    }
    expect(props.onSessionSettingsChange).not.toHaveBeenCalled();
    expect(button('使用平台：通用，尚未生效，正在恢复设置')).toBeTruthy();
    for (const control of LANGUAGE_CONTROLS) expect(disabled(control)).toBe(true);
    expect(screen.getByText('正在恢复设置')).toBeTruthy();
    expect(screen.getByText('正在恢复语言设置…')).toBeTruthy();
    // The start button has a different name in each phase: this one while loading, 开启悬浮字幕 when
    // ready and 查看当前字幕会话 during a run.
    fireEvent.press(button('正在恢复语言设置'));
    expect(props.onStart).not.toHaveBeenCalled();

    // The stored record arrives: the chips now build on it, not on the defaults.
    rerender({ languageSettingsReady: true, sessionSettings: { ...STORED_SETTINGS } });
    // Pressing the model must keep tiktok and system_audio from the record and change the model
    // alone.
    fireEvent.press(button('模型选择：默认模型 Vesk-S，尚未生效'));
    expect(props.onSessionSettingsChange).toHaveBeenLastCalledWith({ ...STORED_SETTINGS, modelId: 'vesk-s' });
    fireEvent.press(button('使用平台：YouTube，尚未生效'));
    // The model is vesk-max again, not the vesk-s pressed before: the mock stored nothing, so each
    // press starts from the props as they stand.
    expect(props.onSessionSettingsChange).toHaveBeenLastCalledWith({
      ...STORED_SETTINGS,
      platformPreset: 'youtube',
    });
    fireEvent.press(button('收音模式：手机麦克风收音'));
    expect(props.onSessionSettingsChange).toHaveBeenLastCalledWith({
      ...STORED_SETTINGS,
      captureMode: 'microphone',
    });
    expect(screen.getByText('点击选择')).toBeTruthy();
    fireEvent.press(button('开启悬浮字幕'));
    expect(props.onStart).toHaveBeenCalledTimes(1);
  });

  // Also checks the chip for the other capture mode, so a page that marked every chip as selected
  // would fail.
  it('shows the stored choices as selected', async () => {
    await renderPage();
    expect(selected('使用平台：TikTok，尚未生效')).toBe(true);
    expect(selected('模型选择：高级模型 Vesk-Max，尚未生效')).toBe(true);
    expect(selected('收音模式：手机内部收音')).toBe(true);
    expect(selected('收音模式：手机麦克风收音')).toBe(false);
  });
});

describe('SubtitleSettingsScreen while a run is live', () => {
  // The languages and the capture mode cannot change under a running session. The platform, the
  // font size, the display mode and the colours can, so each of those kinds is pressed once.
  it('locks the languages and the capture mode and leaves the rest to change', async () => {
    const { props } = await renderPage({ liveActive: true });
    for (const control of LANGUAGE_CONTROLS) expect(disabled(control)).toBe(true);
    expect(screen.getByText('停止后可切换')).toBeTruthy();
    expect(disabled('收音模式：手机内部收音，停止后可切换')).toBe(true);
    expect(disabled('收音模式：手机麦克风收音，停止后可切换')).toBe(true);
    expect(screen.getByText('停止悬浮字幕后可切换收音模式。')).toBeTruthy();

    fireEvent.press(button('使用平台：通用，尚未生效'));
    fireEvent.press(button('字幕字号：大'));
    fireEvent.press(button('结果展示：双语'));
    fireEvent.press(button('背景颜色：黄色'));
    expect(props.onSessionSettingsChange).toHaveBeenCalledWith({
      ...STORED_SETTINGS,
      platformPreset: 'general',
    });
    // Each call has a single changed field. The bilingual call still has fontScale medium, because
    // the page was not rendered again after the press on the larger size.
    expect(jest.mocked(props.onOverlayPreferencesChange).mock.calls).toEqual([
      [{ ...LOOK, fontScale: 'large' }],
      [{ ...LOOK, displayMode: 'bilingual' }],
      [{ ...LOOK, backgroundColor: 'yellow' }],
    ]);
    // During a run the button is not a stop: it has another name but still calls onStart, so the
    // handler has to expect the call while a run is live.
    fireEvent.press(button('查看当前字幕会话'));
    expect(props.onStart).toHaveBeenCalledTimes(1);
  });

  // The run begins while the sheet is open, so disabling the buttons behind it would not be
  // enough.
  it('closes an open picker when a run becomes live', async () => {
    const { rerender } = await renderPage();
    fireEvent.press(button(/^选择音频语言，/));
    expect(screen.getByText('选择音频语言')).toBeTruthy();
    rerender({ liveActive: true });
    expect(screen.queryByText('选择音频语言')).toBeNull();
  });

  // The note is tested for both modes, so one that was shown permanently would fail on the second
  // row.
  it.each([
    ['microphone', true],
    ['system_audio', false],
  ] as const)('capture mode %s shows the microphone note: %s', async (captureMode, shown) => {
    await renderPage({ sessionSettings: { ...STORED_SETTINGS, captureMode } });
    expect(screen.queryByText(/^麦克风收音适合外放场景/) !== null).toBe(shown);
  });
});

describe('SubtitleSettingsScreen swatches', () => {
  // The mark has to stand out from the swatch it lies on: dark on white, white on the other text
  // colours.
  const TEXT_TABLE = SUBTITLE_TEXT_COLORS.map((id) => ['text', id, id === 'white' ? '#111111' : '#FFFFFF']);
  // Written out by hand because no single exception covers it: lavender takes a white tick, while
  // rose, yellow, mint and blue take a dark one.
  const BACKGROUND_TICKS: Readonly<Record<string, string>> = {
    black: '#FFFFFF',
    charcoal: '#FFFFFF',
    lavender: '#FFFFFF',
    rose: '#111111',
    yellow: '#111111',
    mint: '#111111',
    blue: '#111111',
  };
  // A background added to the list but not to the ticks above gets undefined as its expected
  // colour, so its row fails instead of passing unnoticed.
  const BACKGROUND_TABLE = SUBTITLE_BACKGROUND_COLORS.map((id) => ['background', id, BACKGROUND_TICKS[id]]);

  it.each([...TEXT_TABLE, ...BACKGROUND_TABLE])(
    '%s %s marks itself in %s when chosen',
    async (table, id, mark) => {
      // The joined tables widen the id to a plain string, which is why the look needs a cast when
      // it is passed on.
      const look = table === 'text' ? { ...LOOK, textColor: id } : { ...LOOK, backgroundColor: id };
      await renderPage({ overlayPreferences: look as AndroidSubtitlePreferences });
      const name = table === 'text' ? /^字体颜色：/ : /^背景颜色：/;
      const chosen = screen
        .getAllByRole('button', { name })
        .filter((node) => node.props.accessibilityState?.selected);
      // Exactly one, so the old choice must have lost its mark. The name prefix limits this to one
      // table, as the other has a chosen swatch of its own.
      expect(chosen).toHaveLength(1);
      const swatch = chosen[0];
      // Tells the type checker that the entry exists; the length was already asserted.
      if (swatch === undefined) throw new Error('no chosen swatch');
      expect(StyleSheet.flatten(within(swatch).getByText('✓').props.style).color).toBe(mark);
      if (table === 'text') {
        // In the text table the letter shares the swatch with the tick, so it takes the same
        // colour and shrinks to 11.
        expect(StyleSheet.flatten(within(swatch).getByText('A').props.style)).toMatchObject({
          color: mark,
          fontSize: 11,
        });
      }
    },
  );

  // LOOK has white chosen, and white comes first in the table. The first letter is therefore dark
  // and 11 in size, and the six after it are white and 13.
  it('shows the "A" on every text swatch in its letter colour, larger while not chosen', async () => {
    await renderPage();
    const letters = screen.getAllByText('A').map((node) => StyleSheet.flatten(node.props.style));
    expect(letters.map(({ color }) => color)).toEqual(['#111111', ...Array<string>(6).fill('#FFFFFF')]);
    expect(letters.map(({ fontSize }) => fontSize)).toEqual([11, ...Array<number>(6).fill(13)]);
  });

  // Blue exists in both tables, and just the prefix of the name separates the two swatches. A
  // mix-up would put the id into the wrong field of the look.
  it('names the shared ids of the two tables apart', async () => {
    const { props } = await renderPage();
    fireEvent.press(button('字体颜色：蓝色'));
    fireEvent.press(button('背景颜色：蓝色'));
    expect(jest.mocked(props.onOverlayPreferencesChange).mock.calls).toEqual([
      [{ ...LOOK, textColor: 'blue' }],
      [{ ...LOOK, backgroundColor: 'blue' }],
    ]);
  });
});

describe('SubtitleSettingsScreen preview', () => {
  // The texts are read in the order in which they are drawn and compared as a list, so an extra
  // line or a wrong order fails too. For this pair, bilingual puts the Chinese translation above
  // the English original.
  it.each([
    ['original', [EN_SAMPLE]],
    ['translation', [ZH_SAMPLE]],
    ['bilingual', [ZH_SAMPLE, EN_SAMPLE]],
  ] as const)('display mode %s shows %j', async (displayMode, lines) => {
    await renderPage({ overlayPreferences: { ...LOOK, displayMode } });
    const preview = screen.getByTestId('subtitle-preview');
    expect(
      within(preview)
        .getAllByText(/never know|永远不知道/)
        .map((node) => node.props.children),
    ).toEqual(lines);
  });

  // The line height follows the size by a fixed 6: small gives 17, medium 19 and large 21.5.
  // Bilingual mode is used so that both lines are checked, and neither may be drawn smaller than
  // the other.
  it.each([
    ['small', 11],
    ['medium', 13],
    ['large', 15.5],
  ] as const)('font scale %s draws the lines at %d in the look colours', async (fontScale, fontSize) => {
    await renderPage({
      overlayPreferences: {
        displayMode: 'bilingual',
        fontScale,
        textColor: 'amber',
        backgroundColor: 'mint',
      },
    });
    for (const text of [ZH_SAMPLE, EN_SAMPLE]) {
      expect(flatStyle(text)).toMatchObject({ fontSize, lineHeight: fontSize + 6, color: '#D5A23D' });
    }
    // The chosen background belongs to the card alone. The area around it has a colour of its own,
    // so the card can be told apart from it.
    expect(StyleSheet.flatten(screen.getByTestId('subtitle-preview-card').props.style).backgroundColor).toBe(
      '#A8DB9D',
    );
    expect(StyleSheet.flatten(screen.getByTestId('subtitle-preview').props.style).backgroundColor).toBe(
      '#14232B',
    );
  });

  // The expected order equals that of the bilingual row above, but the roles have changed: Chinese
  // is now the original and English the translation. The Chinese text stays on top in both
  // directions.
  it('follows a pair with a Chinese source: the original on top', async () => {
    await renderPage({
      languagePair: { sourceCode: 'zh-CN', targetCode: 'en' },
      overlayPreferences: { ...LOOK, displayMode: 'bilingual' },
    });
    const preview = screen.getByTestId('subtitle-preview');
    expect(
      within(preview)
        .getAllByText(/never know|永远不知道/)
        .map((node) => node.props.children),
    ).toEqual([ZH_SAMPLE, EN_SAMPLE]);
  });
});

describe('SubtitleSettingsScreen other controls', () => {
  // English is the current source and is picked as the target. Its row announces the exchange, yet
  // the page reports a plain choice of en through onSelectTargetLanguage, so resolving the clash
  // is up to the handler. The swap count of 1 comes from the swap button alone.
  it('picks languages, swaps them and opens the dictionary', async () => {
    const { props } = await renderPage();
    fireEvent.press(button(/^选择翻译目标语言，当前为中文/));
    expect(screen.getByText('将English翻译为你选择的语言。')).toBeTruthy();
    fireEvent.press(button('英语，English，与音频语言对调'));
    expect(props.onSelectTargetLanguage).toHaveBeenCalledWith('en');
    fireEvent.press(button('交换音频语言和翻译目标语言'));
    fireEvent.press(button('术语词典'));
    expect(props.onSwapLanguages).toHaveBeenCalledTimes(1);
    expect(props.onOpenDictionary).toHaveBeenCalledTimes(1);
  });

  // Two separate reasons disable the switch: the stored preference has not loaded, or there is
  // nobody to report a change to. The second needs an explicit undefined, because propsOf would
  // otherwise supply a mock.
  it.each<[string, Partial<Props>, boolean]>([
    ['ready', {}, false],
    ['loading', { aiSummaryPreferenceReady: false }, true],
    ['without a handler', { onAiSummaryEnabledChange: undefined }, true],
  ])('the AI-summary switch while %s is disabled: %s', async (_case, overrides, off) => {
    const { props } = await renderPage(overrides);
    const toggle = screen.getByRole('switch', { name: '保存文本历史并生成 AI 总结' });
    expect(toggle.props.accessibilityState?.disabled).toBe(off);
    // The change is sent just in the enabled row, since the last row has no mock to inspect.
    if (!off) {
      fireEvent(toggle, 'valueChange', true);
      expect(props.onAiSummaryEnabledChange).toHaveBeenCalledWith(true);
    }
  });

  it('lets the back key close only the picker, then go back', async () => {
    const backKey = installFakeBackKey();
    const { props } = await renderPage();
    const pressBack = () => {
      let handled = false;
      act(() => {
        handled = backKey.press();
      });
      return handled;
    };
    fireEvent.press(button(/^选择音频语言，/));
    // The key counts as handled even though the page stays, otherwise the system would act on it
    // too. onBack must not have been called until the second press.
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('选择音频语言')).toBeNull();
    expect(props.onBack).not.toHaveBeenCalled();
    expect(pressBack()).toBe(true);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
  // The drag begins 6 px from the left edge and runs 234 px to the right, almost level. One swipe
  // must go back exactly once, though it consists of several touch events.
  it('goes back on a rightward swipe from the edge', async () => {
    const { props } = await renderPage();
    act(() => {
      drag(
        screen.getByTestId('screen:悬浮字幕设置').props as Partial<GestureResponderHandlers>,
        { x: 6, y: 400 },
        { x: 240, y: 404 },
      );
    });
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});
