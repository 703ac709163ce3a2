// The fake room plays the LiveKit server with the AI agent, the fake backend the face-to-face API, a recording
// fake the phone's audio session, a scripted permission module the system prompt; jest's fake timers stand in
// for time.
import { type FakeAudioSession } from '../../../test/fakes/fakeAudioSession';
import {
  type FakeBackend,
  type FakeReply,
  type FakeRequest,
  headerOf,
  installFakeBackend,
} from '../../../test/fakes/fakeBackend';
import { createFakeRoomFactory, type FakeRoom, type FakeRoomFactory } from '../../../test/fakes/fakeRoom';
import { track } from '../../core/telemetry/logService';
import { captureProductEvent } from '../../core/telemetry/productAnalytics';
import { checkMicrophonePermission, promptMicrophonePermission } from '../../platform/microphonePermission';
import { FACE_TO_FACE_MESSAGES } from './faceToFaceConstants';
import { FaceToFaceSessionController } from './faceToFaceSessionController';
import { type FaceToFaceSnapshot } from './faceToFaceSnapshot';

// Jest hoists this factory above the imports, so it loads the fake with requireActual instead of
// using an imported function.
jest.mock('../../platform/audioSession', (): FakeAudioSession => {
  const fakes: { createFakeAudioSession: () => FakeAudioSession } = jest.requireActual(
    '../../../test/fakes/fakeAudioSession',
  );
  return fakes.createFakeAudioSession();
});
// These have no default answer; beforeEach gives them one, and tests about refusal or a slow
// prompt override it.
jest.mock('../../platform/microphonePermission', () => ({
  checkMicrophonePermission: jest.fn(),
  promptMicrophonePermission: jest.fn(),
}));
// Fixes the generated id so that request paths and Idempotency-Key headers can be compared
// exactly. The rest of the module stays real.
jest.mock('../../platform/random', () => ({
  ...jest.requireActual<object>('../../platform/random'),
  // Must equal SESSION_ID. The literal is repeated because a hoisted mock factory may not refer to
  // that constant.
  randomUuid: () => 'c0ffee00-0000-4000-8000-000000000001',
}));
// Only track is replaced, which lets traces() read back what the controller logged.
jest.mock('../../core/telemetry/logService', () => ({
  ...jest.requireActual<object>('../../core/telemetry/logService'),
  track: jest.fn(),
}));
jest.mock('../../core/telemetry/productAnalytics', () => ({
  ...jest.requireActual<object>('../../core/telemetry/productAnalytics'),
  captureProductEvent: jest.fn(),
}));

/**
 * The same fake instance that the controller's audio code receives, so its active flag shows
 * whether the session really started or stopped audio.
 */
const audioSession: FakeAudioSession = jest.requireMock('../../platform/audioSession');
const trackMock = jest.mocked(track);
const productMock = jest.mocked(captureProductEvent);
const checkPermission = jest.mocked(checkMicrophonePermission);
const promptPermission = jest.mocked(promptMicrophonePermission);

/**
 * The fake clock starts here in each test, so a time minus START_MS is the offset from the
 * beginning of the test.
 */
const START_MS = Date.UTC(2026, 2, 1, 9, 0, 0);
const SESSION_ID = 'c0ffee00-0000-4000-8000-000000000001';
const OTHER_SESSION_ID = 'feed0000-0000-4000-8000-000000000002';
const BASE = '/api/mobile/translation/face-to-face/v1';
const PROTOCOL = 'veltrio.f2f.v1';
const PAIR = { primaryLanguage: 'en', partnerLanguage: 'zh' };
const VOICE = 'agent-voice';

/**
 * The defaults describe an agent that qualifies for this session. A test overrides one field, such
 * as the session or the protocol, to make exactly that field the reason for refusal.
 */
function agentMetadata(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    protocolVersion: PROTOCOL,
    sessionId: SESSION_ID,
    role: 'face_to_face_agent',
    ...overrides,
  });
}

/**
 * The expiry lies 3,600,000 ms, one hour, after the start, beyond the time the tests advance; the
 * hard-expiry test sets its own. Fields passed in are merged into the transport block, which is
 * how the rtc cases add theirs.
 */
function allocationReply(transport: Record<string, unknown> = {}): FakeReply {
  return {
    status: 201,
    body: {
      protocolVersion: PROTOCOL,
      sessionId: SESSION_ID,
      languages: ['en', 'zh'],
      hardExpiresAt: new Date(START_MS + 3_600_000).toISOString(),
      transport: {
        type: 'livekit',
        url: 'wss://lk.test',
        token: 'lk-token',
        audioTrackName: VOICE,
        ...transport,
      },
    },
  };
}

/**
 * The error text is built from the code, so a snapshot showing "failed: NETWORK_ERROR" proves that
 * the server's message reached the screen. Extra fields carry hints such as retryAfterSeconds.
 */
function failure(code: string, extra: Record<string, unknown> = {}, status = 503): FakeReply {
  return { status, body: { code, error: `failed: ${code}`, ...extra } };
}

/**
 * A finished close. The variant with cleanupPending, used by one allocation test, counts as not
 * yet closed.
 */
const CLOSED: FakeReply = { body: { protocolVersion: PROTOCOL, success: true } };

let backend: FakeBackend;

// Sets the ordinary case: permission held, create succeeds, close succeeds. Tests register the
// same route again to replace a reply.
beforeEach(() => {
  jest.useFakeTimers({ now: START_MS });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  checkPermission.mockResolvedValue(true);
  promptPermission.mockResolvedValue('granted');
  backend = installFakeBackend();
  backend.on('POST', `${BASE}/sessions`, allocationReply());
  backend.on('DELETE', `${BASE}/sessions/:id`, CLOSED);
});

/**
 * Filled by setup and emptied by afterEach, so a test that fails halfway does not leave a
 * controller with live timers to the next one.
 */
const running: FaceToFaceSessionController[] = [];

afterEach(async () => {
  // Sessions a test left running are ended while their fakes are still in place.
  for (const controller of running.splice(0)) await controller.end().catch(() => undefined);
  // Work still queued by end() has to finish against the fakes, before the backend is removed and
  // real time returns.
  await settle();
  backend.uninstall();
  jest.useRealTimers();
});

/** Lets fetches, room outcomes (0 ms timers) and their continuations run. */
async function settle(): Promise<void> {
  // One turn is not enough: a reply can lead to a room call, whose outcome is another 0 ms timer
  // with continuations of its own. Advancing by zero keeps the clock where it is, so tests can
  // still count exact milliseconds.
  for (let turn = 0; turn < 12; turn += 1) await jest.advanceTimersByTimeAsync(0);
}

/** Also lets a room outcome arrive that was asked for inside a timer turn, where a 0 ms wait counts as 1 ms. */
async function settleOutcomes(): Promise<void> {
  // The first settle runs what is due now, the single millisecond fires outcomes requested inside
  // a timer callback, and the second settle runs what follows from them.
  await settle();
  await jest.advanceTimersByTimeAsync(1);
  await settle();
}

interface Harness {
  controller: FaceToFaceSessionController;
  rooms: FakeRoomFactory;
  room: () => FakeRoom;
  snapshots: FaceToFaceSnapshot[];
  last: () => FaceToFaceSnapshot;
  /** The statuses the screen saw, each change once. */
  statuses: () => string[];
}

/**
 * Creates the controller without starting it. The callback prepares each fake room as it is made,
 * so participants added there are present before the controller connects.
 */
function setup(roomSetup?: (room: FakeRoom) => void): Harness {
  const rooms = createFakeRoomFactory(roomSetup);
  const snapshots: FaceToFaceSnapshot[] = [];
  const controller = new FaceToFaceSessionController(
    { token: 'api-token', summaryConsent: false, userId: 'user-1', pair: PAIR },
    { onSnapshot: (snapshot) => snapshots.push(snapshot) },
    { createRoom: rooms.create },
  );
  running.push(controller);
  return {
    controller,
    rooms,
    room: () => rooms.latest(),
    snapshots,
    last: () => {
      const snapshot = snapshots[snapshots.length - 1];
      if (snapshot === undefined) throw new Error('no snapshot yet');
      return snapshot;
    },
    // Only neighbouring repeats are dropped: paused, paused, connecting, paused becomes paused,
    // connecting, paused. A status that comes back later therefore stays visible.
    statuses: () =>
      snapshots
        .map((snapshot) => snapshot.status)
        .filter((status, index, all) => index === 0 || all[index - 1] !== status),
  };
}

/**
 * The track id follows from the identity, so agent-1 publishes TR_agent-1. The last argument
 * scripts what a subscription leads to: the track arrives, fails, or never answers. Given directly
 * to setup, the function runs with its defaults.
 */
function addAgent(
  room: FakeRoom,
  identity = 'agent-1',
  subscription: 'live' | 'fail' | 'hang' = 'live',
): void {
  room.addParticipant({
    identity,
    kind: 'agent',
    metadata: agentMetadata(),
    tracks: [{ trackSid: `TR_${identity}`, trackName: VOICE, subscription }],
  });
}

interface StateRequest {
  type: string;
  requestId: string;
}

/**
 * Keeps the addressees with each message, because several tests prove the choice of agent by whom
 * the request was sent to.
 */
function stateRequests(room: FakeRoom): { message: StateRequest; to: readonly string[] }[] {
  return room.published
    .map((entry) => ({
      message: JSON.parse(entry.text) as StateRequest,
      to: entry.options.destinationIdentities,
    }))
    .filter(({ message }) => message.type === 'f2f_state_request');
}

/** The agent answers the newest state request. */
function answerState(room: FakeRoom, identity = 'agent-1'): void {
  // The reply must carry the id of the request now pending. After a reconnection or a change of
  // agent an older id would no longer fit.
  const newest = stateRequests(room).at(-1);
  if (newest === undefined) throw new Error('no state request sent');
  room.deliverData(
    identity,
    { type: 'f2f_state', requestId: newest.message.requestId, state: 'idle', protocolVersion: PROTOCOL },
    { topic: 'f2f' },
  );
}

/**
 * Strips the common prefix and leaves out the entries ending in ".lk", so tests compare only the
 * controller's own short event names.
 */
function traces(): { event: string; fields: Record<string, unknown> }[] {
  return trackMock.mock.calls
    .filter(([event]) => event.startsWith('console.face_to_face.') && !event.endsWith('.lk'))
    .map(([event, fields]) => ({ event: event.slice('console.face_to_face.'.length), fields: fields ?? {} }));
}

/**
 * Counts replays too, since each attempt is a request of its own.
 */
function createRequests(): FakeRequest[] {
  return backend.requests.filter(
    (request) => request.method === 'POST' && request.pathname === `${BASE}/sessions`,
  );
}

/**
 * Includes closes of any session, so an expected list also proves that no other session was
 * closed.
 */
function closeRequests(): string[] {
  return backend.requests.filter((request) => request.method === 'DELETE').map((request) => request.pathname);
}

/** A started session whose agent is in the room and has answered: status "listening". */
async function listening(roomSetup?: (room: FakeRoom) => void): Promise<Harness> {
  const harness = setup((room) => {
    // Added before the caller's own participants, so agent-1 is already in the room when a test
    // adds a second agent.
    addAgent(room);
    roomSetup?.(room);
  });
  // Not awaited, because room outcomes are fake timers that only settle() fires; awaiting here
  // could wait for a timer that nobody advances.
  void harness.controller.start();
  await settle();
  answerState(harness.room());
  await settle();
  // Checked inside the helper so that a broken start fails here and not in a later, misleading
  // assertion.
  expect(harness.last().status).toBe('listening');
  return harness;
}

describe('a clean start', () => {
  it('goes from the permission to listening with the microphone published into the room', async () => {
    const harness = await listening();
    const room = harness.room();

    // The exact list also rules out a passing error or pause on the way.
    expect(harness.statuses()).toEqual([
      'requesting-permission',
      'creating-session',
      'connecting',
      'waiting-for-agent',
      'listening',
    ]);
    expect(harness.last()).toMatchObject({ microphoneEnabled: true, error: null, permissionDenied: false });
    // Only the last call matters here. It shows that the capture and publish options travel with
    // the enabling call, besides being the room's defaults.
    expect(room.microphoneCalls.at(-1)).toEqual({
      enabled: true,
      capture: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      publish: { dtx: false, red: false },
    });
    expect(room.options).toMatchObject({
      adaptiveStream: false,
      dynacast: false,
      audioCaptureDefaults: {
        channelCount: 1,
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: true,
      },
      publishDefaults: { dtx: false, red: false, stopMicTrackOnMute: true },
    });
    // With automatic subscription on, the server offers every track, which is why the controller
    // has to unsubscribe the ones it does not want.
    expect(room.connectCalls).toEqual([
      { url: 'wss://lk.test', token: 'lk-token', options: { autoSubscribe: true } },
    ]);
    expect(stateRequests(room)[0]).toMatchObject({
      message: { type: 'f2f_state_request', playbackAck: true, protocolVersion: PROTOCOL },
      to: ['agent-1'],
    });
    expect(audioSession.active).toBe(true);
    expect(productMock).toHaveBeenCalledWith('translation.session_started', {
      mode: 'face_to_face',
      session_id: SESSION_ID,
      source_language: 'en',
      target_language: 'zh',
      summary_requested: false,
    });
    // The allocation is traced before any connection exists, hence epoch 0; the reconnection test
    // below sees 2 after one reconnect.
    expect(traces().find((entry) => entry.event === 'gateway_session_allocated')?.fields).toEqual({
      sessionId: SESSION_ID,
      connectionEpoch: 0,
    });

    // One end() must leave nothing behind: the room is disconnected once, the audio session is
    // stopped and the server gets exactly one close.
    await harness.controller.end();
    expect(harness.last()).toMatchObject({ status: 'ended', microphoneEnabled: false });
    expect(room.disconnectCount).toBe(1);
    expect(audioSession.active).toBe(false);
    expect(closeRequests()).toEqual([`${BASE}/sessions/${SESSION_ID}`]);
    // Once ended, the reconnect policy makes no further attempt.
    expect(room.reconnectAllowed()).toBe(false);
  });

  // An empty server list is left out of the configuration instead of being passed on as an empty
  // array, and the transport policy appears only when relay is forced.
  it.each([
    [
      'servers and relay-only',
      { iceServers: [{ urls: ['turn:relay.test'], username: 'u', credential: 'c' }], forceRelay: true },
      {
        iceServers: [{ urls: ['turn:relay.test'], username: 'u', credential: 'c' }],
        iceTransportPolicy: 'relay',
      },
    ],
    ['relay-only without servers', { iceServers: [], forceRelay: true }, { iceTransportPolicy: 'relay' }],
    [
      'servers without relay',
      { iceServers: [{ urls: ['stun:stun.test'], username: 'u', credential: 'c' }], forceRelay: false },
      { iceServers: [{ urls: ['stun:stun.test'], username: 'u', credential: 'c' }] },
    ],
  ])('connects with the allocation rtc block: %s', async (_name, rtc, rtcConfig) => {
    backend.on('POST', `${BASE}/sessions`, allocationReply({ rtc }));
    const harness = setup();
    void harness.controller.start();
    await settle();
    expect(harness.room().connectCalls[0]?.options).toEqual({ autoSubscribe: true, rtcConfig });
  });

  // Awaiting start() works here because the refusal ends it before a room is involved. The empty
  // request and room lists prove that the permission check comes first.
  it('refuses the start when the microphone is refused, before anything is created', async () => {
    checkPermission.mockResolvedValue(false);
    promptPermission.mockResolvedValue('never_ask_again');
    const harness = setup();
    await harness.controller.start();
    expect(harness.last()).toMatchObject({
      status: 'error',
      error: FACE_TO_FACE_MESSAGES.permissionDenied,
      permissionDenied: true,
    });
    expect(backend.requests).toEqual([]);
    expect(harness.rooms.rooms).toEqual([]);
    expect(productMock).toHaveBeenCalledWith('translation.session_failed', {
      mode: 'face_to_face',
      stage: 'requesting-permission',
      error_name: 'SessionError',
    });
  });
});

describe('app state while starting', () => {
  it('ignores the background that the permission prompt itself causes', async () => {
    checkPermission.mockResolvedValue(false);
    // The promise executor assigns this at once, which the compiler cannot see, hence the definite
    // assignment mark.
    let grant!: (answer: 'granted') => void;
    promptPermission.mockReturnValue(
      new Promise((resolve) => {
        grant = resolve;
      }),
    );
    const harness = setup(addAgent);
    void harness.controller.start();
    await settle();
    // The prompt is still open at this point, so the background must not be taken for the user
    // leaving the app.
    await harness.controller.handleAppStateChange('background');
    grant('granted');
    await settle();
    await harness.controller.handleAppStateChange('active');
    answerState(harness.room());
    await settle();

    expect(harness.statuses()).not.toContain('paused');
    expect(harness.last()).toMatchObject({ status: 'listening', microphoneEnabled: true });
  });

  it('pauses for a background during creation: the microphone is never published and the ready agent leaves it paused', async () => {
    // Assigned only when the create request reaches the backend, so the test settles before it
    // calls this.
    let reply!: () => void;
    backend.on(
      'POST',
      `${BASE}/sessions`,
      () =>
        new Promise<FakeReply>((resolve) => {
          reply = () => {
            resolve(allocationReply());
          };
        }),
    );
    const harness = setup(addAgent);
    void harness.controller.start();
    await settle();
    expect(harness.last().status).toBe('creating-session');
    await harness.controller.handleAppStateChange('background');
    expect(harness.last().status).toBe('paused');
    // The allocation goes on while paused. Only the microphone is held back, so the room connects
    // and the agent can get ready.
    reply();
    await settle();
    answerState(harness.room());
    await settle();

    // The start still reports its own steps after the first pause. When the agent answers, the
    // status becomes paused again instead of listening.
    expect(harness.statuses()).toEqual([
      'requesting-permission',
      'creating-session',
      'paused',
      'connecting',
      'waiting-for-agent',
      'paused',
    ]);
    // Calls that turn the microphone off are allowed; what must not occur is even one that turns
    // it on.
    expect(harness.room().microphoneCalls.filter((call) => call.enabled)).toEqual([]);
    // Coming back to the foreground does not undo a pause, so the session waits for an explicit
    // resume.
    await harness.controller.handleAppStateChange('active');
    expect(harness.last().status).toBe('paused');
  });
});

describe('allocation', () => {
  /** Answers the create calls with these replies in turn (the last one repeats) and notes when each came. */
  function createReplies(replies: FakeReply[]): number[] {
    const times: number[] = [];
    backend.on('POST', `${BASE}/sessions`, () => {
      times.push(Date.now() - START_MS);
      // The index is held at the last reply: with two replies, a third call reads min(2, 1) = 1.
      // The fallback serves an empty list.
      return replies[Math.min(times.length - 1, replies.length - 1)] ?? allocationReply();
    });
    return times;
  }

  // A hint of 10 s is cut to 5 s, giving creates at 0 and 5000 ms. In the last case the network
  // failure is replayed without delay, so two creates share time 0, and the 3 s hint then puts the
  // third at 3000 ms.
  it.each([
    [
      'waits the hinted time, at most 5 s',
      [failure('F2F_PROVISIONING', { retryAfterSeconds: 10 }), allocationReply()],
      [0, 5000],
    ],
    ['waits 1 s without a hint', [failure('F2F_PROVISIONING'), allocationReply()], [0, 1000]],
    [
      'replays a network failure at once, then waits for provisioning',
      [failure('NETWORK_ERROR'), failure('F2F_PROVISIONING', { retryAfterSeconds: 3 }), allocationReply()],
      [0, 0, 3000],
    ],
  ])('%s, always with the one Idempotency-Key', async (_name, replies, expectedTimes) => {
    const times = createReplies(replies);
    const harness = setup();
    void harness.controller.start();
    // Six seconds outlast the longest expected wait of 5 s, so a missing attempt and a surplus one
    // would both show in the list.
    await jest.advanceTimersByTimeAsync(6000);
    await settle();

    expect(times).toEqual(expectedTimes);
    // The key equals the session id for each attempt, so the server can recognise a replay and
    // does not allocate a second session.
    expect(createRequests().map((request) => headerOf(request, 'Idempotency-Key'))).toEqual(
      expectedTimes.map(() => SESSION_ID),
    );
    expect(harness.last().status).toBe('waiting-for-agent');
  });

  // Two creates are the first attempt and its single replay. The server may have allocated a
  // session without the reply arriving, so the client cannot assume there is nothing to close.
  it('gives up after one replay of a network failure, with its message', async () => {
    createReplies([failure('NETWORK_ERROR')]);
    const harness = setup();
    await harness.controller.start();
    expect(createRequests()).toHaveLength(2);
    expect(harness.last()).toMatchObject({ status: 'error', error: 'failed: NETWORK_ERROR' });
    // The outcome stayed open, so the release closes this session on the server.
    expect(closeRequests()).toEqual([`${BASE}/sessions/${SESSION_ID}`]);
  });

  // The limit is looked at when a failure arrives. At 35 s it is not reached, so one more wait of
  // 5 s follows; the failure at 40 s is past 38 s and ends the series after nine creates.
  it('stops provisioning replays at the first failure 38 s or more after the create began', async () => {
    const times = createReplies([failure('F2F_PROVISIONING', { retryAfterSeconds: 5 })]);
    const harness = setup();
    void harness.controller.start();
    // Long enough for further attempts at 45, 50 and 55 s to appear if the limit did not hold.
    await jest.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(times).toEqual([0, 5000, 10_000, 15_000, 20_000, 25_000, 30_000, 35_000, 40_000]);
    expect(harness.last()).toMatchObject({ status: 'error', error: 'failed: F2F_PROVISIONING' });
  });

  // The order is the point: the second create would meet the same conflict if it went out before
  // the other session was closed.
  it('closes an active session elsewhere first, then creates again with the same key', async () => {
    createReplies([
      failure('ACTIVE_SESSION_EXISTS', { activeSessionId: OTHER_SESSION_ID }, 409),
      allocationReply(),
    ]);
    const harness = setup();
    void harness.controller.start();
    await settle();

    expect(backend.requests.map((request) => `${request.method} ${request.pathname}`)).toEqual([
      `POST ${BASE}/sessions`,
      `DELETE ${BASE}/sessions/${OTHER_SESSION_ID}`,
      `POST ${BASE}/sessions`,
    ]);
    expect(createRequests().map((request) => headerOf(request, 'Idempotency-Key'))).toEqual([
      SESSION_ID,
      SESSION_ID,
    ]);
    expect(harness.last().status).toBe('waiting-for-agent');
  });

  it('fails when the other session is still being cleaned up, and closes nothing of its own', async () => {
    createReplies([failure('ACTIVE_SESSION_EXISTS', { activeSessionId: OTHER_SESSION_ID }, 409)]);
    // The close was taken on but has not finished, so the controller must not create again yet and
    // reports that the cleanup is pending.
    backend.on('DELETE', `${BASE}/sessions/:id`, {
      status: 202,
      body: { protocolVersion: PROTOCOL, success: true, cleanupPending: true },
    });
    const harness = setup();
    await harness.controller.start();
    expect(harness.last()).toMatchObject({
      status: 'error',
      error: FACE_TO_FACE_MESSAGES.serverCleanupPending,
    });
    // Gives a stray second close the chance to be sent before the list is compared.
    await settle();
    // The only close is the other session's: the reply proved nothing was allocated for this request.
    expect(closeRequests()).toEqual([`${BASE}/sessions/${OTHER_SESSION_ID}`]);
  });

  // Unlike a conflict with another session, this reply says that a session exists under the id
  // just requested. It must therefore be closed at release, and not be taken as proof that nothing
  // was allocated.
  it('treats an active session naming this very request as a failure that leaves the outcome open', async () => {
    createReplies([failure('ACTIVE_SESSION_EXISTS', { activeSessionId: SESSION_ID }, 409)]);
    const harness = setup();
    await harness.controller.start();
    expect(harness.last()).toMatchObject({ status: 'error', error: 'failed: ACTIVE_SESSION_EXISTS' });
    expect(closeRequests()).toEqual([`${BASE}/sessions/${SESSION_ID}`]);
  });

  // This refusal settles the outcome, so the release treats the session as closed without asking
  // the server.
  it('closes nothing on the server when the create proved nothing was allocated', async () => {
    createReplies([failure('F2F_DISABLED', {}, 403)]);
    const harness = setup();
    await harness.controller.start();
    expect(harness.last().status).toBe('error');
    expect(closeRequests()).toEqual([]);
  });

  it('cancels the create when the session is ended during creation, without an error', async () => {
    // This reply never comes, so only the abort made by end() can finish the pending create.
    backend.on('POST', `${BASE}/sessions`, () => new Promise<FakeReply>(() => undefined));
    const harness = setup();
    const started = harness.controller.start();
    await settle();
    await harness.controller.end();
    // Shows that start() completes after the abort and does not reject. The server may have
    // received the request, so a close is still sent, while no room was ever made.
    await started;
    expect(harness.last()).toMatchObject({ status: 'ended', error: null });
    expect(closeRequests()).toEqual([`${BASE}/sessions/${SESSION_ID}`]);
    expect(harness.rooms.rooms).toEqual([]);
  });

  it('ends the session at the hard expiry', async () => {
    backend.on('POST', `${BASE}/sessions`, () => {
      const reply = allocationReply();
      // Reckoned from the moment of the create request, so the session has 60 s to live from then
      // on.
      (reply.body as { hardExpiresAt: string }).hardExpiresAt = new Date(Date.now() + 60_000).toISOString();
      return reply;
    });
    const harness = await listening();
    await jest.advanceTimersByTimeAsync(30_000);
    // Back in the foreground before the expiry: nothing changes.
    await harness.controller.handleAppStateChange('active');
    expect(harness.last().status).toBe('listening');
    // Together with the 30 s above this makes 61 s, one past the expiry. The status must be ended
    // and not error, since an expiry is a normal finish.
    await jest.advanceTimersByTimeAsync(31_000);
    await settle();
    expect(harness.last().status).toBe('ended');
  });
});

describe('agent choice', () => {
  // The decoys separate the rules. agent-b joins first but sorts after agent-a, so arrival order
  // does not decide. The two agent-0 identities sort lower but carry another session or protocol,
  // and a-human sorts lowest of all but is not an agent.
  it('binds the lowest qualifying identity and unsubscribes every other track', async () => {
    const harness = setup((room) => {
      addAgent(room, 'agent-b');
      addAgent(room, 'agent-a');
      room.addParticipant({
        identity: 'agent-0-other-session',
        kind: 'agent',
        metadata: agentMetadata({ sessionId: OTHER_SESSION_ID }),
        tracks: [{ trackSid: 'TR_other', trackName: VOICE }],
      });
      room.addParticipant({
        identity: 'agent-0-old-protocol',
        kind: 'agent',
        metadata: agentMetadata({ protocolVersion: 'veltrio.f2f.v0' }),
        tracks: [{ trackSid: 'TR_old', trackName: VOICE }],
      });
      room.addParticipant({
        identity: 'a-human',
        kind: 'standard',
        metadata: agentMetadata(),
        tracks: [{ trackSid: 'TR_human', trackName: VOICE }],
      });
      // Two more tracks of the chosen agent itself: one has the right name but is video, the other
      // is audio under a wrong name. Qualifying as an agent is not enough for each of its tracks
      // to be accepted.
      room.publishTrack('agent-a', { trackSid: 'TR_a_video', trackName: VOICE, kind: 'video' });
      room.publishTrack('agent-a', { trackSid: 'TR_a_other', trackName: 'other-audio' });
    });
    void harness.controller.start();
    await settle();
    const room = harness.room();

    // A single request to agent-a also shows that agent-b, which qualifies as well, was not asked.
    expect(stateRequests(room).map(({ to }) => to)).toEqual([['agent-a']]);
    const unsubscribed = new Set(
      room.subscriptionRequests.filter((request) => !request.subscribed).map((request) => request.trackSid),
    );
    // Both sides are sorted, so the order in which the tracks were turned down does not matter.
    expect([...unsubscribed].sort()).toEqual(
      ['TR_a_other', 'TR_a_video', 'TR_agent-b', 'TR_human', 'TR_old', 'TR_other'].sort(),
    );
    expect(unsubscribed.has('TR_agent-a')).toBe(false);
    // Everything but the bound voice track ends up unsubscribed, automatic subscription notwithstanding.
    const subscribed = room
      .remoteParticipants()
      .flatMap((participant) => participant.trackPublications())
      .filter((publication) => publication.isSubscribed)
      .map((publication) => publication.trackSid);
    expect(subscribed).toEqual(['TR_agent-a']);
  });

  it('unsubscribes a human track published later and binds an agent that qualifies later', async () => {
    const harness = setup();
    void harness.controller.start();
    await settle();
    const room = harness.room();
    room.addParticipant({ identity: 'guest', tracks: [{ trackSid: 'TR_guest', trackName: 'mic' }] });
    room.addParticipant({
      identity: 'agent-late',
      kind: 'agent',
      metadata: agentMetadata({ sessionId: OTHER_SESSION_ID }),
      tracks: [{ trackSid: 'TR_late', trackName: VOICE }],
    });
    await settle();
    // The late agent has the right kind and track name, but its metadata names another session, so
    // it must not be asked yet.
    expect(stateRequests(room)).toEqual([]);
    // No track is published at this moment; the metadata change alone has to make the controller
    // look at the participant again.
    room.setMetadata('agent-late', agentMetadata());
    await settle();
    expect(stateRequests(room).map(({ to }) => to)).toEqual([['agent-late']]);
    expect(room.subscriptionRequests).toContainEqual({
      identity: 'guest',
      trackSid: 'TR_guest',
      subscribed: false,
    });
  });
});

describe('subscription watchdog', () => {
  // The waits after the four attempts are 2, 3, 4 and 4 s, which puts the failure at 2 + 3 + 4 + 4
  // = 13 s. The track never answers, so only the watchdog can move things on.
  it('retries at 0, 2, 5 and 9 s and fails at 13 s, traces in order with the diagnostics last', async () => {
    const harness = setup((room) => {
      addAgent(room, 'agent-1', 'hang');
    });
    void harness.controller.start();
    await settle();
    // Gives the diagnostics something to read, so the watchdog trace is built from real-looking
    // statistics.
    harness.room().setStats('TR_agent-1', [
      { type: 'candidate-pair', state: 'succeeded', bytesReceived: 0 },
      { type: 'local-candidate', candidateType: 'relay' },
    ]);
    // Stops one millisecond short of 13 s to prove that the session is not given up early.
    await jest.advanceTimersByTimeAsync(12_999);
    expect(harness.last().status).toBe('waiting-for-agent');
    await jest.advanceTimersByTimeAsync(1);
    await settle();

    const requested = traces().filter((entry) => entry.event === 'tts_subscription_requested');
    expect(requested.map((entry) => entry.fields.attempt)).toEqual([1, 2, 3, 4]);

    expect(harness.last()).toMatchObject({
      status: 'error',
      error: FACE_TO_FACE_MESSAGES.subscriptionExhausted,
    });
    const tail = traces()
      .map((entry) => entry.event)
      .filter((event) =>
        ['tts_subscription_retry_exhausted', 'session_error', 'tts_subscription_watchdog_fired'].includes(
          event,
        ),
      );
    // The error must not wait for the diagnostics, so the last watchdog trace comes after it. The
    // earlier firings are cut off by taking the last three entries.
    expect(tail.slice(-3)).toEqual([
      'tts_subscription_retry_exhausted',
      'session_error',
      'tts_subscription_watchdog_fired',
    ]);
    const fired = traces().filter((entry) => entry.event === 'tts_subscription_watchdog_fired');
    // The watchdog fires once for each attempt, including the final one that ends in the error.
    expect(fired.map((entry) => entry.fields.attempt)).toEqual([1, 2, 3, 4]);
    expect(fired.at(-1)?.fields).toMatchObject({
      agentIdentity: 'agent-1',
      trackSid: 'TR_agent-1',
      roomState: 'connected',
      subscriberIce: 'connected',
      isSubscribed: false,
      isDesired: true,
      hasTrack: false,
      trackReadyState: null,
    });
    expect(trackMock).toHaveBeenCalledWith(
      'console.face_to_face.tts_subscription_retry_exhausted',
      expect.objectContaining({ attempts: 4 }),
      { level: 'error' },
    );
  });

  it('sends the attempts at 0, 2, 5 and 9 s after the first', async () => {
    const times: number[] = [];
    const harness = setup((room) => {
      addAgent(room, 'agent-1', 'hang');
    });
    void harness.controller.start();
    await settle();
    const room = harness.room();
    // Counts only requests to subscribe, because turning down a track is recorded in the same
    // list.
    const seen = () => room.subscriptionRequests.filter((request) => request.subscribed).length;
    let count = seen();
    times.push(0);
    // Looks once a second, which is fine enough because the attempts fall on whole seconds. It
    // runs to 13 s, so an attempt at the moment of failure would be recorded too.
    for (let elapsed = 1000; elapsed <= 13_000; elapsed += 1000) {
      await jest.advanceTimersByTimeAsync(1000);
      if (seen() > count) {
        count = seen();
        times.push(elapsed);
      }
    }
    expect(times).toEqual([0, 2000, 5000, 9000]);
  });

  it('binds a track that goes live on a later attempt', async () => {
    const harness = setup((room) => {
      addAgent(room, 'agent-1', 'hang');
    });
    void harness.controller.start();
    await settle();
    // Changed after the first attempt is already hanging, so it takes effect with the next one at
    // 2 s.
    harness.room().setSubscriptionOutcome('TR_agent-1', 'live');
    await jest.advanceTimersByTimeAsync(2000);
    // The second attempt is made inside a timer callback, so its outcome needs the extra
    // millisecond.
    await settleOutcomes();
    answerState(harness.room());
    await settle();
    expect(harness.last().status).toBe('listening');
    // Runs past both the 13 s watchdog limit and the 16 s ready deadline, proving that success
    // stopped them.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(harness.last().status).toBe('listening');
  });
});

describe('agent loss', () => {
  // Both cases wait 5 s and then 7 s, 12 s in all. By then the loss deadline has passed, so the
  // returning agent shows that it was cancelled and the empty room shows that it fires.
  it.each([
    ['a new agent joins within the deadline', true],
    ['nobody returns', false],
  ])('after the agent leaves: %s', async (_name, returns) => {
    const harness = await listening();
    const room = harness.room();
    room.removeParticipant('agent-1');
    await settle();
    // The microphone goes off as soon as the agent is lost, since nobody is there to interpret
    // what is said.
    expect(harness.last()).toMatchObject({ status: 'reconnecting', microphoneEnabled: false });

    await jest.advanceTimersByTimeAsync(5000);
    if (returns) {
      addAgent(room, 'agent-2');
      await settle();
      expect(harness.last().status).toBe('waiting-for-agent');
      answerState(room, 'agent-2');
      await settle();
    }
    await jest.advanceTimersByTimeAsync(7000);
    await settle();
    if (returns) {
      expect(harness.last()).toMatchObject({ status: 'listening', microphoneEnabled: true, error: null });
      // The replacement has its own identity, so the request has to go to the new agent and not to
      // the one remembered.
      expect(stateRequests(room).at(-1)?.to).toEqual(['agent-2']);
    } else {
      expect(harness.last()).toMatchObject({ status: 'error', error: FACE_TO_FACE_MESSAGES.agentLost });
    }
  });

  // agent-2 was there from the start but lost the choice to the lower identity. The controller
  // must find it without a new publish event, going straight from reconnecting to
  // waiting-for-agent.
  it('takes a second qualifying agent at once when the bound one leaves', async () => {
    const harness = await listening((room) => {
      addAgent(room, 'agent-2');
    });
    const room = harness.room();
    room.removeParticipant('agent-1');
    await settleOutcomes();
    expect(harness.statuses().slice(-2)).toEqual(['reconnecting', 'waiting-for-agent']);
    expect(stateRequests(room).at(-1)?.to).toEqual(['agent-2']);
    answerState(room, 'agent-2');
    await settle();
    expect(harness.last().status).toBe('listening');
  });

  it('takes the same track again after its subscription is dropped', async () => {
    const harness = await listening();
    const room = harness.room();
    // An unsuitable track of the same agent, there to show that the recovery picks the voice track
    // again and not just whatever the agent publishes.
    room.publishTrack('agent-1', { trackSid: 'TR_spare', trackName: 'not-the-voice' });
    const publication = room.remoteParticipant('agent-1')?.trackPublication('TR_agent-1');
    // Drops the subscription behind the controller's back. The publication still exists, so the
    // loss is handled as one that can be recovered on the same track.
    publication?.setSubscribed(false);
    await settleOutcomes();
    const observed = traces().filter((entry) => entry.event === 'tts_track_published_observed');
    expect(observed.at(-1)?.fields).toMatchObject({
      source: 'recovery',
      agentIdentity: 'agent-1',
      trackSid: 'TR_agent-1',
    });
    answerState(room);
    await settle();
    expect(harness.last().status).toBe('listening');
  });

  // Requests go out at 0, 4, 8 and 12 s, so four have been sent at 15.9 s. The last 100 ms reach
  // the 16 s deadline.
  it('fails when the agent is not ready within 16 s, resending the state request every 4 s', async () => {
    const harness = setup(addAgent);
    void harness.controller.start();
    await settle();
    await jest.advanceTimersByTimeAsync(15_900);
    expect(stateRequests(harness.room())).toHaveLength(4);
    // The resends share one request id, so the agent's answer to any of them still counts.
    expect(new Set(stateRequests(harness.room()).map(({ message }) => message.requestId)).size).toBe(1);
    await jest.advanceTimersByTimeAsync(100);
    expect(harness.last()).toMatchObject({ status: 'error', error: FACE_TO_FACE_MESSAGES.agentReadyTimeout });
  });
});

describe('reconnection and disconnects', () => {
  // The agent stays in the room throughout, so its binding survives, yet it has to confirm its
  // state on the new connection before the session listens again.
  it('mutes while reconnecting and asks the agent again afterwards, on a new epoch', async () => {
    const harness = await listening();
    const room = harness.room();
    room.startReconnecting();
    await settle();
    expect(harness.last()).toMatchObject({ status: 'reconnecting', microphoneEnabled: false });
    room.finishReconnecting();
    await settle();
    expect(harness.last().status).toBe('waiting-for-agent');
    // One request from the start and one after the reconnection.
    expect(stateRequests(room)).toHaveLength(2);
    answerState(room);
    await settle();
    expect(harness.last()).toMatchObject({ status: 'listening', microphoneEnabled: true });
    // The first connection had epoch 1 and the reconnection adds one.
    expect(
      traces()
        .filter((entry) => entry.event === 'agent_ready')
        .at(-1)?.fields.connectionEpoch,
    ).toBe(2);
    // The session-started event goes out for the first ready agent only.
    expect(productMock.mock.calls.filter(([name]) => name === 'translation.session_started')).toHaveLength(1);
  });

  it('runs no agent timer while a reconnect that became a full restart unwinds the agent', async () => {
    const harness = await listening();
    const room = harness.room();
    room.startReconnecting();
    // The restart takes the agent out of the room while the connection is still down. That loss
    // must not start a deadline, because no agent could return before the room does.
    room.restartWhileReconnecting();
    await settle();
    // Longer than the 16 s ready deadline and the agent-loss deadline, so either timer would have
    // produced an error by now.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(harness.last()).toMatchObject({ status: 'reconnecting', error: null });

    room.finishReconnecting();
    // The agent rejoins under its old identity, which must be bound as a newcomer since its
    // earlier publication is gone.
    addAgent(room, 'agent-1');
    await settleOutcomes();
    answerState(room);
    await settle();
    expect(harness.last()).toMatchObject({ status: 'listening', microphoneEnabled: true, error: null });
  });

  // The first reason has a message of its own; the second stands for the others, which share the
  // general one. The const assertion keeps the reasons as literals, as dropConnection expects
  // them.
  it.each([
    ['duplicate_identity', FACE_TO_FACE_MESSAGES.openedElsewhere],
    ['server_shutdown', FACE_TO_FACE_MESSAGES.disconnected],
  ] as const)('ends in an error when the room disconnects for %s', async (reason, text) => {
    const harness = await listening();
    harness.room().dropConnection(reason);
    await settle();
    expect(harness.last()).toMatchObject({ status: 'error', error: text, microphoneEnabled: false });
    // An error releases as thoroughly as an end: the server session is closed and the audio
    // stopped without the user doing anything.
    expect(closeRequests()).toEqual([`${BASE}/sessions/${SESSION_ID}`]);
    expect(audioSession.active).toBe(false);
  });

  // Holds only because the handlers are taken off the room before it is disconnected.
  it('raises no error for its own disconnect at the end', async () => {
    const harness = await listening();
    await harness.controller.end();
    expect(traces().map((entry) => entry.event)).not.toContain('session_error');
  });
});

describe('data from the room', () => {
  // Each case breaks one condition and keeps the other: the guest uses the right topic, and the
  // bound agent uses a wrong one. The reason in the trace therefore shows which check refused the
  // packet.
  it.each([
    ['another participant', 'guest', 'f2f', 'wrong_agent_identity'],
    ['another topic', 'agent-1', 'chat', 'wrong_topic'],
  ])('drops a state reply from %s', async (_name, sender, topic, reason) => {
    const harness = setup((room) => {
      addAgent(room);
      room.addParticipant({ identity: 'guest' });
    });
    void harness.controller.start();
    await settle();
    const room = harness.room();
    // The genuine id of the pending request, so the packet cannot be dropped merely for an unknown
    // id.
    const requestId = stateRequests(room)[0]?.message.requestId;
    room.deliverData(
      sender,
      { type: 'f2f_state', requestId, state: 'idle', protocolVersion: PROTOCOL },
      { topic },
    );
    await settle();
    // If the reply had been accepted, the session would be listening by now.
    expect(harness.last().status).toBe('waiting-for-agent');
    expect(
      traces()
        .filter((entry) => entry.event === 'data_packet_dropped')
        .at(-1)?.fields.reason,
    ).toBe(reason);
  });
});
