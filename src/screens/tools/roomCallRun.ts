/**
 * One joined room's call from connect to teardown: the room, the audio session under the room's claim, the
 * selective subscriptions and the agent's messages. A run starts only once the previous run's teardown has
 * settled, and everything that resumes after an await first checks that its run was not cancelled.
 */
import {
  AUDIO_SESSION_CLAIM_LABELS,
  claimAudioSession,
  startAudioSessionFor,
  stopAudioSessionFor,
} from '../../core/audio/audioSessionArbiter';
import { track } from '../../core/telemetry/logService';
import { configureVoiceCommunicationAudio } from '../../platform/audioSession';
import { wallNowMs } from '../../platform/clock';
import {
  type RoomClient,
  type RoomClientFactory,
  type RoomConnectionState,
  type RoomEventHandler,
  type RoomEventName,
  type RoomParticipantInfo,
  type RoomTrackPublication,
} from '../../platform/livekitRoom';
import { type RoomTranslation, readAgentMessage } from './roomDataMessages';
import {
  type ParticipantInfo,
  ownTranslationTrackName,
  participantToInfo,
  shouldSubscribe,
} from './roomParticipants';

// The banner shows only these fixed texts; what the room client or the agent said goes to the log service,
// which scrubs it, since either may carry addresses, tokens or someone's words.
export const CONNECT_FAILED_MESSAGE = 'LiveKit connection failed';
export const MICROPHONE_FAILED_MESSAGE = 'Microphone failed';
export const AGENT_ERROR_MESSAGE = 'Translation agent error';
export const DUPLICATE_IDENTITY_MESSAGE = 'You joined this room from another device.';

export const ROOM_CONNECT_FAILED_EVENT = 'room.connect_failed';
export const ROOM_MICROPHONE_FAILED_EVENT = 'room.microphone_failed';
export const ROOM_AGENT_ERROR_EVENT = 'room.agent_error';

export interface RoomSummary {
  localSpeaking: boolean;
  localMicEnabled: boolean;
  /** Every remote participant, agents included, in the room client's order. */
  participants: ParticipantInfo[];
}

export const EMPTY_ROOM_SUMMARY: RoomSummary = Object.freeze({
  localSpeaking: false,
  localMicEnabled: false,
  participants: [],
});

/** Where a run reports what the screen shows. */
export interface RoomRunSink {
  setConnectionState(state: RoomConnectionState): void;
  setSummary(summary: RoomSummary): void;
  setError(error: string | null): void;
  clearTranslations(): void;
  addTranslation(translation: RoomTranslation): void;
}

export interface RoomRunInput {
  url: string;
  token: string;
  userId: string | null;
  /** The user's app language code, which picks the agent's translation track. */
  language: string;
  createRoom: RoomClientFactory;
  /** The shell's mute switch as it is now. */
  readMuted: () => boolean;
  /** Settles once the previous run is fully torn down. */
  previousTeardown: Promise<void>;
  sink: RoomRunSink;
}

export interface RoomRun {
  readonly room: RoomClient;
  /** Whether the run's result may still reach the screen. */
  isCurrent(): boolean;
  /** Applies the mute switch to a connected room. */
  applyMuted(muted: boolean): void;
  /** Tears the run down; the promise settles once the room is disconnected and the audio released. */
  teardown(): Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logFailure(event: string, error: unknown): void {
  track(event, undefined, { level: 'error', message: errorText(error) });
}

function ignoreFailure(): undefined {
  return undefined;
}

export function startRoomRun(input: RoomRunInput): RoomRun {
  const { sink, userId } = input;
  const ownTrackName = ownTranslationTrackName(input.language);
  let cancelled = false;
  let audioStarted = false;
  let audioStop: Promise<void> | null = null;
  let connectInFlight = false;

  const room = input.createRoom({
    adaptiveStream: true,
    dynacast: true,
    canReconnect: () => !cancelled,
  });
  sink.setError(null);
  sink.clearTranslations();
  const gate = input.previousTeardown.catch(ignoreFailure);
  const claim = claimAudioSession(AUDIO_SESSION_CLAIM_LABELS.room);

  function stopAudioOnce(): Promise<void> {
    if (audioStop !== null) return audioStop;
    if (!audioStarted) return Promise.resolve();
    audioStarted = false;
    audioStop = stopAudioSessionFor(claim);
    return audioStop;
  }

  function subscribe(publication: RoomTrackPublication, participant: RoomParticipantInfo): void {
    if (publication.isSubscribed || !shouldSubscribe(publication, participant, ownTrackName)) return;
    try {
      publication.setSubscribed(true);
    } catch {
      // The request could not be made now; the next connect or reconnect applies the rule again.
    }
  }

  function subscribeAll(): void {
    for (const participant of room.remoteParticipants()) {
      for (const publication of participant.trackPublications()) subscribe(publication, participant);
    }
  }

  function refresh(): void {
    const local = room.localParticipant();
    sink.setSummary({
      localSpeaking: local.isSpeaking,
      localMicEnabled: local.isMicrophoneEnabled,
      participants: room.remoteParticipants().map(participantToInfo),
    });
  }

  function enableMicrophone(muted: boolean): void {
    room.setMicrophoneEnabled(!muted).catch((error: unknown) => {
      if (cancelled) return;
      logFailure(ROOM_MICROPHONE_FAILED_EVENT, error);
      sink.setError(MICROPHONE_FAILED_MESSAGE);
    });
  }

  const handlers: { [K in RoomEventName]?: RoomEventHandler<K> } = {
    connectionStateChanged: (state) => {
      if (!cancelled) sink.setConnectionState(state);
    },
    connected: () => {
      subscribeAll();
      refresh();
    },
    reconnected: () => {
      subscribeAll();
      refresh();
      enableMicrophone(input.readMuted());
    },
    disconnected: (reason) => {
      sink.setSummary(EMPTY_ROOM_SUMMARY);
      if (!cancelled && reason === 'duplicate_identity') sink.setError(DUPLICATE_IDENTITY_MESSAGE);
    },
    trackPublished: (publication, participant) => {
      subscribe(publication, participant);
      refresh();
    },
    participantConnected: refresh,
    participantDisconnected: refresh,
    activeSpeakersChanged: refresh,
    trackMuted: refresh,
    trackUnmuted: refresh,
    trackUnpublished: refresh,
    trackSubscribed: refresh,
    trackUnsubscribed: refresh,
    localTrackPublished: refresh,
    localTrackUnpublished: refresh,
    dataReceived: (payload, participant) => {
      const message = readAgentMessage(payload, participant, userId, wallNowMs());
      if (message === null) return;
      if (message.type === 'translation') {
        sink.addTranslation(message.translation);
        return;
      }
      track(ROOM_AGENT_ERROR_EVENT, undefined, { level: 'error', message: message.message });
      sink.setError(AGENT_ERROR_MESSAGE);
    },
  };
  const bound = Object.entries(handlers) as [RoomEventName, RoomEventHandler<RoomEventName>][];
  for (const [event, handler] of bound) room.on(event, handler);

  // Read through a call: the flag changes while the connect sequence waits.
  const isCancelled = () => cancelled;

  async function connect(): Promise<void> {
    await gate;
    if (isCancelled()) return;
    try {
      audioStarted = true;
      await configureVoiceCommunicationAudio();
      if (isCancelled()) return;
      await startAudioSessionFor(claim);
      if (isCancelled()) return;
      connectInFlight = true;
      try {
        await room.connect(input.url, input.token, { autoSubscribe: false });
      } finally {
        connectInFlight = false;
      }
    } catch (error) {
      if (!isCancelled()) {
        logFailure(ROOM_CONNECT_FAILED_EVENT, error);
        sink.setError(CONNECT_FAILED_MESSAGE);
        sink.setConnectionState('disconnected');
      }
      await Promise.allSettled([room.disconnect(), stopAudioOnce()]);
      return;
    }
    if (isCancelled()) return;
    enableMicrophone(input.readMuted());
  }
  const connected = connect().catch(ignoreFailure);

  return {
    room,
    isCurrent: () => !cancelled,
    applyMuted: (muted) => {
      if (!cancelled && room.connectionState === 'connected') enableMicrophone(muted);
    },
    teardown: () => {
      cancelled = true;
      for (const [event, handler] of bound) room.off(event, handler);
      const inFlight = connectInFlight;
      const first = room.disconnect().catch(ignoreFailure);
      // A connect that was still running may have completed after the first disconnect.
      const rest = connected.then(async () => {
        if (inFlight) await room.disconnect().catch(ignoreFailure);
        await stopAudioOnce();
      });
      return Promise.allSettled([first, rest]).then(ignoreFailure);
    },
  };
}
