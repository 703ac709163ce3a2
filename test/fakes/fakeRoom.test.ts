// The fake room is checked against the room client's behaviour that the engines rely on; time is jest's fake clock.
import { type RoomClientOptions } from '../../src/platform/livekitRoom';
import { type FakeRoom, createFakeRoom, createFakeRoomFactory } from './fakeRoom';

/**
 * Drives a fake room through connections, subscriptions, reconnections, data, microphone and
 * speaker changes, and compares what it logged with the expected order. The tests share the
 * pattern of building a room, scripting an outcome, making the call and then reading `emitted` or
 * one of the recorded call lists. An outcome has to be scripted before the call it should affect.
 * Several tests empty `emitted` after connecting, so their expected lists start at the step under
 * test. These options are given to each room built here; one test adds a reconnect gate to them.
 */
const OPTIONS: RoomClientOptions = {
  adaptiveStream: false,
  dynacast: false,
  audioCaptureDefaults: {
    channelCount: 1,
    echoCancellation: true,
    noiseSuppression: true,
    autoGainControl: true,
  },
  publishDefaults: { dtx: false, red: false, stopMicTrackOnMute: true },
};

/**
 * Turns the event log into short strings that can be compared as one list. Connection state
 * changes share a single type, so the new state from their first argument is appended, giving for
 * example `state:connecting`. For other events the arguments are dropped, so a test that cares
 * about them has to look at `emitted` itself.
 */
function eventTypes(room: FakeRoom): string[] {
  return room.emitted.map((event) =>
    event.type === 'connectionStateChanged' ? `state:${event.args[0]}` : event.type,
  );
}

/**
 * The agent is added before any connect, so its presence causes no `participantConnected` event; a
 * participant added to a connected room is announced. The parameter decides how a subscription to
 * its single track ends: it goes live, fails, or stays open until the test settles it.
 */
function roomWithAgent(subscription: 'live' | 'fail' | 'hang' = 'live'): FakeRoom {
  const room = createFakeRoom(OPTIONS);
  room.addParticipant({
    identity: 'agent-1',
    kind: 'agent',
    metadata: '{"role":"face_to_face_agent"}',
    tracks: [{ trackSid: 'TR_1', trackName: 'tts', subscription }],
  });
  return room;
}

// Each test builds its room after this hook has run, so the delays it sets up run on the fake
// clock and pass only when the test advances it.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('connecting and subscribing', () => {
  it('connects, then subscribes every track already in the room when subscription is automatic', async () => {
    const room = roomWithAgent();
    // A second participant without a kind or a scripted outcome shows that automatic subscription
    // is not limited to the agent, and that a track subscribes successfully by default.
    room.addParticipant({ identity: 'human', tracks: [{ trackSid: 'TR_h', trackName: 'mic' }] });
    await room.connect('wss://lk.example.test', 'jwt', { autoSubscribe: true });
    expect(eventTypes(room)).toEqual(['state:connecting', 'state:connected', 'connected']);
    // `connect` resolves before the subscriptions settle. Advancing by zero milliseconds runs the
    // timers already due and the promise callbacks, which is enough for an undelayed outcome.
    await jest.advanceTimersByTimeAsync(0);
    // The first three entries are the connection events checked above, so the slice leaves one
    // `trackSubscribed` for each of the two tracks.
    expect(eventTypes(room).slice(3)).toEqual(['trackSubscribed', 'trackSubscribed']);
    const publication = room.remoteParticipant('agent-1')?.trackPublication('TR_1');
    expect(publication).toMatchObject({ isSubscribed: true, subscriptionStatus: 'subscribed' });
    expect(publication?.track?.mediaReadyState).toBe('live');
    expect(room.connectCalls).toEqual([
      { url: 'wss://lk.example.test', token: 'jwt', options: { autoSubscribe: true } },
    ]);
  });

  it('fails a subscription with an event, and leaves a hanging one desired until it is settled', async () => {
    const failing = roomWithAgent('fail');
    await failing.connect('wss://x', 't', { autoSubscribe: true });
    await jest.advanceTimersByTimeAsync(0);
    const last = failing.emitted.at(-1);
    expect(last?.type).toBe('trackSubscriptionFailed');
    expect(last?.args[0]).toBe('TR_1');

    const hanging = roomWithAgent('hang');
    await hanging.connect('wss://x', 't', { autoSubscribe: true });
    // A full minute passes to show that a hanging subscription does not settle or time out by
    // itself within that time.
    await jest.advanceTimersByTimeAsync(60_000);
    const publication = hanging.remoteParticipant('agent-1')?.trackPublication('TR_1');
    expect(publication).toMatchObject({
      isSubscribed: false,
      isDesired: true,
      subscriptionStatus: 'desired',
    });
    // Settling by hand takes effect at once: the publication reads as subscribed without the clock
    // moving.
    hanging.completeSubscription('TR_1');
    expect(publication?.isSubscribed).toBe(true);
  });

  it('settles a delayed subscription on the clock, and an unsubscribe cancels it', async () => {
    const room = roomWithAgent();
    // Automatic subscription is off so that the request made below, after the delay has been
    // scripted, is the first one for this track.
    await room.connect('wss://x', 't', { autoSubscribe: false });
    room.setSubscriptionOutcome('TR_1', 'live', 2000);
    const publication = room.remoteParticipant('agent-1')?.trackPublication('TR_1');
    publication?.setSubscribed(true);
    // The boundary is checked on both sides: after 1999 ms the track is still unsubscribed, and
    // one more millisecond completes the scripted 2000.
    await jest.advanceTimersByTimeAsync(1999);
    expect(publication?.isSubscribed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(publication?.isSubscribed).toBe(true);

    publication?.setSubscribed(false);
    expect(room.emitted.at(-1)?.type).toBe('trackUnsubscribed');
    // The 2000 ms delay still applies to this second request, so it is pending when the next line
    // withdraws it. Waiting 5000 ms goes well past the moment at which it would have settled.
    publication?.setSubscribed(true);
    publication?.setSubscribed(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(publication?.isSubscribed).toBe(false);
    // The log holds requests, not results, so the subscribe that was cancelled before settling is
    // listed too.
    expect(room.subscriptionRequests.map((request) => request.subscribed)).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('throws a failed subscribe request at the caller and records nothing for it', async () => {
    const room = roomWithAgent('hang');
    await room.connect('wss://x', 't', { autoSubscribe: false });
    room.failNextSubscribeRequest(new Error('signal closed'));
    const publication = room.remoteParticipant('agent-1')?.trackPublication('TR_1');
    // The error comes out of `setSubscribed` synchronously, which is why the call is wrapped in a
    // function and not awaited.
    expect(() => publication?.setSubscribed(true)).toThrow('signal closed');
    expect(room.subscriptionRequests).toEqual([]);
  });
});

describe('room life', () => {
  it('holds remote events back while reconnecting and releases them after the reconnection', async () => {
    const room = roomWithAgent();
    await room.connect('wss://x', 't', { autoSubscribe: true });
    await jest.advanceTimersByTimeAsync(0);
    // The array is emptied in place, so the room keeps appending to the same log.
    room.emitted.length = 0;
    room.startReconnecting();
    room.unpublishTrack('agent-1', 'TR_1');
    room.deliverData('agent-1', { type: 'late' }, { topic: 'f2f' });
    // Neither the unpublished track nor the data message shows up yet; only the room's own
    // reconnection events do.
    expect(eventTypes(room)).toEqual(['state:reconnecting', 'reconnecting']);
    room.finishReconnecting();
    // The room reports its own recovery first, then releases the held events in the order they
    // were caused. Unpublishing a subscribed track yields two events, with the unsubscribe ahead
    // of the unpublish.
    expect(eventTypes(room)).toEqual([
      'state:reconnecting',
      'reconnecting',
      'state:connected',
      'reconnected',
      'trackUnsubscribed',
      'trackUnpublished',
      'dataReceived',
    ]);
  });

  it('takes a leaving participant apart in the room client order', async () => {
    const room = roomWithAgent();
    await room.connect('wss://x', 't', { autoSubscribe: true });
    await jest.advanceTimersByTimeAsync(0);
    room.emitted.length = 0;
    room.removeParticipant('agent-1');
    expect(eventTypes(room)).toEqual(['trackUnsubscribed', 'trackUnpublished', 'participantDisconnected']);
    expect(room.remoteParticipant('agent-1')).toBeUndefined();
  });

  it.each([
    ['its own disconnect', (room: FakeRoom) => room.disconnect(), 'client_initiated'],
    [
      'a duplicate identity',
      (room: FakeRoom) => {
        // `dropConnection` is called without awaiting, so a resolved promise is returned to give
        // both table rows the same shape for `await end(room)`.
        room.dropConnection('duplicate_identity');
        return Promise.resolve();
      },
      'duplicate_identity',
    ],
  ])('ends with a disconnected event for %s', async (_name, end, reason) => {
    const room = roomWithAgent();
    await room.connect('wss://x', 't', { autoSubscribe: true });
    await end(room);
    // Only the last two events are compared, because the log still holds those from connecting.
    // The state change precedes `disconnected`, which carries the reason.
    expect(room.emitted.slice(-2)).toEqual([
      { type: 'connectionStateChanged', args: ['disconnected'] },
      { type: 'disconnected', args: [reason] },
    ]);
  });

  it('asks the reconnect gate of its options', () => {
    let allowed = true;
    const room = createFakeRoom({ ...OPTIONS, canReconnect: () => allowed });
    expect(room.reconnectAllowed()).toBe(true);
    // The option reads this variable each time it is called, so the second answer changes only if
    // the room asks the gate again instead of keeping the first result.
    allowed = false;
    expect(room.reconnectAllowed()).toBe(false);
  });
});

describe('data and microphone', () => {
  it('delivers data messages in order, from the same participant object the room lists', async () => {
    const room = roomWithAgent();
    const received: unknown[] = [];
    room.on('dataReceived', (payload, participant, kind, topic) => {
      received.push([new TextDecoder().decode(payload), participant, kind, topic]);
    });
    await room.connect('wss://x', 't', { autoSubscribe: true });
    // An object is delivered as its JSON text, while a string, as in the next call, is delivered
    // unchanged. Leaving out the sender and the topic makes both `undefined` for the listener.
    room.deliverData('agent-1', { n: 1 }, { topic: 'f2f' });
    room.deliverData('agent-1', '{"n":2}', { topic: 'f2f' });
    room.deliverData(undefined, '{"n":3}');
    const agent = room.remoteParticipant('agent-1');
    expect(received).toEqual([
      ['{"n":1}', agent, 'reliable', 'f2f'],
      ['{"n":2}', agent, 'reliable', 'f2f'],
      ['{"n":3}', undefined, 'reliable', undefined],
    ]);
    // `toEqual` above would also accept a lookalike, so identity is checked separately with
    // `toBe`.
    expect((received[0] as unknown[])[1]).toBe(agent);
  });

  it('records published data and microphone calls, with scripted failures and refusal when not connected', async () => {
    const room = roomWithAgent();
    const options = { reliable: true, destinationIdentities: ['agent-1'], topic: 'f2f' };
    const bytes = new TextEncoder().encode('{"type":"f2f_state_request"}');
    // Publishing before the connect is refused, yet the attempt is still recorded.
    await expect(room.publishData(bytes, options)).rejects.toThrow('not connected');
    await room.connect('wss://x', 't', { autoSubscribe: true });
    room.nextPublish(new Error('channel closed'));
    await expect(room.publishData(bytes, options)).rejects.toThrow('channel closed');
    await room.publishData(bytes, options);
    // Three messages are listed although just one publish succeeded: the refused one, the scripted
    // failure and the last. Index 2 below is therefore the successful one.
    expect(room.publishedMessages()).toEqual([
      { type: 'f2f_state_request' },
      { type: 'f2f_state_request' },
      { type: 'f2f_state_request' },
    ]);
    expect(room.published[2]?.options).toEqual(options);

    room.nextMicrophone(new Error('mic busy'));
    await expect(
      room.setMicrophoneEnabled(true, OPTIONS.audioCaptureDefaults, { dtx: false, red: false }),
    ).rejects.toThrow('mic busy');
    expect(room.microphoneEnabled).toBe(false);
    await room.setMicrophoneEnabled(true);
    expect(room.microphoneEnabled).toBe(true);
    // The failed call stays in the list along with its arguments, although it left the microphone
    // off.
    expect(room.microphoneCalls).toEqual([
      { enabled: true, capture: OPTIONS.audioCaptureDefaults, publish: { dtx: false, red: false } },
      { enabled: true, capture: undefined, publish: undefined },
    ]);
  });

  it('hands each new room to the setup script before the code under test gets it', () => {
    // The script runs inside `create`, so the agent is already present when the room is returned.
    const factory = createFakeRoomFactory((room) =>
      room.addParticipant({ identity: 'agent-1', kind: 'agent' }),
    );
    const room = factory.create(OPTIONS);
    expect(room.remoteParticipant('agent-1')?.kind).toBe('agent');
    expect(factory.latest()).toBe(room);
    expect(factory.rooms).toEqual([room]);
  });
});

describe('people, speakers and microphones', () => {
  it('announces a participant who joins, with its name and a microphone state that follows its mutes', async () => {
    const room = roomWithAgent();
    await room.connect('wss://x', 't', { autoSubscribe: false });
    room.emitted.length = 0;
    const human = room.addParticipant({
      identity: 'human',
      name: 'Mia',
      tracks: [{ trackSid: 'TR_mic', trackName: 'mic', source: 'microphone' }],
    });
    expect(eventTypes(room)).toEqual(['participantConnected', 'trackPublished']);
    expect(room.emitted[0]?.args[0]).toBe(human);
    expect(human).toMatchObject({ name: 'Mia', isMicrophoneEnabled: true, isSpeaking: false });
    // The agent has a track too, but not one declared with a microphone source, so its microphone
    // counts as off. A participant added without a name gets an empty string.
    expect(room.remoteParticipant('agent-1')).toMatchObject({ name: '', isMicrophoneEnabled: false });

    room.setTrackMuted('human', 'TR_mic', true);
    // The repeated mute changes nothing and must emit nothing, so the list below has a single
    // `trackMuted`.
    room.setTrackMuted('human', 'TR_mic', true);
    expect(human.isMicrophoneEnabled).toBe(false);
    expect(human.trackPublication('TR_mic')?.isMuted).toBe(true);
    room.setTrackMuted('human', 'TR_mic', false);
    expect(eventTypes(room).slice(2)).toEqual(['trackMuted', 'trackUnmuted']);
    expect(human.isMicrophoneEnabled).toBe(true);
  });

  it('marks exactly the listed identities as speaking, the local one included', async () => {
    const room = roomWithAgent();
    room.setLocalParticipant('user-1', 'Ada');
    room.addParticipant({ identity: 'human' });
    await room.connect('wss://x', 't', { autoSubscribe: false });
    const local = room.localParticipant();
    expect(local).toMatchObject({ identity: 'user-1', name: 'Ada', isLocal: true });

    room.setActiveSpeakers(['agent-1', 'user-1']);
    expect(room.emitted.at(-1)).toEqual({
      type: 'activeSpeakersChanged',
      args: [[room.remoteParticipant('agent-1'), local]],
    });
    expect(local.isSpeaking).toBe(true);
    expect(room.remoteParticipant('agent-1')?.isSpeaking).toBe(true);
    expect(room.remoteParticipant('human')?.isSpeaking).toBe(false);
    // Each call replaces the whole set of speakers, so the two earlier ones fall silent without
    // being named.
    room.setActiveSpeakers(['human']);
    expect([local.isSpeaking, room.remoteParticipant('agent-1')?.isSpeaking]).toEqual([false, false]);
    expect(room.remoteParticipant('human')?.isSpeaking).toBe(true);
  });

  it('publishes the local microphone on the first enable, then mutes and unmutes it, and unpublishes it on leaving', async () => {
    const room = roomWithAgent();
    await room.connect('wss://x', 't', { autoSubscribe: false });
    const local = room.localParticipant();
    room.emitted.length = 0;
    // With no microphone track published yet there is nothing to mute, so switching off leaves the
    // log empty.
    await room.setMicrophoneEnabled(false);
    expect(room.emitted).toEqual([]);
    await room.setMicrophoneEnabled(true);
    expect(local.isMicrophoneEnabled).toBe(true);
    await room.setMicrophoneEnabled(false);
    expect(local.isMicrophoneEnabled).toBe(false);
    await room.setMicrophoneEnabled(true);
    await room.disconnect();
    // The second enable reuses the published track and gives `trackUnmuted`, not another publish.
    // On leaving, the track is unpublished before the state changes.
    expect(eventTypes(room)).toEqual([
      'localTrackPublished',
      'trackMuted',
      'trackUnmuted',
      'localTrackUnpublished',
      'state:disconnected',
      'disconnected',
    ]);
    const publication = room.emitted[0]?.args[0];
    expect(publication).toMatchObject({ kind: 'audio', isMuted: false });
    expect(room.emitted[1]?.args).toEqual([publication, local]);
    expect(local.isMicrophoneEnabled).toBe(false);
  });

  it('records a publish without destinations or topic as going to everyone on the empty topic', async () => {
    const room = roomWithAgent();
    await room.connect('wss://x', 't', { autoSubscribe: false });
    await room.publishData(new TextEncoder().encode('{"a":1}'), { reliable: true });
    expect(room.published[0]?.options).toEqual({ reliable: true, destinationIdentities: [], topic: '' });
  });
});

describe('a connect held by the server', () => {
  it('completes when the server answers', async () => {
    const room = roomWithAgent();
    const answer = room.holdNextConnect();
    // The promise is kept, not awaited, because it cannot resolve until `answer` is called.
    const connecting = room.connect('wss://x', 't', { autoSubscribe: false });
    expect(room.connectionState).toBe('connecting');
    answer();
    await connecting;
    expect(room.connectionState).toBe('connected');
  });

  it('is cancelled by a disconnect meanwhile, as the room client cancels it', async () => {
    const room = roomWithAgent();
    const answer = room.holdNextConnect();
    const connecting = room.connect('wss://x', 't', { autoSubscribe: false });
    await room.disconnect();
    await expect(connecting).rejects.toThrow('Client initiated disconnect');
    // The server's answer arrives after the cancellation and must not bring the room back to
    // connected.
    answer();
    expect(room.connectionState).toBe('disconnected');
    // There is no closing `disconnected` event here, unlike when an established connection ends,
    // because the room never got connected.
    expect(eventTypes(room)).toEqual(['state:connecting', 'state:disconnected']);
  });
});
