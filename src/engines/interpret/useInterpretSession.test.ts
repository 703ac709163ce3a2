// The fake VeskCapture plays the microphone, the fake backend the API hosts, a recorder the app-state events and the
// phone's audio session; jest's fake timers stand in for time.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { type FakeAudioSession } from '../../../test/fakes/fakeAudioSession';
import { type FakeBackend, headerOf, installFakeBackend } from '../../../test/fakes/fakeBackend';
import {
  type FakeVeskCapture,
  installFakeVeskCapture,
  resetFakeVeskCapture,
} from '../../../test/fakes/fakeVeskCapture';
import { loadInterpretHistoryForOwner } from '../../core/conversations/historyStore';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { type AppLifecycleState } from '../../platform/appState';
import { INITIAL_INTERPRET_SNAPSHOT } from './interpretSnapshot';
import { createNativeInterpretCapture, type NativeInterpretCapture } from './nativeInterpretCapture';
import { useInterpretSession, type UseInterpretSessionInput } from './useInterpretSession';

// Jest moves this call above the imports, so the factory loads the fake itself instead of using an
// imported value; the type import is erased and does no harm.
jest.mock('../../platform/audioSession', (): FakeAudioSession => {
  const fakes: { createFakeAudioSession: () => FakeAudioSession } = jest.requireActual(
    '../../../test/fakes/fakeAudioSession',
  );
  return fakes.createFakeAudioSession();
});

/**
 * The "mock" prefix is what lets a hoisted `jest.mock` factory refer to an outer variable. The set
 * is touched only when a listener is added or removed, by which time it exists.
 */
const mockAppStateListeners = new Set<(state: AppLifecycleState) => void>();
jest.mock('../../platform/appState', () => ({
  currentAppState: () => 'active',
  addAppStateListener: (listener: (state: AppLifecycleState) => void) => {
    mockAppStateListeners.add(listener);
    return () => {
      mockAppStateListeners.delete(listener);
    };
  },
}));

const SESSION_ID = 'c0ffee00-0000-4000-8000-0000000000aa';
const EN_ZH: InterpretPair = { sourceCode: 'en', targetCode: 'zh-CN' };

let fake: FakeVeskCapture;
let backend: FakeBackend;
let capture: NativeInterpretCapture;
/**
 * Gives each test its own user id, so history saved under one owner cannot show up in the next
 * test.
 */
let userNumber = 0;

beforeEach(async () => {
  jest.useFakeTimers();
  // Development builds print each trace event with `console.info`; silenced to keep the test
  // output readable.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  mockAppStateListeners.clear();
  userNumber += 1;
  fake = installFakeVeskCapture();
  capture = createNativeInterpretCapture();
  backend = installFakeBackend();
  backend.on('POST', '/api/translation/token', {
    body: { service: 'streaming', endpoint: 'wss://stream.test/ws', token: 'stream-token', requestId: 'r' },
  });
  backend.on('POST', '/api/session/start', { body: { sessionId: SESSION_ID } });
  backend.on('POST', '/api/session/end', { body: { ok: true, durationSeconds: 3 } });
});

afterEach(() => {
  backend.uninstall();
  resetFakeVeskCapture();
  jest.useRealTimers();
});

/**
 * Runs pending promise steps and zero-delay timers in many small turns, for chains in which one
 * step schedules the next. The clock does not move, so elapsed seconds depend only on the time a
 * test advances itself.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 30; turn += 1) await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Returns the input along with the hook, so a test can re-render with one field changed and
 * everything else, the capture included, the same.
 */
function render(initial: Partial<UseInterpretSessionInput> = {}) {
  const userId = `hook-user-${userNumber}`;
  const input: UseInterpretSessionInput = {
    token: 'token-1',
    userId,
    pair: EN_ZH,
    summaryConsent: false,
    capture,
    ...initial,
  };
  const hook = renderHook((props: UseInterpretSessionInput) => useInterpretSession(props), {
    initialProps: input,
  });
  return { ...hook, input, userId };
}

/**
 * The caption is sent only after the start has completed, and is final, so the session holds one
 * finished line that a later save can store.
 */
async function startAndSay(start: () => Promise<void>): Promise<void> {
  await act(() => start());
  fake.pushCaption({ original: 'Hello', translated: '你好', isFinal: true });
  await settle();
}

describe('useInterpretSession', () => {
  it('binds one controller: actions drive it, app-state changes reach it, the latest token is used', async () => {
    const { result, rerender, input } = render();
    expect(result.current).toMatchObject({ ...INITIAL_INTERPRET_SNAPSHOT, paused: false });
    const actions = result.current;

    // The new token arrives before the start. The actions must stay the same functions across the
    // re-render, and the first backend request must still carry "token-2", because the token is
    // read when it is used.
    rerender({ ...input, token: 'token-2' });
    expect(result.current.start).toBe(actions.start);
    expect(result.current.retrySave).toBe(actions.retrySave);

    await startAndSay(result.current.start);
    expect(result.current.state).toBe('listening');
    expect(result.current.lines).toHaveLength(1);
    expect(headerOf(backend.requests[0]!, 'Authorization')).toBe('Bearer token-2');

    // Plays the phone's app-state event by calling the registered listeners directly; going to the
    // background has to pause the running session.
    act(() => {
      for (const listener of mockAppStateListeners) listener('background');
    });
    await settle();
    expect(result.current).toMatchObject({ state: 'paused', paused: true });
    await act(() => result.current.resume());
    expect(result.current.state).toBe('listening');
  });

  it('a new pair disposes the bound controller (saving its session) and shows a fresh initial snapshot', async () => {
    const historySaved = jest.fn();
    const { result, rerender, input, userId } = render({ onLocalHistorySaved: historySaved });
    await startAndSay(result.current.start);

    rerender({ ...input, pair: { sourceCode: 'ja', targetCode: 'en' } });
    // Checked twice: at once, while the old controller may still be saving, and again after it has
    // settled, so nothing the old session does late may appear in the new snapshot.
    expect(result.current).toMatchObject(INITIAL_INTERPRET_SNAPSHOT);
    await settle();
    expect(result.current).toMatchObject(INITIAL_INTERPRET_SNAPSHOT);
    expect(await loadInterpretHistoryForOwner(userId)).toEqual([expect.objectContaining({ id: SESSION_ID })]);
    expect(historySaved).toHaveBeenCalledWith(userId);
    // One listener is left: the disposed controller's is gone and the new one's is in place.
    expect(mockAppStateListeners.size).toBe(1);
  });

  it('closing the screen ends and saves a running session and stops listening to the app state', async () => {
    const { result, unmount, userId } = render();
    await startAndSay(result.current.start);
    unmount();
    await settle();
    expect(mockAppStateListeners.size).toBe(0);
    expect(fake.callsTo('stopInterpretCapture')).toHaveLength(1);
    expect(await loadInterpretHistoryForOwner(userId)).toHaveLength(1);
    // An action kept after the screen has closed must resolve quietly and start nothing, so the
    // number of native starts stays at the one from before.
    await expect(result.current.start()).resolves.toBeUndefined();
    expect(fake.callsTo('startInterpretCapture')).toHaveLength(1);
  });

  it('sends the level and the clock on the meter alone: they re-render nothing, a caption re-renders', async () => {
    let renders = 0;
    // Built once outside the hook callback, so every render gets the same input and `renders`
    // grows only when the hook itself causes a render.
    const input: UseInterpretSessionInput = {
      token: 'token-1',
      userId: `hook-user-${String(userNumber)}`,
      pair: EN_ZH,
      summaryConsent: false,
      capture,
    };
    const { result } = renderHook(() => {
      renders += 1;
      return useInterpretSession(input);
    });
    await startAndSay(result.current.start);
    const { meter } = result.current;
    const before = renders;

    fake.pushLevel(0.6);
    await settle();
    // Two ticks of the one-second session clock pass here. The meter must read 2 seconds
    // afterwards, while the render count stays where it was.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(renders).toBe(before);
    expect(meter.read()).toEqual({ level: 0.6, elapsedSeconds: 2 });

    fake.pushCaption({ original: 'Again', translated: '再来', isFinal: true });
    await settle();
    expect(renders).toBeGreaterThan(before);
    expect(result.current.lines).toHaveLength(2);
    // The meter object itself must survive re-renders, so a component that holds it keeps reading
    // current values.
    expect(result.current.meter).toBe(meter);
  });
});
