// The fake room plays the LiveKit server with the agent (and a human participant), the fake backend the
// face-to-face API, a recording fake the phone's audio session, a stub the microphone permission; the log
// `track` is recorded and jest's fake timers stand in for time.
import * as fc from 'fast-check';

import { type FakeAudioSession } from '../../../test/fakes/fakeAudioSession';
import { type FakeBackend, installFakeBackend } from '../../../test/fakes/fakeBackend';
import { track } from '../../core/telemetry/logService';
import { type FaceToFaceUtterance } from './faceToFaceSnapshot';
import {
  AGENT,
  allocationBody,
  BASE,
  CLOSED_BODY,
  type Harness,
  listeningSession,
  PROTOCOL,
  settle,
  USER_ID,
} from '../../../test/face_to_face/controllerHarness';

// Jest hoists this call above the imports, so the factory loads the fake itself through
// requireActual; an imported binding would not be ready yet.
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
// Spreading the real module keeps its other exports working; randomUuid alone is pinned to one
// value.
jest.mock('../../platform/random', () => ({
  ...jest.requireActual<object>('../../platform/random'),
  randomUuid: () => 'c0ffee00-0000-4000-8000-000000000001',
}));
// The real module stays in place except for `track`, whose recorded calls `traced` reads back.
jest.mock('../../core/telemetry/logService', () => ({
  ...jest.requireActual<object>('../../core/telemetry/logService'),
  track: jest.fn(),
}));

const START_MS = Date.UTC(2026, 2, 1, 9, 0, 0);
const trackMock = jest.mocked(track);
let backend: FakeBackend;
let harness: Harness | null = null;

// Fake timers come first, so the server clock and the allocation times set up below already follow
// the faked time.
beforeEach(() => {
  jest.useFakeTimers({ now: START_MS });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  backend = installFakeBackend();
  backend.setServerClock(() => Date.now());
  // The body is built inside the handler, so its times start from the faked moment of the request
  // and not from the moment of this setup.
  backend.on('POST', `${BASE}/sessions`, () => ({ status: 201, body: allocationBody(Date.now()) }));
  backend.on('DELETE', `${BASE}/sessions/:id`, { body: CLOSED_BODY });
});

// The controller ends while the backend is still installed, so a DELETE it sends can still be
// answered. A rejected end is swallowed, because it must not hide the result of the test itself.
// Real timers return only after `settle`, which lets the pending work finish under the fake ones.
afterEach(async () => {
  await harness?.controller.end().catch(() => undefined);
  harness = null;
  await settle();
  backend.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
  trackMock.mockClear();
});

/**
 * Keeps the harness in the shared variable so that afterEach can end it, and forgets the log calls
 * made while starting. What `traced` finds afterwards therefore comes from the test's own steps.
 */
async function session(): Promise<Harness> {
  harness = await listeningSession();
  trackMock.mockClear();
  return harness;
}

/**
 * Takes the event's short name, for example "data_packet_dropped", and adds the log prefix. A call
 * without fields counts as an empty object, so the number of results equals the number of calls.
 */
function traced(event: string): Record<string, unknown>[] {
  return trackMock.mock.calls
    .filter(([name]) => name === `console.face_to_face.${event}`)
    .map(([, fields]) => fields ?? {});
}

/**
 * `extra` is spread last, so a test can add texts or override a default such as the source
 * language.
 */
function utterance(utteranceId: string, phase: string, extra: Record<string, unknown> = {}) {
  return { type: 'f2f_utterance', utteranceId, phase, sourceLanguage: 'en', ...extra };
}

function phases(h: Harness): [string, string][] {
  return h.controller.utterances.map((entry: FaceToFaceUtterance) => [entry.utteranceId, entry.phase]);
}

describe('what the app sends', () => {
  it('sends exact JSON, reliably, to the agent alone, on the protocol topic', async () => {
    const h = await session();
    // A final phase with a non-empty translation is what `replay` demands; without this message
    // the next call would send nothing.
    h.fromAgent(utterance('u1', 'final', { recognized: 'hi', translated: '嗨' }));
    await h.controller.replay('u1');
    h.fromAgent(utterance('u1', 'playing'));
    await settle();
    // The first message is the state request of the start. It is checked apart because its request
    // id differs from run to run, so a pattern has to match it, while the later messages are
    // compared as exact strings.
    const [first, ...rest] = h.room().published.map((entry) => entry.text);
    expect(first).toMatch(
      /^\{"type":"f2f_state_request","requestId":"f2f-[0-9a-z]+-[0-9a-z]{1,8}","playbackAck":true,"protocolVersion":"veltrio\.f2f\.v1"\}$/,
    );
    expect(rest).toEqual([
      '{"type":"f2f_replay","utteranceId":"u1","protocolVersion":"veltrio.f2f.v1"}',
      '{"type":"f2f_playback_ready","utteranceId":"u1","protocolVersion":"veltrio.f2f.v1"}',
    ]);
    for (const entry of h.sent()) expect(entry).toMatchObject({ to: [AGENT], topic: 'f2f', reliable: true });
  });

  // The first two cases fail the phase check of `replay`, which accepts "final" and "played"; the
  // third is final but has no translated text. The extra call with "unknown" covers an id that is
  // not in the list.
  it.each([
    ['still translating', [utterance('u1', 'translating', { translated: '嗨' })]],
    ['playing', [utterance('u1', 'playing', { translated: '嗨' })]],
    ['without a translation', [utterance('u1', 'final', { recognized: 'hi' })]],
  ])('asks no replay of an utterance %s', async (_name, messages) => {
    const h = await session();
    for (const message of messages) h.fromAgent(message);
    await h.controller.replay('u1');
    await h.controller.replay('unknown');
    // Filtering by type is needed because the sent messages also include the state request and, in
    // the playing case, a playback acknowledgement.
    expect(h.sent().filter(({ message }) => message.type === 'f2f_replay')).toEqual([]);
  });
});

describe('what the app drops', () => {
  // Each row holds a name, a function that delivers one bad packet, and the fields its drop event
  // must carry at least.
  it.each<[string, (h: Harness) => void, Record<string, unknown>]>([
    [
      'a foreign participant',
      (h) => {
        h.room().deliverData('human', { type: 'agent_error', protocolVersion: PROTOCOL }, { topic: 'f2f' });
      },
      { reason: 'wrong_agent_identity', senderIdentity: 'human', agentIdentity: AGENT },
    ],
    [
      'another topic',
      (h) => {
        h.room().deliverData(AGENT, { type: 'agent_error', protocolVersion: PROTOCOL }, { topic: 'chat' });
      },
      { reason: 'wrong_topic', agentIdentity: AGENT },
    ],
    [
      'no sender',
      (h) => {
        h.room().deliverData(undefined, { type: 'agent_error', protocolVersion: PROTOCOL }, { topic: 'f2f' });
      },
      { reason: 'missing_participant' },
    ],
    [
      'an unparsable payload',
      (h) => {
        // The closing brace is missing, so the JSON cannot be parsed.
        h.room().deliverData(AGENT, '{"type":"agent_error"', { topic: 'f2f' });
      },
      { reason: 'parse_failed', agentIdentity: AGENT },
    ],
    [
      'another protocol version',
      (h) => {
        // A valid message in another version is reported as "parse_failed" too: the parser answers
        // null for both cases.
        h.room().deliverData(
          AGENT,
          { type: 'agent_error', protocolVersion: 'veltrio.f2f.v2' },
          { topic: 'f2f' },
        );
      },
      { reason: 'parse_failed', agentIdentity: AGENT },
    ],
    [
      'a stale state reply',
      (h) => {
        // A listening session has no pending request, since accepting the reply cleared its id, so
        // a reply with any id is now a mismatch.
        h.fromAgent({ type: 'f2f_state', requestId: 'f2f-old-1', state: 'idle' });
      },
      { reason: 'request_id_mismatch', agentIdentity: AGENT, requestId: 'f2f-old-1' },
    ],
    [
      'an agent error for another user',
      (h) => {
        h.fromAgent({ type: 'agent_error', targetUserId: 'someone-else', message: 'x' });
      },
      { reason: 'wrong_target_user', agentIdentity: AGENT },
    ],
  ])('drops %s with its reason and goes on listening', async (_name, send, expected) => {
    const h = await session();
    send(h);
    // Comparing with a one-element array also proves that a single packet is not reported twice.
    expect(traced('data_packet_dropped')).toEqual([expect.objectContaining(expected)]);
    expect(h.last()).toMatchObject({ status: 'listening', error: null });
  });

  it('lets nothing but the bound agent, on the topic, in this version, change the session', async () => {
    const h = await session();
    // Mixes well-formed messages, which would change the session if they were accepted, with
    // arbitrary values that test the parsing.
    const payloads = fc.oneof(
      fc.record({
        type: fc.constantFrom('agent_error', 'f2f_utterance', 'f2f_state'),
        utteranceId: fc.constant('u1'),
        phase: fc.constantFrom('detected', 'final', 'playing'),
        sourceLanguage: fc.constant('en'),
        message: fc.string(),
        protocolVersion: fc.constant(PROTOCOL),
      }),
      fc.anything(),
    );
    // Each variant breaks exactly one condition: the sender, the topic or the version. The other
    // two stay valid, so no check can hide behind another.
    const forged = fc.oneof(
      fc.record({ from: fc.constant('human'), topic: fc.constant('f2f'), version: fc.constant(PROTOCOL) }),
      fc.record({
        from: fc.constant(AGENT),
        topic: fc.string().filter((t) => t !== 'f2f'),
        version: fc.constant(PROTOCOL),
      }),
      fc.record({
        from: fc.constant(AGENT),
        topic: fc.constant('f2f'),
        version: fc.string().filter((v) => v !== PROTOCOL),
      }),
    );
    fc.assert(
      fc.property(payloads, forged, (payload, { from, topic, version }) => {
        // Objects get the forged version written over their own. Arrays and primitives cannot
        // carry a version and go out as JSON text; `?? null` is there because
        // JSON.stringify(undefined) gives no string.
        const body =
          typeof payload === 'object' && payload !== null && !Array.isArray(payload)
            ? { ...payload, protocolVersion: version }
            : JSON.stringify(payload ?? null);
        const before = h.controller.utterances;
        h.room().deliverData(from, body, { topic });
        // `toBe` compares the reference, so even replacing the list by an equal copy would fail.
        // All 300 runs share one session, and a packet that slipped through would also spoil the
        // later runs.
        expect(h.controller.utterances).toBe(before);
        expect(h.controller.status).toBe('listening');
      }),
      { numRuns: 300 },
    );
  });
});

describe('agent errors', () => {
  // The first text has blanks around it and must arrive trimmed; the second message has no text
  // and gets the default; the third names this user and so passes the target check.
  it.each([
    ['its own text', { message: ' 翻译引擎故障 ' }, '翻译引擎故障'],
    ['the default text', {}, 'The translation assistant stopped unexpectedly.'],
    ['a text addressed to this user', { targetUserId: USER_ID, message: 'stop' }, 'stop'],
  ])('fail the session with %s', async (_name, fields, text) => {
    const h = await session();
    h.fromAgent({ type: 'agent_error', ...fields });
    await settle();
    expect(h.last()).toMatchObject({ status: 'error', error: text });
  });
});

describe('utterances', () => {
  it('moves phases only forward, and lets a played utterance play again only after a replay', async () => {
    const h = await session();
    h.fromAgent(utterance('u1', 'final', { recognized: 'hi', translated: '嗨' }));
    // A late message of an earlier phase must neither move the entry back nor replace "hi" by "h".
    // The target language "zh" was in no message: it comes from the session's language pair.
    h.fromAgent(utterance('u1', 'detected', { recognized: 'h' }));
    expect(h.controller.utterances[0]).toMatchObject({
      phase: 'final',
      recognized: 'hi',
      targetLanguage: 'zh',
    });
    h.fromAgent(utterance('u1', 'played'));
    // Without a pending replay this "playing" is refused and the entry stays "played".
    h.fromAgent(utterance('u1', 'playing'));
    expect(phases(h)).toEqual([['u1', 'played']]);
    // The replay puts u1 into the pending set, which is what lets the same "playing" message
    // restart the entry. That message also uses up the permission, so the set is empty afterwards.
    await h.controller.replay('u1');
    h.fromAgent(utterance('u1', 'playing'));
    expect(phases(h)).toEqual([['u1', 'playing']]);
    expect(h.controller.pendingReplayUtteranceIds.size).toBe(0);
    h.fromAgent(utterance('u1', 'played'));
    expect(h.controller.activePlayingUtteranceId).toBeNull();
    expect(h.last().utterances).toEqual([expect.objectContaining({ phase: 'played' })]);
  });

  it('hands playback from one utterance to the next and acknowledges each', async () => {
    const h = await session();
    h.fromAgent(utterance('a', 'playing', { recognized: 'one', translated: '一' }));
    // No "played" arrives for a. Making b the playing utterance is what finishes a, yet both are
    // acknowledged because each had its own "playing" message.
    h.fromAgent(utterance('b', 'playing', { recognized: 'two', translated: '二' }));
    await settle();
    expect(phases(h)).toEqual([
      ['a', 'played'],
      ['b', 'playing'],
    ]);
    expect(h.controller.activePlayingUtteranceId).toBe('b');
    const acks = h.sent().filter(({ message }) => message.type === 'f2f_playback_ready');
    expect(acks.map(({ message }) => message.utteranceId)).toEqual(['a', 'b']);
  });

  it('fails the session when a playback acknowledgement cannot be sent', async () => {
    const h = await session();
    // The state request was answered during the start, so the next publish is the acknowledgement
    // of a. The session shows the message of this error rather than the default text.
    h.room().nextPublish(new Error('data channel closed'));
    h.fromAgent(utterance('a', 'playing', { translated: '一' }));
    await settle();
    expect(h.last()).toMatchObject({ status: 'error', error: 'data channel closed' });
  });

  it('logs a final translation by its length and languages, never its text', async () => {
    const h = await session();
    h.fromAgent(utterance('u1', 'final', { recognized: 'my secret', translated: '我的秘密' }));
    // A second final without a translation must add no event, so one entry is expected. Its length
    // 4 counts the characters of the translated text.
    h.fromAgent(utterance('u1', 'final', { recognized: 'my secret' }));
    expect(traced('translation_result')).toEqual([
      expect.objectContaining({
        utteranceId: 'u1',
        sourceLanguage: 'en',
        targetLanguage: 'zh',
        translationLength: 4,
      }),
    ]);
    // Searches every recorded call, so the text may not leak through another event either.
    expect(JSON.stringify(trackMock.mock.calls)).not.toContain('我的秘密');
  });
});
