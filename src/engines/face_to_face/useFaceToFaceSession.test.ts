// The fake room plays the LiveKit server, the fake backend the face-to-face API, a recording fake the audio
// session, a scripted module the permission prompt and the app-state events; jest's fake timers stand in for time.
import { act, renderHook } from '@testing-library/react-native';

import { type FakeAudioSession } from '../../../test/fakes/fakeAudioSession';
import { type FakeBackend, installFakeBackend } from '../../../test/fakes/fakeBackend';
import { createFakeRoomFactory } from '../../../test/fakes/fakeRoom';
import { type AppLifecycleState } from '../../platform/appState';
import { useFaceToFaceSession, type UseFaceToFaceSessionInput } from './useFaceToFaceSession';

// Jest hoists this call above the imports, so the factory can't use imported bindings and loads
// the fake through requireActual when it runs.
jest.mock('../../platform/audioSession', (): FakeAudioSession => {
  const fakes: { createFakeAudioSession: () => FakeAudioSession } = jest.requireActual(
    '../../../test/fakes/fakeAudioSession',
  );
  return fakes.createFakeAudioSession();
});
jest.mock('../../platform/microphonePermission', () => ({
  checkMicrophonePermission: () => Promise.resolve(true),
  promptMicrophonePermission: () => Promise.resolve('granted'),
}));
jest.mock('../../platform/random', () => ({
  ...jest.requireActual<object>('../../platform/random'),
  randomUuid: () => 'c0ffee00-0000-4000-8000-000000000001',
}));
/**
 * The mock prefix is required: Jest's hoisting rejects a factory that refers to other outer
 * variables. The list is read only when a listener is added or removed, after this line has run.
 */
const mockAppState: { listeners: ((state: AppLifecycleState) => void)[] } = { listeners: [] };
jest.mock('../../platform/appState', () => ({
  currentAppState: () => 'active',
  addAppStateListener: (listener: (state: AppLifecycleState) => void) => {
    mockAppState.listeners.push(listener);
    return () => {
      // Filtering builds a new array, so a loop already running over the old one is not disturbed
      // by a removal.
      mockAppState.listeners = mockAppState.listeners.filter((entry) => entry !== listener);
    };
  },
}));
jest.mock('../../core/telemetry/logService', () => ({ track: jest.fn() }));

const BASE = '/api/mobile/translation/face-to-face/v1';
const START_MS = Date.UTC(2026, 2, 1, 9, 0, 0);

let backend: FakeBackend;

beforeEach(() => {
  // The clock must be fixed before the session reply is built: its hard expiry is START_MS plus
  // 3,600,000 ms, one hour ahead of the faked now.
  jest.useFakeTimers({ now: START_MS });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  mockAppState.listeners = [];
  backend = installFakeBackend();
  backend.on('POST', `${BASE}/sessions`, {
    status: 201,
    body: {
      protocolVersion: 'veltrio.f2f.v1',
      sessionId: 'c0ffee00-0000-4000-8000-000000000001',
      languages: ['en', 'zh'],
      hardExpiresAt: new Date(START_MS + 3_600_000).toISOString(),
      transport: { type: 'livekit', url: 'wss://lk.test', token: 'lk-token', audioTrackName: 'agent-voice' },
    },
  });
  backend.on('DELETE', `${BASE}/sessions/:id`, {
    body: { protocolVersion: 'veltrio.f2f.v1', success: true },
  });
});

afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

/**
 * Lets chained promises and zero-delay timers run, twelve rounds in all, each inside act so React
 * applies the resulting state before the next. The clock advances by 0 ms, so timers with a real
 * delay stay pending.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 12; turn += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

it('starts a controller, forwards app state, rebuilds on retry and ends the last one on unmount', async () => {
  const rooms = createFakeRoomFactory();
  const input: UseFaceToFaceSessionInput = {
    token: 'api-token',
    userId: 'user-1',
    pair: { primaryLanguage: 'en', partnerLanguage: 'zh' },
    summaryConsent: false,
    dependencies: { createRoom: rooms.create },
  };
  const { result, unmount } = renderHook(() => useFaceToFaceSession(input));
  expect(result.current.status).toBe('requesting-permission');
  await settle();
  expect(result.current.status).toBe('waiting-for-agent');
  const { setPaused, retry } = result.current;

  // The hook's listener doesn't hand back the controller's promise, so the pause is only visible
  // after the settle that follows.
  act(() => {
    for (const listener of mockAppState.listeners) listener('background');
  });
  await settle();
  expect(result.current).toMatchObject({ status: 'paused', paused: true });

  await act(async () => {
    await retry();
  });
  await settle();
  expect(rooms.rooms).toHaveLength(2);
  // Retry ends the old controller, then the effect cleanup ends it again; a count of 1 shows the
  // second end does not disconnect the room twice.
  expect(rooms.rooms[0]?.disconnectCount).toBe(1);
  expect(result.current).toMatchObject({ status: 'waiting-for-agent', paused: false });
  // The actions keep their identity for the provider's whole life.
  expect(result.current.setPaused).toBe(setPaused);
  // One entry, not two: the cleanup removed the first controller's listener before the second
  // registered its own.
  expect(mockAppState.listeners).toHaveLength(1);

  unmount();
  // Unmounting starts the controller's end without awaiting it, so time must be advanced before
  // the disconnect is checked.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  await jest.advanceTimersByTimeAsync(100);
  expect(rooms.rooms[1]?.disconnectCount).toBe(1);
  expect(mockAppState.listeners).toHaveLength(0);
});
