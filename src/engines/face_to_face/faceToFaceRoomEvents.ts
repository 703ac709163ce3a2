/**
 * The face-to-face room's thirteen event handlers: connection changes and reconnection, the disconnect
 * errors, and the track and participant events that feed the agent binding.
 */
import {
  type RoomClient,
  type RoomConnectionState,
  type RoomDisconnectReason,
  type RoomEventHandler,
  type RoomEventName,
  type RoomParticipantInfo,
  type RoomRemoteTrack,
  type RoomTrackPublication,
} from '../../platform/livekitRoom';
import { FACE_TO_FACE_MESSAGES } from './faceToFaceConstants';
import type { FaceToFaceSessionController } from './faceToFaceSessionController';

/**
 * Binding and unbinding walk this one list, so an event added here is both registered and removed.
 * Its literal types also key the handler map, so a name without a handler does not compile.
 */
const ROOM_EVENT_NAMES = [
  'connectionStateChanged',
  'connected',
  'reconnecting',
  'reconnected',
  'disconnected',
  'trackPublished',
  'trackSubscribed',
  'trackSubscriptionFailed',
  'trackUnpublished',
  'trackUnsubscribed',
  'participantDisconnected',
  'participantMetadataChanged',
  'dataReceived',
] as const satisfies readonly RoomEventName[];

/** The room's other events (speakers, mutes, local tracks) tell the face-to-face session nothing. */
type FaceToFaceRoomEventName = (typeof ROOM_EVENT_NAMES)[number];

/**
 * Each handler keeps the exact argument list of its own event, so a handler stored under the wrong
 * event name is a type error.
 */
export type FaceToFaceRoomHandlers = {
  readonly [K in FaceToFaceRoomEventName]: RoomEventHandler<K>;
};

/** Made once per controller, so the very same functions are later removed from the room. */
export function createRoomEventHandlers(c: FaceToFaceSessionController): FaceToFaceRoomHandlers {
  // The handlers look up the controller's method when the event fires. Freezing the map keeps the
  // stored functions the same from room.on to room.off, where a replaced function would leave the
  // first one registered.
  return Object.freeze({
    connectionStateChanged: (state) => {
      c.onConnectionStateChanged(state);
    },
    connected: () => {
      c.onConnected();
    },
    reconnecting: () => {
      c.onReconnecting();
    },
    reconnected: () => {
      c.onReconnected();
    },
    disconnected: (reason) => {
      c.onDisconnected(reason);
    },
    trackPublished: (publication, participant) => {
      c.onTrackPublished(publication, participant);
    },
    trackSubscribed: (track, publication, participant) => {
      c.onTrackSubscribed(track, publication, participant);
    },
    trackSubscriptionFailed: (trackSid, participant) => {
      c.onTrackSubscriptionFailed(trackSid, participant);
    },
    trackUnpublished: (publication, participant) => {
      c.onTrackUnpublished(publication, participant);
    },
    trackUnsubscribed: (track, publication, participant) => {
      c.onTrackUnsubscribed(track, publication, participant);
    },
    participantDisconnected: (participant) => {
      c.onParticipantDisconnected(participant);
    },
    participantMetadataChanged: (previous, participant) => {
      c.onParticipantMetadataChanged(previous, participant);
    },
    dataReceived: (payload, participant, kind, topic) => {
      c.onDataReceived(payload, participant, kind, topic);
    },
  } satisfies FaceToFaceRoomHandlers);
}

/**
 * Ties the event name to the handler type for that name, and hands binding and unbinding the
 * identical stored function.
 */
function handlerOf<K extends FaceToFaceRoomEventName>(
  c: FaceToFaceSessionController,
  event: K,
): RoomEventHandler<K> {
  return c.roomHandlers[event];
}

/**
 * Pairs with unbindRoomEvents on the same room. The release sets c.room to null first, so it
 * passes the room it held as an argument.
 */
export function bindRoomEvents(c: FaceToFaceSessionController, room: RoomClient): void {
  for (const event of ROOM_EVENT_NAMES) room.on(event, handlerOf(c, event));
}

/** Runs before every disconnect the controller makes, so its own disconnect raises no error. */
export function unbindRoomEvents(c: FaceToFaceSessionController, room: RoomClient): void {
  for (const event of ROOM_EVENT_NAMES) room.off(event, handlerOf(c, event));
}

/**
 * A single drop can reach onReconnecting twice, through this state change and through the room's
 * own reconnecting event, so what that method does must stay harmless when repeated.
 */
export function onConnectionStateChanged(c: FaceToFaceSessionController, state: RoomConnectionState): void {
  if (c.isTerminal()) return;
  if (state === 'reconnecting') c.onReconnecting();
}

export function onConnected(c: FaceToFaceSessionController): void {
  if (c.room === null || c.isTerminal()) return;
  c.reconcileRoomSubscriptions(c.room);
}

/**
 * Keeps agentIdentity and agentPublication, because onReconnected decides whether that binding
 * outlived the drop.
 */
export function onReconnecting(c: FaceToFaceSessionController): void {
  if (c.isTerminal()) return;
  c.agentReady = false;
  c.pendingStateRequestId = null;
  c.clearStateRequestRetry();
  c.clearSubscriptionRetry();
  // Time spent reconnecting must not count against the agent's ready or loss deadline, or a slow
  // network would end the session with an agent error.
  c.clearAgentReadyTimeout();
  c.clearAgentLossTimeout();
  c.setStatus('reconnecting');
  // Mutes without touching desiredPaused, so onReconnected can restore whatever was wanted before
  // the drop.
  void c.syncMicrophone(false);
}

export function onReconnected(c: FaceToFaceSessionController): void {
  const room = c.room;
  if (room === null || c.isTerminal()) return;
  // State-request resends of the old connection stop on this.
  c.connectionEpoch += 1;
  c.agentReady = false;
  c.pendingStateRequestId = null;
  c.clearStateRequestRetry();
  c.clearSubscriptionRetry();
  // Only a binding whose publication is gone is forgotten here; the reconciliation below can then
  // choose an agent afresh.
  if (!c.hasCurrentAgentPublication()) {
    c.agentIdentity = null;
    c.agentPublication = null;
  }
  c.setStatus('waiting-for-agent');
  c.startAgentReadyTimeout();
  // A binding that is still live is found again here and gets a new state request.
  c.reconcileRoomSubscriptions(room);
  // A session paused before or during the drop stays muted; otherwise the microphone comes back
  // before the agent has answered.
  void c.syncMicrophone(!c.desiredPaused);
}

/**
 * Reached only for disconnects the controller did not make itself. The terminal check keeps an
 * earlier error from being replaced by this one.
 */
export function onDisconnected(c: FaceToFaceSessionController, reason: RoomDisconnectReason): void {
  if (c.isTerminal()) return;
  c.setError(
    reason === 'duplicate_identity'
      ? FACE_TO_FACE_MESSAGES.openedElsewhere
      : FACE_TO_FACE_MESSAGES.disconnected,
  );
}

export function onTrackPublished(
  c: FaceToFaceSessionController,
  publication: RoomTrackPublication,
  participant: RoomParticipantInfo,
): void {
  if (c.isTerminal()) return;
  if (c.shouldAcceptAgentPublication(publication, participant)) {
    c.considerAgentPublication(publication, participant, 'event');
  } else {
    // The room may subscribe to new tracks by itself, so a track that is merely ignored could stay
    // subscribed; it has to be turned down explicitly.
    c.rejectUnexpectedPublication(publication);
  }
}

export function onTrackSubscribed(
  c: FaceToFaceSessionController,
  _track: RoomRemoteTrack,
  publication: RoomTrackPublication,
  participant: RoomParticipantInfo,
): void {
  if (c.isTerminal()) return;
  // Checked again although onTrackPublished did so, since metadata may have changed in between.
  // The retry is cleared only after this check, so that the arrival of an unrelated track does not
  // stop the attempts for the agent's.
  if (!c.shouldAcceptAgentPublication(publication, participant)) {
    c.rejectUnexpectedPublication(publication);
    return;
  }
  c.clearSubscriptionRetry();
  c.trace('tts_track_subscribed', { agentIdentity: participant.identity, trackSid: publication.trackSid });
  c.bindAgentTrack(publication, participant);
}

export function onTrackSubscriptionFailed(
  c: FaceToFaceSessionController,
  trackSid: string,
  participant: RoomParticipantInfo,
): void {
  if (c.isTerminal()) return;
  if (participant.identity !== c.agentIdentity || c.agentPublication?.trackSid !== trackSid) return;
  c.trace('tts_subscription_failed', { agentIdentity: participant.identity, trackSid, willRetry: true });
  // The flag is true where the track may still be there to take again, as here and on an
  // unsubscription, and false where the publication, the participant or its qualification is gone.
  c.handleAgentTrackLoss(participant.identity, true);
}

export function onTrackUnpublished(
  c: FaceToFaceSessionController,
  publication: RoomTrackPublication,
  participant: RoomParticipantInfo,
): void {
  if (c.isBoundAgentPublication(publication, participant))
    c.handleAgentTrackLoss(participant.identity, false);
}

export function onTrackUnsubscribed(
  c: FaceToFaceSessionController,
  _track: RoomRemoteTrack,
  publication: RoomTrackPublication,
  participant: RoomParticipantInfo,
): void {
  // Unsubscribing a rejected track also ends up here; it is not the bound one, so nothing is
  // recovered.
  if (c.isBoundAgentPublication(publication, participant)) c.handleAgentTrackLoss(participant.identity, true);
}

export function onParticipantDisconnected(
  c: FaceToFaceSessionController,
  participant: RoomParticipantInfo,
): void {
  if (c.agentIdentity !== null && participant.identity === c.agentIdentity) {
    c.handleAgentTrackLoss(participant.identity, false);
  }
}

export function onParticipantMetadataChanged(
  c: FaceToFaceSessionController,
  _previousMetadata: string | undefined,
  participant: RoomParticipantInfo,
): void {
  const room = c.room;
  if (room === null || c.isTerminal()) return;
  // Drops news about a participant object the room no longer holds, for example one since replaced
  // by a newcomer with the same identity.
  if (room.remoteParticipant(participant.identity) !== participant) return;
  if (participant.identity === c.agentIdentity && !c.isExpectedAgentParticipant(participant)) {
    // Read before the loss is handled, because that clears the binding and the publication could
    // no longer be rejected.
    const bound = c.agentPublication;
    // The binding goes first, so the unsubscription's own event finds nothing bound and recovers nothing.
    c.handleAgentTrackLoss(participant.identity, false);
    if (bound !== null) c.rejectUnexpectedPublication(bound);
    return;
  }
  // Only an unbound session looks for an agent here, so a newly qualifying participant cannot
  // displace a binding that works.
  if (c.agentPublication === null && c.isExpectedAgentParticipant(participant))
    c.reconcileRoomSubscriptions(room);
}
