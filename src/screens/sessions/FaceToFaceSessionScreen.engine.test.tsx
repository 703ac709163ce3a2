// The real face-to-face engine drives the screen: the fake room plays the LiveKit server with the agent,
// the fake backend the face-to-face API, a recording fake the audio session and a stub the microphone
// permission; jest's fake timers stand in for time and the platform alert is watched.
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { type FakeAudioSession } from '../../../test/fakes/fakeAudioSession';
import { type FakeBackend, installFakeBackend } from '../../../test/fakes/fakeBackend';
import { createFakeRoomFactory, type FakeRoomFactory } from '../../../test/fakes/fakeRoom';
import { renderInTheme } from '../../../test/renderInTheme';
import {
  addAgent,
  AGENT,
  allocationBody,
  BASE,
  CLOSED_BODY,
  PAIR,
  PROTOCOL,
  USER_ID,
} from '../../../test/face_to_face/controllerHarness';
import { useFaceToFaceSession } from '../../engines/face_to_face/useFaceToFaceSession';
import { FaceToFaceSessionScreen } from './FaceToFaceSessionScreen';

// Jest lifts this call above the imports, and a mock factory may not use outer variables such as
// imported functions. The fake is therefore loaded inside the factory.
jest.mock('../../platform/audioSession', (): FakeAudioSession => {
  const fakes: { createFakeAudioSession: () => FakeAudioSession } = jest.requireActual(
    '../../../test/fakes/fakeAudioSession',
  );
  return fakes.createFakeAudioSession();
});
// Permission is granted both when checked and when asked for, so these tests never reach the
// permission page.
jest.mock('../../platform/microphonePermission', () => ({
  checkMicrophonePermission: () => Promise.resolve(true),
  promptMicrophonePermission: () => Promise.resolve('granted'),
}));
// Only the id generator is replaced; the module's other exports stay real.
jest.mock('../../platform/random', () => ({
  ...jest.requireActual<object>('../../platform/random'),
  randomUuid: () => 'c0ffee00-0000-4000-8000-000000000001',
}));
jest.mock('../../core/telemetry/logService', () => ({
  ...jest.requireActual<object>('../../core/telemetry/logService'),
  track: jest.fn(),
}));

/**
 * Date.UTC counts months from 0, so the 2 means the third month.
 */
const START_MS = Date.UTC(2026, 2, 1, 9, 0, 0);
const SHORT_SESSION_MS = 20_000;

let backend: FakeBackend;
let rooms: FakeRoomFactory;

// Runs before any beforeEach, so the font still loads under real timers.
beforeAll(async () => {
  await Ionicons.loadFont();
});

// The storage is cleared before the fake timers take over, and the backend comes after them, so
// its clock and the allocation times start from START_MS.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers({ now: START_MS });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  backend = installFakeBackend();
  backend.setServerClock(() => Date.now());
  // A function rather than a fixed body, so the allocation is dated when the request arrives and
  // not when the test is set up.
  backend.on('POST', `${BASE}/sessions`, () => ({ status: 201, body: allocationBody(Date.now()) }));
  backend.on('DELETE', `${BASE}/sessions/:id`, { body: CLOSED_BODY });
  rooms = createFakeRoomFactory((room) => {
    addAgent(room);
  });
});

afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

/**
 * Lets chains of promises and due timers run out without moving the clock, so settling uses up
 * none of a session's life. One turn isn't enough where a finished step starts the next; fifteen
 * is the upper bound a chain may need here.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 15; turn += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * Joins the hook to the screen as a route would, with the room factory as the only injected
 * dependency. The callbacks drop the returned promises, so tests must settle before they look at
 * the result.
 */
function Road({ onBack }: { onBack: () => void }) {
  const session = useFaceToFaceSession({
    token: 'api-token',
    userId: USER_ID,
    pair: PAIR,
    summaryConsent: false,
    dependencies: { createRoom: rooms.create },
  });
  return (
    <FaceToFaceSessionScreen
      pair={PAIR}
      state={session.status}
      utterances={session.utterances}
      permissionDenied={session.permissionDenied}
      microphoneEnabled={session.microphoneEnabled}
      paused={session.paused}
      error={session.error}
      statusDetail={session.historySaveError}
      onTogglePause={() => void session.setPaused(!session.paused)}
      onReplay={(id) => void session.replay(id)}
      onRetry={() => void session.retry()}
      onOpenSettings={jest.fn()}
      onBack={onBack}
      onEnd={() => void session.end()}
    />
  );
}

/**
 * The version is spread in last, so a test's message can't replace it by accident.
 */
function fromAgent(message: Record<string, unknown>) {
  act(() => {
    rooms.latest().deliverData(AGENT, { ...message, protocolVersion: PROTOCOL }, { topic: 'f2f' });
  });
}

/**
 * Brings the session to the point where both may speak. The engine publishes a state request, and
 * the agent's answer must carry that request's id; the newest request is taken in case there were
 * several.
 */
async function listening(onBack: () => void) {
  renderInTheme(<Road onBack={onBack} />);
  await settle();
  const request = rooms
    .latest()
    .published.map((entry) => JSON.parse(entry.text) as Record<string, unknown>)
    .filter((message) => message.type === 'f2f_state_request')
    .at(-1);
  fromAgent({ type: 'f2f_state', requestId: request?.requestId, state: 'idle' });
  await settle();
}

/**
 * A function, so each call reads the line as it is drawn at that moment.
 */
const statusLine = () => String(screen.getByRole('progressbar').props.accessibilityLabel);

// The first sentence is final and the second only detected. The status line follows the second, as
// a finished sentence is no longer pending.
it('shows both speakers on their sides as the agent reports them, and follows the newest pending one', async () => {
  await listening(jest.fn());
  expect(statusLine()).toBe('面对面状态：双方可以开始说话');
  fromAgent({
    type: 'f2f_utterance',
    utteranceId: 'b-1',
    phase: 'final',
    recognized: '你好',
    translated: 'Hello',
    sourceLanguage: 'zh-CN',
    timestamp: START_MS + 1_000,
  });
  // Carries no text yet: a detected sentence already gets its own row.
  fromAgent({ type: 'f2f_utterance', utteranceId: 'a-1', phase: 'detected', sourceLanguage: 'en' });
  await settle();
  // The source language decides the side. zh-CN lands with speaker B and is read out as 中文, though
  // it carries a region.
  expect(screen.getByTestId('bubble-row-b-1')).toHaveStyle({ justifyContent: 'flex-start' });
  expect(screen.getByTestId('bubble-row-a-1')).toHaveStyle({ justifyContent: 'flex-end' });
  expect(screen.getByLabelText('B 方 中文：你好，译文：Hello')).toBeTruthy();
  expect(statusLine()).toBe('面对面状态：已听见，正在识别');
});

it('once the engine ends the session at its hard expiry says so and leaves without asking', async () => {
  // Stubbed to record calls, so the last check can prove that no question was asked.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // A server that gives this session only a short life.
  backend.on('POST', `${BASE}/sessions`, () => ({
    status: 201,
    body: {
      ...allocationBody(Date.now()),
      hardExpiresAt: new Date(Date.now() + SHORT_SESSION_MS).toISOString(),
    },
  }));
  const onBack = jest.fn();
  await listening(onBack);
  expect(statusLine()).toBe('面对面状态：双方可以开始说话');
  // Exactly the session's lifetime: settling left the clock at START_MS, so these 20 seconds end
  // at hardExpiresAt.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SHORT_SESSION_MS);
  });
  // The expiry timer only starts the ending; the promises behind it need further turns before the
  // screen reads as ended.
  await settle();
  expect(statusLine()).toBe('面对面状态：会话已结束');
  expect(screen.queryByRole('button', { name: '结束面对面' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '返回语言设置' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();
});
