/**
 * The real-time room as the engines see it: a small interface of our own, and its adapter over the
 * livekit-client `Room`. Engines and tests depend on `RoomClient` only; the fake room in test/fakes
 * implements the same interface. It is long because the interface and its adapter are read side by side:
 * each call and event is declared once and mapped once, next to each other.
 */
import {
  ConnectionState,
  DataPacket_Kind,
  DefaultReconnectPolicy,
  DisconnectReason,
  type LocalParticipant,
  type LocalTrackPublication,
  type Participant,
  ParticipantKind,
  type RemoteParticipant,
  type RemoteTrack,
  RemoteTrackPublication,
  Room,
  RoomEvent,
  type RoomOptions,
  type RoomConnectOptions as LivekitConnectOptions,
  Track,
  type TrackPublication,
} from 'livekit-client';

export type RoomConnectionState =
  'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'signalReconnecting';

export type RoomParticipantKind =
  'standard' | 'ingress' | 'egress' | 'sip' | 'agent' | 'connector' | 'unknown';

export type RoomTrackKind = 'audio' | 'video' | 'unknown';

/** Why the room was left; `duplicate_identity` means the same identity joined the room elsewhere. */
export type RoomDisconnectReason =
  | 'unknown_reason'
  | 'client_initiated'
  | 'duplicate_identity'
  | 'server_shutdown'
  | 'participant_removed'
  | 'room_deleted'
  | 'state_mismatch'
  | 'join_failure'
  | 'migration'
  | 'signal_close'
  | 'room_closed'
  | 'user_unavailable'
  | 'user_rejected';

export type RoomDataKind = 'reliable' | 'lossy';

/** One entry of a WebRTC statistics report, as the browser or the phone's WebRTC layer gives it. */
export type RoomStatsEntry = Readonly<Record<string, unknown>> & { readonly type: string };

/** A subscribed remote media track. */
export interface RoomRemoteTrack {
  readonly sid: string;
  /** The media track's WebRTC ready state ("live", "ended"), or null when it cannot be read. */
  readonly mediaReadyState: string | null;
  /** The track's WebRTC statistics, or null when the layer gives none. May fail. */
  getStatsReport(): Promise<RoomStatsEntry[] | null>;
}

/** A track publication of either side, as the mute and local-publication events report it. Read live. */
export interface RoomPublicationInfo {
  readonly trackSid: string;
  readonly trackName: string;
  readonly kind: RoomTrackKind;
  readonly isMuted: boolean;
}

/** A track published by a remote participant. Fields are read live. */
export interface RoomTrackPublication extends RoomPublicationInfo {
  readonly isSubscribed: boolean;
  readonly isDesired: boolean;
  /** The room client's subscription status ("desired", "subscribed", "unsubscribed"), passed through. */
  readonly subscriptionStatus: string;
  /** The room client's permission status ("allowed", "not_allowed"), passed through. */
  readonly permissionStatus: string;
  readonly track: RoomRemoteTrack | null;
  /**
   * Asks the server to subscribe or unsubscribe. Only the request is made here: the outcome arrives later
   * as a track-subscribed, subscription-failed or unsubscribed event. Throws when the request cannot be made.
   */
  setSubscribed(subscribed: boolean): void;
}

/** A participant of the room. The same participant always yields the same object, so identity checks hold. */
export interface RoomParticipantInfo {
  readonly identity: string;
  /** The display name the server gave; "" when it gave none. */
  readonly name: string;
  readonly kind: RoomParticipantKind;
  readonly metadata: string | undefined;
  readonly isLocal: boolean;
  /** As the room client's voice activity reports it. */
  readonly isSpeaking: boolean;
  /** A microphone track is published and not muted. */
  readonly isMicrophoneEnabled: boolean;
  /** The remote participant's publications; empty for the local participant. */
  trackPublications(): RoomTrackPublication[];
  trackPublication(trackSid: string): RoomTrackPublication | undefined;
}

export interface RoomPeerConnectionState {
  connectionState: string | null;
  iceConnectionState: string | null;
}

export interface RoomTransportStates {
  publisher: RoomPeerConnectionState;
  subscriber: RoomPeerConnectionState;
}

/** Arguments of each room event, in the room client's order. */
export interface RoomEventArgs {
  connectionStateChanged: [state: RoomConnectionState];
  connected: [];
  reconnecting: [];
  reconnected: [];
  disconnected: [reason: RoomDisconnectReason];
  trackPublished: [publication: RoomTrackPublication, participant: RoomParticipantInfo];
  trackSubscribed: [
    track: RoomRemoteTrack,
    publication: RoomTrackPublication,
    participant: RoomParticipantInfo,
  ];
  trackSubscriptionFailed: [trackSid: string, participant: RoomParticipantInfo];
  trackUnpublished: [publication: RoomTrackPublication, participant: RoomParticipantInfo];
  trackUnsubscribed: [
    track: RoomRemoteTrack,
    publication: RoomTrackPublication,
    participant: RoomParticipantInfo,
  ];
  participantConnected: [participant: RoomParticipantInfo];
  participantDisconnected: [participant: RoomParticipantInfo];
  /** The participants now speaking, the local one included, loudest first. */
  activeSpeakersChanged: [speakers: RoomParticipantInfo[]];
  trackMuted: [publication: RoomPublicationInfo, participant: RoomParticipantInfo];
  trackUnmuted: [publication: RoomPublicationInfo, participant: RoomParticipantInfo];
  localTrackPublished: [publication: RoomPublicationInfo, participant: RoomParticipantInfo];
  localTrackUnpublished: [publication: RoomPublicationInfo, participant: RoomParticipantInfo];
  participantMetadataChanged: [previousMetadata: string | undefined, participant: RoomParticipantInfo];
  dataReceived: [
    payload: Uint8Array,
    participant: RoomParticipantInfo | undefined,
    kind: RoomDataKind | undefined,
    topic: string | undefined,
  ];
}

export type RoomEventName = keyof RoomEventArgs;

export type RoomEventHandler<K extends RoomEventName> = (...args: RoomEventArgs[K]) => void;

/** Any one room event with its arguments, for recorders and scripted fakes. */
export type RoomClientEvent = { [K in RoomEventName]: { type: K; args: RoomEventArgs[K] } }[RoomEventName];

export interface RoomAudioCaptureOptions {
  channelCount: number;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
}

export interface RoomAudioPublishOptions {
  dtx: boolean;
  red: boolean;
}

export interface RoomClientOptions {
  adaptiveStream: boolean;
  dynacast: boolean;
  /** The room client's own defaults where left out. */
  audioCaptureDefaults?: RoomAudioCaptureOptions;
  publishDefaults?: RoomAudioPublishOptions & { stopMicTrackOnMute: boolean };
  /**
   * Asked before every reconnection attempt. While it answers true the room client's default reconnect
   * policy (one instance per room) gives the delay; once it answers false the room stops retrying.
   */
  canReconnect?: () => boolean;
}

export interface RoomIceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface RoomConnectOptions {
  autoSubscribe: boolean;
  rtcConfig?: {
    iceServers?: RoomIceServer[];
    iceTransportPolicy?: 'all' | 'relay';
  };
}

export interface RoomDataPublishOptions {
  reliable: boolean;
  /** Everyone in the room when left out. */
  destinationIdentities?: readonly string[];
  /** No topic when left out. */
  topic?: string;
}

export interface RoomClient {
  readonly connectionState: RoomConnectionState;
  /** This device's participant; the same object for the room's whole life. */
  localParticipant(): RoomParticipantInfo;
  remoteParticipants(): RoomParticipantInfo[];
  remoteParticipant(identity: string): RoomParticipantInfo | undefined;
  /** States of the publisher and subscriber peer connections; null where not available. Never throws. */
  transportStates(): RoomTransportStates;
  /** Adds a handler; adding the same handler for the same event again does nothing. */
  on<K extends RoomEventName>(event: K, handler: RoomEventHandler<K>): void;
  off<K extends RoomEventName>(event: K, handler: RoomEventHandler<K>): void;
  connect(url: string, token: string, options: RoomConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  setMicrophoneEnabled(
    enabled: boolean,
    capture?: RoomAudioCaptureOptions,
    publish?: RoomAudioPublishOptions,
  ): Promise<void>;
  publishData(payload: Uint8Array, options: RoomDataPublishOptions): Promise<void>;
}

export type RoomClientFactory = (options: RoomClientOptions) => RoomClient;

const CONNECTION_STATES: Readonly<Record<ConnectionState, RoomConnectionState>> = {
  [ConnectionState.Disconnected]: 'disconnected',
  [ConnectionState.Connecting]: 'connecting',
  [ConnectionState.Connected]: 'connected',
  [ConnectionState.Reconnecting]: 'reconnecting',
  [ConnectionState.SignalReconnecting]: 'signalReconnecting',
};

const DISCONNECT_REASONS: ReadonlyMap<number, RoomDisconnectReason> = new Map([
  [DisconnectReason.UNKNOWN_REASON, 'unknown_reason'],
  [DisconnectReason.CLIENT_INITIATED, 'client_initiated'],
  [DisconnectReason.DUPLICATE_IDENTITY, 'duplicate_identity'],
  [DisconnectReason.SERVER_SHUTDOWN, 'server_shutdown'],
  [DisconnectReason.PARTICIPANT_REMOVED, 'participant_removed'],
  [DisconnectReason.ROOM_DELETED, 'room_deleted'],
  [DisconnectReason.STATE_MISMATCH, 'state_mismatch'],
  [DisconnectReason.JOIN_FAILURE, 'join_failure'],
  [DisconnectReason.MIGRATION, 'migration'],
  [DisconnectReason.SIGNAL_CLOSE, 'signal_close'],
  [DisconnectReason.ROOM_CLOSED, 'room_closed'],
  [DisconnectReason.USER_UNAVAILABLE, 'user_unavailable'],
  [DisconnectReason.USER_REJECTED, 'user_rejected'],
]);

const PARTICIPANT_KINDS: ReadonlyMap<number, RoomParticipantKind> = new Map([
  [ParticipantKind.STANDARD, 'standard'],
  [ParticipantKind.INGRESS, 'ingress'],
  [ParticipantKind.EGRESS, 'egress'],
  [ParticipantKind.SIP, 'sip'],
  [ParticipantKind.AGENT, 'agent'],
  [ParticipantKind.CONNECTOR, 'connector'],
]);

function toConnectionState(state: ConnectionState): RoomConnectionState {
  return CONNECTION_STATES[state];
}

function toDisconnectReason(reason: DisconnectReason | undefined): RoomDisconnectReason {
  return (reason === undefined ? undefined : DISCONNECT_REASONS.get(reason)) ?? 'unknown_reason';
}

function toTrackKind(kind: Track.Kind): RoomTrackKind {
  if (kind === Track.Kind.Audio) return 'audio';
  if (kind === Track.Kind.Video) return 'video';
  return 'unknown';
}

function toDataKind(kind: DataPacket_Kind | undefined): RoomDataKind | undefined {
  if (kind === DataPacket_Kind.RELIABLE) return 'reliable';
  if (kind === DataPacket_Kind.LOSSY) return 'lossy';
  return undefined;
}

function statsEntries(report: RTCStatsReport | undefined): RoomStatsEntry[] | null {
  if (report === undefined) return null;
  const entries: RoomStatsEntry[] = [];
  // Both the browser's report and the phone's map-like report offer forEach.
  report.forEach((value: unknown) => {
    if (
      typeof value === 'object' &&
      value !== null &&
      typeof (value as { type?: unknown }).type === 'string'
    ) {
      entries.push(value as RoomStatsEntry);
    }
  });
  return entries;
}

function peerState(read: () => { connectionState: string; iceConnectionState: string } | undefined) {
  const state: RoomPeerConnectionState = { connectionState: null, iceConnectionState: null };
  try {
    const transport = read();
    if (transport !== undefined) {
      state.connectionState = transport.connectionState;
      state.iceConnectionState = transport.iceConnectionState;
    }
  } catch {
    // Not available: the nulls stand.
  }
  return state;
}

/** The livekit-client room options for our room options, with the reconnect gate over the default policy. */
export function livekitRoomOptions(options: RoomClientOptions): Partial<RoomOptions> {
  const policy = new DefaultReconnectPolicy();
  const canReconnect = options.canReconnect;
  const result: Partial<RoomOptions> = {
    adaptiveStream: options.adaptiveStream,
    dynacast: options.dynacast,
    reconnectPolicy: {
      nextRetryDelayInMs: (context) =>
        canReconnect && !canReconnect() ? null : policy.nextRetryDelayInMs(context),
    },
  };
  if (options.audioCaptureDefaults !== undefined) {
    result.audioCaptureDefaults = { ...options.audioCaptureDefaults };
  }
  if (options.publishDefaults !== undefined) result.publishDefaults = { ...options.publishDefaults };
  return result;
}

/** The livekit-client connect options for ours; lists are copied so later changes stay out. */
export function livekitConnectOptions(options: RoomConnectOptions): LivekitConnectOptions {
  const result: LivekitConnectOptions = { autoSubscribe: options.autoSubscribe };
  const rtc = options.rtcConfig;
  if (rtc !== undefined) {
    const config: RTCConfiguration = {};
    if (rtc.iceServers !== undefined) {
      config.iceServers = rtc.iceServers.map((server) => ({
        ...server,
        urls: Array.isArray(server.urls) ? [...server.urls] : server.urls,
      }));
    }
    if (rtc.iceTransportPolicy !== undefined) config.iceTransportPolicy = rtc.iceTransportPolicy;
    result.rtcConfig = config;
  }
  return result;
}

function reportHandlerFailure(error: unknown): void {
  // A failing handler must not break the room client's own dispatch; the failure surfaces as an uncaught error.
  queueMicrotask(() => {
    throw error;
  });
}

type LivekitListener = (...args: unknown[]) => void;

/** Our room interface over an existing livekit-client room. */
export function wrapLivekitRoom(room: Room): RoomClient {
  const participants = new WeakMap<Participant, RoomParticipantInfo>();
  const publications = new WeakMap<RemoteTrackPublication, RoomTrackPublication>();
  const localPublications = new WeakMap<TrackPublication, RoomPublicationInfo>();
  const tracks = new WeakMap<RemoteTrack, RoomRemoteTrack>();
  const listeners = new Map<RoomEventName, Map<unknown, LivekitListener>>();

  function wrapTrack(track: RemoteTrack): RoomRemoteTrack {
    const existing = tracks.get(track);
    if (existing !== undefined) return existing;
    const wrapped: RoomRemoteTrack = {
      get sid() {
        return track.sid ?? '';
      },
      get mediaReadyState() {
        try {
          return track.mediaStreamTrack.readyState;
        } catch {
          return null;
        }
      },
      getStatsReport: async () => statsEntries(await track.getRTCStatsReport()),
    };
    tracks.set(track, wrapped);
    return wrapped;
  }

  function wrapPublication(publication: RemoteTrackPublication): RoomTrackPublication {
    const existing = publications.get(publication);
    if (existing !== undefined) return existing;
    const wrapped: RoomTrackPublication = {
      get trackSid() {
        return publication.trackSid;
      },
      get trackName() {
        return publication.trackName;
      },
      get kind() {
        return toTrackKind(publication.kind);
      },
      get isMuted() {
        return publication.isMuted;
      },
      get isSubscribed() {
        return publication.isSubscribed;
      },
      get isDesired() {
        return publication.isDesired;
      },
      get subscriptionStatus() {
        return publication.subscriptionStatus;
      },
      get permissionStatus() {
        return publication.permissionStatus;
      },
      get track() {
        return publication.track === undefined ? null : wrapTrack(publication.track);
      },
      setSubscribed: (subscribed: boolean) => {
        publication.setSubscribed(subscribed);
      },
    };
    publications.set(publication, wrapped);
    return wrapped;
  }

  function wrapLocalPublication(publication: TrackPublication): RoomPublicationInfo {
    const existing = localPublications.get(publication);
    if (existing !== undefined) return existing;
    const wrapped: RoomPublicationInfo = {
      get trackSid() {
        return publication.trackSid;
      },
      get trackName() {
        return publication.trackName;
      },
      get kind() {
        return toTrackKind(publication.kind);
      },
      get isMuted() {
        return publication.isMuted;
      },
    };
    localPublications.set(publication, wrapped);
    return wrapped;
  }

  /** A remote publication keeps its one wrapper, so a muted track compares equal to the published one. */
  function wrapAnyPublication(publication: TrackPublication): RoomPublicationInfo {
    return publication instanceof RemoteTrackPublication
      ? wrapPublication(publication)
      : wrapLocalPublication(publication);
  }

  function wrapParticipant(participant: RemoteParticipant | LocalParticipant): RoomParticipantInfo {
    const existing = participants.get(participant);
    if (existing !== undefined) return existing;
    const remote = participant.isLocal ? null : (participant as RemoteParticipant);
    const wrapped: RoomParticipantInfo = {
      get identity() {
        return participant.identity;
      },
      get name() {
        return participant.name ?? '';
      },
      get kind() {
        return PARTICIPANT_KINDS.get(participant.kind) ?? 'unknown';
      },
      get metadata() {
        return participant.metadata;
      },
      isLocal: remote === null,
      get isSpeaking() {
        return participant.isSpeaking;
      },
      get isMicrophoneEnabled() {
        return participant.isMicrophoneEnabled;
      },
      trackPublications: () =>
        remote === null ? [] : [...remote.trackPublications.values()].map(wrapPublication),
      trackPublication: (trackSid: string) => {
        const publication = remote?.trackPublications.get(trackSid);
        return publication === undefined ? undefined : wrapPublication(publication);
      },
    };
    participants.set(participant, wrapped);
    return wrapped;
  }

  // How each room-client event's arguments become ours; the room client's own types fix the left-hand side.
  const translators: { [K in RoomEventName]: (...args: never[]) => RoomEventArgs[K] } = {
    connectionStateChanged: (state: ConnectionState) => [toConnectionState(state)],
    connected: () => [],
    reconnecting: () => [],
    reconnected: () => [],
    disconnected: (reason?: DisconnectReason) => [toDisconnectReason(reason)],
    trackPublished: (publication: RemoteTrackPublication, participant: RemoteParticipant) => [
      wrapPublication(publication),
      wrapParticipant(participant),
    ],
    trackSubscribed: (
      track: RemoteTrack,
      publication: RemoteTrackPublication,
      participant: RemoteParticipant,
    ) => [wrapTrack(track), wrapPublication(publication), wrapParticipant(participant)],
    trackSubscriptionFailed: (trackSid: string, participant: RemoteParticipant) => [
      trackSid,
      wrapParticipant(participant),
    ],
    trackUnpublished: (publication: RemoteTrackPublication, participant: RemoteParticipant) => [
      wrapPublication(publication),
      wrapParticipant(participant),
    ],
    trackUnsubscribed: (
      track: RemoteTrack,
      publication: RemoteTrackPublication,
      participant: RemoteParticipant,
    ) => [wrapTrack(track), wrapPublication(publication), wrapParticipant(participant)],
    participantConnected: (participant: RemoteParticipant) => [wrapParticipant(participant)],
    participantDisconnected: (participant: RemoteParticipant) => [wrapParticipant(participant)],
    activeSpeakersChanged: (speakers: (RemoteParticipant | LocalParticipant)[]) => [
      speakers.map(wrapParticipant),
    ],
    trackMuted: (publication: TrackPublication, participant: RemoteParticipant | LocalParticipant) => [
      wrapAnyPublication(publication),
      wrapParticipant(participant),
    ],
    trackUnmuted: (publication: TrackPublication, participant: RemoteParticipant | LocalParticipant) => [
      wrapAnyPublication(publication),
      wrapParticipant(participant),
    ],
    localTrackPublished: (publication: LocalTrackPublication, participant: LocalParticipant) => [
      wrapLocalPublication(publication),
      wrapParticipant(participant),
    ],
    localTrackUnpublished: (publication: LocalTrackPublication, participant: LocalParticipant) => [
      wrapLocalPublication(publication),
      wrapParticipant(participant),
    ],
    participantMetadataChanged: (
      previous: string | undefined,
      participant: RemoteParticipant | LocalParticipant,
    ) => [previous, wrapParticipant(participant)],
    dataReceived: (
      payload: Uint8Array,
      participant?: RemoteParticipant,
      kind?: DataPacket_Kind,
      topic?: string,
    ) => [
      payload,
      participant === undefined ? undefined : wrapParticipant(participant),
      toDataKind(kind),
      topic,
    ],
  };

  function translate<K extends RoomEventName>(event: K, handler: RoomEventHandler<K>): LivekitListener {
    const toArgs = translators[event] as (...args: unknown[]) => RoomEventArgs[K];
    return (...args: unknown[]) => {
      try {
        handler(...toArgs(...args));
      } catch (error) {
        reportHandlerFailure(error);
      }
    };
  }

  const LIVEKIT_EVENTS: Readonly<Record<RoomEventName, RoomEvent>> = {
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

  // The typed emitter's overloads cannot be picked from a computed event name; the listener fits by construction.
  const emitter = room as unknown as {
    on(event: RoomEvent, listener: LivekitListener): void;
    off(event: RoomEvent, listener: LivekitListener): void;
  };

  return {
    get connectionState() {
      return toConnectionState(room.state);
    },
    localParticipant: () => wrapParticipant(room.localParticipant),
    remoteParticipants: () => [...room.remoteParticipants.values()].map(wrapParticipant),
    remoteParticipant: (identity: string) => {
      const participant = room.remoteParticipants.get(identity);
      return participant === undefined ? undefined : wrapParticipant(participant);
    },
    transportStates: () => ({
      publisher: peerState(() => {
        const pc = room.engine.pcManager?.publisher;
        return (
          pc && { connectionState: pc.getConnectionState(), iceConnectionState: pc.getICEConnectionState() }
        );
      }),
      subscriber: peerState(() => {
        const pc = room.engine.pcManager?.subscriber;
        return (
          pc && { connectionState: pc.getConnectionState(), iceConnectionState: pc.getICEConnectionState() }
        );
      }),
    }),
    on: (event, handler) => {
      let byHandler = listeners.get(event);
      if (byHandler === undefined) {
        byHandler = new Map();
        listeners.set(event, byHandler);
      }
      if (byHandler.has(handler)) return;
      const listener = translate(event, handler);
      byHandler.set(handler, listener);
      emitter.on(LIVEKIT_EVENTS[event], listener);
    },
    off: (event, handler) => {
      const byHandler = listeners.get(event);
      const listener = byHandler?.get(handler);
      if (byHandler === undefined || listener === undefined) return;
      byHandler.delete(handler);
      emitter.off(LIVEKIT_EVENTS[event], listener);
    },
    connect: (url, token, options) => room.connect(url, token, livekitConnectOptions(options)),
    disconnect: () => room.disconnect(),
    setMicrophoneEnabled: async (enabled, capture, publish) => {
      await room.localParticipant.setMicrophoneEnabled(
        enabled,
        capture === undefined ? undefined : { ...capture },
        publish === undefined ? undefined : { ...publish },
      );
    },
    publishData: (payload, options) => {
      const { destinationIdentities, topic } = options;
      return room.localParticipant.publishData(new Uint8Array(payload), {
        reliable: options.reliable,
        ...(destinationIdentities === undefined ? {} : { destinationIdentities: [...destinationIdentities] }),
        ...(topic === undefined ? {} : { topic }),
      });
    },
  };
}

/** A new, unconnected room of the real room client. */
export function createLivekitRoomClient(options: RoomClientOptions): RoomClient {
  return wrapLivekitRoom(new Room(livekitRoomOptions(options)));
}
