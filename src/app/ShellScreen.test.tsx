// The backend is the fake behind fetch, the capture component the behaviour-faithful fake, the key-value and
// secure stores the in-memory mocks, the back key a recorder of BackHandler listeners and a fake finger does
// swipes. The shell is the real one, signed in from a stored session; the fonts count as loaded.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Alert, type GestureResponderHandlers, StyleSheet, type Text as TextComponent } from 'react-native';

import { type FakeBackKey, installFakeBackKey } from '../../test/fakes/fakeBackKey';
import { faceToFaceCapabilityReply } from '../../test/fakes/faceToFaceCapabilityReply';
import { type FakeBackend, installFakeBackend } from '../../test/fakes/fakeBackend';
import { drag } from '../../test/fakes/fakeTouches';
import { installFakeVeskCapture, resetFakeVeskCapture } from '../../test/fakes/fakeVeskCapture';
import { clearStorageFaults, injectStorageFault } from '../../test/fakes/storageFaults';
import { TEAM_ROOM } from '../../test/rooms/teamRoom';
import { type AuthUser } from '../core/account/authSession';
import { SESSION_STORAGE_KEY } from '../core/account/storedSession';
import { INTERPRET_PREFERENCES_STORAGE_KEY } from '../engines/interpret/interpretPreferences';
import { nativeInterpretCapture } from '../engines/interpret/nativeInterpretCapture';
import { SUBTITLE_SESSION_SETTINGS_STORAGE_KEY } from '../engines/live_subtitles/subtitleSessionSettings';
import { secureSet } from '../platform/secureStore';

import { App } from './App';
import { type ShellView } from './shellView';

/**
 * The "mock" prefix matters: jest lifts the jest.mock factories above the imports and lets them
 * refer to outer variables only when these are named that way. The factory below reads the array
 * when an event is captured, by which time it exists.
 */
const mockEvents: [string, unknown][] = [];
// Only product events are recorded. Screen views and user identification go to silent mocks, so a
// test can compare the whole event list exactly.
jest.mock('../core/telemetry/productAnalytics', () => ({
  captureProductEvent: (name: string, properties: unknown) => mockEvents.push([name, properties]),
  captureProductScreen: jest.fn(),
  identifyProductUser: jest.fn(),
  resetProductUser: jest.fn(),
  flushProductAnalytics: () => Promise.resolve(),
}));
jest.mock('../core/telemetry/logService', () => ({ track: jest.fn(), setLogAuthToken: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true] }));
jest.mock('../platform/imageCache', () => ({ prefetchImage: () => Promise.resolve() }));
// The stub's text is what the sign-out test looks for. Text is required inside the factory because
// a lifted factory cannot use the file's imports.
jest.mock('../screens/sign_in/VeltrioLoginScreen', () => {
  const { Text } = jest.requireActual<{ Text: typeof TextComponent }>('react-native');
  return { VeltrioLoginScreen: () => <Text>Sign in to Veltrio</Text> };
});
// What the shell hands its screens, as it last rendered.
const mockView: { current: ShellView | null } = { current: null };
// Wraps the real screen instead of replacing it: each render first stores the props, then draws
// the actual screen. Tests can therefore read the shell's state and call its actions through
// view() while still pressing real buttons.
jest.mock('./ShellScreen', () => {
  const actual = jest.requireActual<{ ShellScreen: (props: { view: ShellView }) => ReactElement }>(
    './ShellScreen',
  );
  return {
    ShellScreen: (props: { view: ShellView }) => {
      mockView.current = props.view;
      return <actual.ShellScreen {...props} />;
    },
  };
});

const TOKEN = 'token-1';
const USER: AuthUser = { id: 'u-1', email: 'ada@example.com', name: 'Ada', language: 'en' };

/** A record as the server lists it; later letters started earlier, so the list keeps their order. */
function recordOf(id: string, fullSummary: string | null = null) {
  // The id's first letter sets the minute: "a" gives 50 and "d" gives 47, so "a" runs from 00:50
  // to 00:55. Ids should start with a lowercase letter to keep the minutes in range.
  const minute = 50 - id.charCodeAt(0) + 'a'.charCodeAt(0);
  return {
    id,
    mode: 'interpret',
    sourceLanguage: 'en',
    targetLanguage: 'zh-CN',
    startedAt: `2026-01-01T00:${String(minute).padStart(2, '0')}:00.000Z`,
    completedAt: `2026-01-01T00:${String(minute + 5).padStart(2, '0')}:00.000Z`,
    durationSeconds: 300,
    summaryStatus: fullSummary === null ? null : 'complete',
    shortSummary: fullSummary === null ? null : 'short',
    fullSummary,
  };
}

/**
 * Called again within a test, it changes what the next load of the list receives; beforeEach
 * starts with an empty list.
 */
function serveRecords(records: ReturnType<typeof recordOf>[]) {
  backend.on('GET', '/api/sessions', { body: { records, nextCursor: null } });
}

let backend: FakeBackend;
let backKey: FakeBackKey;

beforeEach(async () => {
  mockEvents.length = 0;
  mockView.current = null;
  installFakeVeskCapture();
  backKey = installFakeBackKey();
  backend = installFakeBackend();
  serveRecords([]);
  backend.on('PATCH', '/api/user/settings', { body: {} });
  backend.on('GET', '/api/mobile/translation/face-to-face/v1', faceToFaceCapabilityReply(true));
  backend.on('GET', '/pellor/rooms', { body: { rooms: [TEAM_ROOM] } });
  // The reply puts the requested id into the name, so "Joined r-1" on screen proves the join went
  // through, where "Team room" would come from the list as well.
  backend.on('POST', '/pellor/rooms/:id/join', (request) => ({
    body: {
      room: { ...TEAM_ROOM, id: request.params.id ?? '', name: `Joined ${request.params.id ?? ''}` },
      livekitToken: 'lk-token',
      livekitUrl: 'wss://lk.test',
    },
  }));
  // Must be written before the app renders, because the shell reads the session at boot and would
  // otherwise show the sign-in stub.
  await secureSet(SESSION_STORAGE_KEY, JSON.stringify({ token: TOKEN, user: USER }));
});

// An injected "hang" fault left in place would also stall the storage reads of the next test.
afterEach(() => {
  backend.uninstall();
  resetFakeVeskCapture();
  clearStorageFaults();
});

/**
 * Throws rather than returning null, so inside waitFor a call made too early counts as a failed
 * attempt and is tried again.
 */
function view(): ShellView {
  if (mockView.current === null) throw new Error('the shell has not signed in');
  return mockView.current;
}

/** Renders the app signed in from the stored session, and waits until the lists it loads have arrived. */
async function renderSignedIn() {
  render(<App />);
  // A loading flag alone proves little, since it can be false before a load begins. The room count
  // and the recorded request show that both loads really took place.
  await waitFor(() => {
    expect(view().rooms.rooms).toHaveLength(1);
    expect(view().rooms.roomsLoading).toBe(false);
    expect(requestsTo('GET', '/api/sessions').length).toBeGreaterThan(0);
    expect(view().recentSessions.loading).toBe(false);
  });
}

/** Renders the shell and waits until the device-wide preferences and the capability have settled. */
async function renderShell() {
  // Tests that make the capability fail or hold back the subtitle settings call renderSignedIn
  // instead, because the wait below could not finish for them.
  await renderSignedIn();
  await waitFor(() => {
    expect(view().preferences.settingsReady).toBe(true);
    expect(view().modes.faceToFaceCapability).toBe('available');
    expect(view().preferences.faceToFacePairReady).toBe(true);
  });
}

/** Waits until the room list and the recent-sessions list have no load in flight. */
async function settleLoads() {
  await waitFor(() => {
    expect(view().rooms.roomsLoading).toBe(false);
    expect(view().recentSessions.loading).toBe(false);
  });
}

function requestsTo(method: string, pathname: string) {
  return backend.requests.filter((request) => request.method === method && request.pathname === pathname);
}

function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
}

/**
 * Limited to the drawer because labels such as "字幕设置" and "声音偏好" also exist on the tabs behind it,
 * and a lookup over the whole screen could match twice.
 */
function pressInDrawer(label: string | RegExp) {
  fireEvent.press(within(screen.getByTestId('settings-drawer')).getByLabelText(label));
}

/**
 * Feeds the touches straight to the view's responder handlers. The finger starts 6 from the left
 * edge and travels 234 across with a drift of 4 down, which makes it a clearly horizontal swipe.
 */
function swipeBack(testId: string) {
  const handlers = screen.getByTestId(testId).props as Partial<GestureResponderHandlers>;
  act(() => {
    drag(handlers, { x: 6, y: 400 }, { x: 240, y: 404 }, { steps: 10, durationMs: 300 });
  });
}

/** Presses the back key inside act; true when something consumed it. */
function pressBack(): boolean {
  // The act call applies the state changes before the function returns, so a test can check the
  // screen on its next line. Tests that expect the key to be refused call backKey.press()
  // directly.
  let consumed = false;
  act(() => {
    consumed = backKey.press();
  });
  return consumed;
}

/**
 * Relies on a closed drawer being absent from the tree, not merely hidden.
 */
function drawerOpen(): boolean {
  return screen.queryByTestId('settings-drawer') !== null;
}

/**
 * Looks for Home's own text because the "tabs-shell" test id is present on the other tabs too.
 */
const isHome = () => screen.queryByText('直播与视频语音，实时翻译成字幕') !== null;

describe('ShellScreen routes', () => {
  // The columns are the label pressed on Home, the title of the screen it opens and the analytics
  // event expected, with null for none.
  it.each([
    ['字幕设置', '悬浮字幕设置', null],
    ['术语识别', '术语词典', null],
    ['查看全部历史记录', '历史记录', ['history.viewed', {}]],
    ['开始悬浮字幕', '悬浮字幕', ['mode.selected', { mode: 'live_subtitle' }]],
    ['面对面对话', '面对面对话', ['mode.selected', { mode: 'face_to_face' }]],
    ['同声传译，开始同传', '同声传译', ['mode.selected', { mode: 'interpret' }]],
  ])('Home\'s "%s" opens %s', async (label, title, event) => {
    await renderShell();
    press(label);
    expect(await screen.findByTestId(`screen:${title}`)).toBeTruthy();
    // Compares the complete list, so a second or unexpected event fails the test too.
    expect(mockEvents).toEqual(event === null ? [] : [event]);
  });

  it('gives Home the first three records and the overlay look, and the detail its current record', async () => {
    // Four records are served and the shell keeps the first three, so "c" is the last one on Home
    // and "d" must be missing.
    serveRecords(['a', 'b', 'c', 'd'].map((id) => recordOf(id)));
    await renderShell();
    expect(await screen.findByTestId('history-record:c')).toBeTruthy();
    expect(screen.queryByTestId('history-record:d')).toBeNull();
    // The "translation" look: only the translated sample line of the en → zh-CN pair, at the medium size.
    expect(StyleSheet.flatten(screen.getByText('你永远不知道会拿到什么。').props.style)).toMatchObject({
      fontSize: 10,
    });
    expect(screen.queryByText("You never know what you're going to get.")).toBeNull();

    fireEvent.press(screen.getByTestId('history-record:b'));
    expect(screen.getByTestId('screen:历史详情')).toBeTruthy();
    // The list refreshed meanwhile: the detail shows the list's record, not the one it was opened with.
    serveRecords([recordOf('b', 'fresh summary')]);
    act(() => {
      view().sync.refreshHistory();
    });
    expect(await screen.findByText('fresh summary')).toBeTruthy();
    // Lets the refresh finish inside the test, so no state update arrives after it has ended.
    await settleLoads();
  });

  it('opens the interpretation route only once its preferences have loaded', async () => {
    await renderShell();
    press('同声传译，开始同传');
    expect(await screen.findByTestId('screen:同声传译')).toBeTruthy();
    expect(screen.getByLabelText('更改源语言，当前为英语，English')).toBeTruthy();
    expect(screen.getByLabelText('更改目标语言，当前为中文，中文')).toBeTruthy();
    // Counted just before leaving, so the check below sees exactly the one reload caused by going
    // back and not the loads from start-up.
    const listLoads = requestsTo('GET', '/api/sessions').length;
    press('返回');
    expect(isHome()).toBe(true);
    // The way back runs a sync pass, which ends with a reload of the list.
    await waitFor(() => {
      expect(requestsTo('GET', '/api/sessions')).toHaveLength(listLoads + 1);
    });
  });

  it('shows nothing for the face-to-face action or the interpretation card when they are not offered', async () => {
    // Each mode is switched off in its own way: interpretation because the native capture reports
    // no support, face-to-face because its capability request answers 503.
    jest.spyOn(nativeInterpretCapture, 'isSupported').mockReturnValue(false);
    backend.on('GET', '/api/mobile/translation/face-to-face/v1', { status: 503, body: 'down' });
    await renderSignedIn();
    await waitFor(() => {
      expect(requestsTo('GET', '/api/mobile/translation/face-to-face/v1')).toHaveLength(1);
    });
    expect(view().modes.faceToFaceCapability).toBe('unavailable');
    // The labels now say that the service is being prepared. Pressing them must neither change the
    // route nor record a mode selection.
    press('同声传译，服务准备中');
    press('面对面对话，服务准备中');
    expect(isHome()).toBe(true);
    expect(mockEvents).toEqual([]);
  });

  it('starts a face-to-face session with a copy of the setup pair and comes back to the setup', async () => {
    await renderShell();
    press('面对面对话');
    // Picking the right side's language for the left side swaps the two.
    press('更改左侧语言，当前为English');
    press('中文，与右侧语言对调');
    press('开始面对面对话');
    const route = view().navigation.route;
    // The setup began with English on the left and Chinese on the right, so choosing Chinese for
    // the left gives zh as primary and en as partner.
    expect(route).toEqual({
      type: 'face-to-face-session',
      pair: { primaryLanguage: 'zh', partnerLanguage: 'en' },
    });
    // Also narrows the route's type, without which route.pair below would not compile.
    if (route.type !== 'face-to-face-session') throw new Error('not in a session');
    // Checks identity, not content: the session must hold its own object, so that a later change
    // to the setup pair cannot alter it.
    expect(route.pair).not.toBe(view().preferences.faceToFacePair);
    expect(screen.getByTestId('screen:中文 ⇄ English')).toBeTruthy();
    // Ending asks for confirmation in an alert. The mock shows nothing and keeps the arguments, so
    // the test takes the buttons from the third one and presses "结束" itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    press('结束面对面');
    const buttons = alert.mock.calls[0]?.[2];
    act(() => {
      buttons?.find((button) => button.text === '结束')?.onPress?.();
    });
    // Has to wait, because the route exits only after the session's end has resolved.
    expect(await screen.findByTestId('screen:面对面对话')).toBeTruthy();
  });
});

describe('ShellScreen back handling', () => {
  it.each(['button', 'back key', 'swipe'])(
    'Drawer → Profile → back by %s returns to the tabs with the drawer open',
    async (how) => {
      await renderShell();
      press('设置菜单');
      // Matched by its beginning, as the label goes on after the comma.
      pressInDrawer(/^个人中心，/);
      expect(drawerOpen()).toBe(false);
      expect(screen.getByTestId('screen:个人中心')).toBeTruthy();

      if (how === 'button') press('返回');
      else if (how === 'back key') expect(pressBack()).toBe(true);
      else swipeBack('screen:个人中心');

      // The profile saves a pending name change before it leaves, so it goes back a moment later.
      await waitFor(() => {
        expect(isHome()).toBe(true);
      });
      expect(drawerOpen()).toBe(true);
      // The flag is used up by this return; left set, it could open the drawer again on a later
      // way back.
      expect(view().navigation.returnToDrawer).toBe(false);
    },
  );

  it('Home → Dictionary → back returns to the tabs with the drawer closed', async () => {
    await renderShell();
    press('术语识别');
    expect(pressBack()).toBe(true);
    expect(isHome()).toBe(true);
    expect(drawerOpen()).toBe(false);
  });

  // Voice is a tab and not a route, yet coming back from it must reopen the drawer in the same way
  // as from the profile.
  it('Drawer → Voice → back on the voice tab returns to Home with the drawer open', async () => {
    await renderShell();
    press('设置菜单');
    pressInDrawer('声音偏好');
    expect(screen.getByText('Your voice')).toBeTruthy();
    press('返回首页');
    expect(isHome()).toBe(true);
    expect(drawerOpen()).toBe(true);
  });

  it('leaves the back key on Home to the system and takes it on another tab', async () => {
    await renderShell();
    // False means that no listener took the key, so it falls through to the system. The same holds
    // again at the end, once the key has led from the voice tab back to Home.
    expect(backKey.press()).toBe(false);
    press('声音偏好');
    expect(pressBack()).toBe(true);
    expect(isHome()).toBe(true);
    expect(backKey.press()).toBe(false);
  });

  // The same gesture on the same view has two meanings, decided by the current tab.
  it('opens the drawer by a swipe on Home and returns to Home by a swipe on another tab', async () => {
    await renderShell();
    swipeBack('tabs-shell');
    expect(drawerOpen()).toBe(true);
    act(() => {
      view().navigation.actions.setDrawerOpen(false);
      view().navigation.actions.setTab('voice');
    });
    swipeBack('tabs-shell');
    expect(isHome()).toBe(true);
    expect(drawerOpen()).toBe(false);
  });

  it('closes an open drawer on the back key before the tab sees it', async () => {
    await renderShell();
    press('声音偏好');
    act(() => {
      view().navigation.actions.setDrawerOpen(true);
    });
    // One press undoes one layer: the drawer closes, and the voice tab beneath it stays where it
    // was.
    expect(pressBack()).toBe(true);
    expect(drawerOpen()).toBe(false);
    expect(screen.getByText('Your voice')).toBeTruthy();
  });

  // The columns are the starting place, the test id expected after going back and whether the
  // drawer should then be open. Home and the drawer share a test id, so the last column tells them
  // apart.
  it.each([
    ['the session screen', 'screen:悬浮字幕', false],
    ['Home', 'tabs-shell', false],
    ['the drawer', 'tabs-shell', true],
  ])(
    'subtitle settings opened from %s go back there, also after a dictionary visit',
    async (from, back, drawer) => {
      await renderShell();
      if (from === 'the session screen') {
        press('开始悬浮字幕');
        press('打开悬浮字幕设置');
      } else if (from === 'Home') {
        press('字幕设置');
      } else {
        press('设置菜单');
        pressInDrawer('字幕设置');
      }
      // The detour checks that visiting the dictionary does not overwrite where the settings were
      // opened from: the first back leads to the settings, the second to the starting place.
      press('术语词典');
      expect(screen.getByTestId('screen:术语词典')).toBeTruthy();
      press('返回');
      expect(screen.getByTestId('screen:悬浮字幕设置')).toBeTruthy();
      press('返回');
      expect(screen.getByTestId(back)).toBeTruthy();
      expect(drawerOpen()).toBe(drawer);
    },
  );

  it('takes the back key on the interpretation route while its preferences still load', async () => {
    // The read never settles, which keeps the route in its loading state for as long as the test
    // needs it.
    injectStorageFault({ operation: 'getItem', key: INTERPRET_PREFERENCES_STORAGE_KEY, mode: 'hang' });
    await renderSignedIn();
    press('同声传译，开始同传');
    expect(screen.getByLabelText('正在加载同声传译设置')).toBeTruthy();
    // Not taken, the key would reach the system, which closes the app.
    expect(pressBack()).toBe(true);
    expect(isHome()).toBe(true);
  });

  it('does nothing on Start in subtitle settings until the settings have loaded', async () => {
    injectStorageFault({ operation: 'getItem', key: SUBTITLE_SESSION_SETTINGS_STORAGE_KEY, mode: 'hang' });
    await renderSignedIn();
    // With the language pair loaded, the hanging settings are what still holds Start back. The
    // button then carries the label "正在恢复语言设置", and pressing it must leave the screen as it is.
    await waitFor(() => {
      expect(view().preferences.subtitlePairLoaded).toBe(true);
    });
    press('字幕设置');
    press('正在恢复语言设置');
    expect(screen.getByTestId('screen:悬浮字幕设置')).toBeTruthy();
  });

  it.each([
    [
      'Home',
      () => {
        fireEvent.press(screen.getByTestId('history-record:a'));
      },
      'tabs-shell',
    ],
    [
      'the history list',
      () => {
        press('查看全部历史记录');
        fireEvent.press(screen.getByTestId('history-record:a'));
      },
      'screen:历史记录',
    ],
  ])('a history detail opened from %s goes back there', async (_from, open, back) => {
    serveRecords([recordOf('a')]);
    await renderShell();
    // The record has to be on Home before either way of opening it can work.
    await screen.findByTestId('history-record:a');
    open();
    expect(screen.getByTestId('screen:历史详情')).toBeTruthy();
    swipeBack('screen:历史详情');
    expect(screen.getByTestId(back)).toBeTruthy();
  });
});

describe('ShellScreen with a joined room', () => {
  async function joinRoom() {
    await renderShell();
    // Switches to the rooms tab and reloads the list within one act, so the room's row is on
    // screen when it is pressed.
    await act(async () => {
      view().navigation.actions.setTab('rooms');
      await view().roomActions.loadRooms();
    });
    press('Team room');
    expect(await screen.findByText('Joined r-1')).toBeTruthy();
    await settleLoads();
  }

  // These two routes take precedence over a joined room; the next test covers routes that the room
  // replaces.
  it.each([
    [{ type: 'interpret' } as const, 'screen:同声传译'],
    [{ type: 'face-to-face-setup' } as const, 'screen:面对面对话'],
  ])('still shows the %o route over the room', async (route, testId) => {
    await joinRoom();
    act(() => {
      view().navigation.actions.setRoute(route);
    });
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });

  it.each([
    { type: 'profile' } as const,
    { type: 'dictionary', from: 'home' } as const,
    { type: 'tabs' } as const,
  ])(
    'shows the room in place of %o, leaves the back key to the system, and leaves back to Home',
    async (route) => {
      await joinRoom();
      act(() => {
        view().navigation.actions.setRoute(route);
      });
      expect(screen.getByText('Joined r-1')).toBeTruthy();
      // The back key and the Leave button are tried in the tabs case alone; the other two cases
      // end once the room is shown.
      if (route.type === 'tabs') {
        expect(backKey.press()).toBe(false);
        press('Leave');
        expect(isHome()).toBe(true);
        await settleLoads();
      }
    },
  );
});

describe('ShellScreen sign-out', () => {
  it('signs out from the top bar only when the confirmation says so', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await renderShell();
    press('声音偏好');
    press('退出登录');
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0]!;
    expect([title, message, options]).toEqual([
      '退出登录',
      '退出后需要重新登录才能继续使用。',
      { cancelable: true },
    ]);
    // The order matters below, where the buttons are pressed by index: 0 cancels and 1 signs out.
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['退出登录', 'destructive'],
    ]);
    // Cancelling may have no handler at all, hence the optional call; either way no logout event
    // may appear.
    buttons?.[0]?.onPress?.();
    expect(mockEvents).toEqual([]);
    // The extra awaited promise gives the asynchronous sign-out a turn to run inside act before
    // the events are checked.
    await act(async () => {
      buttons?.[1]?.onPress?.();
      await Promise.resolve();
    });
    expect(mockEvents).toEqual([['auth.logout', {}]]);
    expect(await screen.findByText('Sign in to Veltrio')).toBeTruthy();
  });
});
