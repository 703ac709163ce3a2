// The screen is driven by scripted engine snapshots; the fake back key, a fake finger and a spy on the system
// alert stand in for the platform, and each `onEnd` is a promise the test settles.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton, FlatList, type GestureResponderHandlers, StyleSheet } from 'react-native';

import { installFakeBackKey, type FakeBackKey } from '../../../test/fakes/fakeBackKey';
import { drag } from '../../../test/fakes/fakeTouches';
import { renderInTheme } from '../../../test/renderInTheme';
import { alertAround } from '../../../test/alertAround';
import { STREAMING_LANGUAGES } from '../../core/account/languages';
import { type InterpretLine, type InterpretPair } from '../../core/conversations/transcriptLines';
import { createInterpretMeter } from '../../engines/interpret/interpretMeter';
import {
  INITIAL_INTERPRET_SNAPSHOT,
  type InterpretSessionState,
  type InterpretSnapshot,
} from '../../engines/interpret/interpretSnapshot';
import { dark } from '../../ui/theme/palettes';
import { InterpretSessionScreen, type InterpretSessionScreenProps } from './InterpretSessionScreen';

/**
 * The text goes into a snapshot's `error` and is later looked up on the screen, so finding it
 * shows that the page displays the engine's own words and not a fixed message.
 */
const SAVE_FAILED = '转写未能保存到历史。屏幕上这一份是唯一的，可以点下面的「重试保存」。';
const EN_ZH: InterpretPair = { sourceCode: 'en', targetCode: 'zh-CN' };
/**
 * A fixed base in milliseconds. Transcript times are shown relative to the first line, so only the
 * distance from this value matters: `T0 + 75_000` reads as 01:15.
 */
const T0 = 1_760_000_000_000;

/**
 * Builds one transcript line whose original text comes from its id. Keep ids to a single word
 * character, because the reading-order test finds lines with `/^line \w\. /`.
 */
function line(
  id: string,
  atMs: number,
  phase: InterpretLine['phase'] = 'final',
  translation = '译文',
): InterpretLine {
  return { id, original: `line ${id}`, translation, phase, at: atMs };
}

/**
 * `extra` is spread last, so it wins over both the initial snapshot and `state`.
 */
function snap(state: InterpretSessionState, extra: Partial<InterpretSnapshot> = {}): InterpretSnapshot {
  return { ...INITIAL_INTERPRET_SNAPSHOT, state, ...extra };
}

/**
 * Ended, with an error and a line still on screen: the case in which leaving or restarting would
 * lose the only copy, so both ask first. Several tests share this object, so none may mutate it.
 */
const FAILED_SAVE = snap('ended', { error: SAVE_FAILED, lines: [line('a', T0)] });

/**
 * The two settling functions of one pending `onEnd` promise, kept outside it so that a test
 * decides when and how the end finishes.
 */
interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

let backKey: FakeBackKey;
let alert: jest.SpyInstance;
/**
 * One entry for each call of the default `onEnd`, in call order, so index 0 is the first end. A
 * test that passes its own `onEnd` adds nothing here.
 */
let ends: Deferred[];

// Runs before any render, so the screen mounts with the fake back key in place. The alert is
// replaced by a no-op: a prompt stays unanswered until a test presses one of its buttons.
beforeEach(() => {
  backKey = installFakeBackKey();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  ends = [];
});

afterEach(() => {
  // Also puts back spies made inside a single test, such as the one on `FlatList.prototype`, which
  // would otherwise leak into later tests.
  jest.restoreAllMocks();
});

/**
 * Renders the screen with a mock for every callback and returns those props with a way to publish
 * further snapshots. `overrides` is spread last, so an explicit `undefined` removes a default
 * handler.
 */
function renderScreen(snapshot: InterpretSnapshot, overrides: Partial<InterpretSessionScreenProps> = {}) {
  const props: InterpretSessionScreenProps = {
    snapshot,
    pair: EN_ZH,
    languageOptions: STREAMING_LANGUAGES,
    onSelectSource: jest.fn(),
    onSelectTarget: jest.fn(),
    onSwapPair: jest.fn(),
    onStart: jest.fn(),
    onPause: jest.fn(),
    onResume: jest.fn(),
    onEnd: jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // A promise executor runs synchronously, so the entry exists as soon as the press that
          // called `onEnd` returns. The promise then stays pending until `settleEnd`.
          ends.push({ resolve, reject });
        }),
    ),
    onRetry: jest.fn(),
    onOpenSettings: jest.fn(),
    onBack: jest.fn(),
    aiSummaryEnabled: false,
    aiSummaryPreferenceReady: true,
    onAiSummaryEnabledChange: jest.fn(),
    ...overrides,
  };
  const view = renderInTheme(<InterpretSessionScreen {...props} />);
  // Plays the part of the engine publishing a new snapshot. The other props are reused as they
  // are, so the callbacks keep their identity and their call counts run on across snapshots.
  const show = (next: InterpretSnapshot) => {
    view.rerender(<InterpretSessionScreen {...props} snapshot={next} />);
  };
  return { props, show };
}

/** The buttons of the last system alert, by their text. */
function lastAlert(): { title: string; body: string; buttons: AlertButton[] } {
  // With no alert raised, `at(-1)` gives undefined and reading `call[0]` throws, so a missing
  // prompt fails the test here.
  const call = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
  return { title: call[0], body: call[1], buttons: call[2] };
}

/**
 * Answers the latest alert. A button without `onPress`, such as 取消, does nothing, and so does a
 * text that matches no button; the assertions after the call have to show the effect.
 */
function pressAlertButton(text: string) {
  const button = lastAlert().buttons.find((candidate) => candidate.text === text);
  act(() => {
    button?.onPress?.();
  });
}

/**
 * `getByRole` throws unless exactly one element matches, so `button('返回')` also states that a
 * single back button is on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** The page's own "返回", below the header's. */
const pageBackButton = () => screen.getAllByRole('button', { name: '返回' })[1] ?? button('返回');
/**
 * A missing accessibility state counts as enabled, because only an explicit `true` passes the
 * comparison.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * Settles one end and lets its consequences run before the test goes on: `endQuietly` returns, its
 * `then` moves the leave phase to `done`, and the effect for that phase decides whether to call
 * `onBack`. Without the async `act`, assertions could run before that chain finishes.
 */
async function settleEnd(index: number, how: 'resolve' | 'reject' = 'resolve') {
  await act(async () => {
    const end = ends[index];
    if (how === 'resolve') end?.resolve();
    else end?.reject(new Error('end failed'));
    await Promise.resolve();
  });
}

describe('InterpretSessionScreen states', () => {
  // The columns are name, snapshot, status text, primary button label, whether End is enabled and
  // whether the pair can be edited. The two ended rows differ in the last column: a saved session
  // unlocks the pair, while a failed save keeps it locked.
  it.each<[string, InterpretSnapshot, string | null, string, boolean, boolean]>([
    ['idle', snap('idle'), null, '开始同声传译', false, true],
    ['preparing', snap('preparing'), '正在准备麦克风', '正在准备…，正在处理，请稍候', true, false],
    ['connecting', snap('connecting'), '正在连接实时链路', '正在连接…，正在处理，请稍候', true, false],
    ['listening', snap('listening'), '正在聆听', '暂停，暂停录音', true, false],
    ['paused', snap('paused'), '已暂停，麦克风未在采集', '继续，继续录音', true, false],
    ['ending', snap('ending'), '正在结束并保存', '正在结束…，正在处理，请稍候', false, false],
    ['ended', snap('ended'), '已结束，转写已保存到历史', '重新开始，开始同声传译', false, true],
    [
      'ended after a failed save',
      FAILED_SAVE,
      '已结束，转写没能写入历史',
      '重新开始，开始同声传译',
      false,
      false,
    ],
  ])('%s: status, primary button, End and pair lock', (_name, snapshot, status, primary, endOn, pairOn) => {
    renderScreen(snapshot);
    // Idle is the row without a status text. The screen then leaves out the whole stage, so the
    // level wave is looked for instead of a text.
    if (status === null) expect(screen.queryByLabelText('麦克风电平')).toBeNull();
    else expect(screen.getByText(status)).toBeTruthy();
    expect(button(primary)).toBeTruthy();
    expect(isDisabled('结束同声传译并保存')).toBe(!endOn);
    expect(isDisabled('更改源语言，当前为英语，English')).toBe(!pairOn);
    // The wave is gone once the session has ended.
    const waveShown = snapshot.state !== 'idle' && snapshot.state !== 'ended';
    // The ended rows still have a status text, so their stage is present but must not contain the
    // wave.
    expect(screen.queryByLabelText('麦克风电平') !== null).toBe(waveShown);
  });

  it('busy labels end in one ellipsis character and the busy button does nothing', () => {
    const { props } = renderScreen(snap('connecting'));
    expect(screen.getByText('正在连接…')).toBeTruthy();
    // Checks the expected string itself, so three separate dots typed by mistake in this test
    // would be noticed. The line above proves that the screen shows it.
    expect('正在连接…'.endsWith('\u2026')).toBe(true);
    fireEvent.press(button('正在连接…，正在处理，请稍候'));
    expect(props.onStart).not.toHaveBeenCalled();
    expect(props.onPause).not.toHaveBeenCalled();
  });

  // The third column names the prop that must be called, and `keyof` keeps it in step with the
  // screen's props. The ended row carries no error, so restarting needs no confirmation.
  it.each<[InterpretSessionState, string, keyof InterpretSessionScreenProps]>([
    ['idle', '开始同声传译', 'onStart'],
    ['listening', '暂停，暂停录音', 'onPause'],
    ['paused', '继续，继续录音', 'onResume'],
    ['ended', '重新开始，开始同声传译', 'onStart'],
  ])('in %s the primary button calls %s at once', (state, name, callback) => {
    const { props } = renderScreen(snap(state));
    fireEvent.press(button(name));
    expect(props[callback]).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('End ends quietly: a rejected or throwing end reaches no one', async () => {
    // Throws before any promise exists. `endQuietly` calls `onEnd` inside its `try`, so this is
    // caught in the same way as a rejection.
    const throwing = jest.fn(() => {
      throw new Error('at once');
    });
    renderScreen(snap('listening'), { onEnd: throwing });
    fireEvent.press(button('结束同声传译并保存'));
    expect(throwing).toHaveBeenCalledTimes(1);
    // Gives pending promise work a turn while the test is still running.
    await act(() => Promise.resolve());
  });

  it('shows the timer from the snapshot, or live from the meter without re-rendering the screen', () => {
    const meter = createInterpretMeter();
    // 3725.9 seconds is 1 hour, 2 minutes and 5.9 seconds. The fraction is dropped, not rounded,
    // so the label ends in 05 and not 06.
    const { show } = renderScreen(snap('listening', { elapsedSeconds: 3725.9 }));
    expect(screen.getByLabelText('已录制 1:02:05')).toBeTruthy();
    // A value that is not a number must read as zero instead of reaching the label.
    show(snap('listening', { elapsedSeconds: Number.NaN }));
    expect(screen.getByLabelText('已录制 00:00')).toBeTruthy();

    renderScreen(snap('listening'), { meter });
    act(() => {
      // No new snapshot is shown after this write, so the changes below can only come from the
      // meter: level 0.5 becomes 50 on the 0 to 100 scale, and 65 seconds becomes 01:05.
      meter.write(0.5, 65);
    });
    expect(screen.getByLabelText('已录制 01:05')).toBeTruthy();
    expect(screen.getAllByLabelText('麦克风电平').at(-1)).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 50,
    });
  });
});

describe('InterpretSessionScreen transcript', () => {
  it('times each line from the first one in seconds and marks the line being spoken', () => {
    // Line b is stamped five seconds before the first line and must read 00:00, not a negative
    // time. Together with line a and the timer that makes three matches. Line c lies 75 seconds
    // after line a, hence 01:15.
    renderScreen(
      snap('listening', {
        lines: [line('a', T0), line('b', T0 - 5_000), line('c', T0 + 75_000, 'speaking')],
      }),
    );
    // The timer reads 00:00 too.
    expect(screen.getAllByText('00:00')).toHaveLength(3);
    expect(screen.getByText('01:15 · 朗读中')).toBeTruthy();
    expect(screen.getByText('line c')).toBeTruthy();
  });

  it('lets a screen reader meet the lines oldest first', () => {
    renderScreen(snap('listening', { lines: [line('a', T0), line('b', T0 + 5_000), line('c', T0 + 9_000)] }));
    // Matches come back in tree order, which stands for the order in which a screen reader meets
    // the rows. Each label joins the original and the translation with a full stop.
    const spoken = screen
      .getAllByRole('text', { name: /^line \w\. / })
      .map((node) => node.props.accessibilityLabel as string);
    expect(spoken).toEqual(['line a. 译文', 'line b. 译文', 'line c. 译文']);
  });

  it('follows new lines near the end and leaves a reader who scrolled up where they are', () => {
    // The list is created inside the transcript component, so the spy sits on the prototype to
    // catch calls made through a ref the test can't reach.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    renderScreen(snap('listening', { lines: [line('a', T0)] }));
    const list = screen.getByTestId('interpret-transcript');
    // Content is 1000 high and the viewport 500, so the distance to the end is 500 minus the
    // offset: 300 leaves 200 and 420 leaves 80. The limit for following lies between those two
    // distances.
    const scrollTo = (offsetY: number) => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: offsetY },
          contentSize: { width: 390, height: 1_000 },
          layoutMeasurement: { width: 390, height: 500 },
        },
      });
    };
    // Reports a content size change, as new lines would cause. The height stays the same each
    // time, so only the last reported scroll position can alter the outcome.
    const grow = () => {
      fireEvent(list, 'contentSizeChange', 390, 1_000);
    };
    // No scroll event has arrived yet, and a list that was never scrolled counts as being at its
    // end.
    grow();
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: false });
    scrollTo(300); // 200 above the end
    grow();
    // Still the single call from the first growth: the reader 200 above the end was not moved.
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    scrollTo(420); // 80 above the end
    grow();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  // With no lines, the empty state takes the transcript's place, and its title and text depend on
  // the session state.
  it.each<[string, InterpretSnapshot, string, string]>([
    [
      'connecting',
      snap('connecting'),
      '正在准备这次同声传译',
      '链路接通后会自动开始采集麦克风，不需要按住任何按钮。',
    ],
    ['listening', snap('listening'), '还没有听到内容', '说一句话试试。原文在上、译文在下，两行字号相同。'],
    ['idle', snap('idle'), '准备开始同声传译', '开始后会持续识别语音，并实时显示和播放译文。'],
  ])('without lines in %s it says what comes', (_name, snapshot, title, text) => {
    renderScreen(snapshot);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('InterpretSessionScreen leaving', () => {
  it('back while listening ends first, ignores a second press, and leaves once the end settles', async () => {
    const { props, show } = renderScreen(snap('listening'));
    // The press marks the leave as ending in a ref before `onEnd` is called. The header button
    // changes its label and is disabled until the end settles.
    fireEvent.press(button('返回'));
    expect(props.onEnd).toHaveBeenCalledTimes(1);
    expect(button('正在结束并保存，请稍候').props.accessibilityState).toMatchObject({ disabled: true });

    // The key press is still consumed, so the system does not act on it either, but the ref makes
    // the back action return before a second `onEnd`.
    expect(backKey.press()).toBe(true);
    expect(props.onEnd).toHaveBeenCalledTimes(1);

    // The final snapshot has to arrive before the end settles, because the screen reads the save
    // result from its current props once the promise is done.
    show(snap('ended'));
    await settleEnd(0);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('reads the save outcome from the snapshot current when the end settles, and then stays', async () => {
    const { props, show } = renderScreen(snap('paused', { lines: [line('a', T0)] }));
    expect(backKey.press()).toBe(true);
    expect(props.onEnd).toHaveBeenCalledTimes(1);
    // The snapshot changes while the end is pending. If the screen had kept the paused snapshot
    // from the time of the press, it would see no failure and leave, losing the line.
    show(FAILED_SAVE);
    await settleEnd(0);

    expect(props.onBack).not.toHaveBeenCalled();
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    fireEvent.press(button('重试保存，把这段转写再写一次历史'));
    // Retrying the save calls `onEnd` again but does not start a leave, so the header button below
    // keeps its normal label while this second end is pending.
    expect(props.onEnd).toHaveBeenCalledTimes(2);
    expect(button('返回')).toBeTruthy();
  });

  it('a rejected end still completes the leave', async () => {
    const { props, show } = renderScreen(snap('listening', { lines: [line('a', T0)] }));
    fireEvent.press(button('返回'));
    show(snap('ended'));
    // `endQuietly` swallows the rejection, so the leave goes on and the snapshot alone decides:
    // ended without a save failure means `onBack`.
    await settleEnd(0, 'reject');
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  // In these states the back action has nothing to end first, so `onBack` is called within the
  // press itself.
  it.each<[string, InterpretSnapshot]>([
    ['preparing', snap('preparing')],
    ['idle', snap('idle')],
    ['ended', snap('ended')],
  ])('back in %s with no lines leaves at once', (_name, snapshot) => {
    const { props } = renderScreen(snapshot);
    fireEvent.press(button('返回'));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(props.onEnd).not.toHaveBeenCalled();
  });

  it('back after a failed save asks first: cancel keeps everything, confirm leaves at once', () => {
    const { props } = renderScreen(FAILED_SAVE);
    fireEvent.press(button('返回'));
    expect(lastAlert()).toMatchObject({
      title: '离开并丢弃这段转写？',
      body: '这段转写还没有写进历史，离开会清空屏幕上这一份。想留下就先点「重试保存」。',
    });
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['仍要离开', 'destructive'],
    ]);
    pressAlertButton('取消');
    expect(props.onBack).not.toHaveBeenCalled();
    expect(screen.getByText('line a')).toBeTruthy();

    // The hardware key and the header button share one back action, so the prompt appears again
    // after a cancel, this time raised by the key.
    expect(backKey.press()).toBe(true);
    // Confirming goes straight to `onBack`. No end runs, so the unsaved lines are given up without
    // another attempt to write them.
    pressAlertButton('仍要离开');
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(props.onEnd).not.toHaveBeenCalled();
  });

  it('restart after a failed save asks first and starts only on confirmation', () => {
    const { props } = renderScreen(FAILED_SAVE);
    fireEvent.press(button('重新开始，开始同声传译'));
    expect(lastAlert()).toMatchObject({
      title: '丢弃屏幕上这段转写？',
      body: '这段转写还没有写进历史，屏幕上这一份是唯一的。重新开始会清空它。想留下就先点「重试保存」。',
    });
    pressAlertButton('取消');
    expect(props.onStart).not.toHaveBeenCalled();
    // A cancelled prompt leaves no state behind, so the next press asks again instead of starting.
    fireEvent.press(button('重新开始，开始同声传译'));
    pressAlertButton('仍要重新开始');
    expect(props.onStart).toHaveBeenCalledTimes(1);
  });

  it('the edge swipe is off while the screen leaves, and on while the engine alone is ending', async () => {
    // The props are read again for each swipe, because the screen passes new handlers when it
    // turns the gesture on or off.
    const root = () => screen.getByTestId('screen:同声传译').props as Partial<GestureResponderHandlers>;
    const swipe = () => drag(root(), { x: 6, y: 400 }, { x: 220, y: 410 }, { steps: 12, durationMs: 400 });

    // The engine is ending here, but not because of a press on this screen, so the leave phase is
    // still `none` and a swipe leaves at once.
    const first = renderScreen(snap('ending'));
    swipe();
    expect(first.props.onBack).toHaveBeenCalledTimes(1);
    screen.unmount();

    const { props, show } = renderScreen(snap('listening'));
    swipe();
    expect(props.onEnd).toHaveBeenCalledTimes(1);
    // The first swipe started a leave, which switches the gesture off, so this one must not end
    // the session twice.
    swipe();
    expect(props.onEnd).toHaveBeenCalledTimes(1);
    show(snap('ended'));
    await settleEnd(0);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});

describe('InterpretSessionScreen pair control', () => {
  // The pair is English to Chinese. Choosing the language of the other side swaps the pair, while
  // choosing a side's own language is still reported as a selection: `en` on the source side calls
  // `onSelectSource('en')`.
  it.each<[string, string, string, 'onSwapPair' | 'onSelectSource' | 'onSelectTarget', string | null]>([
    [
      'source side, the target language',
      '更改源语言，当前为英语，English',
      '中文，与目标语言对调',
      'onSwapPair',
      null,
    ],
    [
      'source side, another language',
      '更改源语言，当前为英语，English',
      '日语，日本語',
      'onSelectSource',
      'ja',
    ],
    [
      'source side, its own language',
      '更改源语言，当前为英语，English',
      '英语，English',
      'onSelectSource',
      'en',
    ],
    [
      'target side, the source language',
      '更改目标语言，当前为中文，中文',
      '英语，English，与源语言对调',
      'onSwapPair',
      null,
    ],
    [
      'target side, another language',
      '更改目标语言，当前为中文，中文',
      '韩语，한국어',
      'onSelectTarget',
      'ko',
    ],
  ])('%s', (_name, side, option, callback, code) => {
    const { props } = renderScreen(snap('idle'));
    fireEvent.press(button(side));
    fireEvent.press(button(option));
    // An empty `toHaveBeenCalledWith()` demands a call without arguments, so the chosen code must
    // not leak into the swap callback.
    if (code === null) expect(props[callback]).toHaveBeenCalledWith();
    else expect(props[callback]).toHaveBeenCalledWith(code);
    const others = (['onSwapPair', 'onSelectSource', 'onSelectTarget'] as const).filter(
      (name) => name !== callback,
    );
    for (const other of others) expect(props[other]).not.toHaveBeenCalled();
    // Whichever side was open, a choice closes the sheet, so neither title may remain.
    expect(screen.queryByText('选择源语言')).toBeNull();
    expect(screen.queryByText('选择目标语言')).toBeNull();
  });

  it('is locked during a session, closes an open sheet when one starts, and the back key closes a sheet only', () => {
    const { props, show } = renderScreen(snap('idle'));
    fireEvent.press(button('更改目标语言，当前为中文，中文'));
    expect(screen.getByText('选择目标语言')).toBeTruthy();
    // The result is carried out through a variable because `act` does not hand back what its
    // callback computes. The press needs `act` since closing the sheet updates state.
    let consumed = false;
    act(() => {
      consumed = backKey.press();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByText('选择目标语言')).toBeNull();
    expect(props.onBack).not.toHaveBeenCalled();

    fireEvent.press(button('更改源语言，当前为英语，English'));
    expect(screen.getByText('选择源语言')).toBeTruthy();
    // Preparing locks the pair, and the screen closes the open sheet in the same render that
    // notices the lock.
    show(snap('preparing'));
    expect(screen.queryByText('选择源语言')).toBeNull();
    show(snap('listening'));
    fireEvent.press(button('更改源语言，当前为英语，English'));
    expect(screen.queryByText('选择源语言')).toBeNull();
  });

  it('shows a code without a row as the code itself, and stays locked without options', () => {
    // The cast gets an unlisted code past the type. With no matching row, the code stands in for
    // both names in the label, and the empty option list locks the control although the session is
    // idle.
    renderScreen(snap('idle'), { pair: { sourceCode: 'en', targetCode: 'xx' as 'en' }, languageOptions: [] });
    expect(screen.getByText('xx')).toBeTruthy();
    expect(isDisabled('更改目标语言，当前为xx，xx')).toBe(true);
  });
});

describe('InterpretSessionScreen pages', () => {
  it('the permission page stays up while a re-check runs and wires its three buttons', () => {
    // A denied permission is tested before the session state, so this page replaces the whole
    // body, including the dock with its busy label.
    const { props } = renderScreen(snap('preparing', { permissionDenied: true }));
    expect(screen.getByText('需要麦克风权限')).toBeTruthy();
    fireEvent.press(button('打开系统设置'));
    fireEvent.press(button('我已授权，重新检查'));
    fireEvent.press(pageBackButton());
    expect(props.onOpenSettings).toHaveBeenCalledTimes(1);
    expect(props.onRetry).toHaveBeenCalledTimes(1);
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('正在准备…')).toBeNull();
  });

  it('the interruption page without lines offers retry and back only', () => {
    // An empty error still needs an explanation, so the page shows its fallback text. With no
    // lines there is nothing to save, and the save button is left out.
    const { props } = renderScreen(snap('error', { error: '' }));
    expect(alertAround('同声传译已中断').props.accessibilityLiveRegion).toBe('assertive');
    expect(screen.getByText('没有拿到失败原因，可以重试一次。')).toBeTruthy();
    expect(screen.queryByLabelText('保存并结束录音')).toBeNull();
    fireEvent.press(button('重试同声传译'));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });

  it('the interruption page with 3 lines keeps them and offers to save and end', () => {
    const lines = [line('a', T0), line('b', T0 + 1), line('c', T0 + 2)];
    const { props } = renderScreen(snap('error', { error: '同声传译连接已断开，请重试。', lines }));
    expect(screen.getByText('同声传译连接已断开，请重试。')).toBeTruthy();
    expect(screen.getByText('已经识别到的 3 句还在。重试可以接着录，结束则直接保存到历史。')).toBeTruthy();
    fireEvent.press(button('保存并结束录音'));
    expect(props.onEnd).toHaveBeenCalledTimes(1);
    // With lines present, back ends the session first, which makes this the second `onEnd` call.
    // Neither promise is settled, so `onBack` must not have run yet.
    fireEvent.press(pageBackButton());
    expect(props.onEnd).toHaveBeenCalledTimes(2);
    expect(props.onBack).not.toHaveBeenCalled();
  });
});

describe('InterpretSessionScreen AI-summary switch', () => {
  const aiSwitch = () => screen.getByRole('switch', { name: 'AI 总结' });

  it('is locked while the preference loads or saves, or without a handler', () => {
    renderScreen(snap('idle'), { aiSummaryPreferenceReady: false });
    expect(aiSwitch().props.accessibilityState).toMatchObject({ disabled: true, checked: false });
    screen.unmount();
    // The explicit `undefined` replaces the default mock. The preference is ready here, so the
    // missing handler alone causes the lock.
    renderScreen(snap('idle'), { onAiSummaryEnabledChange: undefined });
    expect(aiSwitch().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('works during a session and asks for the opposite value', () => {
    const { props } = renderScreen(snap('listening'), { aiSummaryEnabled: true });
    expect(aiSwitch().props.accessibilityState).toMatchObject({ disabled: false, checked: true });
    // The switch doesn't keep its own value: it asks for the opposite of the prop, here `false`
    // for `true`, and changes only when the owner passes a new one.
    fireEvent.press(aiSwitch());
    expect(props.onAiSummaryEnabledChange).toHaveBeenCalledWith(false);
  });
});

describe('InterpretSessionScreen look', () => {
  it('writes End in the ink for strong fills, which is dark on the light red of the dark mode', () => {
    renderScreen(snap('listening'));
    // The style may be nested arrays, so it is flattened before the colour is read. The expected
    // ink comes from the dark palette, which fits only while `renderInTheme` draws in dark mode by
    // default.
    expect(StyleSheet.flatten(screen.getByText('结束同声传译').props.style).color).toBe(dark.textInverse);
  });
});
