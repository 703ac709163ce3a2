// The native capture component is the behaviour-faithful fake and the backend the fake behind fetch; the
// secure store and key-value store are the in-memory stand-ins of test/setup.ts; fonts, analytics, the
// device locale, the rooms binding's load and leave and the app-state source are controlled here.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus, type Text as TextComponent } from 'react-native';

import { type FakeBackend, type FakeReply, installFakeBackend } from '../../test/fakes/fakeBackend';
import { installFakeVeskCapture, resetFakeVeskCapture } from '../../test/fakes/fakeVeskCapture';
import { type AuthSession } from '../core/account/authSession';
import { SESSION_STORAGE_KEY } from '../core/account/storedSession';
import { interpretHistoryStorageKey } from '../core/conversations/historyStore';
import { kvAllKeys, kvGet, kvSet } from '../platform/keyValueStore';
import { secureGet, secureSet } from '../platform/secureStore';

import { App } from './App';
import { type AuthLifecycle, type AuthLifecycleDeps } from './useAuthLifecycle';

/**
 * Jest hoists jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". Keep that prefix on everything the factories below read.
 */
let mockFontsLoaded = true;
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reads the flag on each call, so a test can flip it and render again to let the fonts finish
  // loading.
  useFonts: () => [mockFontsLoaded],
}));

/** What the shell did, in order, as far as these tests watch it. */
const mockOrder: string[] = [];
const mockAnalytics = {
  captureProductScreen: jest.fn(),
  identifyProductUser: jest.fn(),
  resetProductUser: jest.fn(),
  captureProductEvent: jest.fn(),
};
// The wrappers look up mockAnalytics when they are called. Passing its functions directly would
// read the constant while the factory runs, which can be before it is initialised.
jest.mock('../core/telemetry/productAnalytics', () => ({
  captureProductScreen: (name: string) => mockAnalytics.captureProductScreen(name),
  identifyProductUser: (user: unknown) => mockAnalytics.identifyProductUser(user),
  resetProductUser: () => {
    mockOrder.push('reset analytics');
    mockAnalytics.resetProductUser();
  },
  captureProductEvent: (name: string, properties: unknown) => {
    mockOrder.push(`event ${name}`);
    mockAnalytics.captureProductEvent(name, properties);
  },
  // Resolves at once, so a sign-out that waits for the flush is not held up here.
  flushProductAnalytics: () => {
    mockOrder.push('flush analytics');
    return Promise.resolve();
  },
}));
const mockSetLogAuthToken = jest.fn();
const mockTrack = jest.fn();
jest.mock('../core/telemetry/logService', () => ({
  setLogAuthToken: (token: string | null) => mockSetLogAuthToken(token),
  track: (...args: unknown[]) => mockTrack(...args),
}));
const mockPending = {
  loadRooms: jest.fn((_token: string) => Promise.resolve()),
  leaveFails: false,
};
jest.mock('./roomsBinding', () => {
  const actual = jest.requireActual<{ useRoomsBinding: (...args: unknown[]) => object }>('./roomsBinding');
  return {
    ...actual,
    // The real binding still runs. The spread comes first so that the two functions after it win:
    // the rooms load becomes a spy and the leave is recorded instead of carried out.
    useRoomsBinding: (...args: unknown[]) => ({
      ...actual.useRoomsBinding(...args),
      loadRooms: (token?: string) => mockPending.loadRooms(token ?? ''),
      // The token goes into the recorded step, so a leave made after the token was dropped would
      // read "leave room with null" and fail the order checks.
      leaveCurrentRoom: (token?: string | null) => {
        mockOrder.push(`leave room with ${String(token)}`);
        if (mockPending.leaveFails) throw new Error('room binding broke');
      },
    }),
  };
});
let mockDeviceLanguage = 'en-US';
jest.mock('../platform/locale', () => ({ getDeviceLanguageTags: () => [mockDeviceLanguage] }));
// The shell's auth actions, as the drawer and the profile screen will receive them.
let mockAuth: AuthLifecycle | null = null;
jest.mock('./useAuthLifecycle', () => {
  const actual = jest.requireActual<{ useAuthLifecycle: (deps: AuthLifecycleDeps) => AuthLifecycle }>(
    './useAuthLifecycle',
  );
  return {
    ...actual,
    // Runs the real hook and keeps its result from the latest render, which lets tests call the
    // account actions without going through the drawer or the profile screen.
    useAuthLifecycle: (deps: AuthLifecycleDeps) => {
      const auth = actual.useAuthLifecycle(deps);
      mockAuth = auth;
      return auth;
    },
  };
});
let mockOnLoggedIn: ((session: AuthSession) => Promise<void>) | null = null;
jest.mock('../screens/sign_in/VeltrioLoginScreen', () => {
  const { Text } = jest.requireActual<{ Text: typeof TextComponent }>('react-native');
  return {
    // Keeps the callback the shell passes to sign-in, so a test logs in by calling it. It is set
    // only when this screen renders, so wait for its text first.
    VeltrioLoginScreen: ({ onLoggedIn }: { onLoggedIn: (session: AuthSession) => Promise<void> }) => {
      mockOnLoggedIn = onLoggedIn;
      return <Text>Sign in to Veltrio</Text>;
    },
  };
});
const mockHydrateMicClaim = jest.fn(() => Promise.resolve());
jest.mock('../engines/live_subtitles/micCaptureClaim', () => ({
  hydrateAndroidMicCaptureClaim: () => mockHydrateMicClaim(),
}));
jest.mock('../platform/imageCache', () => ({ prefetchImage: jest.fn(() => Promise.resolve()) }));

/**
 * Builds a three-part token in which only the middle part carries data: a base64url JSON payload
 * with the expiry in whole seconds, rounded down. An expiry at 1700000000900 ms becomes exp
 * 1700000000.
 */
function tokenExpiringInMs(ms: number): string {
  const payload = Buffer.from(JSON.stringify({ exp: Math.floor((Date.now() + ms) / 1000) })).toString(
    'base64url',
  );
  return `h.${payload}.s`;
}

/** A text only Home shows. */
const HOME_TEXT = '直播与视频语音，实时翻译成字幕';
const HOUR_MS = 3_600_000;
/**
 * Thirty days is far beyond the 48-hour renewal window, so restoring this session sends no refresh
 * request that could disturb the tests.
 */
const session: AuthSession = {
  token: tokenExpiringInMs(30 * 24 * HOUR_MS),
  user: { id: 'u-1', email: 'a@example.com', name: 'Ada', language: 'en' },
};

const secureStore = jest.requireMock<{ deleteItemAsync: jest.Mock<Promise<void>, [string]> }>(
  'expo-secure-store',
);
/**
 * Taken while the module loads, before a test replaces it. The recording version in signedIn calls
 * it to really delete, and afterEach puts it back.
 */
const realSecureDelete = secureStore.deleteItemAsync.getMockImplementation()!;

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
let backend: FakeBackend;

/**
 * Plays an app state change to the listeners registered through the spy in beforeEach. The call
 * sits in act so that the state updates it causes are applied before the test goes on.
 */
function moveAppTo(state: AppStateStatus): void {
  act(() => {
    for (const listener of appStateListeners) listener(state);
  });
}

/**
 * Lists matching requests in the order they were made, whatever the reply was: a request that is
 * refused or still unanswered counts too.
 */
function requestsTo(method: string, pathname: string) {
  return backend.requests.filter((request) => request.method === method && request.pathname === pathname);
}

beforeEach(async () => {
  mockFontsLoaded = true;
  // Emptied in place, because the mock factories and signedIn all push to this one array.
  mockOrder.length = 0;
  mockPending.leaveFails = false;
  mockDeviceLanguage = 'en-US';
  mockAuth = null;
  appStateListeners = [];
  backend = installFakeBackend();
  // Default replies for the calls a signed-in shell makes by itself. Tests that care about the
  // reply register their own for the same route.
  backend.on('GET', '/api/sessions', { body: { records: [], nextCursor: null } });
  backend.on('PATCH', '/api/user/settings', { body: {} });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    // Unsubscribing builds a new array instead of changing the current one, so a listener that
    // removes itself during moveAppTo does not make the loop skip its neighbour.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  await secureSet(SESSION_STORAGE_KEY, '');
});

afterEach(() => {
  backend.uninstall();
  resetFakeVeskCapture();
  // The setup's in-memory delete, as every test starts with it.
  secureStore.deleteItemAsync.mockImplementation(realSecureDelete);
});

describe('AppShell start-up', () => {
  it('keeps the splash until the fonts are loaded, then shows sign-in and reports "login" once', async () => {
    installFakeVeskCapture();
    mockFontsLoaded = false;
    const view = render(<App />);
    expect(screen.getByText('Starting Veltrio')).toBeTruthy();
    // Gives pending promises a turn, so the second check shows that the splash still holds after
    // start-up work has had a chance to move on.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('Starting Veltrio')).toBeTruthy();

    mockFontsLoaded = true;
    // Changing the flag alone triggers no render; useFonts has to be called again to see it.
    view.rerender(<App />);
    await screen.findByText('Sign in to Veltrio');
    // Comparing the full call list catches a repeated report as well as a screen reported while
    // the splash was still up.
    expect(mockAnalytics.captureProductScreen.mock.calls).toEqual([['login']]);
  });

  it('reads the capture state before the stored session', async () => {
    const capture = installFakeVeskCapture();
    const order: string[] = [];
    const SecureStore = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    const realGet = SecureStore.getItemAsync.getMockImplementation()!;
    // Replaced for one call only, so just the first secure read is recorded. It still passes
    // through to the real in-memory read, and start-up continues as usual.
    SecureStore.getItemAsync.mockImplementationOnce((key: string) => {
      order.push(`read ${key}`);
      return realGet(key);
    });
    const originalGetState = capture.module.getAndroidCaptureState!.bind(capture.module);
    capture.module.getAndroidCaptureState = () => {
      order.push('capture state');
      return originalGetState();
    };
    mockHydrateMicClaim.mockImplementationOnce(() => {
      order.push('mic claim');
      return Promise.resolve();
    });
    render(<App />);
    await screen.findByText('Sign in to Veltrio');
    // Three probes write to one list, so this checks the sequence and not merely that each step
    // happened: native capture state, then the microphone claim, then the stored session.
    expect(order).toEqual(['capture state', 'mic claim', `read ${SESSION_STORAGE_KEY}`]);
  });

  it('restores a stored session straight to Home, loads the rooms and reports "home"', async () => {
    installFakeVeskCapture();
    await secureSet(SESSION_STORAGE_KEY, JSON.stringify(session));
    render(<App />);
    await screen.findByText(HOME_TEXT);
    expect(mockPending.loadRooms).toHaveBeenCalledWith(session.token);
    expect(requestsTo('POST', '/auth/refresh')).toHaveLength(0);
    expect(mockAnalytics.captureProductScreen.mock.calls).toEqual([['home']]);
    // The stored user also has an email and a name. The exact match proves that only the id and
    // language go to analytics.
    expect(mockAnalytics.identifyProductUser).toHaveBeenCalledWith({ id: 'u-1', language: 'en' });
    expect(mockSetLogAuthToken).toHaveBeenLastCalledWith(session.token);
  });

  it('renews a restored token that expires within 48 hours', async () => {
    installFakeVeskCapture();
    // Twelve hours lies inside the 48-hour window, so the restore has to ask for a renewal,
    // exactly once and authorised with the old token.
    const dueToken = tokenExpiringInMs(12 * HOUR_MS);
    await secureSet(SESSION_STORAGE_KEY, JSON.stringify({ ...session, token: dueToken }));
    render(<App />);
    await screen.findByText(HOME_TEXT);
    expect(requestsTo('POST', '/auth/refresh').map((request) => request.headers.Authorization)).toEqual([
      `Bearer ${dueToken}`,
    ]);
  });

  // The first text fails to parse. The second parses but has no user, so it must be rejected by
  // its shape. Both have to be removed, not just ignored.
  it.each([
    ['not JSON', '{'],
    ['not a session', JSON.stringify({ token: 'x' })],
  ])('deletes a stored session that is %s and shows sign-in', async (_label, text) => {
    installFakeVeskCapture();
    await secureSet(SESSION_STORAGE_KEY, text);
    render(<App />);
    await screen.findByText('Sign in to Veltrio');
    expect(await secureGet(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('ends booting signed out when the secure store fails, and reports the failure', async () => {
    installFakeVeskCapture();
    const SecureStore = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    // Rejects a single read. Start-up must still leave the splash, and the error must reach the
    // log as an unhandled rejection instead of vanishing.
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    render(<App />);
    await screen.findByText('Sign in to Veltrio');
    expect(mockTrack).toHaveBeenCalledWith(
      'console.app.error',
      { errorName: 'Error', errorMessage: 'keystore unavailable', errorType: 'unhandledrejection' },
      { level: 'error' },
    );
  });
});

describe('onLoggedIn', () => {
  it('stores the session before showing Home and waits for the rooms load', async () => {
    installFakeVeskCapture();
    let finishRooms: () => void = () => undefined;
    // The rooms load stays pending until finishRooms is called, which opens a window to look at
    // the shell between storing the session and completing the login.
    mockPending.loadRooms.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishRooms = resolve;
        }),
    );
    render(<App />);
    await screen.findByText('Sign in to Veltrio');
    let done = false;
    // Not awaited: the login promise waits for the rooms load, so awaiting it here would hang
    // before finishRooms could be called.
    act(() => {
      void mockOnLoggedIn!(session).then(() => (done = true));
    });
    // Home appears while the rooms are still loading, and the session is already in the store by
    // then; only the login promise is left waiting.
    await screen.findByText(HOME_TEXT);
    expect(JSON.parse((await secureGet(SESSION_STORAGE_KEY))!)).toEqual(session);
    expect(mockPending.loadRooms).toHaveBeenCalledWith(session.token);
    expect(done).toBe(false);
    await act(async () => {
      finishRooms();
      await Promise.resolve();
    });
    expect(done).toBe(true);
  });

  it('fails and stays signed out when the session cannot be stored', async () => {
    installFakeVeskCapture();
    render(<App />);
    await screen.findByText('Sign in to Veltrio');
    const SecureStore = jest.requireMock<{ setItemAsync: jest.Mock }>('expo-secure-store');
    // Fails the one write that login depends on. Login must pass the error on and go no further,
    // so neither Home nor a rooms load may follow.
    SecureStore.setItemAsync.mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      await expect(mockOnLoggedIn!(session)).rejects.toThrow('disk full');
    });
    expect(screen.getByText('Sign in to Veltrio')).toBeTruthy();
    expect(mockPending.loadRooms).not.toHaveBeenCalled();
  });
});

describe('AppShell capture state', () => {
  it('follows state events and re-reads the capture and the overlay look on return to the foreground', async () => {
    const capture = installFakeVeskCapture();
    render(<App />);
    await screen.findByText('Sign in to Veltrio');
    // Start-up has already read the capture state and the claim. Clearing both records makes the
    // counts below cover only the return to the foreground.
    capture.clearRecorded();
    mockHydrateMicClaim.mockClear();

    act(() => {
      for (const listener of appStateListeners) listener('active');
    });
    expect(capture.callsTo('getAndroidCaptureState')).toHaveLength(1);
    expect(capture.callsTo('getAndroidOverlayPreferences')).toHaveLength(1);
    expect(mockHydrateMicClaim).toHaveBeenCalledTimes(1);
  });

  it('shows a live run from a state event once signed in', async () => {
    const capture = installFakeVeskCapture();
    await secureSet(SESSION_STORAGE_KEY, JSON.stringify(session));
    render(<App />);
    await screen.findByText('实时语音翻译');
    // Only the event is sent, with no change to the fake's stored capture, so the running label
    // has to come from the event itself.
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
    await waitFor(() => {
      expect(screen.getByText('字幕运行中')).toBeTruthy();
    });
  });
});

/**
 * Common start for tests that need a signed-in shell: stores the session, renders to Home, then
 * adds the recorders and clears what start-up logged. Routes or stored records that start-up
 * should meet must be in place before this call.
 */
async function signedIn(stored: AuthSession = session) {
  const capture = installFakeVeskCapture();
  await secureSet(SESSION_STORAGE_KEY, JSON.stringify(stored));
  render(<App />);
  await screen.findByText(HOME_TEXT);
  // The stops of the native capture and of the stored session, in their place among the other steps.
  const stop = capture.module.stopAndroidCapture!.bind(capture.module);
  // Records the stop and then performs it, so the fake capture still changes as it would without
  // the recorder.
  capture.module.stopAndroidCapture = () => {
    mockOrder.push('stop capture');
    stop();
  };
  secureStore.deleteItemAsync.mockImplementation((key: string) => {
    mockOrder.push(`delete ${key}`);
    return realSecureDelete(key);
  });
  // Expected step lists can now begin with the test's own first action.
  mockOrder.length = 0;
  mockAnalytics.resetProductUser.mockClear();
  return capture;
}

/**
 * Call this each time an action is needed instead of keeping the result, since a later render may
 * have supplied newer functions.
 */
function auth(): AuthLifecycle {
  if (mockAuth === null) throw new Error('the shell has not rendered');
  return mockAuth;
}

describe('sign-out', () => {
  it('announces, resets, stops, leaves the room with the old token and clears the stored session last', async () => {
    await signedIn();
    await act(() => auth().logout());
    await screen.findByText('Sign in to Veltrio');
    // The whole list is compared, so an extra, missing or moved step fails. The old token must
    // still be at hand when the room is left, which is why the stored session goes after it.
    expect(mockOrder).toEqual([
      'event auth.logout',
      'flush analytics',
      'reset analytics',
      'stop capture',
      `leave room with ${session.token}`,
      `delete ${SESSION_STORAGE_KEY}`,
      // the token-loss reaction
      'stop capture',
    ]);
    // The identity step saw the user go but had nothing left to reset.
    expect(mockAnalytics.resetProductUser).toHaveBeenCalledTimes(1);
    expect(await secureGet(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('clears the stored session even when an earlier step throws, and then reports the failure', async () => {
    await signedIn();
    // Makes the room leave throw, a step that comes before the delete. Sign-out must still clear
    // the store and only then reject with that same error.
    mockPending.leaveFails = true;
    await act(async () => {
      // The rejection is checked inside act, so it is handled there and the state changes made
      // along the way are applied as well.
      await expect(auth().logout()).rejects.toThrow('room binding broke');
    });
    expect(await secureGet(SESSION_STORAGE_KEY)).toBeNull();
    await screen.findByText('Sign in to Veltrio');
  });
});

describe('session invalidation', () => {
  it('on a refused renewal of the current token clears the stored session without a room leave', async () => {
    let refuse: () => void = () => undefined;
    // Holds the renewal open until refuse is called. That way the shell reaches Home on the old
    // token first and loses it only afterwards.
    backend.on(
      'POST',
      '/auth/refresh',
      () =>
        new Promise<FakeReply>(
          (resolve) =>
            (refuse = () => {
              resolve({ status: 401 });
            }),
        ),
    );
    installFakeVeskCapture();
    // One hour to expiry puts the token inside the renewal window, which is what makes the shell
    // send the request.
    await secureSet(SESSION_STORAGE_KEY, JSON.stringify({ ...session, token: tokenExpiringInMs(HOUR_MS) }));
    render(<App />);
    await screen.findByText(HOME_TEXT);
    mockAnalytics.resetProductUser.mockClear();
    act(() => {
      refuse();
    });
    await screen.findByText('Sign in to Veltrio');
    expect(await secureGet(SESSION_STORAGE_KEY)).toBeNull();
    // A lost session is not a sign-out by the user: no logout event is sent, and no room leave is
    // tried with a token the server has refused.
    expect(mockOrder).not.toContain('event auth.logout');
    expect(mockOrder.some((step) => step.startsWith('leave room'))).toBe(false);
    // The identity step resets once, as the user goes.
    expect(mockAnalytics.resetProductUser).toHaveBeenCalledTimes(1);
  });
});

describe('account deletion', () => {
  const historyKey = interpretHistoryStorageKey(session.user.id);

  /** Signed in with a stored history, the deletion asked for and the server's answer held. */
  async function deletionWaitingOnServer() {
    let release: (reply: FakeReply) => void = () => undefined;
    backend.on('DELETE', '/api/user/account', () => new Promise<FakeReply>((resolve) => (release = resolve)));
    await kvSet(historyKey, '[]');
    await signedIn();
    let deleted: Promise<void> = Promise.resolve();
    // Starts the deletion without waiting for it, because it cannot finish before the test answers
    // the held request.
    act(() => {
      deleted = auth().deleteCurrentAccount();
    });
    await waitFor(() => {
      expect(requestsTo('DELETE', '/api/user/account')).toHaveLength(1);
    });
    // The promise is wrapped in an object on purpose. Returned by itself from an async function it
    // would be awaited, and the caller would never get the chance to answer.
    return {
      answer: (reply: FakeReply) => {
        release(reply);
      },
      deleted,
    };
  }

  it('stops, leaves and deletes on the server, and only then clears the session and purges the records', async () => {
    const { answer, deleted } = await deletionWaitingOnServer();
    // With the request still open, only the steps before the server call have run. The records,
    // the session and Home must survive until the server agrees, since it may refuse.
    expect(mockOrder).toEqual(['stop capture', `leave room with ${session.token}`]);
    expect(await kvGet(historyKey)).toBe('[]');
    expect(screen.getByText(HOME_TEXT)).toBeTruthy();

    await act(async () => {
      answer({ body: {} });
      await deleted;
    });
    await screen.findByText('Sign in to Veltrio');
    expect(await kvGet(historyKey)).toBeNull();
    expect(await secureGet(SESSION_STORAGE_KEY)).toBeNull();
    expect(mockOrder).not.toContain('event auth.logout');
    expect(mockAnalytics.resetProductUser).toHaveBeenCalledTimes(1);
  });

  it('ends only its own account when it completes after a sign-out and someone else signed in', async () => {
    const { answer, deleted } = await deletionWaitingOnServer();
    await act(() => auth().logout());
    await screen.findByText('Sign in to Veltrio');
    const other: AuthSession = {
      token: tokenExpiringInMs(30 * 24 * HOUR_MS) + 'b',
      user: { id: 'u-other', email: 'b@example.com', name: 'Bo', language: 'en' },
    };
    await act(() => mockOnLoggedIn!(other));
    await screen.findByText(HOME_TEXT);
    // The sign-out has already reset analytics once. Clearing that leaves only resets caused by
    // the late answer, and there must be none.
    mockAnalytics.resetProductUser.mockClear();

    await act(async () => {
      answer({ body: {} });
      await deleted;
    });
    expect(screen.getByText(HOME_TEXT)).toBeTruthy();
    expect(await secureGet(SESSION_STORAGE_KEY)).toBe(JSON.stringify(other));
    expect(mockAnalytics.resetProductUser).not.toHaveBeenCalled();
    // The first user's history is still purged, although someone else is signed in by now.
    expect(await kvGet(historyKey)).toBeNull();
  });

  // The start request of the stopped run is answered only after the account is gone. A success
  // carries a session id and a refusal a 503; neither may write a record for the deleted user.
  it.each<[string, FakeReply]>([
    ['accepts', { body: { sessionId: '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f' } }],
    ['refuses', { status: 503, body: { error: 'busy' } }],
  ])(
    'leaves no record of the account when the stopped run’s slow tracked-session start %s after it',
    async (_outcome, reply) => {
      let answerStart: (reply: FakeReply) => void = () => undefined;
      backend.on(
        'POST',
        '/api/session/start',
        () => new Promise<FakeReply>((resolve) => (answerStart = resolve)),
      );
      const capture = await signedIn();
      const running = {
        sessionId: 'android-run-a',
        captureMode: 'microphone' as const,
        lastErrorMessage: null,
      };
      const finals = [
        { seq: 1, isFinal: true, original: 'hello', translated: '你好', at: Date.now() / 1000 },
      ];
      // The fake's state and final lines are set before the event goes out, so a read prompted by
      // the event finds the same run.
      act(() => {
        capture.restoreCapture({ ...running, state: 'capturing', running: true }, { finals });
        capture.emitCaptureEvent({ type: 'state', ...running, state: 'capturing', running: true });
      });
      // The deletion has to begin while this request is in flight; otherwise the late answer under
      // test would not exist.
      await waitFor(() => {
        expect(requestsTo('POST', '/api/session/start')).toHaveLength(1);
      });
      backend.on('DELETE', '/api/user/account', { body: {} });
      let deleted: Promise<void> = Promise.resolve();
      act(() => {
        deleted = auth().deleteCurrentAccount();
      });
      await screen.findByText('Sign in to Veltrio');
      await act(async () => {
        answerStart(reply);
        await deleted;
      });
      // Looks at every stored key that ends in ".u-1", whatever comes before it, so other records
      // kept under the user's id are caught along with the history.
      const left = (await kvAllKeys()).filter((key) => key.endsWith(`.${session.user.id}`));
      expect(left).toEqual([]);
    },
  );

  it('keeps the user signed in, with the stored session and records, when the server refuses', async () => {
    backend.on('DELETE', '/api/user/account', { status: 500, body: { error: 'try later' } });
    await kvSet(historyKey, '[]');
    await signedIn();
    await act(async () => {
      // The server's own error text must reach the caller, and nothing local may have been cleared
      // by then.
      await expect(auth().deleteCurrentAccount()).rejects.toThrow('try later');
    });
    expect(screen.getByText(HOME_TEXT)).toBeTruthy();
    expect(await secureGet(SESSION_STORAGE_KEY)).not.toBeNull();
    expect(await kvGet(historyKey)).toBe('[]');
  });
});

describe('account actions without a session', () => {
  // The calls are wrapped in functions because this table is built while the tests are being
  // declared, before a render, when auth() would throw.
  it.each([
    ['deleteCurrentAccount', () => auth().deleteCurrentAccount(), '当前账号状态无效，请重新登录'],
    ['saveProfile', () => auth().saveProfile({ displayName: 'Bea' }), '登录状态已失效，请重新登录'],
  ])('%s fails with its message', async (_name, call, message) => {
    installFakeVeskCapture();
    render(<App />);
    await screen.findByText('Sign in to Veltrio');
    await expect(call()).rejects.toThrow(message);
  });
});

describe('saveProfile', () => {
  it('merges the saved name and language into the session and identifies the user again', async () => {
    // The reply is empty, so the new name and language in the session must come from what was
    // submitted.
    backend.on('PATCH', '/pellor/profile', { body: {} });
    await signedIn();
    await act(() => auth().saveProfile({ displayName: 'Bea', language: 'ja' }));
    await waitFor(() => {
      expect(mockAnalytics.identifyProductUser).toHaveBeenLastCalledWith({ id: 'u-1', language: 'ja' });
    });
    const stored = JSON.parse((await secureGet(SESSION_STORAGE_KEY))!) as AuthSession;
    expect(stored.user).toMatchObject({ name: 'Bea', language: 'ja' });
  });

  it('that completes after a sign-out does not bring the session back', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // Keeps the save open across the sign-out. When the answer arrives, merging it into the old
    // session and storing that would sign the user back in.
    backend.on('PATCH', '/pellor/profile', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await signedIn();
    let saved: Promise<void> = Promise.resolve();
    act(() => {
      saved = auth().saveProfile({ displayName: 'Bea' });
    });
    await act(() => auth().logout());
    await act(async () => {
      answer({ body: {} });
      await saved;
    });
    expect(screen.getByText('Sign in to Veltrio')).toBeTruthy();
    expect(await secureGet(SESSION_STORAGE_KEY)).toBeNull();
  });
});

describe('device locale report', () => {
  function reportedLocales(): unknown[] {
    return requestsTo('PATCH', '/api/user/settings').map((request) => JSON.parse(request.body ?? '{}'));
  }

  it('is sent once per token and locale, again when the locale changed, and again after a failure', async () => {
    await signedIn();
    await waitFor(() => {
      expect(reportedLocales()).toEqual([{ uiLanguage: 'en' }]);
    });
    moveAppTo('active');
    expect(reportedLocales()).toHaveLength(1);

    // Counts as a request but not as a successful report. The list goes from one entry to two
    // here, and the next return to the foreground must send the same locale again.
    backend.on('PATCH', '/api/user/settings', { status: 500 });
    mockDeviceLanguage = 'zh-Hans-CN';
    moveAppTo('active');
    await waitFor(() => {
      expect(reportedLocales()).toEqual([{ uiLanguage: 'en' }, { uiLanguage: 'zh-CN' }]);
    });
    // Let the failure land before the next check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    backend.on('PATCH', '/api/user/settings', { body: {} });
    // The first move retries the failed report and the second must add nothing: "en", the failed
    // "zh-CN" and its retry make three.
    moveAppTo('active');
    moveAppTo('active');
    await waitFor(() => {
      expect(reportedLocales()).toHaveLength(3);
    });
  });
});

describe('live subtitles in the shell', () => {
  it('finalises a run it saw established once the capture reports it ended, and clears the transcript', async () => {
    backend.on('POST', '/api/session/start', { body: { sessionId: '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f' } });
    backend.on('POST', '/api/session/end', { body: { ok: true, durationSeconds: 5 } });
    const capture = await signedIn();
    const running = {
      sessionId: 'android-run-a',
      captureMode: 'microphone' as const,
      lastErrorMessage: null,
    };
    const finals = [{ seq: 1, isFinal: true, original: 'hello', translated: '你好', at: Date.now() / 1000 }];
    act(() => {
      capture.restoreCapture({ ...running, state: 'capturing', running: true }, { finals });
      capture.emitCaptureEvent({ type: 'state', ...running, state: 'capturing', running: true });
    });
    // The run counts as established once its start request is out, so the end is not reported
    // before that.
    await waitFor(() => {
      expect(requestsTo('POST', '/api/session/start')).toHaveLength(1);
    });
    act(() => {
      // The stopped capture keeps its final lines, which lets the shell still read "hello" from it
      // and save it to the user's history.
      capture.restoreCapture({ ...running, state: 'stopped', running: false }, { finals });
      capture.emitCaptureEvent({ type: 'state', ...running, state: 'stopped', running: false });
    });
    await waitFor(async () => {
      expect(await kvGet(interpretHistoryStorageKey(session.user.id))).toContain('hello');
    });
    await waitFor(() => {
      expect(capture.callsTo('clearLiveSubtitleTranscript')).toHaveLength(1);
    });
    expect(mockOrder).toContain('event translation.session_ended');
  });
});

describe('navigation in the shell', () => {
  it('reports each screen view once per change as the user moves and comes back', async () => {
    await signedIn();
    // Drops the "home" report from signing in, so the list below holds only the two moves made
    // here.
    mockAnalytics.captureProductScreen.mockClear();
    fireEvent.press(screen.getByRole('button', { name: '字幕设置' }));
    await screen.findByText('悬浮字幕设置');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByText(HOME_TEXT);
    expect(mockAnalytics.captureProductScreen.mock.calls).toEqual([['subtitle_settings'], ['home']]);
  });

  it('starts the next session on Home after a sign-out from another screen', async () => {
    await signedIn();
    fireEvent.press(screen.getByRole('button', { name: '术语识别' }));
    await screen.findByText('术语词典');
    await act(() => auth().logout());
    await screen.findByText('Sign in to Veltrio');
    await act(() => mockOnLoggedIn!(session));
    await screen.findByText(HOME_TEXT);
    // The new session must not reopen the screen the previous one was on. queryByText gives null
    // for a missing text, where getByText would throw.
    expect(screen.queryByText('术语词典')).toBeNull();
  });
});
