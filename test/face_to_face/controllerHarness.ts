/*
 * A face-to-face controller over the fake room with an agent already in it, for tests of the data protocol
 * and of the session's end. The calling test file mocks the audio session, the microphone permission, the
 * random UUID and the log `track`, and installs the fake backend; this module only drives the controller.
 */
import { createFakeRoomFactory, type FakeRoom, type FakeRoomFactory } from '../fakes/fakeRoom';
import { FaceToFaceSessionController } from '../../src/engines/face_to_face/faceToFaceSessionController';
import { type FaceToFaceSnapshot } from '../../src/engines/face_to_face/faceToFaceSnapshot';

export const SESSION_ID = 'c0ffee00-0000-4000-8000-000000000001';
export const PROTOCOL = 'veltrio.f2f.v1';
export const BASE = '/api/mobile/translation/face-to-face/v1';
export const USER_ID = 'user-1';
export const AGENT = 'agent-1';
export const PAIR = { primaryLanguage: 'en', partnerLanguage: 'zh' };
const VOICE = 'agent-voice';

/** The create reply of a session that expires an hour after `nowMs`. */
export function allocationBody(nowMs: number): Record<string, unknown> {
  return {
    protocolVersion: PROTOCOL,
    sessionId: SESSION_ID,
    languages: ['en', 'zh'],
    hardExpiresAt: new Date(nowMs + 3_600_000).toISOString(),
    transport: { type: 'livekit', url: 'wss://lk.test', token: 'lk-token', audioTrackName: VOICE },
  };
}

export const CLOSED_BODY = { protocolVersion: PROTOCOL, success: true };

export interface Harness {
  controller: FaceToFaceSessionController;
  rooms: FakeRoomFactory;
  room: () => FakeRoom;
  snapshots: FaceToFaceSnapshot[];
  last: () => FaceToFaceSnapshot;
  /** A message from the bound agent on the protocol topic, with the protocol version added. */
  fromAgent: (message: Record<string, unknown>) => void;
  /** Messages the app published, parsed, with their addressees. */
  sent: () => { message: Record<string, unknown>; to: readonly string[]; topic: string; reliable: boolean }[];
}

/** Lets fetches, storage, room outcomes (0 ms timers) and their continuations run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 15; turn += 1) await jest.advanceTimersByTimeAsync(0);
}

export function addAgent(room: FakeRoom, identity = AGENT): void {
  room.addParticipant({
    identity,
    kind: 'agent',
    metadata: JSON.stringify({
      protocolVersion: PROTOCOL,
      sessionId: SESSION_ID,
      role: 'face_to_face_agent',
    }),
    tracks: [{ trackSid: `TR_${identity}`, trackName: VOICE }],
  });
}

export function createHarness(
  options: { summaryConsent?: boolean; onLocalHistorySaved?: (userId: string) => unknown } = {},
): Harness {
  const rooms = createFakeRoomFactory((room) => {
    addAgent(room);
    room.addParticipant({ identity: 'human', kind: 'standard' });
  });
  const snapshots: FaceToFaceSnapshot[] = [];
  const controller = new FaceToFaceSessionController(
    {
      token: 'api-token',
      summaryConsent: options.summaryConsent ?? false,
      userId: USER_ID,
      pair: PAIR,
      ...(options.onLocalHistorySaved === undefined
        ? {}
        : { onLocalHistorySaved: options.onLocalHistorySaved }),
    },
    { onSnapshot: (snapshot) => snapshots.push(snapshot) },
    { createRoom: rooms.create },
  );
  const room = () => rooms.latest();
  return {
    controller,
    rooms,
    room,
    snapshots,
    last: () => {
      const snapshot = snapshots.at(-1);
      if (snapshot === undefined) throw new Error('no snapshot yet');
      return snapshot;
    },
    fromAgent: (message) => {
      room().deliverData(AGENT, { ...message, protocolVersion: PROTOCOL }, { topic: 'f2f' });
    },
    sent: () =>
      room().published.map((entry) => ({
        message: JSON.parse(entry.text) as Record<string, unknown>,
        to: entry.options.destinationIdentities,
        topic: entry.options.topic,
        reliable: entry.options.reliable,
      })),
  };
}

/** A started session whose agent answered its state request: status "listening". */
export async function listeningSession(options: Parameters<typeof createHarness>[0] = {}): Promise<Harness> {
  const harness = createHarness(options);
  void harness.controller.start();
  await settle();
  const request = harness
    .sent()
    .map(({ message }) => message)
    .filter((message) => message.type === 'f2f_state_request')
    .at(-1);
  if (request === undefined) throw new Error('no state request was sent');
  harness.fromAgent({ type: 'f2f_state', requestId: request.requestId, state: 'idle' });
  await settle();
  if (harness.last().status !== 'listening') throw new Error(`session is ${harness.last().status}`);
  return harness;
}
