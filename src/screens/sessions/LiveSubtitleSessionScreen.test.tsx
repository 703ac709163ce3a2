// The Android back key and the system's reduce-motion setting are fakes; the page, its list and its picker
// sheet are real, over snapshots written as the live-subtitle binding would hand them over.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, type GestureResponderHandlers } from 'react-native';

import { installFakeBackKey } from '../../../test/fakes/fakeBackKey';
import { drag } from '../../../test/fakes/fakeTouches';
import { installFakeReduceMotion } from '../../../test/fakes/fakeReduceMotion';
import { renderInTheme } from '../../../test/renderInTheme';
import { STREAMING_LANGUAGES } from '../../core/account/languages';
import { IOS_PIP_START_RESULT, IOS_PIP_STATE } from '../../engines/live_subtitles/iosPip';
import { type LiveSubtitleLine } from '../../engines/live_subtitles/liveSubtitleLines';
import {
  INITIAL_LIVE_SUBTITLE_SNAPSHOT,
  type LiveSubtitleSnapshot,
} from '../../engines/live_subtitles/liveSubtitleSnapshot';
import {
  LIVE_SUBTITLE_STATUS_LABELS,
  LiveSubtitleSessionScreen,
  type LiveSubtitleSessionScreenProps,
  NO_CAPTION_SOURCE_PROMPT_DELAY_MS,
} from './LiveSubtitleSessionScreen';

type Props = LiveSubtitleSessionScreenProps;

/**
 * The sequence number runs through id, texts and time, so a test can find one line by its text,
 * such as 译文 1 for lineOf(1). The id also carries the final or interim state: lineOf(2) is
 * seq-2-final and lineOf(2, false) is seq-2-interim, so the two forms of one sequence do not share
 * an id.
 */
function lineOf(seq: number, isFinal = true): LiveSubtitleLine {
  return {
    id: `seq-${String(seq)}-${isFinal ? 'final' : 'interim'}`,
    original: `original ${String(seq)}`,
    translation: `译文 ${String(seq)}`,
    isFinal,
    at: 1_700_000_000 + seq,
    sequence: seq,
  };
}

/**
 * The patch is spread last, so it wins over the initial snapshot, and a test names just the fields
 * it is about.
 */
const snapshotOf = (patch: Partial<LiveSubtitleSnapshot> = {}): LiveSubtitleSnapshot => ({
  ...INITIAL_LIVE_SUBTITLE_SNAPSHOT,
  ...patch,
});

/**
 * A live run with no captions yet. Its session id becomes the page's run key, which the prompt
 * tests rely on when they move to android-run-b. Tests spread it into new objects and do not
 * change it.
 */
const CAPTURING = snapshotOf({ sessionId: 'android-run-a', state: 'capturing' });

/**
 * The defaults describe a page at rest: no run, settings loaded, system audio. The callbacks are
 * new mocks on each call, so call counts start from zero in every test, and the overrides come
 * last so that they replace a default.
 */
function propsOf(overrides: Partial<Props> = {}): Props {
  return {
    snapshot: snapshotOf(),
    languagePair: { sourceCode: 'en', targetCode: 'zh-CN' },
    languageOptions: STREAMING_LANGUAGES,
    active: false,
    settingsReady: true,
    captureMode: 'system_audio',
    iosPipState: { ...IOS_PIP_STATE },
    onStartPip: () => ({ ...IOS_PIP_START_RESULT }),
    onStart: jest.fn(),
    onStop: jest.fn(),
    onSwitchToSystemAudio: jest.fn(),
    onSelectSourceLanguage: jest.fn(),
    onSelectTargetLanguage: jest.fn(),
    onOpenSettings: jest.fn(),
    onBack: jest.fn(),
    ...overrides,
  };
}

/**
 * The returned props object is the one the page was rendered with, and rerender writes into it.
 * Assertions on props.onStart and the others therefore still look at the mocks in use after a
 * rerender.
 */
async function renderPage(overrides: Partial<Props> = {}) {
  const props = propsOf(overrides);
  const view = renderInTheme(<LiveSubtitleSessionScreen {...props} />);
  // Lets the stock glyphs' font and the first reduce-motion answer settle.
  await act(async () => undefined);
  // Changes add up: the new values are merged over all earlier ones, so rerender({ settingsReady:
  // true }) keeps the rest. A test that ends a run must set active back to false itself, because a
  // new snapshot alone leaves it true.
  const rerender = (next: Partial<Props>) => {
    Object.assign(props, next);
    view.rerender(<LiveSubtitleSessionScreen {...props} />);
  };
  return { props, rerender };
}

/**
 * getByRole throws when no button or more than one matches, so finding it is already an assertion.
 * A string has to equal the whole accessible name, while a regular expression may match its start,
 * which suits names that end in the current language.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The query form gives null instead of throwing, so a test can also assert that there is no badge.
 */
const badge = () => screen.queryByTestId('live-subtitle-status');
/**
 * Searches inside the badge, so the same words elsewhere on the page cannot satisfy it. A missing
 * badge counts as not showing the label.
 */
const badgeShows = (label: string) => {
  const shown = badge();
  return shown !== null && within(shown).queryByText(label) !== null;
};
/**
 * Compares with true, so a button that carries no accessibility state reads as enabled.
 */
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;

// The fake must be in place before renderPage mounts the page. This hook also runs ahead of the
// one that the prompt tests add, since outer hooks come first.
beforeEach(() => {
  installFakeReduceMotion(false);
});

describe('LiveSubtitleSessionScreen status', () => {
  // The rows come from the label table, so a state added there is tested without a change here.
  // Idle is left out because the page draws no badge for it unless a run is live. active stays
  // false in these rows, so it is the state alone that brings the badge up.
  it.each(Object.entries(LIVE_SUBTITLE_STATUS_LABELS).filter(([state]) => state !== 'idle'))(
    'state %s reads %s',
    async (state, label) => {
      await renderPage({ snapshot: snapshotOf({ state }) });
      expect(badgeShows(label)).toBe(true);
    },
  );

  // The starting flag outranks the label of the state: preparing has its own label in the table,
  // yet the badge must read 正在启动.
  it('reads "正在启动" while starting, whatever the state', async () => {
    await renderPage({ snapshot: snapshotOf({ state: 'preparing', starting: true }) });
    expect(badgeShows('正在启动')).toBe(true);
  });

  // The waiting text and the ready text share one place in the list, chosen by whether a run is
  // live, so this also checks the branch for no run.
  it('shows no badge and the ready text while idle with no run', async () => {
    await renderPage();
    expect(badge()).toBeNull();
    expect(screen.getByText('准备开始本次字幕')).toBeTruthy();
  });

  // Stopped with active false is not live, so the button offers a start again. The captions stay
  // because the list is fed from the snapshot whether or not a run is live.
  it('keeps the lines and the stopped label after a run, with the start button back', async () => {
    await renderPage({ snapshot: { ...CAPTURING, state: 'stopped', lines: [lineOf(1)] } });
    expect(badgeShows('本次会话已停止')).toBe(true);
    expect(screen.getByText('译文 1')).toBeTruthy();
    expect(button('开始悬浮字幕')).toBeTruthy();
  });
});

describe('LiveSubtitleSessionScreen while live', () => {
  // Three ways to count as live. The second row leaves active false, so snapshot.starting alone
  // must lock the languages. The third has an error state while active is true: an error does not
  // end the run for the page, and the user must still be able to stop it.
  it.each<[string, Partial<Props>]>([
    ['active', { active: true, snapshot: CAPTURING }],
    ['starting', { snapshot: snapshotOf({ state: 'starting', starting: true }) }],
    ['in error', { active: true, snapshot: { ...CAPTURING, state: 'error' } }],
  ])('%s: languages locked and the button stops', async (_case, overrides) => {
    const { props } = await renderPage(overrides);
    expect(isDisabled(/^更改音频语言/)).toBe(true);
    expect(isDisabled(/^更改翻译语言/)).toBe(true);
    expect(button(/^更改音频语言/).props.accessibilityHint).toBe('请先停止字幕再更改语言');
    // The button's visible text is 停止字幕 but its accessible name is 停止悬浮字幕, hence the two different
    // strings for one button.
    expect(screen.getByText('停止字幕')).toBeTruthy();
    fireEvent.press(button('停止悬浮字幕'));
    expect(props.onStop).toHaveBeenCalledTimes(1);
    expect(props.onStart).not.toHaveBeenCalled();
    // No row has captions, so the list shows its empty text in the version for a live run.
    expect(screen.getByText('正在等待第一句字幕')).toBeTruthy();
  });

  // The run is still live here, so a press would go to onStop if the button were enabled.
  // Disabling it keeps a second stop from being sent while the first is under way.
  it('disables the button while stopping', async () => {
    const { props } = await renderPage({ active: true, snapshot: { ...CAPTURING, state: 'stopping' } });
    expect(screen.getByText('正在停止…')).toBeTruthy();
    expect(isDisabled('停止悬浮字幕')).toBe(true);
    fireEvent.press(button('停止悬浮字幕'));
    expect(props.onStop).not.toHaveBeenCalled();
  });

  // Covers the time before the stored settings arrive. A start or a language choice made then
  // would act on values that are about to be replaced, so both stay locked, and the button's text
  // says why.
  it('waits for the settings before it starts or picks', async () => {
    const { props, rerender } = await renderPage({ settingsReady: false });
    expect(screen.getByText('正在恢复设置…')).toBeTruthy();
    expect(isDisabled('开始悬浮字幕')).toBe(true);
    expect(isDisabled(/^更改音频语言/)).toBe(true);
    fireEvent.press(button('开始悬浮字幕'));
    expect(props.onStart).not.toHaveBeenCalled();

    // One changed prop has to unlock both controls without a new mount.
    rerender({ settingsReady: true });
    expect(button(/^更改音频语言/).props.accessibilityHint).toBe('打开音频语言列表');
    fireEvent.press(button('开始悬浮字幕'));
    expect(props.onStart).toHaveBeenCalledTimes(1);
  });

  // With en filtered out, the source label falls back to the code, while zh-CN is still in the
  // options and keeps its name. The page must not fail or show an empty label for a stored code
  // that the options lack.
  it('shows a code missing from the options as the code itself', async () => {
    await renderPage({ languageOptions: STREAMING_LANGUAGES.filter(({ code }) => code !== 'en') });
    expect(button('更改音频语言，当前为en')).toBeTruthy();
    expect(button('更改翻译语言，当前为中文')).toBeTruthy();
  });
});

describe('LiveSubtitleSessionScreen language picker', () => {
  // Both sides share one sheet, so the title and the callback show which side was opened. The
  // constant assertion keeps the callback names as literals, which lets props[callback]
  // type-check. Japanese is on neither side of the default pair, so its row has the plain name.
  it.each([
    ['source', /^更改音频语言/, '选择音频语言', 'onSelectSourceLanguage'],
    ['target', /^更改翻译语言/, '选择翻译目标语言', 'onSelectTargetLanguage'],
  ] as const)('the %s side reports the chosen code and closes', async (_role, side, title, callback) => {
    const { props } = await renderPage();
    fireEvent.press(button(side));
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(button('日语，日本語'));
    expect(props[callback]).toHaveBeenCalledWith('ja');
    expect(screen.queryByText(title)).toBeNull();
  });

  // The last step matters most: once the run has stopped the languages are unlocked again, and the
  // picker must not come back. That holds only if the lock clears the opened side and does not
  // merely hide the sheet.
  it('closes an open picker when a run starts', async () => {
    const { rerender } = await renderPage();
    fireEvent.press(button(/^更改音频语言/));
    expect(screen.getByText('选择音频语言')).toBeTruthy();
    rerender({ snapshot: snapshotOf({ state: 'starting', starting: true }) });
    expect(screen.queryByText('选择音频语言')).toBeNull();
    rerender({ snapshot: snapshotOf({ state: 'stopped' }) });
    expect(screen.queryByText('选择音频语言')).toBeNull();
  });

  it('lets the back key close only the picker, then go back', async () => {
    const backKey = installFakeBackKey();
    // The press runs inside act so that the state change it causes is rendered before the next
    // assertion. Its result leaves through a variable because act does not hand back the
    // callback's value in this form.
    const pressBack = () => {
      let handled = false;
      act(() => {
        handled = backKey.press();
      });
      return handled;
    };
    const { props } = await renderPage();
    fireEvent.press(button(/^更改翻译语言/));
    // True means the page consumed the key. Both presses must return it: the first closes the
    // picker, the second calls onBack, and in neither case may the system handle the key as well.
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('选择翻译目标语言')).toBeNull();
    expect(props.onBack).not.toHaveBeenCalled();
    expect(pressBack()).toBe(true);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});

describe('LiveSubtitleSessionScreen list', () => {
  // One confirmed and one pending line give each mark exactly once, so getByText would throw if a
  // line carried the wrong mark. The truncation notice and the error are set together because the
  // header can show both at the same time.
  it('marks final and pending lines and shows the truncation and error above them', async () => {
    await renderPage({
      active: true,
      snapshot: {
        ...CAPTURING,
        lines: [lineOf(1), lineOf(2, false)],
        truncated: true,
        errorMessage: '连接断开',
      },
    });
    expect(screen.getByText('已确认')).toBeTruthy();
    expect(screen.getByText('识别中')).toBeTruthy();
    expect(screen.getByText('较早内容已省略，仅保留最近一部分字幕。')).toBeTruthy();
    expect(screen.getByRole('alert', { name: '连接断开' })).toBeTruthy();
  });

  it('follows new lines near the end and leaves a reader who scrolled back', async () => {
    // The method is spied on the prototype because the test has no reference to the list instance
    // that the page creates.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await renderPage({ active: true, snapshot: { ...CAPTURING, lines: [lineOf(1)] } });
    const list = screen.getByTestId('live-subtitle-captions');
    // A test renderer lays nothing out, so the sizes are sent by hand: a list 400 high, then
    // content 900 high. Since 900 is more than 400 the list has to scroll, and it starts at its
    // newest line.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    fireEvent(list, 'contentSizeChange', 390, 900);
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: true });
    expect(list.props.scrollEnabled).toBe(true);

    // Stands for a reader's scroll. The distance to the end is content height minus offset minus
    // the 400 of the viewport.
    const scrolledTo = (offset: number, contentHeight: number) => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 390, height: contentHeight },
          layoutMeasurement: { width: 390, height: 400 },
        },
      });
    };
    // Drops the first jump to the end, so the counts below belong to the growth of the content
    // alone.
    scrollToEnd.mockClear();
    // 900 - 452 - 400 = 48, which is just too far. The content then grows by 100 and the list must
    // stay where the reader left it.
    scrolledTo(452, 900); // 48 px from the end
    fireEvent(list, 'contentSizeChange', 390, 1000);
    expect(scrollToEnd).not.toHaveBeenCalled();

    // 1000 - 553 - 400 = 47, which counts as near the end, so the next growth is followed.
    // Together with the step above this fixes the limit: a distance below 48 follows, 48 itself
    // does not.
    scrolledTo(553, 1000); // 47 px from the end of the longer content
    fireEvent(list, 'contentSizeChange', 390, 1100);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('opens a page shown again on its newest line when the content is measured before the list', async () => {
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await renderPage({ active: true, snapshot: { ...CAPTURING, lines: [lineOf(1), lineOf(2)] } });
    const list = screen.getByTestId('live-subtitle-captions');
    // The browser reports the content's size before the list's own layout.
    fireEvent(list, 'contentSizeChange', 390, 900);
    // The list's own height is still unknown, so there is nothing to compare 900 with. The jump
    // has to wait for the layout event and then happen once, without a further change in content
    // size.
    expect(scrollToEnd).not.toHaveBeenCalled();
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // A reader who scrolled back is left alone when the list is measured again (a rotation, a keyboard).
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 900 },
        layoutMeasurement: { width: 390, height: 400 },
      },
    });
    // The new height is 380 and the offset 0, so the end is 900 - 0 - 380 = 520 away. The jump on
    // layout is for the first measurement, and the count therefore stays at 1.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 380 } } });
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  // The content is 401 high in a list of 400, so one pixel over still counts as fitting. Without
  // that tolerance a rounding difference would let a nearly empty list scroll and bounce.
  it('turns scrolling off for content that fits', async () => {
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await renderPage({ active: true, snapshot: { ...CAPTURING, lines: [lineOf(1)] } });
    const list = screen.getByTestId('live-subtitle-captions');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    fireEvent(list, 'contentSizeChange', 390, 401);
    expect(scrollToEnd).not.toHaveBeenCalled();
    expect(list.props.scrollEnabled).toBe(false);
    expect(list.props.bounces).toBe(false);
  });
});

describe('LiveSubtitleSessionScreen no-sound prompt', () => {
  // Meets every condition for the prompt: microphone, live, not starting, no captions and a run
  // key. The tests below each take something away from it.
  const MIC_RUN: Partial<Props> = { active: true, captureMode: 'microphone', snapshot: CAPTURING };
  const promptShown = () => screen.queryByText('暂时没有识别到声音') !== null;
  // The async form also lets promises settle between timers, and act renders the state that the
  // timers set before the next assertion.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  // Fake timers go in before the page mounts, because a delay started on the real clock would not
  // move with wait.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // Puts the real clock back so that tests outside this group do not inherit a stopped one.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Tests the edge on both sides: nothing one millisecond before the delay, the prompt exactly at
  // it.
  it('appears after a live microphone run has had no caption for the whole delay', async () => {
    await renderPage(MIC_RUN);
    await wait(NO_CAPTION_SOURCE_PROMPT_DELAY_MS - 1);
    expect(promptShown()).toBe(false);
    await wait(1);
    expect(screen.getByRole('alert', { name: '暂时没有识别到声音' })).toBeTruthy();
  });

  // Each row breaks the conditions in one way. The wait is twice the delay, so a prompt that was
  // merely late would still be caught.
  it.each<[string, Partial<Props>]>([
    ['in system-audio mode', { ...MIC_RUN, captureMode: 'system_audio' }],
    ['while starting', { ...MIC_RUN, snapshot: { ...CAPTURING, state: 'starting', starting: true } }],
    ['when not live', { ...MIC_RUN, active: false, snapshot: { ...CAPTURING, state: 'stopped' } }],
  ])('never appears %s', async (_case, overrides) => {
    await renderPage(overrides);
    await wait(NO_CAPTION_SOURCE_PROMPT_DELAY_MS * 2);
    expect(promptShown()).toBe(false);
  });

  it('is prevented by a caption before the delay and removed by one after it', async () => {
    const { rerender } = await renderPage(MIC_RUN);
    await wait(NO_CAPTION_SOURCE_PROMPT_DELAY_MS - 1000);
    // The caption comes 1000 ms before the prompt was due. The long wait after it shows that the
    // pending delay was dropped, not just postponed.
    rerender({ snapshot: { ...CAPTURING, lines: [lineOf(1)] } });
    await wait(NO_CAPTION_SOURCE_PROMPT_DELAY_MS * 2);
    expect(promptShown()).toBe(false);

    // A new session id with no captions, since CAPTURING is spread again without the line. The
    // delay starts over for this run.
    rerender({ snapshot: { ...CAPTURING, sessionId: 'android-run-b' } });
    await wait(NO_CAPTION_SOURCE_PROMPT_DELAY_MS);
    expect(promptShown()).toBe(true);
    // The id stays the same and no time passes, so the caption alone must take a visible prompt
    // away.
    rerender({ snapshot: { ...CAPTURING, sessionId: 'android-run-b', lines: [lineOf(1)] } });
    expect(promptShown()).toBe(false);
  });

  // The dismissal belongs to the run key. Under android-run-a the prompt stays away even after two
  // more delays, and android-run-b has not been dismissed, so it gets its own prompt after a full
  // delay.
  it('"继续等待" keeps it away for the rest of the run; a new run may show it again', async () => {
    const { props, rerender } = await renderPage(MIC_RUN);
    await wait(NO_CAPTION_SOURCE_PROMPT_DELAY_MS);
    fireEvent.press(button('继续等待麦克风收音'));
    expect(promptShown()).toBe(false);
    await wait(NO_CAPTION_SOURCE_PROMPT_DELAY_MS * 2);
    expect(promptShown()).toBe(false);
    expect(props.onSwitchToSystemAudio).not.toHaveBeenCalled();

    rerender({ snapshot: { ...CAPTURING, sessionId: 'android-run-b' } });
    await wait(NO_CAPTION_SOURCE_PROMPT_DELAY_MS);
    expect(promptShown()).toBe(true);
  });

  // The session id is android-run-a before and after the stop, so a comparison of keys alone would
  // keep the old dismissal. It is the time without a live run that must clear it.
  it('forgets a dismissal once the run is no longer live', async () => {
    const { rerender } = await renderPage(MIC_RUN);
    await wait(NO_CAPTION_SOURCE_PROMPT_DELAY_MS);
    fireEvent.press(button('继续等待麦克风收音'));
    rerender({ active: false, snapshot: { ...CAPTURING, state: 'stopped' } });
    // MIC_RUN sets active back to true and restores the capturing snapshot, undoing both changes
    // of the previous rerender.
    rerender(MIC_RUN);
    await wait(NO_CAPTION_SOURCE_PROMPT_DELAY_MS);
    expect(promptShown()).toBe(true);
  });

  // The props do not change after the press, so the run still meets the conditions for the prompt.
  // It disappears because the button dismisses it as well as asking for the switch.
  it('"改用内部收音" hides it and asks for system audio', async () => {
    const { props } = await renderPage(MIC_RUN);
    await wait(NO_CAPTION_SOURCE_PROMPT_DELAY_MS);
    fireEvent.press(button('停止并改用手机内部收音'));
    expect(props.onSwitchToSystemAudio).toHaveBeenCalledTimes(1);
    expect(promptShown()).toBe(false);
  });

  // Without the fixed key the run key would be null, and a null key rules the prompt out however
  // long the silence lasts.
  it('keys a live run without a session id by a fixed key', async () => {
    await renderPage({ ...MIC_RUN, snapshot: { ...CAPTURING, sessionId: null } });
    await wait(NO_CAPTION_SOURCE_PROMPT_DELAY_MS);
    expect(promptShown()).toBe(true);
  });
});

describe('LiveSubtitleSessionScreen links', () => {
  // Rendered during a live run on purpose: the run locks the languages, but the settings link and
  // the arrow must go on working.
  it('opens the settings and goes back by the arrow', async () => {
    const { props } = await renderPage({ active: true, snapshot: CAPTURING });
    fireEvent.press(button('打开悬浮字幕设置'));
    fireEvent.press(button('返回'));
    expect(props.onOpenSettings).toHaveBeenCalledTimes(1);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
  // The drag starts 6 px from the left edge and moves 234 px right with 4 px of vertical drift,
  // the same path that does go back on the subtitle settings page. The root's props are passed
  // because responder handlers would sit there.
  it('has no edge swipe', async () => {
    const { props } = await renderPage();
    act(() => {
      drag(
        screen.getByTestId('screen:悬浮字幕').props as Partial<GestureResponderHandlers>,
        { x: 6, y: 400 },
        { x: 240, y: 404 },
      );
    });
    expect(props.onBack).toHaveBeenCalledTimes(0);
  });
});
