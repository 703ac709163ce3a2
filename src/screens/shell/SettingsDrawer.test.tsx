// A small harness stands in for the root shell (it owns the drawer flag and records each callback in order);
// the platform alert is a spy, the fake back key stands in for Android's, and jest's fake timers run the
// drawer's animations (the native animation driver's jest stand-in ends an animation on the next tick).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Alert, Animated, type GestureResponderHandlers } from 'react-native';

import { installFakeBackKey } from '../../../test/fakes/fakeBackKey';
import { touchDown } from '../../../test/fakes/fakeTouches';
import { installFakeReduceMotion } from '../../../test/fakes/fakeReduceMotion';
import { renderInTheme } from '../../../test/renderInTheme';
import { type ThemePref } from '../../ui/theme/themePreferenceStore';
import { SettingsDrawer, type SettingsDrawerProps } from './SettingsDrawer';

/**
 * A log of callback names in the order they ran. The order matters: the tests require a close to
 * come before the opening of another screen.
 */
let calls: string[];
let alert: jest.SpyInstance;
/**
 * Gives a test the harness's own state setter, so it can open or close the drawer without a press.
 * It does nothing until a harness has mounted, and each mount replaces it.
 */
let setShown: (visible: boolean) => void = () => undefined;

/**
 * `onClose` really turns `visible` off, as an owner would, so the drawer goes through its own
 * exit. The other callbacks only write to the log. Overrides are spread last and win.
 */
function Harness(overrides: Partial<SettingsDrawerProps>) {
  const [visible, setVisible] = useState(true);
  // Published from an effect with no dependencies: a state setter keeps its identity, so once per
  // mount is enough.
  useEffect(() => {
    setShown = setVisible;
  }, []);
  // Returns a handler instead of logging straight away, so each prop gets a function that
  // remembers its name.
  const record = (name: string) => () => {
    calls.push(name);
  };
  return (
    <SettingsDrawer
      visible={visible}
      userName="Ann"
      userEmail="ann@example.com"
      avatarSeed="u-1"
      appVersion="1.4.0"
      themePref="system"
      onSelectThemePref={(pref: ThemePref) => {
        calls.push(`theme ${pref}`);
      }}
      onClose={() => {
        calls.push('close');
        setVisible(false);
      }}
      onOpenProfile={record('profile')}
      onOpenSubtitleSettings={record('subtitle settings')}
      onOpenHistory={record('history')}
      onOpenVoice={record('voice')}
      onOpenDictionary={record('dictionary')}
      onLogout={record('logout')}
      {...overrides}
    />
  );
}

/**
 * Renders the open drawer and runs 200 ms, so that a test starts with the entrance finished. The
 * async form of the advance also lets pending promises settle between timers.
 */
async function renderDrawer(overrides: Partial<SettingsDrawerProps> = {}) {
  renderInTheme(<Harness {...overrides} />);
  await act(() => jest.advanceTimersByTimeAsync(200));
}

// The panel is a modal view for accessibility, which hides the backdrop beside it from the queries.
const drawerShown = () => screen.queryByText('应用设置') !== null;
const backdrop = () => screen.getByLabelText('关闭设置菜单', { includeHiddenElements: true });

// The fake clock has to be in place before a drawer renders, or its animations would run on real
// time. Reduced motion is off, so the sliding variant is the one tested. The log is emptied so
// that no test sees another's calls.
beforeEach(() => {
  jest.useFakeTimers();
  installFakeReduceMotion(false);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  calls = [];
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SettingsDrawer rows', () => {
  it.each([
    ['个人中心，Ann', 'profile'],
    ['字幕设置', 'subtitle settings'],
    ['历史记录', 'history'],
    ['声音偏好', 'voice'],
    ['术语词典', 'dictionary'],
  ])('"%s" closes the drawer, then opens %s', async (label, callback) => {
    await renderDrawer();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(calls).toEqual(['close', callback]);
    // Already false before the exit has run: a closing layer is hidden from accessibility at once,
    // and this query skips hidden elements.
    expect(drawerShown()).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(120));
    expect(screen.queryByText('应用设置')).toBeNull();
  });

  it.each<[string | null, string | null, string, boolean]>([
    ['Ann', 'ann@example.com', 'Ann', true],
    ['ann@example.com', 'ann@example.com', 'ann@example.com', false],
    ['', '', 'Veltrio user', false],
    [null, 'ann@example.com', 'Veltrio user', true],
  ])('name %p with e-mail %p shows %p', async (userName, userEmail, shown, withEmail) => {
    await renderDrawer({ userName, userEmail });
    expect(screen.getByRole('button', { name: `个人中心，${shown}` })).toBeTruthy();
    // Counts the address wherever it appears, as the e-mail line or as the name. With name and
    // e-mail equal, the sum is 0 + 1, so it must appear once and not twice. With a null name, it
    // is 1 + 0, below the fallback name.
    expect(screen.queryAllByText('ann@example.com')).toHaveLength(
      (withEmail ? 1 : 0) + (shown === 'ann@example.com' ? 1 : 0),
    );
    expect(screen.getByText('版本 1.4.0')).toBeTruthy();
  });

  it('closes by the backdrop and by the back key', async () => {
    const backKey = installFakeBackKey();
    await renderDrawer();
    fireEvent.press(backdrop());
    expect(calls).toEqual(['close']);
    // Opens the drawer again without advancing the clock, so the back key meets a visible drawer
    // and its close is logged as a second entry.
    act(() => {
      setShown(true);
    });
    let consumed = false;
    act(() => {
      consumed = backKey.press();
    });
    // The press must be reported as handled, or Android would go on to its default action for the
    // key.
    expect(consumed).toBe(true);
    expect(calls).toEqual(['close', 'close']);
  });
});

describe('SettingsDrawer appearance', () => {
  it('expands the chooser, marks the current choice and keeps it open on a choice', async () => {
    await renderDrawer({ themePref: 'dark' });
    const row = screen.getByRole('button', { name: '外观：深色' });
    // The options are not merely hidden before the row is pressed; they are not rendered.
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(row);
    expect(screen.getByRole('button', { name: '外观：深色' })).toHaveProp('accessibilityState', {
      expanded: true,
    });
    expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel as string)).toEqual([
      '跟随系统',
      '浅色',
      '深色',
    ]);
    expect(screen.getByRole('radio', { name: '深色' })).toBeSelected();
    fireEvent.press(screen.getByRole('radio', { name: '浅色' }));
    // There is no `close` in the log, unlike after the rows that lead to another screen.
    expect(calls).toEqual(['theme light']);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(drawerShown()).toBe(true);
  });

  it('shows "跟随系统" and nothing selected for an unknown preference', async () => {
    // The cast lets in a value outside the type, such as a stored preference might hold. The label
    // falls back to the system choice, but the options are compared with the raw value, so none is
    // marked.
    await renderDrawer({ themePref: 'sepia' as ThemePref });
    fireEvent.press(screen.getByRole('button', { name: '外观：跟随系统' }));
    expect(
      screen.getAllByRole('radio').filter((option) => option.props.accessibilityState?.selected),
    ).toEqual([]);
  });
});

describe('SettingsDrawer sign-out', () => {
  it('asks only once the panel has left, and signs out only on confirmation', async () => {
    await renderDrawer();
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(calls).toEqual(['close']);
    // Closing has begun but no time has passed, so the panel is still there and the question has
    // to wait.
    expect(alert).not.toHaveBeenCalled();
    // Long enough for the exit to end and the layer to go, which is what triggers the question.
    await act(() => jest.advanceTimersByTimeAsync(120));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[0]).toBe('退出登录');
    // The third argument of `Alert.alert` is the button list. Pressing the first must leave the
    // log as it was; the second is the one that signs out.
    const buttons = (alert.mock.calls[0]?.[2] ?? []) as { onPress?: () => void }[];
    buttons[0]?.onPress?.();
    expect(calls).toEqual(['close']);
    buttons[1]?.onPress?.();
    expect(calls).toEqual(['close', 'logout']);
  });

  it('drops the pending sign-out when the drawer opens again before it has closed', async () => {
    await renderDrawer();
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(calls).toEqual(['close']);
    // Reopens before the exit has ended, while the sign-out request is still waiting.
    act(() => {
      setShown(true);
    });
    await act(() => jest.advanceTimersByTimeAsync(300));
    // Closes again without touching the sign-out button. This time the layer does leave, so a
    // request left over from the first close would show its alert here.
    act(() => {
      setShown(false);
    });
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText('应用设置')).toBeNull();
  });
});

/** Puts a finger on the panel at (x, 400), moves it left by each step, `stepMs` apart, and lifts it. */
function dragPanel(x: number, steps: readonly number[], stepMs: number) {
  // The gesture handlers are spread onto the panel as props, so they can be read back from it and
  // driven directly.
  const handlers = screen.getByTestId('settings-drawer', { includeHiddenElements: true })
    .props as Partial<GestureResponderHandlers>;
  act(() => {
    const touch = touchDown(handlers, x, 400);
    // The finger's absolute position. Steps are positive distances to the left, so each is
    // subtracted. The height stays at 400, which keeps the drag level.
    let at = x;
    for (const step of steps) {
      at -= step;
      touch.moveTo(at, 400, stepMs);
    }
    touch.release(0);
  });
}

describe('SettingsDrawer drag to close', () => {
  // The distance needed is a quarter of the panel less a little: 83.52 points on the 348-point test panel.
  it.each<[string, boolean, readonly number[], number]>([
    ['a slow, level 90-point drag', true, Array<number>(10).fill(9), 40],
    ['a slow, level 84-point drag', true, Array<number>(12).fill(7), 40],
    ['a slow, level 80-point drag', false, Array<number>(10).fill(8), 40],
    ['a quick flick of 20 points', true, [12, 8], 8],
    ['a slow drag of 20 points', false, [12, 8], 40],
  ])('%s closes: %s', async (_label, closes, steps, stepMs) => {
    await renderDrawer();
    // Pins the width the limit is worked out from: 348 × 0.24 = 83.52. The slow drags cover 10 × 9
    // = 90, 12 × 7 = 84 and 10 × 8 = 80 points, so the last two lie just on either side of it.
    expect(screen.getByTestId('settings-drawer')).toHaveStyle({ width: 348 });
    // The last two rows cover the same 12 + 8 = 20 points and differ in speed alone: the final
    // step runs at 8 / 8 = 1 point per ms in the flick and at 8 / 40 = 0.2 in the slow drag.
    dragPanel(300, steps, stepMs);
    // The decision falls when the finger lifts, before any animation time has passed.
    expect(calls).toEqual(closes ? ['close'] : []);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(drawerShown()).toBe(!closes);
  });

  it('never claims a tap, so the rows still get it', async () => {
    await renderDrawer();
    // With no steps, the finger goes down and up without moving, as in a tap.
    dragPanel(300, [], 40);
    fireEvent.press(screen.getByRole('button', { name: '历史记录' }));
    expect(calls).toEqual(['close', 'history']);
  });
});

describe('SettingsDrawer leaving the screen', () => {
  it('stops its animation when it is unmounted mid-close', async () => {
    const ends: boolean[] = [];
    // Kept before the spy replaces it; calling `Animated.timing` inside the mock would call the
    // mock again without end.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = timing(value, config);
      return {
        ...animation,
        // Notes whether each animation ran to its end, then passes the result on, so the drawer's
        // own callbacks still work.
        start: (callback) => {
          animation.start((result) => {
            ends.push(result.finished);
            callback?.(result);
          });
        },
      };
    });
    const { unmount } = renderInTheme(<Harness />);
    await act(() => jest.advanceTimersByTimeAsync(200));
    fireEvent.press(backdrop());
    // Leaves out the entrance, so that the checks below cover what ends from the unmount onward.
    const endsBefore = ends.length;
    unmount();
    // One animation ends during the unmount itself, and `finished` is false because it was stopped
    // midway.
    expect(ends.slice(endsBefore)).toEqual([false]);
    // Runs past the time the exit would have taken, to show that nothing else ends later.
    await jest.advanceTimersByTimeAsync(200);
    expect(ends.slice(endsBefore)).toEqual([false]);
  });
});
