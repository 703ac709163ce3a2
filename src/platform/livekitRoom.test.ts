// A real, unconnected livekit-client room stands in for a live one: the tests emit its own events with its own
// participant, publication and track objects, built from protocol records as the server would send them.
import { ParticipantInfo, ParticipantInfo_Kind, TrackInfo, TrackSource, TrackType } from '@livekit/protocol';
import {
  ConnectionState,
  DataPacket_Kind,
  DisconnectReason,
  type LocalTrackPublication,
  RemoteAudioTrack,
  RemoteParticipant,
  type RemoteTrackPublication,
  Room,
  RoomEvent,
  Track,
} from 'livekit-client';

import {
  type RoomClient,
  type RoomClientOptions,
  type RoomEventName,
  livekitConnectOptions,
  livekitRoomOptions,
  wrapLivekitRoom,
} from './livekitRoom';

/**
 * The publish values are the opposite of the room client's own defaults, so a mapping that dropped
 * one of them would show in the assertions.
 */
const ROOM_OPTIONS: RoomClientOptions = {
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
 * Both sides of one room: tests change or emit on `room`, `agent` and `publication`, which are the
 * room client's objects, and observe the result through `client`.
 */
interface Fixture {
  room: Room;
  client: RoomClient;
  agent: RemoteParticipant;
  publication: RemoteTrackPublication;
}

/**
 * Builds a remote participant from a server record and lists it in the room. The default track
 * takes its sid from the identity, so "agent-1" gets "TR_agent-1", and it names no source, so it
 * does not count as a microphone.
 */
function addParticipant(
  room: Room,
  info: { sid: string; identity: string; kind: number; metadata: string; name?: string },
  tracks: TrackInfo[] = [
    new TrackInfo({ sid: `TR_${info.identity}`, name: 'agent-tts', type: TrackType.AUDIO }),
  ],
) {
  const participantInfo = new ParticipantInfo({ ...info, tracks });
  // A remote participant needs the signal client, which the engine holds but does not expose in
  // its types, hence the cast. An unconnected room already has one.
  const signal = (room.engine as unknown as { client: ConstructorParameters<typeof RemoteParticipant>[0] })
    .client;
  const participant = RemoteParticipant.fromParticipantInfo(signal, participantInfo, {});
  // The factory above takes only the participant's own fields; this call is what turns the
  // record's tracks into publications. Without it `trackPublications` would be empty.
  participant.updateInfo(participantInfo);
  // Listed directly under its identity, with no join event and without the room relaying the
  // participant's own events. Handlers therefore hear only what a test emits on the room itself.
  room.remoteParticipants.set(participant.identity, participant);
  return participant;
}

/**
 * The microphone source is what makes a participant's microphone state follow this track. The sid
 * is fixed, so a second record with another `muted` value updates the same publication.
 */
function micInfo(muted: boolean): TrackInfo {
  return new TrackInfo({
    sid: 'TR_mic',
    name: 'mic',
    type: TrackType.AUDIO,
    source: TrackSource.MICROPHONE,
    muted,
  });
}

function fixture(): Fixture {
  const room = new Room(livekitRoomOptions(ROOM_OPTIONS));
  const agent = addParticipant(room, {
    sid: 'PA_agent',
    identity: 'agent-1',
    kind: ParticipantInfo_Kind.AGENT,
    metadata: '{"role":"face_to_face_agent"}',
  });
  // The sid is the one `addParticipant` derives from the identity; changing either string means
  // changing both, as well as the lookups in the tests.
  const publication = agent.trackPublications.get('TR_agent-1') as RemoteTrackPublication;
  // The room is wrapped after the agent was added, so the client has to find the agent in the
  // room's own list; no event ever announced it.
  return { room, client: wrapLivekitRoom(room), agent, publication };
}

/**
 * A plain object in place of a WebRTC track. It accepts listeners and drops them, so it never ends
 * or mutes by itself, and `readyState` stays as given.
 */
function mediaTrack(readyState: 'live' | 'ended'): MediaStreamTrack {
  return {
    id: 'media-1',
    kind: 'audio',
    readyState,
    enabled: true,
    muted: false,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    getSettings: () => ({}),
    getConstraints: () => ({}),
    stop: () => undefined,
  } as unknown as MediaStreamTrack;
}

/**
 * With a map, the track gets a receiver whose report is that map; without one, `receiver` is
 * undefined and the track has nowhere to read statistics from. An empty map still counts as a
 * report, because the test is for presence, not size.
 */
function audioTrack(stats?: Map<string, Record<string, unknown>>): RemoteAudioTrack {
  const receiver = stats && ({ getStats: () => Promise.resolve(stats) } as unknown as RTCRtpReceiver);
  return new RemoteAudioTrack(mediaTrack('live'), 'TR_agent-1', receiver as RTCRtpReceiver);
}

describe('room and connect options', () => {
  it('turns adaptive stream and dynacast off and carries the capture and publish defaults', () => {
    const room = new Room(livekitRoomOptions(ROOM_OPTIONS));
    expect(room.options.adaptiveStream).toBe(false);
    expect(room.options.dynacast).toBe(false);
    // A partial match, because the room client merges its own defaults into these blocks and may
    // hold more fields than were passed.
    expect(room.options.audioCaptureDefaults).toMatchObject(ROOM_OPTIONS.audioCaptureDefaults ?? {});
    expect(room.options.publishDefaults).toMatchObject({ dtx: false, red: false, stopMicTrackOnMute: true });
  });

  it("keeps the room client's own capture and publish defaults when none are given", () => {
    const ours = livekitRoomOptions({ adaptiveStream: true, dynacast: true });
    // The key itself must be absent: `toHaveProperty` would also find a key that is present with
    // the value undefined.
    expect(ours).not.toHaveProperty('audioCaptureDefaults');
    expect(ours).not.toHaveProperty('publishDefaults');
    const room = new Room(ours);
    // The room client accepts either a boolean or a settings object for adaptive stream, so only
    // truthiness is checked.
    expect(room.options.adaptiveStream).toBeTruthy();
    expect(room.options.dynacast).toBe(true);
    // Compared with a room built without options, so the test holds no copy of the room client's
    // default values.
    expect(room.options.audioCaptureDefaults).toEqual(new Room().options.audioCaptureDefaults);
  });

  it('asks the default policy for a delay only while the gate allows reconnecting', () => {
    let allowed = true;
    // The gate is a function over `allowed`, and the room is built once. The second expectation
    // passes only if the gate is asked at every retry rather than read when the options are made.
    const room = new Room(livekitRoomOptions({ ...ROOM_OPTIONS, canReconnect: () => allowed }));
    const context = { retryCount: 0, elapsedMs: 0 };
    expect(room.options.reconnectPolicy.nextRetryDelayInMs(context)).toEqual(expect.any(Number));
    allowed = false;
    // To the room client, null in place of a delay means that it stops trying to reconnect.
    expect(room.options.reconnectPolicy.nextRetryDelayInMs(context)).toBeNull();
  });

  it.each([
    ['no RTC block', { autoSubscribe: true }, { autoSubscribe: true }],
    [
      'relay-only without servers',
      { autoSubscribe: true, rtcConfig: { iceTransportPolicy: 'relay' as const } },
      { autoSubscribe: true, rtcConfig: { iceTransportPolicy: 'relay' } },
    ],
    [
      'servers and relay',
      {
        autoSubscribe: true,
        rtcConfig: {
          iceServers: [{ urls: ['turns:turn.example.test:443'], username: 'u', credential: 'c' }],
          iceTransportPolicy: 'relay' as const,
        },
      },
      {
        autoSubscribe: true,
        rtcConfig: {
          iceServers: [{ urls: ['turns:turn.example.test:443'], username: 'u', credential: 'c' }],
          iceTransportPolicy: 'relay',
        },
      },
    ],
  ])('maps connect options: %s', (_name, ours, expected) => {
    // Strict equality also tells a missing key from an undefined one, so the relay-only row must
    // come out without any `iceServers` key, and the first row without `rtcConfig`.
    expect(livekitConnectOptions(ours)).toStrictEqual(expected);
  });

  it('copies the ICE server list, so a later change of ours stays out', () => {
    // The array is kept in a variable so that it can grow after the mapping. The result must still
    // hold one address, which requires copying each server's `urls` and not just the outer list.
    const urls = ['turn:a.example.test'];
    const mapped = livekitConnectOptions({ autoSubscribe: true, rtcConfig: { iceServers: [{ urls }] } });
    urls.push('turn:b.example.test');
    expect(mapped.rtcConfig?.iceServers?.[0]?.urls).toEqual(['turn:a.example.test']);
  });
});

describe('participants and publications', () => {
  it('reads kind, identity, metadata and publications live, always through the same objects', () => {
    const { room, client, agent } = fixture();
    const human = addParticipant(room, {
      sid: 'PA_h',
      identity: 'human',
      kind: ParticipantInfo_Kind.STANDARD,
      metadata: '',
    });
    // Taken once and kept: the metadata check at the end reads this same object after the
    // participant has changed.
    const view = client.remoteParticipant('agent-1');
    expect(view).toBe(client.remoteParticipant('agent-1'));
    // The order is that of the room's map, which is insertion order: the fixture's agent first,
    // then the human.
    expect(client.remoteParticipants()).toEqual([view, client.remoteParticipant('human')]);
    expect(view).toMatchObject({ identity: 'agent-1', kind: 'agent', isLocal: false });
    expect(client.remoteParticipant(human.identity)?.kind).toBe('standard');

    const publication = view?.trackPublication('TR_agent-1');
    expect(view?.trackPublications()).toEqual([publication]);
    // No media track has been attached yet, so the publication is listed but not subscribed, and
    // `track` reads null rather than undefined.
    expect(publication).toMatchObject({
      trackSid: 'TR_agent-1',
      trackName: 'agent-tts',
      kind: 'audio',
      isSubscribed: false,
      subscriptionStatus: expect.any(String),
      permissionStatus: 'allowed',
      track: null,
    });

    // Version 2 is above the first record's default of 0, so the room client does not discard this
    // update as stale. The empty track list also removes the agent's publication, so only metadata
    // is checked afterwards.
    agent.updateInfo(
      new ParticipantInfo({
        sid: 'PA_agent',
        identity: 'agent-1',
        metadata: '{"v":2}',
        version: 2,
        tracks: [],
      }),
    );
    expect(view?.metadata).toBe('{"v":2}');
    expect(client.remoteParticipant('nobody')).toBeUndefined();
  });

  it('shows a subscribed track with its ready state and statistics entries', async () => {
    const { client, publication } = fixture();
    // Shaped like a WebRTC statistics report, a map from entry id to entry. The client returns
    // just the entries in map order, so the ids "cp" and "in" do not appear in the result.
    const stats = new Map<string, Record<string, unknown>>([
      ['cp', { type: 'candidate-pair', state: 'succeeded', bytesReceived: 10 }],
      ['in', { type: 'inbound-rtp', packetsReceived: 3 }],
    ]);
    // Attaching a track is what makes the publication count as subscribed; no server exchange is
    // needed.
    publication.setTrack(audioTrack(stats));
    const view = client.remoteParticipant('agent-1')?.trackPublication('TR_agent-1');
    expect(view?.isSubscribed).toBe(true);
    expect(view?.track?.mediaReadyState).toBe('live');
    await expect(view?.track?.getStatsReport()).resolves.toEqual([...stats.values()]);
  });

  it('gives null statistics when the WebRTC layer has no report', async () => {
    const { client, publication } = fixture();
    // Without a statistics map the track has no receiver, and the answer must be null, not an
    // empty list or a rejection.
    publication.setTrack(audioTrack());
    await expect(
      client.remoteParticipant('agent-1')?.trackPublication('TR_agent-1')?.track?.getStatsReport(),
    ).resolves.toBeNull();
  });

  it('reads name, speaking and microphone state live, for remote and local participants', () => {
    const { room, client } = fixture();
    const human = addParticipant(
      room,
      { sid: 'PA_h', identity: 'human', kind: ParticipantInfo_Kind.STANDARD, metadata: '', name: 'Mia' },
      [micInfo(false)],
    );
    const view = client.remoteParticipant('human');
    expect(view).toMatchObject({ name: 'Mia', isSpeaking: false, isMicrophoneEnabled: true });
    // The agent does publish audio, but its track has no microphone source, so its microphone
    // reads as off. Its record gave no name, which reads as empty text.
    expect(client.remoteParticipant('agent-1')).toMatchObject({ name: '', isMicrophoneEnabled: false });
    human.setIsSpeaking(true);
    // No media track is attached here, so the mute state comes from the server record alone. The
    // view taken earlier must show it without being fetched again.
    human.trackPublications.get('TR_mic')?.updateInfo(micInfo(true));
    expect(view).toMatchObject({ isSpeaking: true, isMicrophoneEnabled: false });
    expect(view?.trackPublication('TR_mic')?.isMuted).toBe(true);

    const local = client.localParticipant();
    // The local participant also has one lasting wrapper, so callers can compare it by identity,
    // as they can the remote ones.
    expect(local).toBe(client.localParticipant());
    expect(local).toMatchObject({ isLocal: true, isSpeaking: false, isMicrophoneEnabled: false });
    room.localParticipant.setIsSpeaking(true);
    expect(local.isSpeaking).toBe(true);
  });

  it('reports no transport states on a room that never connected', () => {
    // Both transports are still reported, each state as null, so a reader need not check whether
    // the room has connected.
    expect(fixture().client.transportStates()).toEqual({
      publisher: { connectionState: null, iceConnectionState: null },
      subscriber: { connectionState: null, iceConnectionState: null },
    });
  });
});

describe('event mapping', () => {
  // Compared by identity in the data rows, so the handler must receive this very array and not a
  // copy.
  const payload = new Uint8Array([123, 125]);

  // Each row holds a label, our event name, the arguments the room client emits and the arguments
  // our handler must get. The last two are functions because their objects exist only once the
  // row's own fixture has been built.
  it.each<[string, RoomEventName, (f: Fixture) => unknown[], (f: Fixture) => unknown[]]>([
    [
      'connection state',
      'connectionStateChanged',
      () => [ConnectionState.Reconnecting],
      () => ['reconnecting'],
    ],
    ['connected', 'connected', () => [], () => []],
    ['reconnecting', 'reconnecting', () => [], () => []],
    ['reconnected', 'reconnected', () => [], () => []],
    [
      'disconnected: duplicate identity',
      'disconnected',
      () => [DisconnectReason.DUPLICATE_IDENTITY],
      () => ['duplicate_identity'],
    ],
    ['disconnected: no reason', 'disconnected', () => [undefined], () => ['unknown_reason']],
    [
      'disconnected: server shutdown',
      'disconnected',
      () => [DisconnectReason.SERVER_SHUTDOWN],
      () => ['server_shutdown'],
    ],
    [
      'track published',
      'trackPublished',
      (f) => [f.publication, f.agent],
      (f) => [pub(f), f.client.remoteParticipant('agent-1')],
    ],
    [
      'track unpublished',
      'trackUnpublished',
      (f) => [f.publication, f.agent],
      (f) => [pub(f), f.client.remoteParticipant('agent-1')],
    ],
    [
      'track subscribed',
      'trackSubscribed',
      (f) => {
        // The track is attached before the event goes out, as the expected side finds its wrapper
        // through the publication.
        const track = audioTrack();
        f.publication.setTrack(track);
        return [track, f.publication, f.agent];
      },
      (f) => [pub(f)?.track, pub(f), f.client.remoteParticipant('agent-1')],
    ],
    [
      'track unsubscribed',
      'trackUnsubscribed',
      (f) => {
        // The track is still attached when the event is emitted, so the handler's track can be
        // compared with the one the publication shows.
        const track = audioTrack();
        f.publication.setTrack(track);
        return [track, f.publication, f.agent];
      },
      (f) => [pub(f)?.track, pub(f), f.client.remoteParticipant('agent-1')],
    ],
    [
      'track subscription failed',
      'trackSubscriptionFailed',
      (f) => ['TR_agent-1', f.agent],
      (f) => ['TR_agent-1', f.client.remoteParticipant('agent-1')],
    ],
    [
      'participant connected',
      'participantConnected',
      (f) => [f.agent],
      (f) => [f.client.remoteParticipant('agent-1')],
    ],
    [
      'active speakers: remote and local',
      'activeSpeakersChanged',
      (f) => [[f.agent, f.room.localParticipant]],
      (f) => [[f.client.remoteParticipant('agent-1'), f.client.localParticipant()]],
    ],
    [
      'a remote track muted: the published object',
      'trackMuted',
      (f) => [f.publication, f.agent],
      (f) => [pub(f), f.client.remoteParticipant('agent-1')],
    ],
    [
      'a remote track unmuted',
      'trackUnmuted',
      (f) => [f.publication, f.agent],
      (f) => [pub(f), f.client.remoteParticipant('agent-1')],
    ],
    [
      'participant disconnected',
      'participantDisconnected',
      (f) => [f.agent],
      (f) => [f.client.remoteParticipant('agent-1')],
    ],
    [
      'participant metadata changed',
      'participantMetadataChanged',
      (f) => ['{"old":true}', f.agent],
      (f) => ['{"old":true}', f.client.remoteParticipant('agent-1')],
    ],
    [
      'data received: reliable, from a participant',
      'dataReceived',
      (f) => [payload, f.agent, DataPacket_Kind.RELIABLE, 'f2f'],
      (f) => [payload, f.client.remoteParticipant('agent-1'), 'reliable', 'f2f'],
    ],
    [
      'data received: lossy, no sender',
      'dataReceived',
      () => [payload, undefined, DataPacket_Kind.LOSSY, undefined],
      () => [payload, undefined, 'lossy', undefined],
    ],
  ])('maps %s', (_label, event, livekitArgs, ourArgs) => {
    const f = fixture();
    const handler = jest.fn();
    f.client.on(event, handler);
    const args = livekitArgs(f);
    // The cast drops the per-event argument types, since the table pairs names and arguments of
    // many events in one list.
    (f.room.emit as (event: RoomEvent, ...rest: unknown[]) => boolean)(LIVEKIT_NAMES[event], ...args);
    expect(handler).toHaveBeenCalledTimes(1);
    const received = handler.mock.calls[0] as unknown[];
    // Worked out after the event, so the objects handed to the handler must be the ones a later
    // lookup returns.
    const expected = ourArgs(f);
    // Counts undefined arguments too: the lossy row without sender or topic must still deliver
    // four, and an extra trailing argument would fail.
    expect(received).toHaveLength(expected.length);
    // The same objects the room lists, not look-alikes: the engine compares by identity.
    expected.forEach((value, index) => {
      // A speaker list may be a new array, so its entries are compared one by one. `Array.isArray`
      // is false for a Uint8Array, so the data payload takes the other branch and is compared
      // whole.
      if (Array.isArray(value)) {
        const list = received[index] as unknown[];
        expect(list).toHaveLength(value.length);
        value.forEach((entry, at) => {
          expect(list[at]).toBe(entry);
        });
      } else {
        expect(received[index]).toBe(value);
      }
    });
  });

  it('reports local publications and their mutes through one object per publication', () => {
    const f = fixture();
    const published = jest.fn();
    const muted = jest.fn();
    const unpublished = jest.fn();
    f.client.on('localTrackPublished', published);
    f.client.on('trackMuted', muted);
    f.client.on('localTrackUnpublished', unpublished);
    // A plain record with the fields the assertions read; publishing a real track would need a
    // connection.
    const localPublication = {
      trackSid: 'TR_local',
      trackName: 'microphone',
      kind: Track.Kind.Audio,
      isMuted: false,
    } as unknown as LocalTrackPublication;
    f.room.emit(RoomEvent.LocalTrackPublished, localPublication, f.room.localParticipant);
    f.room.emit(RoomEvent.TrackMuted, localPublication, f.room.localParticipant);
    f.room.emit(RoomEvent.LocalTrackUnpublished, localPublication, f.room.localParticipant);
    const [view, participant] = published.mock.calls[0] as [unknown, unknown];
    expect(view).toMatchObject({
      trackSid: 'TR_local',
      trackName: 'microphone',
      kind: 'audio',
      isMuted: false,
    });
    expect(participant).toBe(f.client.localParticipant());
    // The wrapper made at publication must be reused for the mute and even for the unpublish, so a
    // caller can find its own entry by identity when the track goes away.
    expect(muted.mock.calls[0]?.[0]).toBe(view);
    expect(unpublished.mock.calls[0]?.[0]).toBe(view);
  });

  it('delivers the local participant of a metadata change as local, without publications', () => {
    const f = fixture();
    const handler = jest.fn();
    f.client.on('participantMetadataChanged', handler);
    // The first argument is the previous metadata; undefined must reach the handler as it is. The
    // second is the local participant, which has published nothing in this room.
    f.room.emit(RoomEvent.ParticipantMetadataChanged, undefined, f.room.localParticipant);
    expect(handler).toHaveBeenCalledWith(undefined, expect.objectContaining({ isLocal: true }));
    const local = handler.mock.calls[0]?.[1] as { trackPublications: () => unknown[] };
    expect(local.trackPublications()).toEqual([]);
  });

  it('removes a handler with off, and adds the same handler only once', () => {
    const f = fixture();
    const handler = jest.fn();
    f.client.on('connected', handler);
    // A repeated registration adds nothing, so one emit gives one call and a single `off` is
    // enough to end it.
    f.client.on('connected', handler);
    f.room.emit(RoomEvent.Connected);
    expect(handler).toHaveBeenCalledTimes(1);
    f.client.off('connected', handler);
    f.room.emit(RoomEvent.Connected);
    expect(handler).toHaveBeenCalledTimes(1);
    // With its last handler gone, the client's own listener on the room must be gone as well, not
    // merely idle.
    expect(f.room.listenerCount(RoomEvent.Connected)).toBe(0);
  });

  it('keeps dispatching to later handlers when one throws, and surfaces the failure apart', () => {
    const later: (() => void)[] = [];
    // Holds queued callbacks back instead of running them. The rethrown error would otherwise
    // surface as an uncaught exception outside the test.
    jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => later.push(callback));
    const f = fixture();
    const second = jest.fn();
    f.client.on('reconnecting', () => {
      throw new Error('handler broke');
    });
    f.client.on('reconnecting', second);
    // Emitting is synchronous, so by the next line the second handler must already have run,
    // although the first one threw.
    expect(() => f.room.emit(RoomEvent.Reconnecting)).not.toThrow();
    expect(second).toHaveBeenCalledTimes(1);
    expect(later).toHaveLength(1);
    // Running the held callback by hand shows that it carries the original error.
    expect(() => later[0]?.()).toThrow('handler broke');
  });
});

describe('microphone and data', () => {
  it('passes capture and publish options to the microphone and returns nothing of the publication', async () => {
    const f = fixture();
    // Replaced because the real method would ask for a capture device and publish over a
    // connection, and the test has neither.
    const setMicrophone = jest
      .spyOn(f.room.localParticipant, 'setMicrophoneEnabled')
      .mockResolvedValue(undefined);
    const capture = {
      channelCount: 1,
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
    };
    await expect(
      f.client.setMicrophoneEnabled(true, capture, { dtx: false, red: false }),
    ).resolves.toBeUndefined();
    await f.client.setMicrophoneEnabled(false);
    // Without options the call still passes both places on as undefined, which leaves the choice
    // to the room's own defaults.
    expect(setMicrophone.mock.calls).toEqual([
      [true, capture, { dtx: false, red: false }],
      [false, undefined, undefined],
    ]);
  });

  it('publishes reliable data to the chosen identities on the topic', async () => {
    const f = fixture();
    // Mocked because an unconnected room has no data channel to send on; the test looks only at
    // what is handed over.
    const publish = jest.spyOn(f.room.localParticipant, 'publishData').mockResolvedValue(undefined);
    const bytes = new TextEncoder().encode('{"type":"f2f_state_request"}');
    await f.client.publishData(bytes, { reliable: true, destinationIdentities: ['agent-1'], topic: 'f2f' });
    expect(publish).toHaveBeenCalledWith(bytes, {
      reliable: true,
      destinationIdentities: ['agent-1'],
      topic: 'f2f',
    });
  });

  it('publishes to everyone without a topic when the options name neither', async () => {
    const f = fixture();
    const publish = jest.spyOn(f.room.localParticipant, 'publishData').mockResolvedValue(undefined);
    // With no destination identities the room client addresses everyone in the room.
    await f.client.publishData(new Uint8Array([1]), { reliable: true });
    expect(publish).toHaveBeenCalledWith(new Uint8Array([1]), { reliable: true });
  });

  it('passes a failed publish on to the caller', async () => {
    const f = fixture();
    // The rejection must reach the caller, unlike a throwing event handler, whose error is
    // surfaced apart from the dispatch.
    jest.spyOn(f.room.localParticipant, 'publishData').mockRejectedValue(new Error('data channel closed'));
    await expect(
      f.client.publishData(new Uint8Array([1]), {
        reliable: true,
        destinationIdentities: ['a'],
        topic: 'f2f',
      }),
    ).rejects.toThrow('data channel closed');
  });
});

/**
 * Written out by hand so that the emitted event does not depend on the code under test. The record
 * type demands an entry for each of our event names, so a new name fails type checking until it is
 * added. Declared after the tests, which works because their callbacks read it only once the
 * module has been evaluated.
 */
const LIVEKIT_NAMES: Record<RoomEventName, RoomEvent> = {
  connectionStateChanged: RoomEvent.ConnectionStateChanged,
  connected: RoomEvent.Connected,
  reconnecting: RoomEvent.Reconnecting,
  reconnected: RoomEvent.Reconnected,
  disconnected: RoomEvent.Disconnected,
  trackPublished: RoomEvent.TrackPublished,
  trackSubscribed: RoomEvent.TrackSubscribed,
  trackSubscriptionFailed: RoomEvent.TrackSubscriptionFailed,
  trackUnpublished: RoomEvent.TrackUnpublished,
  trackUnsubscribed: RoomEvent.TrackUnsubscribed,
  participantConnected: RoomEvent.ParticipantConnected,
  participantDisconnected: RoomEvent.ParticipantDisconnected,
  activeSpeakersChanged: RoomEvent.ActiveSpeakersChanged,
  trackMuted: RoomEvent.TrackMuted,
  trackUnmuted: RoomEvent.TrackUnmuted,
  localTrackPublished: RoomEvent.LocalTrackPublished,
  localTrackUnpublished: RoomEvent.LocalTrackUnpublished,
  participantMetadataChanged: RoomEvent.ParticipantMetadataChanged,
  dataReceived: RoomEvent.DataReceived,
};

/**
 * Looks the agent's publication up through the client each time, so rows compare against what a
 * caller would be given at that moment.
 */
function pub(f: Fixture) {
  return f.client.remoteParticipant('agent-1')?.trackPublication('TR_agent-1');
}
