// Snapshots are written the way the face-to-face engine hands them out; the fake back key, the fake
// reduce-motion setting and the fake touches stand in for Android's, and the platform alert is watched.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  Alert,
  type AlertButton,
  Animated,
  FlatList,
  type GestureResponderHandlers,
  StyleSheet,
} from 'react-native';

import { installFakeBackKey } from '../../../test/fakes/fakeBackKey';
import { installFakeReduceMotion } from '../../../test/fakes/fakeReduceMotion';
import { drag } from '../../../test/fakes/fakeTouches';
import { renderInTheme } from '../../../test/renderInTheme';
import { alertAround } from '../../../test/alertAround';
import { FACE_TO_FACE_HISTORY_SAVE_FAILED } from '../../engines/face_to_face/faceToFaceConstants';
import { type FaceToFaceUtterance } from '../../engines/face_to_face/faceToFaceSnapshot';
import { FaceToFaceSessionScreen, type FaceToFaceSessionScreenProps } from './FaceToFaceSessionScreen';

// The glyph font loads once; a glyph drawn before that would update itself after the test.
beforeAll(async () => {
  await Ionicons.loadFont();
});

/**
 * English is the primary language and so speaker A, Chinese is speaker B; the side and label
 * checks below rest on this.
 */
const PAIR = { primaryLanguage: 'en', partnerLanguage: 'zh' };
const SCREEN_ID = 'screen:English ⇄ 中文';

/**
 * A finished, translated sentence of speaker A unless fields say otherwise. The timestamp grows
 * with the order, so the two agree until a test sets them apart.
 */
function utterance(
  id: string,
  order: number,
  fields: Partial<FaceToFaceUtterance> = {},
): FaceToFaceUtterance {
  return {
    utteranceId: id,
    phase: 'final',
    recognized: `said ${id}`,
    translated: `译 ${id}`,
    sourceLanguage: 'en',
    targetLanguage: 'zh',
    timestamp: 1_000 + order,
    order,
    ...fields,
  };
}

/**
 * Renders a listening session with nothing wrong, so a test names only the props it is about.
 */
function renderSession(props: Partial<FaceToFaceSessionScreenProps> = {}) {
  const all: FaceToFaceSessionScreenProps = {
    pair: PAIR,
    state: 'listening',
    utterances: [],
    permissionDenied: false,
    microphoneEnabled: true,
    paused: false,
    error: null,
    statusDetail: null,
    onTogglePause: jest.fn(),
    onReplay: jest.fn(),
    onRetry: jest.fn(),
    onOpenSettings: jest.fn(),
    onBack: jest.fn(),
    onEnd: jest.fn(),
    ...props,
  };
  const view = renderInTheme(<FaceToFaceSessionScreen {...all} />);
  const rerender = (next: Partial<FaceToFaceSessionScreenProps>) => {
    // Changes the same object that is returned as props, and merges instead of replacing. A prop
    // left out of a rerender keeps its last value: paused stays true until a later call resets it.
    Object.assign(all, next);
    view.rerender(<FaceToFaceSessionScreen {...all} />);
  };
  return { props: all, rerender };
}

/** The bubbles' recognised texts, top to bottom. */
function shownRecognized(): string[] {
  // Cuts the text out of the spoken label. "A 方 English：said a，译文：译 a" loses its prefix up to the
  // first full-width colon, then everything from the first full-width comma, which leaves "said
  // a". Recognised texts in these tests must therefore not contain that comma.
  return screen.getAllByLabelText(/^[AB] 方 /).map(
    (node) =>
      String(node.props.accessibilityLabel)
        .replace(/^[AB] 方 [^：]+：/, '')
        .split('，')[0] ?? '',
  );
}

/**
 * Drops the fixed prefix so the cases compare only the wording.
 */
const statusLabel = () =>
  String(screen.getByRole('progressbar').props.accessibilityLabel).replace('面对面状态：', '');

describe('FaceToFaceSessionScreen timeline', () => {
  it('shows the 50 highest orders oldest first, leaving hidden ones out before the cut', () => {
    // Orders 0 to 59 with 59 and 58 hidden leave 58 sentences, of which the newest 50 are u8 to
    // u57. Cutting to 50 before hiding would show only 48, starting at u10.
    const list = Array.from({ length: 60 }, (_, index) => utterance(`u${String(index)}`, index));
    // The engine keeps its list in arrival order; the timeline goes by order.
    list.reverse();
    // Two hidden among the newest: they make room for two older ones.
    list[0] = { ...utterance('u59', 59), hiddenFromTimeline: true };
    // After the reversal index 0 holds u59 and index 1 holds u58.
    list[1] = { ...utterance('u58', 58), hiddenFromTimeline: true };
    renderSession({ utterances: list });
    const shown = shownRecognized();
    expect(shown).toHaveLength(50);
    expect(shown[0]).toBe('said u8');
    expect(shown.at(-1)).toBe('said u57');
    expect(shown).not.toContain('said u58');
  });

  it('orders equal orders by their timestamps', () => {
    // "first" has the latest timestamp, 1001, yet leads because its order is lowest. Only the two
    // sentences that share order 3 are sorted by time, 100 before 900.
    renderSession({
      utterances: [
        utterance('late', 3, { timestamp: 900 }),
        utterance('first', 1),
        utterance('early', 3, { timestamp: 100 }),
      ],
    });
    expect(shownRecognized()).toEqual(['said first', 'said early', 'said late']);
  });

  it('puts speaker A on the right in the accent and speaker B on the left', () => {
    renderSession({
      utterances: [utterance('a', 0), utterance('b', 1, { sourceLanguage: 'zh', targetLanguage: 'en' })],
    });
    // The padding of 42 is on the side facing away from the speaker's edge, so a long bubble never
    // fills the whole width.
    expect(screen.getByTestId('bubble-row-a')).toHaveStyle({ justifyContent: 'flex-end', paddingLeft: 42 });
    expect(screen.getByTestId('bubble-row-b')).toHaveStyle({
      justifyContent: 'flex-start',
      paddingRight: 42,
    });
    expect(screen.getByText('A 方 · English')).toBeTruthy();
    expect(screen.getByText('B 方 · 中文')).toBeTruthy();
    expect(screen.getByLabelText('A 方 English：said a，译文：译 a')).toBeTruthy();
  });

  it('reads a blank recognised text as pending, by phase', () => {
    // The single space counts as blank, like the empty text. The last case shows that a
    // translation may arrive without recognised text: the pending wording stays and the
    // translation is still read out.
    renderSession({
      utterances: [
        utterance('d', 0, { phase: 'detected', recognized: ' ', translated: '' }),
        utterance('t', 1, { phase: 'translating', recognized: '', translated: '' }),
        utterance('p', 2, { phase: 'played', recognized: '', translated: 'done' }),
      ],
    });
    expect(screen.getByLabelText('A 方 English：正在识别…')).toBeTruthy();
    expect(screen.getByLabelText('A 方 English：正在翻译…')).toBeTruthy();
    expect(screen.getByLabelText('A 方 English：正在翻译…，译文：done')).toBeTruthy();
  });

  it.each([
    ['final', '译文', true],
    ['played', '译文', true],
    ['final', '', false],
    ['playing', '译文', false],
    ['translating', '', false],
    ['detected', '', false],
  ] as const)('in phase %s with translation "%s" offers replay: %s', (phase, translated, offered) => {
    // Replay needs both a finished phase, final or played, and a translation to speak. A sentence
    // being played has the text but shows the playing sign in place of the button.
    const { props } = renderSession({ utterances: [utterance('u1', 0, { phase, translated })] });
    const replay = screen.queryByRole('button', { name: '重播这句译文' });
    expect(replay !== null).toBe(offered);
    // The press is tried only in the cases that offer the button; the line above has already
    // checked that it is there exactly when expected.
    if (replay !== null) {
      fireEvent.press(replay);
      expect(props.onReplay).toHaveBeenCalledWith('u1');
    }
    expect(screen.queryByLabelText('正在播放译文') !== null).toBe(phase === 'playing');
    // A final sentence without a translation says so, as nothing more is on its way.
    if (phase === 'final' && translated === '') expect(screen.getByText('未生成译文')).toBeTruthy();
  });

  it('shows the empty wording by state', () => {
    // An empty list reads differently while the session is being prepared; a paused session
    // already counts as ready and gets the invitation to speak.
    const { rerender } = renderSession({ state: 'connecting' });
    expect(screen.getByText('正在准备你们的翻译空间')).toBeTruthy();
    rerender({ state: 'paused', paused: true });
    expect(screen.getByText('直接开始说话')).toBeTruthy();
    expect(screen.getByText('English和中文都可以先开口，译文会出现在这里。')).toBeTruthy();
  });
});

describe('FaceToFaceSessionScreen status', () => {
  // The unfinished sentence is the older one, so the status has to look past the newest entry to
  // find it.
  const translatingThenFinal = [
    utterance('old', 0, { phase: 'translating', translated: '' }),
    utterance('new', 1, { phase: 'final' }),
  ];
  const detected = [utterance('d', 0, { phase: 'detected' })];

  // Each case gives the props, the status line and the indicator's state. The last two are chosen
  // separately: a failed history save takes over the line while the indicator stays paused, and a
  // microphone coming back changes the line while the indicator still shows detected. Session
  // states such as waiting for the agent win over a heard sentence in both.
  it.each<[string, Partial<FaceToFaceSessionScreenProps>, string, string]>([
    [
      'the save failure over everything',
      { state: 'paused', paused: true, statusDetail: FACE_TO_FACE_HISTORY_SAVE_FAILED },
      FACE_TO_FACE_HISTORY_SAVE_FAILED,
      'paused',
    ],
    [
      'ending while paused says it is ending',
      { state: 'ending', paused: true },
      '正在安全结束会话',
      'paused',
    ],
    ['ended', { state: 'ended' }, '会话已结束', 'paused'],
    ['paused', { state: 'paused', paused: true }, '已暂停，点继续后恢复聆听', 'paused'],
    [
      'the microphone coming back while someone is heard',
      { microphoneEnabled: false, utterances: detected },
      '正在恢复麦克风',
      'detected',
    ],
    [
      'an older sentence still translating',
      { utterances: translatingThenFinal },
      '正在生成译文',
      'translating',
    ],
    ['someone heard', { utterances: detected }, '已听见，正在识别', 'detected'],
    ['playing', { utterances: [utterance('p', 0, { phase: 'playing' })] }, '正在播放给另一方', 'playing'],
    ['nothing on the way', { utterances: [utterance('f', 0)] }, '双方可以开始说话', 'listening'],
    [
      'waiting for the agent',
      { state: 'waiting-for-agent', utterances: detected },
      '正在唤醒翻译助手',
      'connecting',
    ],
    ['creating the session', { state: 'creating-session' }, '正在准备私密会话', 'connecting'],
    ['reconnecting', { state: 'reconnecting' }, '网络波动，正在恢复', 'reconnecting'],
    ['an error', { state: 'error', error: '翻译服务连接超时，请重试。' }, '会话暂时中断', 'error'],
  ])('reads %s', (_case, props, line, ringState) => {
    renderSession(props);
    expect(statusLabel()).toBe(line);
    // The indicator is hidden from accessibility, and queries skip such elements unless told
    // otherwise.
    expect(screen.getByTestId(`vesk-stage-${ringState}`, { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the error with a retry, and Pause only works listening or paused', () => {
    const { props, rerender } = renderSession({ state: 'error', error: '翻译服务连接超时，请重试。' });
    expect(alertAround('翻译服务连接超时，请重试。').props.accessibilityLiveRegion).toBe('assertive');
    fireEvent.press(screen.getByRole('button', { name: '重试面对面连接' }));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '暂停麦克风' })).toBeDisabled();

    // The error is cleared along with the state, because rerender would otherwise carry it over.
    rerender({ state: 'listening', error: null });
    fireEvent.press(screen.getByRole('button', { name: '暂停麦克风' }));
    rerender({ state: 'paused', paused: true });
    fireEvent.press(screen.getByRole('button', { name: '继续聆听' }));
    expect(props.onTogglePause).toHaveBeenCalledTimes(2);

    // paused is still true from the previous rerender. That is why the disabled button keeps its
    // "继续" wording while the session ends.
    rerender({ state: 'ending' });
    expect(screen.getByRole('button', { name: '继续聆听' })).toBeDisabled();
    expect(screen.getByText('继续')).toBeTruthy();
    expect(screen.getByRole('button', { name: '结束面对面' })).toBeDisabled();
    expect(screen.getByText('正在结束')).toBeTruthy();
  });

  it('once the engine has ended the session offers the way back instead of End', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The microphone is off as well, to show that the ended state decides the buttons and not the
    // microphone.
    const { props } = renderSession({ state: 'ended', microphoneEnabled: false });
    expect(screen.queryByRole('button', { name: '结束面对面' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '返回语言设置' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '暂停麦克风' })).toBeDisabled();
  });
});

describe('FaceToFaceSessionScreen ways out', () => {
  type Way = 'button' | 'back key' | 'swipe';
  const ways: Way[] = ['button', 'back key', 'swipe'];

  // Performs one of the three ways out and tells whether it was consumed. Only the back key has a
  // real answer; the button and the swipe return true so all three can share one check.
  function goOut(way: Way, backKey: ReturnType<typeof installFakeBackKey>): boolean {
    if (way === 'button') {
      // The header's back button; on the permission page the panel repeats its label below.
      const [header] = screen.getAllByRole('button', { name: /^返回(并结束面对面|语言设置)$/ });
      // Queries return elements in tree order, so the first match is the header's button.
      fireEvent.press(header);
      return true;
    }
    if (way === 'back key') {
      let consumed = false;
      // The result is carried out through a variable because act doesn't hand back what a
      // synchronous callback returns.
      act(() => {
        consumed = backKey.press();
      });
      return consumed;
    }
    // The drag starts 6 px from the left edge and runs 234 px across with 4 px of vertical drift,
    // so it is clearly a horizontal swipe from the edge.
    const handlers = screen.getByTestId(SCREEN_ID).props as Partial<GestureResponderHandlers>;
    act(() => {
      drag(handlers, { x: 6, y: 400 }, { x: 240, y: 404 }, { steps: 10, durationMs: 300 });
    });
    return true;
  }

  it.each(ways)('%s asks first, and only "结束" ends', (way) => {
    const backKey = installFakeBackKey();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { props } = renderSession();
    expect(goOut(way, backKey)).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    // The alert is stubbed, so its buttons are taken from the recorded call and pressed by hand.
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('结束面对面？');
    expect(message).toBe('结束后会在本机保留这次对话的双语文字记录（不含录音），实时翻译连接也会关闭。');
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['继续对话', 'cancel'],
      ['结束', 'destructive'],
    ]);
    // Cancel is pressed first, while onEnd still has no calls; the single call counted afterwards
    // can then only come from the second button.
    buttons[0]?.onPress?.();
    expect(props.onEnd).not.toHaveBeenCalled();
    buttons[1]?.onPress?.();
    expect(props.onEnd).toHaveBeenCalledTimes(1);
    // Ending doesn't leave by itself: the screen reports the wish through onEnd and offers the way
    // back once the state is ended.
    expect(props.onBack).not.toHaveBeenCalled();
  });

  it.each(ways)('%s leaves at once once ended, and from the permission page', (way) => {
    const backKey = installFakeBackKey();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { props, rerender } = renderSession({ state: 'ended' });
    goOut(way, backKey);
    // The same screen is moved on to the permission page, so the two onBack calls below are one
    // for each situation.
    rerender({ state: 'error', permissionDenied: true });
    goOut(way, backKey);
    expect(props.onBack).toHaveBeenCalledTimes(2);
    expect(alert).not.toHaveBeenCalled();
    expect(props.onEnd).not.toHaveBeenCalled();
  });

  it.each(ways)('%s does nothing while ending (the back key is still consumed)', (way) => {
    const backKey = installFakeBackKey();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { props } = renderSession({ state: 'ending' });
    // An unconsumed back key would go on to Android's own handling, so it must be taken even
    // though nothing happens.
    expect(goOut(way, backKey)).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    expect(props.onBack).not.toHaveBeenCalled();
    expect(props.onEnd).not.toHaveBeenCalled();
  });
});

describe('FaceToFaceSessionScreen permission page', () => {
  it('replaces the timeline and the dock, and its actions reach the route', () => {
    // An error is given too: the permission page must win over the ordinary error display, and its
    // recheck button uses the same onRetry.
    const { props } = renderSession({
      state: 'error',
      permissionDenied: true,
      error: '需要麦克风权限才能开始面对面翻译。',
    });
    expect(screen.getByText('需要麦克风权限')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('face-to-face-timeline')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '打开系统设置' }));
    fireEvent.press(screen.getByRole('button', { name: '重新检查麦克风权限' }));
    expect(props.onOpenSettings).toHaveBeenCalledTimes(1);
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('FaceToFaceSessionScreen stick to bottom', () => {
  // Content of 1000 px in a 500 px window can scroll to 500 at most, so the distance from the end
  // is 500 minus the offset.
  function scrollTo(offsetY: number) {
    fireEvent.scroll(screen.getByTestId('face-to-face-timeline'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offsetY },
        contentSize: { width: 390, height: 1_000 },
        layoutMeasurement: { width: 390, height: 500 },
      },
    });
  }

  it('follows new bubbles near the end and leaves a reader who scrolled up where they are', () => {
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    renderSession({ utterances: [utterance('u1', 0)] });
    // The reported size is the same each time. The list reacts to the event itself, and whether it
    // follows depends on the last scroll position.
    const grow = () => {
      fireEvent(screen.getByTestId('face-to-face-timeline'), 'contentSizeChange', 390, 1_000);
    };
    // Nothing has been scrolled yet, and a list in that state follows its content. It jumps
    // without animation.
    grow();
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: false });
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // The count must stay at one here. Together with the next step this places the limit for
    // following somewhere between 80 and 200 px.
    scrollTo(300); // 200 px above the end
    grow();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    scrollTo(420); // 80 px above the end
    grow();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });
});

/** The style a moving part is drawn with now; such parts are hidden from accessibility. */
function drawnStyle(testID: string) {
  // The style may be a nested array, so it is flattened before single values are read.
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) as {
    opacity?: number;
    transform?: Record<string, number | string>[];
  };
}

describe('FaceToFaceSessionScreen reduced motion', () => {
  it('follows the platform setting in the indicator and the playing pills', async () => {
    // Installed before the render, so the components meet the setting when they first ask for it.
    const reduceMotion = installFakeReduceMotion(true);
    // Only watched, not replaced, so the real loops still run.
    const loop = jest.spyOn(Animated, 'loop');
    const { rerender } = renderSession({ utterances: [utterance('p', 0, { phase: 'playing' })] });
    // The setting arrives through a promise; waiting here lets the components take it in before
    // anything is measured.
    await act(async () => undefined);
    // A fresh snapshot redraws the moving parts from where their values now rest.
    rerender({ utterances: [utterance('p', 0, { phase: 'playing' })] });
    // With motion reduced the parts rest at fixed values between their extremes. The comparisons
    // allow for rounding, since the values are computed fractions.
    expect(drawnStyle('playing-bar-1').transform).toEqual([{ scaleY: expect.closeTo(0.725) }]);
    expect(drawnStyle('vesk-pulse').opacity).toBeCloseTo(0.645);

    // Forgets loops started during the first render, so the count covers only what the change of
    // setting sets off.
    loop.mockClear();
    act(() => {
      reduceMotion.set(false);
    });
    // The pill and the indicator each start their loop again.
    expect(loop).toHaveBeenCalledTimes(2);
  });
});
