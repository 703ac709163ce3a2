// The backend is the fake behind fetch, the capture component the behaviour-faithful fake and the stores the
// in-memory mocks; the fonts count as loaded. Three screens are wrapped in React's Profiler to count their
// renders, and the whole app in one more to see that the shell itself did render.
import { act, render, waitFor } from '@testing-library/react-native';
import { type ComponentType, Profiler, type ReactElement } from 'react';

import { faceToFaceCapabilityReply } from '../../test/fakes/faceToFaceCapabilityReply';
import { type FakeBackend, installFakeBackend } from '../../test/fakes/fakeBackend';
import { TEAM_ROOM } from '../../test/rooms/teamRoom';
import {
  type FakeVeskCapture,
  installFakeVeskCapture,
  resetFakeVeskCapture,
} from '../../test/fakes/fakeVeskCapture';
import { SESSION_STORAGE_KEY } from '../core/account/storedSession';
import { DEFAULT_SUBTITLE_SESSION_SETTINGS } from '../engines/live_subtitles/subtitleSessionSettings';
import { secureSet } from '../platform/secureStore';

import { App } from './App';
import { type ShellView } from './shellView';

/**
 * Commits counted per Profiler id. Jest lets a mock factory use outside variables only when their
 * names start with "mock". The factories may run during the imports, before this line has, so the
 * map may be touched only at render time, as `onRender` does.
 */
const mockRenders = new Map<string, number>();
function mockCountRender(id: string): void {
  mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
}
/** The screen, wrapped in a Profiler that counts every commit in which the screen rendered. */
function mockProfiled<P extends object>(id: string, Screen: ComponentType<P>) {
  const { Profiler: Counter } = jest.requireActual<{ Profiler: typeof Profiler }>('react');
  return function ProfiledScreen(props: P) {
    return (
      <Counter
        id={id}
        onRender={() => {
          mockCountRender(id);
        }}
      >
        <Screen {...props} />
      </Counter>
    );
  };
}
// The spread keeps the module's other exports real; only the screen is swapped for its counted
// wrapper, under the id the tests look up.
jest.mock('../screens/home/HomeScreen', () => {
  const actual = jest.requireActual<{ HomeScreen: ComponentType<object> }>('../screens/home/HomeScreen');
  return { ...actual, HomeScreen: mockProfiled('home', actual.HomeScreen) };
});
jest.mock('../screens/shell/SettingsDrawer', () => {
  const actual = jest.requireActual<{ SettingsDrawer: ComponentType<object> }>(
    '../screens/shell/SettingsDrawer',
  );
  return { ...actual, SettingsDrawer: mockProfiled('drawer', actual.SettingsDrawer) };
});
jest.mock('../screens/history/HistoryScreen', () => {
  const actual = jest.requireActual<{ HistoryScreen: ComponentType<object> }>(
    '../screens/history/HistoryScreen',
  );
  return { ...actual, HistoryScreen: mockProfiled('history', actual.HistoryScreen) };
});
jest.mock('../core/telemetry/productAnalytics', () => ({
  captureProductEvent: jest.fn(),
  captureProductScreen: jest.fn(),
  identifyProductUser: jest.fn(),
  resetProductUser: jest.fn(),
  // Returns a promise, unlike its neighbours, so that a caller can await it or chain on it.
  flushProductAnalytics: () => Promise.resolve(),
}));
jest.mock('../core/telemetry/logService', () => ({ track: jest.fn(), setLogAuthToken: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true] }));
jest.mock('../platform/imageCache', () => ({ prefetchImage: () => Promise.resolve() }));
/**
 * The view most recently handed to the shell screen. The tests read the state from it and call its
 * actions in place of taps.
 */
const mockView: { current: ShellView | null } = { current: null };
jest.mock('./ShellScreen', () => {
  const actual = jest.requireActual<{ ShellScreen: (props: { view: ShellView }) => ReactElement }>(
    './ShellScreen',
  );
  return {
    ShellScreen: (props: { view: ShellView }) => {
      // Recorded on every render, so a test should call `view()` afresh after each change; a view
      // kept from before still shows the old state.
      mockView.current = props.view;
      return <actual.ShellScreen {...props} />;
    },
  };
});

let backend: FakeBackend;
let capture: FakeVeskCapture;

beforeEach(async () => {
  // The map and the view outlive a single test, so counts or actions from the test before would
  // otherwise leak into this one.
  mockRenders.clear();
  mockView.current = null;
  capture = installFakeVeskCapture();
  backend = installFakeBackend();
  backend.on('GET', '/api/sessions', { body: { records: [], nextCursor: null } });
  backend.on('PATCH', '/api/user/settings', { body: {} });
  backend.on('GET', '/pellor/rooms', { body: { rooms: [] } });
  backend.on('GET', '/api/mobile/translation/face-to-face/v1', faceToFaceCapabilityReply(true));
  const user = { id: 'u-1', email: 'ada@example.com', name: 'Ada', language: 'en' };
  // The stored session has to be written before the app renders, since it is what lets the app
  // start signed in without a login step.
  await secureSet(SESSION_STORAGE_KEY, JSON.stringify({ token: 'token-1', user }));
});

afterEach(() => {
  backend.uninstall();
  resetFakeVeskCapture();
});

function view(): ShellView {
  // Inside `waitFor` this error just means "not yet" and the check is tried again; anywhere else
  // it fails the test with a clear reason.
  if (mockView.current === null) throw new Error('the shell has not signed in');
  return mockView.current;
}

/** Renders the app signed in and waits until every start-up load has settled. */
async function renderSettled() {
  render(
    <Profiler
      id="app"
      onRender={() => {
        mockCountRender('app');
      }}
    >
      <App />
    </Profiler>,
  );
  // Each start-up load must be over before counting starts, or a late reply would be counted as a
  // render caused by the change under test.
  await waitFor(() => {
    expect(view().preferences.settingsReady).toBe(true);
    expect(view().preferences.faceToFacePairReady).toBe(true);
    expect(view().preferences.aiSummaryLoaded).toBe(true);
    expect(view().preferences.interpretPreferences).not.toBeNull();
    expect(view().modes.faceToFaceCapability).toBe('available');
    expect(view().recentSessions.loading).toBe(false);
    // `roomsLoading` being false cannot tell a finished load from one that has not begun, so the
    // request itself must have been seen first.
    expect(backend.requests.some((request) => request.pathname === '/pellor/rooms')).toBe(true);
    expect(view().rooms.roomsLoading).toBe(false);
  });
  // Let the last replies land before counting.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

function capturing() {
  act(() => {
    capture.emitCaptureEvent({
      type: 'state',
      state: 'capturing',
      running: true,
      sessionId: 'android-x',
      captureMode: 'microphone',
      lastErrorMessage: null,
    });
  });
}

async function changes(change: () => void | Promise<void>) {
  // A copy, because the live map goes on counting during the change. With home at 3 before and 3
  // after, the result is 0; with drawer at 2 before and 3 after, it is 1.
  const before = new Map(mockRenders);
  // The async form of `act` serves both plain and promise-returning changes, and also flushes the
  // updates that follow from them.
  await act(async () => {
    await change();
  });
  // Reads the live counts when called, so check the result before starting another change, or the
  // renders of that one are added in.
  const rendered = (id: string) => (mockRenders.get(id) ?? 0) - (before.get(id) ?? 0);
  return rendered;
}

describe('renders after a change in one area of the shell', () => {
  // Each row gives a name, the change, the screens that must not render and the screens that must.
  // Where the last list is empty, the check on the app as a whole still proves that the change had
  // an effect.
  it.each([
    [
      'a preference saved',
      () => {
        view().preferences.subtitleSettingsActions.onSessionSettingsChange({
          ...DEFAULT_SUBTITLE_SESSION_SETTINGS,
          platformPreset: 'youtube',
        });
      },
      ['home', 'drawer'],
      [],
    ],
    [
      'the rooms list loaded',
      async () => {
        // Start-up got an empty list, so a reply with one room makes this load bring a real change
        // of state.
        backend.on('GET', '/pellor/rooms', { body: { rooms: [TEAM_ROOM] } });
        await view().roomActions.loadRooms();
      },
      ['home', 'drawer'],
      [],
    ],
    ['the capture state changed', capturing, ['drawer'], ['home']],
    [
      'the drawer opened',
      () => {
        view().navigation.actions.setDrawerOpen(true);
      },
      ['home'],
      ['drawer'],
    ],
  ])('on Home, %s re-renders only the screens that read it', async (_change, change, untouched, touched) => {
    await renderSettled();
    const rendered = await changes(change);
    // Guards against an empty pass: a change that did nothing would also leave every untouched
    // screen at 0.
    expect(rendered('app')).toBeGreaterThan(0);
    // Pairs with the id, so a failure names the screen.
    for (const id of untouched) expect([id, rendered(id)]).toEqual([id, 0]);
    // Asks only for at least one render, since a single change may take several commits.
    for (const id of touched) expect([id, rendered(id) > 0]).toEqual([id, true]);
  });

  it('on the history list, neither a preference saved nor a capture state change re-renders it', async () => {
    await renderSettled();
    act(() => {
      view().navigation.actions.setRoute({ type: 'history' });
    });
    // The list must have been on screen once before the counts mean anything; a screen that never
    // mounted would also show 0 renders.
    await waitFor(() => {
      expect(mockRenders.get('history')).toBeGreaterThan(0);
    });
    const afterPreference = await changes(() => {
      // The switch accepts this only because `renderSettled` waited for `aiSummaryLoaded`; before
      // that the call would be ignored. The PATCH reply set up in `beforeEach` lets the save
      // succeed.
      view().preferences.onAiSummaryEnabledChange(true);
    });
    expect(afterPreference('app')).toBeGreaterThan(0);
    expect(afterPreference('history')).toBe(0);
    // Takes a new starting count, so renders from the preference change are not charged to the
    // capture event.
    const afterCapture = await changes(() => {
      capture.emitCaptureEvent({
        type: 'state',
        state: 'capturing',
        running: true,
        sessionId: 'android-y',
        captureMode: 'microphone',
        lastErrorMessage: null,
      });
    });
    expect(afterCapture('app')).toBeGreaterThan(0);
    expect(afterCapture('history')).toBe(0);
  });
});
