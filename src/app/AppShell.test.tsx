// The native capture component is the behaviour-faithful fake; the secure store and key-value store are
// the in-memory stand-ins of test/setup.ts; fonts, analytics and the app-state source are controlled here.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus, type Text as TextComponent } from 'react-native';

import { installFakeVeskCapture, resetFakeVeskCapture } from '../../test/fakes/fakeVeskCapture';
import { type AuthSession } from '../core/account/authSession';
import { SESSION_STORAGE_KEY } from '../core/account/storedSession';
import { secureGet, secureSet } from '../platform/secureStore';

import { App } from './App';

let mockFontsLoaded = true;
jest.mock('expo-font', () => ({ useFonts: () => [mockFontsLoaded] }));

const mockAnalytics = {
  captureProductScreen: jest.fn(),
  identifyProductUser: jest.fn(),
  resetProductUser: jest.fn(),
};
jest.mock('../core/telemetry/productAnalytics', () => ({
  captureProductScreen: (name: string) => mockAnalytics.captureProductScreen(name),
  identifyProductUser: (user: unknown) => mockAnalytics.identifyProductUser(user),
  resetProductUser: () => mockAnalytics.resetProductUser(),
}));
const mockSetLogAuthToken = jest.fn();
const mockTrack = jest.fn();
jest.mock('../core/telemetry/logService', () => ({
  setLogAuthToken: (token: string | null) => mockSetLogAuthToken(token),
  track: (...args: unknown[]) => mockTrack(...args),
}));
const mockPending = {
  loadRooms: jest.fn((_token: string) => Promise.resolve()),
  scheduleTokenRenewal: jest.fn((_token: string) => undefined),
};
jest.mock('./pendingStartupSteps', () => ({
  ...jest.requireActual<object>('./pendingStartupSteps'),
  loadRooms: (token: string) => mockPending.loadRooms(token),
  scheduleTokenRenewal: (token: string) => {
    mockPending.scheduleTokenRenewal(token);
  },
}));
let mockOnLoggedIn: ((session: AuthSession) => Promise<void>) | null = null;
jest.mock('../screens/sign_in/VeltrioLoginScreen', () => {
  const { Text } = jest.requireActual<{ Text: typeof TextComponent }>('react-native');
  return {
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

function tokenExpiringInMs(ms: number): string {
  const payload = Buffer.from(JSON.stringify({ exp: Math.floor((Date.now() + ms) / 1000) })).toString(
    'base64url',
  );
  return `h.${payload}.s`;
}

const HOUR_MS = 3_600_000;
const session: AuthSession = {
  token: tokenExpiringInMs(30 * 24 * HOUR_MS),
  user: { id: 'u-1', email: 'a@example.com', name: 'Ada', language: 'en' },
};

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(async () => {
  mockFontsLoaded = true;
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  await secureSet(SESSION_STORAGE_KEY, '');
});

afterEach(() => {
  resetFakeVeskCapture();
});

describe('AppShell start-up', () => {
  it('keeps the splash until the fonts are loaded, then shows sign-in and reports "login" once', async () => {
    installFakeVeskCapture();
    mockFontsLoaded = false;
    const view = render(<App />);
    expect(screen.getByText('Starting Veltrio')).toBeTruthy();
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('Starting Veltrio')).toBeTruthy();

    mockFontsLoaded = true;
    view.rerender(<App />);
    await screen.findByText('Sign in to Veltrio');
    expect(mockAnalytics.captureProductScreen.mock.calls).toEqual([['login']]);
  });

  it('reads the capture state before the stored session', async () => {
    const capture = installFakeVeskCapture();
    const order: string[] = [];
    const SecureStore = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    const realGet = SecureStore.getItemAsync.getMockImplementation()!;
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
    expect(order).toEqual(['capture state', 'mic claim', `read ${SESSION_STORAGE_KEY}`]);
  });

  it('restores a stored session straight to Home, loads the rooms and reports "home"', async () => {
    installFakeVeskCapture();
    await secureSet(SESSION_STORAGE_KEY, JSON.stringify(session));
    render(<App />);
    await screen.findByText('Home');
    expect(mockPending.loadRooms).toHaveBeenCalledWith(session.token);
    expect(mockPending.scheduleTokenRenewal).not.toHaveBeenCalled();
    expect(mockAnalytics.captureProductScreen.mock.calls).toEqual([['home']]);
    expect(mockAnalytics.identifyProductUser).toHaveBeenCalledWith({ id: 'u-1', language: 'en' });
    expect(mockSetLogAuthToken).toHaveBeenLastCalledWith(session.token);
  });

  it('renews a restored token that expires within 48 hours', async () => {
    installFakeVeskCapture();
    const dueToken = tokenExpiringInMs(12 * HOUR_MS);
    await secureSet(SESSION_STORAGE_KEY, JSON.stringify({ ...session, token: dueToken }));
    render(<App />);
    await screen.findByText('Home');
    expect(mockPending.scheduleTokenRenewal).toHaveBeenCalledWith(dueToken);
  });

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
    mockPending.loadRooms.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishRooms = resolve;
        }),
    );
    render(<App />);
    await screen.findByText('Sign in to Veltrio');
    let done = false;
    act(() => {
      void mockOnLoggedIn!(session).then(() => (done = true));
    });
    await screen.findByText('Home');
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
    await screen.findByText('实时字幕未开启');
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
      expect(screen.getByText('实时字幕进行中')).toBeTruthy();
    });
  });
});
