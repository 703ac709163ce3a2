/**
 * Finding the one AI agent of this session and keeping exactly its voice track subscribed: the agent and
 * track rules, the choice among candidates, the subscription attempts with their watchdog, track loss with
 * its rescan, and the agent-ready and agent-loss timeouts.
 */
import { FACE_TO_FACE_PROTOCOL_VERSION } from '../../core/gateway/faceToFaceProtocol';
import {
  type RoomClient,
  type RoomParticipantInfo,
  type RoomTrackPublication,
} from '../../platform/livekitRoom';
import {
  AGENT_LOSS_TIMEOUT_MS,
  AGENT_READY_TIMEOUT_MS,
  FACE_TO_FACE_AGENT_ROLE,
  FACE_TO_FACE_MESSAGES,
  SUBSCRIPTION_RETRY_DELAYS_MS,
} from './faceToFaceConstants';
import type { FaceToFaceSessionController } from './faceToFaceSessionController';
import { failureFields } from './faceToFaceTrace';
import { type TransportDiagnostics } from './faceToFaceTransportDiagnostics';

/** What the agent writes into its participant metadata; the app only reads it. */
export interface FaceToFaceAgentMetadata {
  /**
   * Copied as plain text with no further meaning checked here; the comparison with this session
   * happens in isExpectedAgentParticipant.
   */
  protocolVersion: string;
  sessionId: string;
  role: string;
}

/**
 * Tells the traces how a publication was found: "scan" for a walk through the room, "recovery"
 * when the walk falls back to the agent that was just lost. No choice below depends on it.
 */
export type AgentPublicationSource = 'scan' | 'event' | 'recovery';

/**
 * Metadata comes from the remote side, so bad input gives null instead of throwing: missing or
 * blank text, invalid JSON, a non-object, or a field that is not a string. Extra fields are
 * dropped.
 */
export function readAgentMetadata(metadata: string | undefined): FaceToFaceAgentMetadata | null {
  if (metadata === undefined || metadata.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(metadata);
  } catch {
    return null;
  }
  // typeof also answers "object" for null and for arrays, so both are ruled out separately;
  // destructuring null would throw.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { protocolVersion, sessionId, role } = parsed as Record<string, unknown>;
  if (typeof protocolVersion !== 'string' || typeof sessionId !== 'string' || typeof role !== 'string')
    return null;
  return { protocolVersion, sessionId, role };
}

export function isExpectedAgentParticipant(
  c: FaceToFaceSessionController,
  participant: RoomParticipantInfo,
): boolean {
  // Before the start has generated a session id no participant can match, whatever its metadata
  // says.
  if (c.sessionId === null || participant.kind !== 'agent') return false;
  const metadata = readAgentMetadata(participant.metadata);
  return (
    metadata !== null &&
    metadata.protocolVersion === FACE_TO_FACE_PROTOCOL_VERSION &&
    // Exactly as the app generated it: an agent that names the session otherwise is not this session's.
    metadata.sessionId === c.sessionId &&
    metadata.role === FACE_TO_FACE_AGENT_ROLE
  );
}

/**
 * While no agent is bound, an agent with any identity passes if its metadata and track name fit.
 * Once agentIdentity is set, only that participant does.
 */
export function isExpectedAgentPublication(
  c: FaceToFaceSessionController,
  publication: RoomTrackPublication,
  participant: RoomParticipantInfo,
): boolean {
  return (
    isExpectedAgentParticipant(c, participant) &&
    publication.kind === 'audio' &&
    publication.trackName === c.expectedTrackName() &&
    (c.agentIdentity === null || participant.identity === c.agentIdentity)
  );
}

/**
 * Compares by identity and track sid, not by object, so another publication object for the same
 * track still counts as the bound one.
 */
export function isBoundAgentPublication(
  c: FaceToFaceSessionController,
  publication: RoomTrackPublication,
  participant: RoomParticipantInfo,
): boolean {
  return (
    c.agentIdentity !== null &&
    c.agentPublication !== null &&
    participant.identity === c.agentIdentity &&
    publication.trackSid === c.agentPublication.trackSid
  );
}

/**
 * With nothing bound, every expected publication is acceptable; after binding, only the bound
 * track is. A second audio track with the right name from the same agent is therefore refused.
 */
export function shouldAcceptAgentPublication(
  c: FaceToFaceSessionController,
  publication: RoomTrackPublication,
  participant: RoomParticipantInfo,
): boolean {
  return (
    isExpectedAgentPublication(c, publication, participant) &&
    (c.agentPublication === null || isBoundAgentPublication(c, publication, participant))
  );
}

/**
 * Being subscribed is not enough: the track object must have arrived and its media must still be
 * live, otherwise callers request the subscription again.
 */
export function isPublicationLive(publication: RoomTrackPublication): boolean {
  const track = publication.track;
  return publication.isSubscribed && track !== null && track.mediaReadyState === 'live';
}

export function hasCurrentAgentPublication(c: FaceToFaceSessionController): boolean {
  const { room, agentIdentity, agentPublication } = c;
  if (room === null || room.connectionState !== 'connected') return false;
  if (agentIdentity === null || agentPublication === null || !isPublicationLive(agentPublication))
    return false;
  // The room must still hold this very object under that sid. A participant who has left gives
  // undefined, which never equals the bound publication, so the answer is false.
  return (
    room.remoteParticipant(agentIdentity)?.trackPublication(agentPublication.trackSid) === agentPublication
  );
}

/**
 * Subscribing comes first because it binds one publication, and the second step judges by that
 * binding. In reverse order, two agents with fitting tracks would both pass as acceptable and both
 * stay subscribed.
 */
export function reconcileRoomSubscriptions(c: FaceToFaceSessionController, room: RoomClient): void {
  c.subscribeToExpectedTrack(room);
  c.unsubscribeUnexpectedPublications(room);
}

interface Candidate {
  publication: RoomTrackPublication;
  participant: RoomParticipantInfo;
}

/**
 * True means a candidate was handed on, not that its audio is subscribed. Suppose a-1 was just
 * lost and is excluded: with a-2 present, a-2 is chosen; with only a-1 left, it is chosen again if
 * the fallback is allowed, otherwise the result is false.
 */
export function subscribeToExpectedTrack(
  c: FaceToFaceSessionController,
  room: RoomClient,
  excludedIdentity: string | null,
  allowExcludedFallback: boolean,
): boolean {
  const trackName = c.expectedTrackName();
  const candidates: Candidate[] = [];
  for (const participant of room.remoteParticipants()) {
    if (!c.isExpectedAgentParticipant(participant)) continue;
    for (const publication of participant.trackPublications()) {
      if (publication.kind === 'audio' && publication.trackName === trackName) {
        candidates.push({ publication, participant });
      }
    }
  }
  // Among several agents that all name this session, the lowest identity wins.
  candidates.sort((a, b) => a.participant.identity.localeCompare(b.participant.identity));
  const others =
    excludedIdentity === null
      ? candidates
      : candidates.filter((candidate) => candidate.participant.identity !== excludedIdentity);
  let choice: Candidate | undefined;
  let source: AgentPublicationSource = 'scan';
  // A bound identity is not traded for another agent, even one that sorts lower; if it has no
  // candidate, nothing is chosen.
  if (c.agentIdentity !== null) {
    const bound = c.agentIdentity;
    choice = others.find((candidate) => candidate.participant.identity === bound);
  } else {
    // The order is that of text, not of numbers: "agent-10" comes before "agent-9".
    choice = others[0];
    if (choice === undefined && allowExcludedFallback && excludedIdentity !== null) {
      choice = candidates.find((candidate) => candidate.participant.identity === excludedIdentity);
      source = 'recovery';
    }
  }
  if (choice === undefined) return false;
  c.considerAgentPublication(choice.publication, choice.participant, source);
  return true;
}

/**
 * The room connects with automatic subscription, so tracks that do not belong to the agent have to
 * be turned off one by one, whatever their kind.
 */
export function unsubscribeUnexpectedPublications(c: FaceToFaceSessionController, room: RoomClient): void {
  for (const participant of room.remoteParticipants()) {
    for (const publication of participant.trackPublications()) {
      if (!c.shouldAcceptAgentPublication(publication, participant))
        c.rejectUnexpectedPublication(publication);
    }
  }
}

export function rejectUnexpectedPublication(
  c: FaceToFaceSessionController,
  publication: RoomTrackPublication,
): void {
  // A failure is only traced, so that one stubborn track does not keep the caller's loop from
  // reaching the rest.
  try {
    publication.setSubscribed(false);
  } catch {
    c.trace('tts_unexpected_track_unsubscribe_failed', { trackSid: publication.trackSid });
  }
}

/**
 * Binds the first acceptable publication and then drives it to a live track. Later calls for the
 * same track only check or continue that work; calls for another track are ignored until the
 * binding is cleared.
 */
export function considerAgentPublication(
  c: FaceToFaceSessionController,
  publication: RoomTrackPublication,
  participant: RoomParticipantInfo,
  source: AgentPublicationSource,
): void {
  if (c.isTerminal() || !c.isExpectedAgentPublication(publication, participant)) return;
  const alreadyBound = c.agentPublication !== null;
  if (alreadyBound && !c.isBoundAgentPublication(publication, participant)) return;
  const fields = { source, agentIdentity: participant.identity, trackSid: publication.trackSid };
  if (!alreadyBound) {
    // Resets the attempt count, so a new binding starts with the full set of retries. The binding
    // is stored before the request below, which refuses a publication that is not bound.
    c.clearSubscriptionRetry();
    c.agentIdentity = participant.identity;
    c.agentPublication = publication;
    c.trace('tts_track_published_observed', fields);
  }
  if (!c.isPublicationLive(publication)) {
    // A watchdog is already waiting on this track. Requesting again for each repeated event would
    // use up the limited attempts early.
    if (alreadyBound && c.subscriptionRetryTimer !== null) return;
    c.requestAgentSubscription(publication, participant);
    return;
  }
  c.clearSubscriptionRetry();
  c.trace('tts_track_subscribed', fields);
  c.bindAgentTrack(publication, participant);
}

/**
 * Reports how many attempts were made and then puts the session in error. The count is the retry
 * index, which goes up once per request.
 */
function exhaustSubscription(c: FaceToFaceSessionController, publication: RoomTrackPublication): void {
  c.trace('tts_subscription_retry_exhausted', {
    agentIdentity: c.agentIdentity,
    trackSid: publication.trackSid,
    attempts: c.subscriptionRetryIndex,
  });
  c.setError(FACE_TO_FACE_MESSAGES.subscriptionExhausted);
}

/**
 * Makes one subscription attempt and leaves a watchdog to judge it. The delay list sets both the
 * waits and the limit: with three delays there are three requests, and the third watchdog finds
 * the index at 3 and gives up.
 */
export function requestAgentSubscription(
  c: FaceToFaceSessionController,
  publication: RoomTrackPublication,
  participant: RoomParticipantInfo,
): void {
  const room = c.room;
  if (c.isTerminal() || room === null || room.connectionState !== 'connected') return;
  if (!c.isBoundAgentPublication(publication, participant)) return;
  if (c.isPublicationLive(publication)) {
    c.bindAgentTrack(publication, participant);
    return;
  }
  if (c.subscriptionRetryIndex >= SUBSCRIPTION_RETRY_DELAYS_MS.length) {
    exhaustSubscription(c, publication);
    return;
  }
  const attempt = c.subscriptionRetryIndex + 1;
  const agentIdentity = participant.identity;
  const trackSid = publication.trackSid;
  c.trace('tts_subscription_requested', { agentIdentity, trackSid, attempt });
  // A throw does not end the attempt: it still counts, and the watchdog set below decides what
  // follows.
  try {
    publication.setSubscribed(true);
  } catch (error) {
    c.trace('tts_subscription_failed', {
      agentIdentity,
      trackSid,
      attempt,
      willRetry: true,
      ...failureFields(error),
    });
  }
  // The track may already be live when the call returns; then no watchdog is needed.
  if (c.isPublicationLive(publication)) {
    c.clearSubscriptionRetry();
    c.trace('tts_track_subscribed', { source: 'subscription_request', agentIdentity, trackSid });
    c.bindAgentTrack(publication, participant);
    return;
  }
  const waitMs = SUBSCRIPTION_RETRY_DELAYS_MS[c.subscriptionRetryIndex] ?? 0;
  c.subscriptionRetryIndex += 1;
  // At most one watchdog may be pending, or two would advance the same retry index.
  if (c.subscriptionRetryTimer !== null) clearTimeout(c.subscriptionRetryTimer);
  const timer = setTimeout(() => {
    // Clears the field only if it still holds this timer, so a newer one is not forgotten. It must
    // be null before the watchdog requests again.
    if (c.subscriptionRetryTimer === timer) c.subscriptionRetryTimer = null;
    onSubscriptionWatchdog(c, room, publication, participant);
  }, waitMs);
  c.subscriptionRetryTimer = timer;
}

function onSubscriptionWatchdog(
  c: FaceToFaceSessionController,
  room: RoomClient,
  publication: RoomTrackPublication,
  participant: RoomParticipantInfo,
): void {
  // The wait may have outlived its room or its binding. The room captured at the request is
  // compared with the current one, so an old timer cannot touch a new connection.
  if (c.isTerminal() || c.room !== room || room.connectionState !== 'connected') return;
  if (!c.isBoundAgentPublication(publication, participant)) return;
  const agentIdentity = participant.identity;
  const trackSid = publication.trackSid;
  if (c.isPublicationLive(publication)) {
    c.trace('tts_track_subscribed', { source: 'watchdog', agentIdentity, trackSid });
    c.bindAgentTrack(publication, participant);
    return;
  }
  // The index was raised when the timer was set, so it is now the number of the attempt being
  // judged, counted from 1.
  const attempt = c.subscriptionRetryIndex;
  const exhausted = attempt >= SUBSCRIPTION_RETRY_DELAYS_MS.length;
  // The diagnostics are read now, while the room is still held, and traced once they are in: always after
  // the exhaustion trace and the session error below.
  const details: Promise<TransportDiagnostics | Record<string, never>> = exhausted
    ? c.transportDiagnostics(publication)
    : Promise.resolve({});
  // Even the ready-made empty result arrives in a microtask, so this trace follows the synchronous
  // work below.
  void details.then((diagnostics) => {
    c.trace('tts_subscription_watchdog_fired', { agentIdentity, trackSid, attempt, ...diagnostics });
  });
  if (exhausted) exhaustSubscription(c, publication);
  else c.requestAgentSubscription(publication, participant);
}

/**
 * Called once the track is live; it ends the retries and asks the agent for its state. Readiness
 * is not set here.
 */
export function bindAgentTrack(
  c: FaceToFaceSessionController,
  publication: RoomTrackPublication,
  participant: RoomParticipantInfo,
): void {
  if (c.isTerminal() || !c.isExpectedAgentPublication(publication, participant)) return;
  const wasBound = c.isBoundAgentPublication(publication, participant);
  c.agentIdentity = participant.identity;
  c.agentPublication = publication;
  c.clearSubscriptionRetry();
  // The same track can be reported live more than once. If a state request is pending or the agent
  // is ready, a second request would be redundant.
  if (wasBound && (c.pendingStateRequestId !== null || c.agentReady)) return;
  void c.requestAgentState();
}

/**
 * Drops everything known about the agent at once, then looks for a replacement. Clearing
 * agentIdentity matters: while it is set, no other agent would be accepted.
 */
export function handleAgentTrackLoss(
  c: FaceToFaceSessionController,
  identity: string,
  allowSameIdentity: boolean,
): void {
  if (c.isTerminal()) return;
  c.agentReady = false;
  c.agentIdentity = null;
  c.agentPublication = null;
  c.pendingStateRequestId = null;
  c.clearStateRequestRetry();
  c.clearSubscriptionRetry();
  // From here the loss deadline replaces the ready deadline.
  c.clearAgentReadyTimeout();
  c.setStatus('reconnecting');
  void c.syncMicrophone(false);
  // A second loss while the timer runs does not restart it: the deadline counts from the first loss. None
  // starts while the room reconnects (a reconnect that becomes a full restart unwinds the agent then): once
  // the room is back, the agent has the ready deadline to return.
  if (c.agentLossTimer === null && c.room?.connectionState !== 'reconnecting') {
    const timer = setTimeout(() => {
      if (c.agentLossTimer === timer) c.agentLossTimer = null;
      // Finding a new track is not enough to pass this deadline; the agent must be ready by then.
      if (!c.agentReady && !c.isTerminal()) c.setError(FACE_TO_FACE_MESSAGES.agentLost);
    }, AGENT_LOSS_TIMEOUT_MS);
    c.agentLossTimer = timer;
  }
  const room = c.room;
  if (room === null || room.connectionState !== 'connected') return;
  // Once the event that lost the track has been handled, ahead of any timer.
  queueMicrotask(() => {
    // Between the loss and this microtask the session may have ended, the room may have changed,
    // or another event may have bound a track.
    if (c.isTerminal() || c.room !== room || c.agentPublication !== null) return;
    c.subscribeToExpectedTrack(room, identity, allowSameIdentity);
    c.unsubscribeUnexpectedPublications(room);
  });
}

export function startAgentReadyTimeout(c: FaceToFaceSessionController): void {
  // A running timer is never restarted: the deadline counts from when the waiting began.
  if (c.agentReadyTimer !== null) return;
  const timer = setTimeout(() => {
    if (c.agentReadyTimer === timer) c.agentReadyTimer = null;
    if (!c.agentReady && !c.disposed) c.setError(FACE_TO_FACE_MESSAGES.agentReadyTimeout);
  }, AGENT_READY_TIMEOUT_MS);
  c.agentReadyTimer = timer;
}

/**
 * The null matters as much as the cancelling: startAgentReadyTimeout does nothing while the field
 * is set.
 */
export function clearAgentReadyTimeout(c: FaceToFaceSessionController): void {
  if (c.agentReadyTimer !== null) clearTimeout(c.agentReadyTimer);
  c.agentReadyTimer = null;
}

/**
 * Leaves the field null so that the next loss can start a fresh deadline.
 */
export function clearAgentLossTimeout(c: FaceToFaceSessionController): void {
  if (c.agentLossTimer !== null) clearTimeout(c.agentLossTimer);
  c.agentLossTimer = null;
}

/**
 * Also sets the index back to 0, so it belongs where a track is live, lost or newly bound, not
 * between two attempts, where it would make the retries endless.
 */
export function clearSubscriptionRetry(c: FaceToFaceSessionController): void {
  if (c.subscriptionRetryTimer !== null) clearTimeout(c.subscriptionRetryTimer);
  c.subscriptionRetryTimer = null;
  c.subscriptionRetryIndex = 0;
}
