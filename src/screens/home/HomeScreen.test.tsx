// Home under the real theme, with every shell callback a jest mock.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { historyRecordOf } from '../../../test/history/historyTestRecords';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';

/**
 * Builds a quiet Home: no sessions, nothing loading, no error, no status line. Optional props such
 * as `interpretEnabled` and `faceToFaceCapability` are left out, so the tests also cover their
 * absence. An override given as undefined replaces the default mock, because the spread copies it.
 * The returned props hold the mocks that the tests inspect.
 */
function renderHome(overrides: Partial<HomeScreenProps> = {}) {
  const props: HomeScreenProps = {
    recentSessions: [],
    historyLoading: false,
    historyError: null,
    onRefreshHistory: jest.fn(),
    androidSubtitleLanguagePair: { sourceCode: 'en', targetCode: 'zh-CN' },
    liveStatus: null,
    subtitleDisplayMode: 'bilingual',
    subtitleFontScale: 'medium',
    onOpenLiveSubtitles: jest.fn(),
    onOpenPillar: jest.fn(),
    onOpenMenu: jest.fn(),
    onOpenSubtitleSettings: jest.fn(),
    onOpenVoice: jest.fn(),
    onOpenDictionary: jest.fn(),
    onOpenHistory: jest.fn(),
    ...overrides,
  };
  renderInTheme(<HomeScreen {...props} />);
  return props;
}

/**
 * Finds a button by its accessible name and throws when none or several match, so each call also
 * checks that the label is right and unique.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The sample pair for English and Chinese; without a language pair the preview shows a different
 * wording.
 */
const EN_SAMPLE = "You never know what you're going to get.";
const ZH_SAMPLE = '你永远不知道会拿到什么。';
const NETWORK_ERROR = '最近记录暂时无法加载，请检查网络后重试。';

describe('HomeScreen launch points', () => {
  it('locks the interpretation card and reads "服务准备中" until the capture is supported', () => {
    const props = renderHome();
    expect(button('同声传译，服务准备中')).toBeDisabled();
    // The press goes to the locked card on purpose: being disabled has to stop the callback, not
    // just change the look.
    fireEvent.press(button('同声传译，服务准备中'));
    expect(props.onOpenPillar).not.toHaveBeenCalled();
  });

  it('opens interpretation once enabled', () => {
    const props = renderHome({ interpretEnabled: true });
    fireEvent.press(button('同声传译，开始同传'));
    expect(props.onOpenPillar).toHaveBeenCalledWith('interpret');
  });

  // A capability that is not given reads the same as 'unavailable'. A failed request has its own
  // label but locks the card just the same; only 'available' opens it.
  it.each([
    [undefined, '面对面对话，服务准备中', false],
    ['unavailable', '面对面对话，服务准备中', false],
    ['request-failed', '面对面对话，无法连接，请检查网络', false],
    ['available', '面对面对话', true],
  ] as const)('face-to-face with capability %p reads %p', (capability, name, enabled) => {
    const props = renderHome({ faceToFaceCapability: capability });
    fireEvent.press(button(name));
    expect(button(name).props.accessibilityState).toMatchObject({ disabled: !enabled });
    expect(props.onOpenPillar).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // The connection problem is announced through the accessible name alone and does not appear as
    // text on the card.
    expect(screen.queryByText('无法连接，请检查网络')).toBeNull();
  });

  // A running session outranks the settings: the hero opens it even when the language settings are
  // not ready. Only the first row, neither ready nor live, blocks the press.
  it.each([
    [false, false, '正在恢复语言设置', '正在恢复… →', false, '实时语音翻译'],
    [false, true, '查看当前字幕会话', '查看会话 →', true, '字幕运行中'],
    [true, false, '开始悬浮字幕', '进入会话 →', true, '实时语音翻译'],
    [true, true, '查看当前字幕会话', '查看会话 →', true, '字幕运行中'],
  ])('hero with settings ready %p and live %p', (ready, live, name, text, enabled, eyebrow) => {
    const props = renderHome({ androidSubtitleLanguageSettingsReady: ready, liveActive: live });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(eyebrow)).toBeTruthy();
    fireEvent.press(button(name));
    expect(props.onOpenLiveSubtitles).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('opens subtitle settings, falling back to practice, and the other launch points', () => {
    const onOpenPractice = jest.fn();
    // Setting the subtitle settings callback to undefined removes the default mock, so the press
    // has to reach `onOpenPractice`.
    const props = renderHome({ onOpenSubtitleSettings: undefined, onOpenPractice });
    fireEvent.press(button('字幕设置'));
    fireEvent.press(button('声音偏好'));
    fireEvent.press(button('术语识别'));
    fireEvent.press(button('设置菜单'));
    fireEvent.press(button('查看全部历史记录'));
    expect(onOpenPractice).toHaveBeenCalledTimes(1);
    // An exact count of one shows that each button reaches its own callback and that no other
    // press triggers it too.
    for (const callback of [
      props.onOpenVoice,
      props.onOpenDictionary,
      props.onOpenMenu,
      props.onOpenHistory,
    ]) {
      expect(callback).toHaveBeenCalledTimes(1);
    }
  });

  // An empty status is treated like null, so neither produces the line.
  it.each([
    [null, false],
    ['', false],
    ['悬浮字幕已停止。', true],
  ])('status line %p shown: %p', (liveStatus, shown) => {
    renderHome({ liveStatus });
    expect(screen.queryByText('悬浮字幕已停止。') !== null).toBe(shown);
  });
});

describe('HomeScreen caption preview', () => {
  // In bilingual mode the Chinese row comes first for both directions of the pair, so the order
  // does not simply follow source and target. With no pair the preview uses its other sample, with
  // the English row first.
  it.each([
    [{ sourceCode: 'en', targetCode: 'zh-CN' }, 'translation', [ZH_SAMPLE]],
    [{ sourceCode: 'en', targetCode: 'zh-CN' }, 'original', [EN_SAMPLE]],
    [{ sourceCode: 'en', targetCode: 'zh-CN' }, 'bilingual', [ZH_SAMPLE, EN_SAMPLE]],
    [{ sourceCode: 'zh-CN', targetCode: 'en' }, 'bilingual', [ZH_SAMPLE, EN_SAMPLE]],
    [undefined, 'bilingual', ["You never know what you're gonna get.", '你永远不知道会拿到哪一颗。']],
  ] as const)('pair %p in %p shows %p', (pair, mode, rows) => {
    renderHome({ androidSubtitleLanguagePair: pair, subtitleDisplayMode: mode });
    // The pattern fits both wordings of the sample, and matches come in tree order, so the
    // comparison checks the order of the rows and that no extra one is drawn.
    const shown = screen.queryAllByText(/never know|永远不知道/).map((node) => node.props.children as string);
    expect(shown).toEqual(rows);
  });

  // Only the font size follows the scale; the line height stays 14 throughout.
  it.each([
    ['small', 9],
    ['medium', 10],
    ['large', 11.5],
  ] as const)('font scale %p draws rows at %p', (fontScale, fontSize) => {
    renderHome({ subtitleFontScale: fontScale });
    // The default mode is bilingual, so both rows are on screen and both have to follow the scale.
    for (const text of [ZH_SAMPLE, EN_SAMPLE]) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({
        fontSize,
        lineHeight: 14,
      });
    }
  });
});

describe('HomeScreen recent sessions', () => {
  // Four records, one more than Home shows, so the cut after the third can be seen: 'b' stays and
  // 'a' is left out.
  const records = ['d', 'c', 'b', 'a'].map((id) => historyRecordOf(id));

  it('shows the first three and opens a record, or the list when no record action is given', () => {
    const onOpenHistoryRecord = jest.fn();
    renderHome({ recentSessions: records, onOpenHistoryRecord });
    expect(screen.getByTestId('history-record:b')).toBeTruthy();
    expect(screen.queryByTestId('history-record:a')).toBeNull();
    fireEvent.press(screen.getByTestId('history-record:c'));
    expect(onOpenHistoryRecord).toHaveBeenCalledWith(records[1]);
  });

  // `renderHome` gives no `onOpenHistoryRecord`, so pressing a card opens the whole list instead.
  it('falls back to the history list for a record press', () => {
    const props = renderHome({ recentSessions: records });
    fireEvent.press(screen.getByTestId('history-record:d'));
    expect(props.onOpenHistory).toHaveBeenCalledTimes(1);
  });

  it('shows the loading state only while there are no cards', () => {
    renderHome({ historyLoading: true });
    expect(screen.getByRole('progressbar', { name: '正在加载最近记录' })).toBeTruthy();
  });

  it('keeps the cards without a spinner during a refresh', () => {
    renderHome({ historyLoading: true, recentSessions: records });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The pattern is tied to the end of the label, where a pressable card says that details can be
    // opened. Of the four records three cards are drawn.
    expect(screen.getAllByRole('button', { name: /查看详情$/ })).toHaveLength(3);
  });

  // Without records the error gets a title, the message and a retry. With two records the cards
  // stay and the title is dropped, but the message and the retry remain, unlike on the history
  // screen, where the footer has no button.
  it.each([
    [[], '最近记录未加载'],
    [records.slice(0, 2), null],
  ])('an error over %p records offers a retry', (shown, title) => {
    const props = renderHome({ recentSessions: shown, historyError: NETWORK_ERROR });
    expect(screen.getByText(NETWORK_ERROR)).toBeTruthy();
    expect(screen.queryByText('最近记录未加载') !== null).toBe(title !== null);
    // Two records are below the limit of three, so the number of cards equals the number passed
    // in.
    expect(screen.queryAllByTestId(/^history-record:/)).toHaveLength(shown.length);
    fireEvent.press(button('重试加载最近记录'));
    expect(props.onRefreshHistory).toHaveBeenCalledTimes(1);
  });

  it('says when there is nothing yet', () => {
    // The defaults are enough here: an empty list that is neither loading nor failed is what
    // brings up this text.
    renderHome();
    expect(screen.getByText('还没有最近记录')).toBeTruthy();
  });
});
