/**
 * A fake real-time room behind our `RoomClient` interface, behaving as the room client does: remote
 * participants with kind, identity, name, metadata, speaking and microphone state; a local participant whose
 * microphone track is published on first enable and muted and unmuted after; publications whose subscription
 * goes live, fails or hangs;
 * events held back while reconnecting and released after the reconnection; data messages delivered in
 * order; and a recorder of connects, subscription requests, microphone calls and published data.
 */
import {
  type RoomClient,
  type RoomClientEvent,
  type RoomClientFactory,
  type RoomClientOptions,
  type RoomConnectOptions,
  type RoomConnectionState,
  type RoomDataKind,
  type RoomDisconnectReason,
  type RoomEventArgs,
  type RoomEventHandler,
  type RoomEventName,
  type RoomAudioCaptureOptions,
  type RoomAudioPublishOptions,
  type RoomParticipantInfo,
  type RoomParticipantKind,
  type RoomPeerConnectionState,
  type RoomPublicationInfo,
  type RoomRemoteTrack,
  type RoomStatsEntry,
  type RoomTrackKind,
  type RoomTrackPublication,
  type RoomTransportStates,
} from '../../src/platform/livekitRoom';

/** What the server does with a subscription to this track: make it live, refuse it, or never answer. */
export type FakeSubscriptionOutcome = 'live' | 'fail' | 'hang';

/** Where a track comes from; a participant's microphone is enabled while a microphone track is unmuted. */
export type FakeTrackSource = 'microphone' | 'camera' | 'unknown';

export interface FakeTrackSpec {
  trackSid: string;
  trackName: string;
  kind?: RoomTrackKind;
  /** "unknown" when left out. */
  source?: FakeTrackSource;
  muted?: boolean;
  subscription?: FakeSubscriptionOutcome;
  /** Delay of the subscription's outcome; without it the outcome follows on the next timer turn (0 ms). */
  subscriptionDelayMs?: number;
}

export interface FakeParticipantSpec {
  identity: string;
  /** "" when left out, as the server sends a participant without a name. */
  name?: string;
  kind?: RoomParticipantKind;
  metadata?: string;
  tracks?: FakeTrackSpec[];
}

export interface FakeConnectCall {
  url: string;
  token: string;
  options: RoomConnectOptions;
}

export interface FakeMicrophoneCall {
  enabled: boolean;
  capture: RoomAudioCaptureOptions | undefined;
  publish: RoomAudioPublishOptions | undefined;
}

/** Publish options as they go on the wire: no destinations means everyone, no topic the empty topic. */
export interface FakeRecordedPublishOptions {
  reliable: boolean;
  destinationIdentities: readonly string[];
  topic: string;
}

export interface FakePublishedData {
  payload: Uint8Array;
  text: string;
  options: FakeRecordedPublishOptions;
}

export interface FakeSubscriptionRequest {
  identity: string;
  trackSid: string;
  subscribed: boolean;
}

/** How the next call of a kind ends: normally, with this error, or never. */
export type FakeCallOutcome = Error | 'hang';

export interface FakeRoom extends RoomClient {
  readonly options: RoomClientOptions;
  readonly connectCalls: FakeConnectCall[];
  readonly disconnectCount: number;
  readonly microphoneCalls: FakeMicrophoneCall[];
  readonly microphoneEnabled: boolean;
  readonly published: FakePublishedData[];
  readonly subscriptionRequests: FakeSubscriptionRequest[];
  /** Every event emitted to the handlers, in order. */
  readonly emitted: RoomClientEvent[];

  /** Published data parsed as JSON, in order. */
  publishedMessages(): unknown[];
  listenerCount(event: RoomEventName): number;

  /** The next connect, disconnect, microphone or publish call ends this way. */
  nextConnect(outcome: FakeCallOutcome): void;
  /**
   * The next connect waits until the returned function lets the server answer; a disconnect meanwhile
   * cancels it with the room client's "Client initiated disconnect".
   */
  holdNextConnect(): () => void;
  nextDisconnect(outcome: FakeCallOutcome): void;
  nextMicrophone(outcome: FakeCallOutcome): void;
  nextPublish(outcome: FakeCallOutcome): void;
  /** The next `setSubscribed` request on any publication throws this error and changes nothing. */
  failNextSubscribeRequest(error: Error): void;

  addParticipant(plan: FakeParticipantSpec): RoomParticipantInfo;
  removeParticipant(identity: string): void;
  publishTrack(identity: string, plan: FakeTrackSpec): RoomTrackPublication;
  unpublishTrack(identity: string, trackSid: string): void;
  setMetadata(identity: string, metadata: string | undefined): void;
  /** The local participant's identity and name, as the access token gives them; set before connecting. */
  setLocalParticipant(identity: string, name?: string): void;
  /**
   * The server's voice activity: exactly these identities (the local one included) speak from now on, and
   * an active-speakers event lists them.
   */
  setActiveSpeakers(identities: readonly string[]): void;
  /** A remote participant mutes or unmutes one of its tracks. */
  setTrackMuted(identity: string, trackSid: string, muted: boolean): void;
  setSubscriptionOutcome(trackSid: string, outcome: FakeSubscriptionOutcome, delayMs?: number): void;
  /** Settles a subscription that hangs. */
  completeSubscription(trackSid: string): void;
  failSubscription(trackSid: string): void;
  /** The subscribed media track ends without any event, as a dead transport leaves it. */
  endTrack(trackSid: string): void;
  setStats(trackSid: string, report: RoomStatsEntry[] | null | Error): void;
  setTransportStates(states: Partial<RoomTransportStates>): void;

  startReconnecting(): void;
  /**
   * A resume that fails while reconnecting turns into a full restart: the room client unwinds every remote
   * participant at once (their tracks' and their own leave events are sent, not held back) and stays
   * reconnecting.
   */
  restartWhileReconnecting(): void;
  finishReconnecting(): void;
  /** Asks the reconnect gate of the room options, as the room client does before each attempt. */
  reconnectAllowed(): boolean;
  /** The connection is lost for good (the server left, the reconnect policy gave up, the identity joined elsewhere). */
  dropConnection(reason?: RoomDisconnectReason): void;

  /** A data message from the participant of that identity (undefined: no sender), delivered at once. */
  deliverData(
    fromIdentity: string | undefined,
    payload: string | Uint8Array | Record<string, unknown>,
    options?: { topic?: string; kind?: RoomDataKind },
  ): void;
}

interface TrackState {
  plan: Required<Omit<FakeTrackSpec, 'subscriptionDelayMs'>> & { subscriptionDelayMs: number | undefined };
  owner: ParticipantState;
  desired: boolean;
  subscribed: boolean;
  track: (RoomRemoteTrack & { readyState: string }) | null;
  stats: RoomStatsEntry[] | null | Error;
  /** Bumped on every new request, so an outcome of an earlier one does nothing. */
  attempt: number;
  view: RoomTrackPublication;
}

interface ParticipantState {
  identity: string;
  name: string;
  speaking: boolean;
  kind: RoomParticipantKind;
  metadata: string | undefined;
  tracks: Map<string, TrackState>;
  view: RoomParticipantInfo;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const LOCAL_MICROPHONE_SID = 'TR_local_microphone';

function microphoneOn(tracks: Iterable<{ source: FakeTrackSource; muted: boolean }>): boolean {
  for (const track of tracks) if (track.source === 'microphone' && !track.muted) return true;
  return false;
}

export function createFakeRoom(options: RoomClientOptions): FakeRoom {
  let connectionState: RoomConnectionState = 'disconnected';
  let autoSubscribe = false;
  let microphoneEnabled = false;
  let disconnectCount = 0;
  const handlers = new Map<RoomEventName, Set<(...args: never[]) => void>>();
  const participants = new Map<string, ParticipantState>();
  const heldBack: RoomClientEvent[] = [];
  const emitted: RoomClientEvent[] = [];
  const connectCalls: FakeConnectCall[] = [];
  const microphoneCalls: FakeMicrophoneCall[] = [];
  const published: FakePublishedData[] = [];
  const subscriptionRequests: FakeSubscriptionRequest[] = [];
  let pendingConnect: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const outcomes = {
    connect: [] as (FakeCallOutcome | 'held')[],
    disconnect: [] as FakeCallOutcome[],
    microphone: [] as FakeCallOutcome[],
    publish: [] as FakeCallOutcome[],
  };
  let subscribeRequestError: Error | null = null;
  const local = {
    identity: 'local-user',
    name: '',
    speaking: false,
    /** The microphone publication, made by the first enable and kept until the room disconnects. */
    microphone: null as { source: FakeTrackSource; muted: boolean; view: RoomPublicationInfo } | null,
  };
  let transport: RoomTransportStates = {
    publisher: { connectionState: 'connected', iceConnectionState: 'connected' },
    subscriber: { connectionState: 'connected', iceConnectionState: 'connected' },
  };

  function emitNow(event: RoomClientEvent): void {
    emitted.push(event);
    for (const handler of [...(handlers.get(event.type) ?? [])]) {
      (handler as (...args: unknown[]) => void)(...event.args);
    }
  }

  function emit<K extends RoomEventName>(type: K, ...args: RoomEventArgs[K]): void {
    emitNow({ type, args } as RoomClientEvent);
  }

  // The room client holds remote events back while reconnecting and drops them while not connected.
  let unwinding = false;
  function emitWhenConnected<K extends RoomEventName>(type: K, ...args: RoomEventArgs[K]): void {
    if (unwinding) emit(type, ...args);
    else if (connectionState === 'reconnecting') heldBack.push({ type, args } as RoomClientEvent);
    else if (connectionState === 'connected') emit(type, ...args);
  }

  function setState(next: RoomConnectionState): void {
    if (connectionState === next) return;
    connectionState = next;
    emit('connectionStateChanged', next);
  }

  function settle(outcome: FakeCallOutcome | undefined): Promise<void> {
    if (outcome === 'hang') return new Promise<void>(() => undefined);
    if (outcome instanceof Error) return Promise.reject(outcome);
    return Promise.resolve();
  }

  function participantOf(identity: string): ParticipantState {
    const participant = participants.get(identity);
    if (participant === undefined) throw new Error(`fake room: no participant ${identity}`);
    return participant;
  }

  function trackOf(trackSid: string): TrackState {
    for (const participant of participants.values()) {
      const state = participant.tracks.get(trackSid);
      if (state !== undefined) return state;
    }
    throw new Error(`fake room: no track ${trackSid}`);
  }

  function goLive(state: TrackState): void {
    const media = {
      sid: state.plan.trackSid,
      readyState: 'live',
      get mediaReadyState() {
        return media.readyState;
      },
      getStatsReport: () => {
        const report = state.stats;
        return report instanceof Error ? Promise.reject(report) : Promise.resolve(report && [...report]);
      },
    };
    state.subscribed = true;
    state.track = media;
    emitWhenConnected('trackSubscribed', media, state.view, state.owner.view);
  }

  function settleSubscription(state: TrackState, outcome: 'live' | 'fail'): void {
    if (!state.desired || state.subscribed || !isPublished(state)) return;
    if (outcome === 'live') goLive(state);
    else emitWhenConnected('trackSubscriptionFailed', state.plan.trackSid, state.owner.view);
  }

  function isPublished(state: TrackState): boolean {
    return participants.get(state.owner.identity)?.tracks.get(state.plan.trackSid) === state;
  }

  function beginSubscription(state: TrackState): void {
    state.desired = true;
    state.attempt += 1;
    const attempt = state.attempt;
    const outcome = state.plan.subscription;
    if (outcome === 'hang') return;
    const run = () => {
      if (state.attempt === attempt) settleSubscription(state, outcome);
    };
    // Like the server's answer, the outcome arrives on a later turn, after the caller has resumed.
    setTimeout(run, state.plan.subscriptionDelayMs ?? 0);
  }

  function unsubscribe(state: TrackState): void {
    state.desired = false;
    state.attempt += 1;
    if (!state.subscribed || state.track === null) return;
    const media = state.track;
    state.subscribed = false;
    state.track = null;
    emitWhenConnected('trackUnsubscribed', media, state.view, state.owner.view);
  }

  function makeTrack(owner: ParticipantState, plan: FakeTrackSpec): TrackState {
    const state: TrackState = {
      plan: {
        trackSid: plan.trackSid,
        trackName: plan.trackName,
        kind: plan.kind ?? 'audio',
        source: plan.source ?? 'unknown',
        muted: plan.muted ?? false,
        subscription: plan.subscription ?? 'live',
        subscriptionDelayMs: plan.subscriptionDelayMs,
      },
      owner,
      desired: false,
      subscribed: false,
      track: null,
      stats: null,
      attempt: 0,
      view: undefined as unknown as RoomTrackPublication,
    };
    state.view = {
      get trackSid() {
        return state.plan.trackSid;
      },
      get trackName() {
        return state.plan.trackName;
      },
      get kind() {
        return state.plan.kind;
      },
      get isMuted() {
        return state.plan.muted;
      },
      get isSubscribed() {
        return state.subscribed;
      },
      get isDesired() {
        return state.desired;
      },
      get subscriptionStatus() {
        if (state.subscribed) return 'subscribed';
        return state.desired ? 'desired' : 'unsubscribed';
      },
      get permissionStatus() {
        return 'allowed';
      },
      get track() {
        return state.track;
      },
      setSubscribed: (subscribed: boolean) => {
        if (subscribeRequestError !== null) {
          const error = subscribeRequestError;
          subscribeRequestError = null;
          throw error;
        }
        subscriptionRequests.push({ identity: owner.identity, trackSid: state.plan.trackSid, subscribed });
        if (!subscribed) unsubscribe(state);
        else if (!state.subscribed && connectionState === 'connected') beginSubscription(state);
        else state.desired = true;
      },
    };
    return state;
  }

  function publishInto(owner: ParticipantState, plan: FakeTrackSpec): TrackState {
    if (owner.tracks.has(plan.trackSid)) throw new Error(`fake room: track ${plan.trackSid} exists`);
    const state = makeTrack(owner, plan);
    owner.tracks.set(plan.trackSid, state);
    return state;
  }

  function announce(state: TrackState): void {
    emitWhenConnected('trackPublished', state.view, state.owner.view);
    if (autoSubscribe && connectionState === 'connected') beginSubscription(state);
  }

  function removeTrack(state: TrackState): void {
    unsubscribe(state);
    state.owner.tracks.delete(state.plan.trackSid);
    emitWhenConnected('trackUnpublished', state.view, state.owner.view);
  }

  function localMicrophone(muted: boolean) {
    const publication = {
      source: 'microphone' as FakeTrackSource,
      muted,
      view: undefined as unknown as RoomPublicationInfo,
    };
    publication.view = {
      trackSid: LOCAL_MICROPHONE_SID,
      trackName: 'microphone',
      kind: 'audio',
      get isMuted() {
        return publication.muted;
      },
    };
    return publication;
  }

  // As the room client does: the first enable publishes the track, later changes mute or unmute it.
  function applyMicrophone(enabled: boolean): void {
    if (connectionState !== 'connected') return;
    const publication = local.microphone;
    if (publication === null) {
      if (!enabled) return;
      local.microphone = localMicrophone(false);
      emit('localTrackPublished', local.microphone.view, localView);
      return;
    }
    if (publication.muted === !enabled) return;
    publication.muted = !enabled;
    emit(enabled ? 'trackUnmuted' : 'trackMuted', publication.view, localView);
  }

  function unpublishLocal(): void {
    const publication = local.microphone;
    if (publication === null) return;
    local.microphone = null;
    local.speaking = false;
    emit('localTrackUnpublished', publication.view, localView);
  }

  const localView: RoomParticipantInfo = {
    get identity() {
      return local.identity;
    },
    get name() {
      return local.name;
    },
    kind: 'standard',
    metadata: undefined,
    isLocal: true,
    get isSpeaking() {
      return local.speaking;
    },
    get isMicrophoneEnabled() {
      return local.microphone !== null && !local.microphone.muted;
    },
    trackPublications: () => [],
    trackPublication: () => undefined,
  };

  function peer(state: Partial<RoomPeerConnectionState> | undefined, fallback: RoomPeerConnectionState) {
    return { ...fallback, ...state };
  }

  const room: FakeRoom = {
    options,
    connectCalls,
    get disconnectCount() {
      return disconnectCount;
    },
    microphoneCalls,
    get microphoneEnabled() {
      return microphoneEnabled;
    },
    published,
    subscriptionRequests,
    emitted,
    get connectionState() {
      return connectionState;
    },

    localParticipant: () => localView,
    remoteParticipants: () => [...participants.values()].map((participant) => participant.view),
    remoteParticipant: (identity) => participants.get(identity)?.view,
    transportStates: () => ({
      publisher: { ...transport.publisher },
      subscriber: { ...transport.subscriber },
    }),

    on<K extends RoomEventName>(event: K, handler: RoomEventHandler<K>) {
      let set = handlers.get(event);
      if (set === undefined) {
        set = new Set();
        handlers.set(event, set);
      }
      set.add(handler as (...args: never[]) => void);
    },
    off<K extends RoomEventName>(event: K, handler: RoomEventHandler<K>) {
      handlers.get(event)?.delete(handler as (...args: never[]) => void);
    },
    listenerCount: (event) => handlers.get(event)?.size ?? 0,

    async connect(url, token, connectOptions) {
      connectCalls.push({ url, token, options: structuredClone(connectOptions) });
      const outcome = outcomes.connect.shift();
      setState('connecting');
      try {
        if (outcome === 'held') {
          await new Promise<void>((resolve, reject) => {
            pendingConnect = { resolve, reject };
          });
        } else {
          await settle(outcome);
        }
      } catch (error) {
        setState('disconnected');
        throw error;
      }
      autoSubscribe = connectOptions.autoSubscribe;
      setState('connected');
      emit('connected');
      // With automatic subscription the server subscribes to every track already in the room.
      if (autoSubscribe) {
        for (const participant of participants.values()) {
          for (const state of participant.tracks.values()) beginSubscription(state);
        }
      }
    },

    async disconnect() {
      disconnectCount += 1;
      // As the room client does, a disconnect while connecting cancels the connect.
      const cancelledConnect = pendingConnect;
      pendingConnect = null;
      cancelledConnect?.reject(new Error('Client initiated disconnect'));
      const outcome = outcomes.disconnect.shift();
      await settle(outcome);
      microphoneEnabled = false;
      heldBack.length = 0;
      if (connectionState === 'disconnected') return;
      unpublishLocal();
      setState('disconnected');
      emit('disconnected', 'client_initiated');
    },

    async setMicrophoneEnabled(enabled, capture, publish) {
      microphoneCalls.push({
        enabled,
        capture: capture && { ...capture },
        publish: publish && { ...publish },
      });
      await settle(outcomes.microphone.shift());
      microphoneEnabled = enabled;
      applyMicrophone(enabled);
    },

    async publishData(payload, publishOptions) {
      const copy = new Uint8Array(payload);
      published.push({
        payload: copy,
        text: decoder.decode(copy),
        options: {
          reliable: publishOptions.reliable,
          destinationIdentities: [...(publishOptions.destinationIdentities ?? [])],
          topic: publishOptions.topic ?? '',
        },
      });
      const outcome = outcomes.publish.shift();
      if (connectionState !== 'connected') throw new Error('fake room: not connected');
      await settle(outcome);
    },

    publishedMessages: () => published.map((entry) => JSON.parse(entry.text) as unknown),

    nextConnect: (outcome) => outcomes.connect.push(outcome),
    holdNextConnect: () => {
      outcomes.connect.push('held');
      return () => {
        const held = pendingConnect;
        pendingConnect = null;
        held?.resolve();
      };
    },
    nextDisconnect: (outcome) => outcomes.disconnect.push(outcome),
    nextMicrophone: (outcome) => outcomes.microphone.push(outcome),
    nextPublish: (outcome) => outcomes.publish.push(outcome),
    failNextSubscribeRequest: (error) => {
      subscribeRequestError = error;
    },

    addParticipant(plan) {
      if (participants.has(plan.identity)) throw new Error(`fake room: participant ${plan.identity} exists`);
      const participant: ParticipantState = {
        identity: plan.identity,
        name: plan.name ?? '',
        speaking: false,
        kind: plan.kind ?? 'standard',
        metadata: plan.metadata,
        tracks: new Map(),
        view: undefined as unknown as RoomParticipantInfo,
      };
      participant.view = {
        get identity() {
          return participant.identity;
        },
        get name() {
          return participant.name;
        },
        get kind() {
          return participant.kind;
        },
        get metadata() {
          return participant.metadata;
        },
        isLocal: false,
        get isSpeaking() {
          return participant.speaking;
        },
        get isMicrophoneEnabled() {
          return microphoneOn([...participant.tracks.values()].map((track) => track.plan));
        },
        trackPublications: () => [...participant.tracks.values()].map((state) => state.view),
        trackPublication: (trackSid) => participant.tracks.get(trackSid)?.view,
      };
      participants.set(plan.identity, participant);
      emitWhenConnected('participantConnected', participant.view);
      const added = (plan.tracks ?? []).map((track) => publishInto(participant, track));
      for (const state of added) announce(state);
      return participant.view;
    },

    removeParticipant(identity) {
      const participant = participantOf(identity);
      for (const state of [...participant.tracks.values()]) removeTrack(state);
      participants.delete(identity);
      emitWhenConnected('participantDisconnected', participant.view);
    },

    publishTrack(identity, plan) {
      const state = publishInto(participantOf(identity), plan);
      announce(state);
      return state.view;
    },

    unpublishTrack(identity, trackSid) {
      const state = participantOf(identity).tracks.get(trackSid);
      if (state === undefined) throw new Error(`fake room: no track ${trackSid} of ${identity}`);
      removeTrack(state);
    },

    setMetadata(identity, metadata) {
      const participant = participantOf(identity);
      const previous = participant.metadata;
      participant.metadata = metadata;
      emitWhenConnected('participantMetadataChanged', previous, participant.view);
    },

    setLocalParticipant(identity, name = '') {
      local.identity = identity;
      local.name = name;
    },

    setActiveSpeakers(identities) {
      const speaking = new Set(identities);
      local.speaking = speaking.has(local.identity);
      for (const participant of participants.values())
        participant.speaking = speaking.has(participant.identity);
      const views = identities.flatMap((identity) => {
        if (identity === local.identity) return [localView];
        const participant = participants.get(identity);
        return participant === undefined ? [] : [participant.view];
      });
      emitWhenConnected('activeSpeakersChanged', views);
    },

    setTrackMuted(identity, trackSid, muted) {
      const state = participantOf(identity).tracks.get(trackSid);
      if (state === undefined) throw new Error(`fake room: no track ${trackSid} of ${identity}`);
      if (state.plan.muted === muted) return;
      state.plan.muted = muted;
      emitWhenConnected(muted ? 'trackMuted' : 'trackUnmuted', state.view, state.owner.view);
    },

    setSubscriptionOutcome(trackSid, outcome, delayMs) {
      const state = trackOf(trackSid);
      state.plan.subscription = outcome;
      state.plan.subscriptionDelayMs = delayMs;
    },
    completeSubscription: (trackSid) => {
      settleSubscription(trackOf(trackSid), 'live');
    },
    failSubscription: (trackSid) => {
      settleSubscription(trackOf(trackSid), 'fail');
    },
    endTrack(trackSid) {
      const media = trackOf(trackSid).track;
      if (media !== null) media.readyState = 'ended';
    },
    setStats(trackSid, report) {
      trackOf(trackSid).stats = report;
    },
    setTransportStates(states) {
      transport = {
        publisher: peer(states.publisher, transport.publisher),
        subscriber: peer(states.subscriber, transport.subscriber),
      };
    },

    startReconnecting() {
      if (connectionState !== 'connected') return;
      setState('reconnecting');
      emit('reconnecting');
    },
    restartWhileReconnecting() {
      if (connectionState !== 'reconnecting') return;
      unwinding = true;
      try {
        for (const identity of [...participants.keys()]) room.removeParticipant(identity);
      } finally {
        unwinding = false;
      }
    },
    finishReconnecting() {
      if (connectionState !== 'reconnecting') return;
      setState('connected');
      emit('reconnected');
      for (const event of heldBack.splice(0)) emitNow(event);
    },
    reconnectAllowed: () => options.canReconnect?.() ?? true,
    dropConnection(reason = 'unknown_reason') {
      if (connectionState === 'disconnected') return;
      heldBack.length = 0;
      microphoneEnabled = false;
      unpublishLocal();
      setState('disconnected');
      emit('disconnected', reason);
    },

    deliverData(fromIdentity, payload, dataOptions = {}) {
      const sender = fromIdentity === undefined ? undefined : participantOf(fromIdentity).view;
      const bytes =
        payload instanceof Uint8Array
          ? new Uint8Array(payload)
          : encoder.encode(typeof payload === 'string' ? payload : JSON.stringify(payload));
      emitWhenConnected('dataReceived', bytes, sender, dataOptions.kind ?? 'reliable', dataOptions.topic);
    },
  };
  return room;
}

export interface FakeRoomFactory {
  create: RoomClientFactory;
  /** Every room made, oldest first. */
  readonly rooms: FakeRoom[];
  /** The newest room; throws when none was made. */
  latest(): FakeRoom;
}

/** A factory for the code under test; `setup` scripts each new room before it is handed out. */
export function createFakeRoomFactory(setup?: (room: FakeRoom) => void): FakeRoomFactory {
  const rooms: FakeRoom[] = [];
  return {
    rooms,
    create: (options) => {
      const room = createFakeRoom(options);
      setup?.(room);
      rooms.push(room);
      return room;
    },
    latest: () => {
      const room = rooms[rooms.length - 1];
      if (room === undefined) throw new Error('fake room factory: no room made yet');
      return room;
    },
  };
}
