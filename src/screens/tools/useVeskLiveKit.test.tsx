// The fake room plays the room server with its people and the translation agent, a recording fake the phone's
// audio session under the real arbiter, a recorder the log service; jest's fake clock stands in for time.
import { act, renderHook } from '@testing-library/react-native';

import { type FakeAudioSession } from '../../../test/fakes/fakeAudioSession';
import { createFakeRoomFactory, type FakeRoom, type FakeRoomFactory } from '../../../test/fakes/fakeRoom';
import { type AuthUser } from '../../core/account/authSession';
import type * as ArbiterModule from '../../core/audio/audioSessionArbiter';
import { startAudioSessionFor, stopAudioSessionFor } from '../../core/audio/audioSessionArbiter';
import { track } from '../../core/telemetry/logService';
import { type RoomClientFactory } from '../../platform/livekitRoom';
import { loadRoomClientFactory } from '../../platform/roomClientLoader';
import { type RoomTranslation, useVeskLiveKit, type VeskLiveKitInput } from './useVeskLiveKit';

// Jest lifts these mock calls above the imports, so the factory fetches the fake with
// requireActual rather than relying on an imported value that may not be set yet.
jest.mock('../../platform/audioSession', (): FakeAudioSession => {
  const fakes: { createFakeAudioSession: () => FakeAudioSession } = jest.requireActual(
    '../../../test/fakes/fakeAudioSession',
  );
  return fakes.createFakeAudioSession();
});
// The real arbiter still does the work. Wrapping its start and stop in jest.fn adds a record of
// the calls, so tests can count them and compare the claims they were given.
jest.mock('../../core/audio/audioSessionArbiter', () => {
  const actual: typeof ArbiterModule = jest.requireActual('../../core/audio/audioSessionArbiter');
  return {
    ...actual,
    startAudioSessionFor: jest.fn(actual.startAudioSessionFor),
    stopAudioSessionFor: jest.fn(actual.stopAudioSessionFor),
  };
});
jest.mock('../../core/telemetry/logService', () => ({ track: jest.fn() }));
// The real room client is a chunk loaded on first use; here its load is held and settled by the test.
jest.mock('../../platform/roomClientLoader', () => ({
  loadedRoomModule: () => null,
  loadRoomClientFactory: jest.fn(),
}));

/**
 * This is the same object the code under test receives, because Jest keeps one mocked instance of
 * the module; the calls it records can therefore be read here.
 */
const audioSession: FakeAudioSession = jest.requireMock('../../platform/audioSession');
const startAudio = jest.mocked(startAudioSessionFor);
const stopAudio = jest.mocked(stopAudioSessionFor);
const trackMock = jest.mocked(track);

/**
 * Months count from 0 in Date.UTC, so 4 is May: 10:00 UTC on 2 May 2026.
 */
const NOW_MS = Date.UTC(2026, 4, 2, 10, 0, 0);
const USER: AuthUser = { id: 'u-1', email: 'ada@example.test', name: 'Ada', language: 'en-US' };
const URL_A = 'wss://lk-a.example.test';
const URL_B = 'wss://lk-b.example.test';

/**
 * Read when the hook renders, so a test that needs a differently prepared room has to replace it
 * before calling renderCall.
 */
let factory: FakeRoomFactory;

/**
 * The tracks cover the cases of the subscription rule: the agent's translation into the user's
 * language, one into another language, an agent track without the translation prefix, a person's
 * audio and a person's video. u-3 joins with no track at all.
 */
function peopleAndAgent(room: FakeRoom): void {
  room.setLocalParticipant('u-1', 'Ada');
  room.addParticipant({
    identity: 'agent-7',
    kind: 'agent',
    tracks: [
      { trackSid: 'TR_en', trackName: 'translated_en' },
      { trackSid: 'TR_ja', trackName: 'translated_ja' },
      { trackSid: 'TR_cue', trackName: 'agent_cue' },
    ],
  });
  room.addParticipant({
    identity: 'u-2',
    name: 'Mia',
    tracks: [
      { trackSid: 'TR_mia_mic', trackName: 'mic', source: 'microphone' },
      { trackSid: 'TR_mia_cam', trackName: 'cam', kind: 'video', source: 'camera' },
    ],
  });
  room.addParticipant({ identity: 'u-3' });
}

beforeEach(() => {
  // The frozen time doubles as the arrival time of data messages, which is why tests can expect
  // exactly NOW_MS as a fallback timestamp.
  jest.useFakeTimers({ now: NOW_MS });
  factory = createFakeRoomFactory(peopleAndAgent);
  // Emptied in place rather than replaced, so every holder of this array sees it cleared.
  audioSession.calls.length = 0;
  // mockClear drops the recorded calls but keeps the implementation, so the spies go on calling
  // the real arbiter.
  startAudio.mockClear();
  stopAudio.mockClear();
  trackMock.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The address, token and USER are the same values on every call, so a rerender with inputOf({
 * muted: true }) changes the mute switch alone and must not start a new room.
 */
function inputOf(overrides: Partial<VeskLiveKitInput> = {}): VeskLiveKitInput {
  return { livekitUrl: URL_A, livekitToken: 'lk-a', user: USER, muted: false, ...overrides };
}

/**
 * Even with 0 ms this lets pending promises run on, which the connect sequence needs: it awaits
 * the previous teardown, the audio setup, the audio start and the connect in turn. act applies the
 * state updates made on the way.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Passing createRoom spares these tests the loading of the client. On return the join has run to
 * its end, or as far as a held connect lets it.
 */
async function renderCall(input: VeskLiveKitInput = inputOf()) {
  const hook = renderHook(
    (props: VeskLiveKitInput) => useVeskLiveKit(props, { createRoom: factory.create }),
    {
      initialProps: input,
    },
  );
  await settle();
  return hook;
}

/**
 * Sorted, so expectations do not depend on the order in which people joined or tracks were
 * published.
 */
function subscribedSids(room: FakeRoom): string[] {
  return room
    .remoteParticipants()
    .flatMap((participant) => participant.trackPublications())
    .filter((publication) => publication.isSubscribed)
    .map((publication) => publication.trackSid)
    .sort();
}

/**
 * The default sender passes the agent check on both counts: its kind is 'agent' and its identity
 * starts with 'agent-'.
 */
function agentSays(room: FakeRoom, message: Record<string, unknown>, from = 'agent-7'): void {
  act(() => {
    room.deliverData(from, message);
  });
}

describe('joining', () => {
  it('makes the room, takes the audio session under the room claim, connects without automatic subscription and opens the microphone', async () => {
    const { result } = await renderCall();
    const room = factory.latest();
    expect(factory.rooms).toHaveLength(1);
    expect(room.options).toMatchObject({ adaptiveStream: true, dynacast: true });
    // Automatic subscription must be off, or the room would deliver every track before the run's
    // own rule could pick among them.
    expect(room.connectCalls).toEqual([{ url: URL_A, token: 'lk-a', options: { autoSubscribe: false } }]);
    expect(audioSession.calls).toEqual(['configure', 'start']);
    expect(startAudio).toHaveBeenCalledTimes(1);
    expect(startAudio.mock.calls[0]?.[0]).toMatchObject({ label: 'vesk-livekit' });
    expect(startAudio.mock.calls[0]?.[0].preempt).toBeUndefined();
    // One call, made after the connect has succeeded; the unmuted switch is inverted into enabled
    // = true.
    expect(room.microphoneCalls.map((call) => call.enabled)).toEqual([true]);
    expect(result.current).toMatchObject({
      connected: true,
      connectionState: 'connected',
      localMicEnabled: true,
      error: null,
    });
    // The run answers canReconnect from its cancelled flag, so this holds until teardown; the test
    // for leaving expects false.
    expect(room.reconnectAllowed()).toBe(true);
  });

  it('reports a disconnected call with empty lists and makes no room without an address or a token', async () => {
    // The address is still given here, so a missing token alone is enough to keep the hook from
    // joining.
    const { result } = await renderCall(inputOf({ livekitToken: null }));
    expect(factory.rooms).toEqual([]);
    expect(result.current).toMatchObject({
      connected: false,
      connectionState: 'disconnected',
      humanParticipants: [],
      translations: [],
      localMicEnabled: false,
    });
    expect(startAudio).not.toHaveBeenCalled();
  });

  it('applies the mute switch: muted before the connect leaves the microphone off, unmuting opens it', async () => {
    const { result, rerender } = await renderCall(inputOf({ muted: true }));
    const room = factory.latest();
    // A muted join still makes a microphone call, with false, rather than skipping it.
    expect(room.microphoneCalls.map((call) => call.enabled)).toEqual([false]);
    expect(result.current.localMicEnabled).toBe(false);
    rerender(inputOf({ muted: false }));
    await settle();
    expect(result.current.localMicEnabled).toBe(true);
    rerender(inputOf({ muted: true }));
    await settle();
    // One entry for the join and one for each change of the switch, all on the same room: muting
    // does not reconnect.
    expect(room.microphoneCalls.map((call) => call.enabled)).toEqual([false, true, false]);
    expect(result.current.localMicEnabled).toBe(false);
  });

  it('shows a fixed text for a failing microphone, logs the raw one and stays connected', async () => {
    const { result, rerender } = await renderCall(inputOf({ muted: true }));
    // Queued after the muted join has made its own microphone call, so the failure meets the call
    // that the unmuting makes. The run catches it and leaves the connection alone.
    factory.latest().nextMicrophone(new Error('NotAllowedError: mic of Ada'));
    rerender(inputOf({ muted: false }));
    await settle();
    expect(result.current).toMatchObject({ error: 'Microphone failed', connected: true });
    expect(trackMock).toHaveBeenCalledWith('room.microphone_failed', undefined, {
      level: 'error',
      message: 'NotAllowedError: mic of Ada',
    });
  });
});

describe('subscriptions', () => {
  it("subscribes the other people's audio and, of the agent, only the user's own translation and its other tracks", async () => {
    await renderCall();
    const room = factory.latest();
    await settle();
    // 'translated_ja' has the translation prefix but is not 'translated_en', so it is left out;
    // 'agent_cue' lacks the prefix and is taken; Mia's camera is left out because a person's track
    // must be audio.
    expect(subscribedSids(room)).toEqual(['TR_cue', 'TR_en', 'TR_mia_mic']);
  });

  it('follows tracks published later by the same rule', async () => {
    await renderCall();
    const room = factory.latest();
    // These arrive after the sweep made on connecting, so each one is judged by the trackPublished
    // handler. Of the three, only the microphone passes: the camera is video and translated_zh is
    // for another language.
    act(() => {
      room.publishTrack('u-3', { trackSid: 'TR_u3_mic', trackName: 'mic', source: 'microphone' });
      room.publishTrack('u-3', { trackSid: 'TR_u3_cam', trackName: 'cam', kind: 'video' });
      room.publishTrack('agent-7', { trackSid: 'TR_zh', trackName: 'translated_zh' });
    });
    await settle();
    expect(subscribedSids(room)).toEqual(['TR_cue', 'TR_en', 'TR_mia_mic', 'TR_u3_mic']);
  });

  it.each([
    ['no language', { ...USER, language: '' }, 'TR_en'],
    ['a regional Japanese', { ...USER, language: 'ja-JP' }, 'TR_ja'],
    ['a language the app does not offer', { ...USER, language: 'xx' }, 'TR_en'],
  ])('picks the translation track for a user with %s', async (_label, user, expected) => {
    await renderCall(inputOf({ user }));
    await settle();
    // The cue and Mia's microphone are subscribed whatever the language, so they are filtered out
    // to leave the one track that depends on it.
    const translationTracks = subscribedSids(factory.latest()).filter(
      (sid) => sid === 'TR_en' || sid === 'TR_ja',
    );
    expect(translationTracks).toEqual([expected]);
  });

  it('applies the rule and the mute switch again after a reconnection', async () => {
    const { rerender } = await renderCall();
    const room = factory.latest();
    rerender(inputOf({ muted: true }));
    await settle();
    act(() => {
      room.startReconnecting();
      // Published while the connection is down. The reconnected handler goes through all
      // publications again and skips those already subscribed, so repeating the sweep does no
      // harm.
      room.publishTrack('u-3', { trackSid: 'TR_u3_mic', trackName: 'mic', source: 'microphone' });
      room.finishReconnecting();
    });
    await settle();
    expect(subscribedSids(room)).toContain('TR_u3_mic');
    // True from the join, false from the switch, and false again because the reconnected handler
    // reads the switch as it is at that moment; reusing the value from the join would open a muted
    // microphone.
    expect(room.microphoneCalls.map((call) => call.enabled)).toEqual([true, false, false]);
  });
});

describe('participants', () => {
  it('lists the people without the agent, named or by identity, with speaking and microphone state', async () => {
    const { result } = await renderCall();
    const room = factory.latest();
    // u-3 was added without a name, so the identity stands in for it, and without a microphone
    // track it counts as muted. The agent is in the room but must not be listed.
    expect(result.current.humanParticipants).toEqual([
      { identity: 'u-2', name: 'Mia', isSpeaking: false, isMuted: false, isAgent: false },
      { identity: 'u-3', name: 'u-3', isSpeaking: false, isMuted: true, isAgent: false },
    ]);

    act(() => {
      room.setActiveSpeakers(['u-1', 'u-2']);
    });
    expect(result.current.localSpeaking).toBe(true);
    expect(result.current.agentSpeaking).toBe(false);
    expect(result.current.humanParticipants[0]?.isSpeaking).toBe(true);

    act(() => {
      // The new list replaces the earlier one, so Ada and Mia fall silent without being named.
      room.setActiveSpeakers(['agent-7']);
      room.setTrackMuted('u-2', 'TR_mia_mic', true);
    });
    expect(result.current.agentSpeaking).toBe(true);
    expect(result.current.localSpeaking).toBe(false);
    expect(result.current.humanParticipants[0]).toMatchObject({ isSpeaking: false, isMuted: true });

    act(() => {
      room.addParticipant({ identity: 'u-4', name: 'Noor' });
      room.removeParticipant('u-3');
    });
    expect(result.current.humanParticipants.map((participant) => participant.name)).toEqual(['Mia', 'Noor']);
  });

  it('clears the list on a lost connection and names a sign-in from another device', async () => {
    const { result } = await renderCall();
    act(() => {
      // Any disconnect empties the summary, but this reason is the one for which the handler also
      // sets an error.
      factory.latest().dropConnection('duplicate_identity');
    });
    expect(result.current).toMatchObject({
      connected: false,
      connectionState: 'disconnected',
      humanParticipants: [],
      localMicEnabled: false,
      error: 'You joined this room from another device.',
    });
  });
});

/**
 * The default time lies 500 ms before the arrival time, so a result shows whether the sender's
 * time or the fallback was used.
 */
function translation(overrides: Partial<RoomTranslation> = {}): RoomTranslation {
  return {
    sourceName: 'Mia',
    recognized: 'hola',
    translated: 'hello',
    sourceLanguage: 'es',
    targetLanguage: 'en',
    timestamp: NOW_MS - 500,
    ...overrides,
  };
}

describe('translations and agent messages', () => {
  it('keeps the last six translations oldest first, skips those for another user and fills in defaults', async () => {
    const { result } = await renderCall();
    const room = factory.latest();
    // Seven here plus 'mine' and 'bare' make nine accepted messages; keeping six drops t1 to t3.
    // 'theirs' names u-2 and is rejected before it can take a place.
    for (let n = 1; n <= 7; n += 1) {
      agentSays(room, { type: 'translation', ...translation({ translated: `t${n}` }) });
    }
    agentSays(room, { type: 'translation', ...translation({ translated: 'theirs' }), targetUserId: 'u-2' });
    agentSays(room, { type: 'translation', ...translation({ translated: 'mine' }), targetUserId: 'u-1' });
    // A timestamp of 0 counts as absent, so the arrival time is used, and the missing sourceName
    // becomes 'Unknown'.
    agentSays(room, { type: 'translation', translated: 'bare', timestamp: 0 });
    expect(result.current.translations.map((entry) => entry.translated)).toEqual([
      't4',
      't5',
      't6',
      't7',
      'mine',
      'bare',
    ]);
    expect(result.current.translations.at(-1)).toEqual({
      sourceName: 'Unknown',
      recognized: '',
      translated: 'bare',
      sourceLanguage: '',
      targetLanguage: '',
      timestamp: NOW_MS,
    });
  });

  // A null result means the message is ignored. Payloads given as strings hold what an object
  // could not carry through JSON: broken text, and 1e400, which parses to Infinity and so falls
  // back to the arrival time. A time given as text is not converted either; it counts as absent.
  it.each<[string, string | Record<string, unknown>, RoomTranslation | null]>([
    ['a payload that is not JSON', '{"type":"translation",', null],
    ['a JSON list', '[{"type":"translation"}]', null],
    ['an unknown type', { type: 'f2f_state', translated: 'x' }, null],
    ['a type that is not text', { type: ['translation'], translated: 'x' }, null],
    ['a target that is not text', { type: 'translation', translated: 'x', targetUserId: 1 }, null],
    [
      'objects and lists in the text fields',
      {
        type: 'translation',
        sourceName: { first: 'Mia' },
        recognized: ['hola'],
        translated: { text: 'hello' },
        sourceLanguage: 5,
        targetLanguage: false,
        timestamp: NOW_MS - 1,
      },
      translation({
        sourceName: 'Unknown',
        recognized: '',
        translated: '',
        sourceLanguage: '',
        targetLanguage: '',
        timestamp: NOW_MS - 1,
      }),
    ],
    [
      'a time given as text',
      { type: 'translation', ...translation(), timestamp: '1714644000000' },
      translation({ timestamp: NOW_MS }),
    ],
    [
      'a time beyond any number',
      `{"type":"translation","sourceName":"Mia","recognized":"hola","translated":"hello","sourceLanguage":"es","targetLanguage":"en","timestamp":1e400}`,
      translation({ timestamp: NOW_MS }),
    ],
  ])('reads %s safely', async (_label, payload, expected) => {
    const { result } = await renderCall();
    act(() => {
      factory.latest().deliverData('agent-7', payload);
    });
    expect(result.current.translations).toEqual(expected === null ? [] : [expected]);
    // An unreadable or unknown message is dropped silently and must not raise the banner.
    expect(result.current.error).toBeNull();
  });

  it('takes translations and agent errors from the room agent only', async () => {
    const { result } = await renderCall();
    const room = factory.latest();
    act(() => {
      // Each of these two meets half of the agent check: the first has the prefix but not the
      // kind, the second the kind but not the prefix. u-2 in the loop below has neither.
      room.addParticipant({ identity: 'agent-fake', kind: 'standard' });
      room.addParticipant({ identity: 'helper', kind: 'agent' });
    });
    const forged = { type: 'translation', ...translation({ translated: 'forged' }) };
    for (const sender of ['agent-fake', 'helper', 'u-2']) {
      agentSays(room, forged, sender);
      agentSays(room, { type: 'agent_error', message: 'forged failure' }, sender);
    }
    act(() => {
      // Data may also come with no known participant, which the check has to reject without
      // reading a kind or identity.
      room.deliverData(undefined, forged);
    });
    expect(result.current.translations).toEqual([]);
    expect(result.current.error).toBeNull();
  });

  it('shows a fixed text for an agent error and sends the raw one to the log', async () => {
    const { result } = await renderCall();
    agentSays(factory.latest(), { type: 'agent_error', message: 'TTS quota exceeded for key sk-123' });
    // The raw message goes to the log service alone, since it may carry a secret or someone's
    // words.
    expect(result.current.error).toBe('Translation agent error');
    expect(trackMock).toHaveBeenCalledWith('room.agent_error', undefined, {
      level: 'error',
      message: 'TTS quota exceeded for key sk-123',
    });
  });

  it('sends a data message to everyone in a connected room and drops it otherwise', async () => {
    const { result, rerender } = await renderCall();
    const room = factory.latest();
    act(() => {
      result.current.sendDataMessage({ type: 'hello' });
    });
    expect(room.publishedMessages()).toEqual([{ type: 'hello' }]);
    // The empty destination list addresses everyone in the room.
    expect(room.published[0]?.options).toEqual({ reliable: true, destinationIdentities: [], topic: '' });
    // The test still holds the old room, so it can show that the late message did not reach it
    // after the call was left.
    rerender(inputOf({ livekitUrl: null, livekitToken: null }));
    await settle();
    act(() => {
      result.current.sendDataMessage({ type: 'late' });
    });
    expect(room.publishedMessages()).toEqual([{ type: 'hello' }]);
  });
});

describe('a failed connect', () => {
  it('shows a fixed text, logs the raw failure, disconnects the room and gives the audio session back', async () => {
    // Replaced before rendering, because the connect already starts during renderCall.
    factory = createFakeRoomFactory((room) => {
      room.nextConnect(new Error('could not reach wss://lk-a.example.test?access_token=lk-a'));
    });
    const { result } = await renderCall();
    const room = factory.latest();
    expect(result.current).toMatchObject({
      error: 'LiveKit connection failed',
      connectionState: 'disconnected',
    });
    expect(trackMock).toHaveBeenCalledWith('room.connect_failed', undefined, {
      level: 'error',
      message: 'could not reach wss://lk-a.example.test?access_token=lk-a',
    });
    // The run's failure path makes this disconnect itself, without waiting for the hook to tear
    // the run down.
    expect(room.disconnectCount).toBe(1);
    expect(stopAudio).toHaveBeenCalledTimes(1);
    // Compared by identity: the session has to be given back under the very claim that took it.
    expect(stopAudio.mock.calls[0]?.[0]).toBe(startAudio.mock.calls[0]?.[0]);
    // The failure path returns before the step that opens the microphone.
    expect(room.microphoneCalls).toEqual([]);
    // A failed connect is not retried with another room.
    expect(factory.rooms).toHaveLength(1);
  });

  it('fails the same way when the audio session cannot start', async () => {
    audioSession.failNextStart(new Error('audio focus denied'));
    const { result } = await renderCall();
    expect(result.current.error).toBe('LiveKit connection failed');
    // The audio start comes before the connect, so its failure ends the sequence with the room
    // untouched.
    expect(factory.latest().connectCalls).toEqual([]);
    // The run marks the audio as started before it configures it, so even a start that failed half
    // way is followed by a stop.
    expect(stopAudio).toHaveBeenCalledTimes(1);
  });
});

describe('teardown', () => {
  it('on leaving: clears the call at once, disconnects, then gives the audio session back; the error stays', async () => {
    const { result, rerender } = await renderCall();
    const room = factory.latest();
    agentSays(room, { type: 'translation', ...translation() });
    // Sent without a message field: the raw text reads as "" and the banner still gets its fixed
    // text.
    agentSays(room, { type: 'agent_error' });
    rerender(inputOf({ livekitUrl: null, livekitToken: null }));
    // Checked before settle, so the call has to be cleared by the rerender itself and not by the
    // asynchronous teardown. The error outlives the call so the user can still read why it went
    // wrong.
    expect(result.current).toMatchObject({
      connectionState: 'disconnected',
      humanParticipants: [],
      translations: [],
      localMicEnabled: false,
      error: 'Translation agent error',
    });
    await settle();
    // The connect had finished by the time of the teardown, so the second disconnect kept for a
    // connect under way is not made.
    expect(room.disconnectCount).toBe(1);
    expect(room.reconnectAllowed()).toBe(false);
    expect(audioSession.calls).toEqual(['configure', 'start', 'stop']);
    expect(stopAudio.mock.calls[0]?.[0]).toBe(startAudio.mock.calls[0]?.[0]);
    expect(room.listenerCount('dataReceived') + room.listenerCount('connectionStateChanged')).toBe(0);

    rerender(inputOf({ livekitUrl: URL_B, livekitToken: 'lk-b' }));
    await settle();
    // Starting a run sets the error to null, so the old text goes when the next room is joined.
    expect(result.current.error).toBeNull();
  });

  it('on sign-out: the user and the credentials go together and the room is torn down', async () => {
    const { result, rerender } = await renderCall();
    const room = factory.latest();
    // Everything changes in a single render, and the single room expected below shows that no new
    // call starts without a user.
    rerender(inputOf({ user: null, livekitUrl: null, livekitToken: null }));
    await settle();
    expect(room.disconnectCount).toBe(1);
    expect(stopAudio).toHaveBeenCalledTimes(1);
    expect(factory.rooms).toHaveLength(1);
    expect(result.current.connected).toBe(false);
  });

  it('on unmount: removes the handlers, disconnects and gives the audio session back', async () => {
    const { unmount } = await renderCall();
    const room = factory.latest();
    unmount();
    await settle();
    expect(room.disconnectCount).toBe(1);
    // Handlers left on the room would keep reporting to a hook that is gone.
    expect(room.listenerCount('activeSpeakersChanged')).toBe(0);
    expect(audioSession.calls).toEqual(['configure', 'start', 'stop']);
  });

  it('reconnects for a change of the user or their language, the next room after the teardown', async () => {
    const { rerender } = await renderCall();
    // The address and token stay the same. A run fixes the name of its translation track when it
    // starts, so another language needs a new run.
    rerender(inputOf({ user: { ...USER, language: 'ja' } }));
    await settle();
    expect(factory.rooms).toHaveLength(2);
    expect(factory.rooms[0]?.disconnectCount).toBe(1);
    // The first stop comes before the second configure: the two rooms' uses of the audio session
    // do not overlap.
    expect(audioSession.calls).toEqual(['configure', 'start', 'stop', 'configure', 'start']);
    await settle();
    expect(
      subscribedSids(factory.latest()).filter((sid) => sid.startsWith('TR_e') || sid === 'TR_ja'),
    ).toEqual(['TR_ja']);
  });

  it('switching rooms while the first still connects: the second connects only after the first is torn down', async () => {
    let answerFirst: (() => void) | null = null;
    factory = createFakeRoomFactory((room) => {
      peopleAndAgent(room);
      // ??= skips its right side once a value is set, so the first room's connect is held while
      // the second room connects normally.
      answerFirst ??= room.holdNextConnect();
    });
    const { result, rerender } = await renderCall();
    const first = factory.latest();
    expect(first.connectionState).toBe('connecting');
    rerender(inputOf({ livekitUrl: URL_B, livekitToken: 'lk-b' }));
    await settle();
    const second = factory.latest();
    expect(second).not.toBe(first);
    // The teardown disconnects at once and again after the pending connect has settled, as that
    // connect may have completed in between. The count is a lower bound because a connect that
    // rejects adds the failure path's own disconnect.
    expect(first.disconnectCount).toBeGreaterThanOrEqual(2);
    expect(stopAudio).toHaveBeenCalledTimes(1);
    expect(audioSession.calls).toEqual(['configure', 'start', 'stop', 'configure', 'start']);
    expect(second.connectCalls.map((call) => call.url)).toEqual([URL_B]);
    expect(result.current).toMatchObject({ connected: true, error: null });
  });

  it('holds the next room back until the previous room has finished disconnecting', async () => {
    factory = createFakeRoomFactory((room) => {
      peopleAndAgent(room);
      // Applied to each room the factory makes, though the test tears down just the first before
      // its checks.
      room.nextDisconnect('hang');
    });
    const { rerender } = await renderCall();
    rerender(inputOf({ livekitUrl: URL_B, livekitToken: 'lk-b' }));
    // A full minute passes to show that no time limit lets the second room through.
    await settle(60_000);
    expect(factory.rooms).toHaveLength(2);
    // The second room object exists at once, since a run creates it before waiting; its audio
    // setup and connect stay behind the previous teardown. The first room's audio stop waits for
    // its connect sequence, not for the hanging disconnect.
    expect(factory.latest().connectCalls).toEqual([]);
    // The first room's audio is given back; the second room has not touched the session.
    expect(audioSession.calls).toEqual(['configure', 'start', 'stop']);
  });
});

describe('the room client on first use', () => {
  // Holds the client's load open until the test settles it. The two functions are filled in when
  // the hook calls the loader, so resolve and reject do nothing before that; render first. The
  // inner settle is this record, not the helper of that name above.
  function holdLoad() {
    let settle: { resolve: (factory: RoomClientFactory) => void; reject: (error: Error) => void } | null =
      null;
    jest.mocked(loadRoomClientFactory).mockImplementation(
      () =>
        new Promise<RoomClientFactory>((resolve, reject) => {
          settle = { resolve, reject };
        }),
    );
    return {
      resolve: (value: RoomClientFactory) => {
        settle?.resolve(value);
      },
      reject: (error: Error) => {
        settle?.reject(error);
      },
    };
  }

  it('reads connecting while the client loads, then makes the room with it', async () => {
    const load = holdLoad();
    // No createRoom is passed, which sends the hook to the loader.
    const { result } = renderHook(() => useVeskLiveKit(inputOf()));
    await settle();
    expect(result.current.connectionState).toBe('connecting');
    expect(factory.rooms).toHaveLength(0);

    // Settled outside act; the settle call that follows runs what the promise sets off and applies
    // the state updates.
    load.resolve(factory.create);
    await settle();
    expect(factory.rooms).toHaveLength(1);
    expect(result.current.connected).toBe(true);
  });

  it('shows the fixed failure text and logs the raw one when the client cannot load', async () => {
    const load = holdLoad();
    const { result } = renderHook(() => useVeskLiveKit(inputOf()));
    await settle();
    load.reject(new Error('chunk 7 failed'));
    await settle();
    expect(result.current).toMatchObject({
      connectionState: 'disconnected',
      error: 'LiveKit connection failed',
    });
    expect(trackMock).toHaveBeenCalledWith('room.connect_failed', undefined, {
      level: 'error',
      message: 'chunk 7 failed',
    });
    // With no client there is no room to report through, yet the user sees the same text and the
    // log the same event as for a failed connect.
    expect(factory.rooms).toHaveLength(0);
  });
});
