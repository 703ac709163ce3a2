/**
 * The controller's side of the agent data protocol: the sender checks on received data, the state handshake
 * with its resends, playback bookkeeping, replay and publishing to the agent.
 *
 * SEAM: what the agent binding needs is here in full (sender checks, the state request and its reply,
 * publishing). Still to come in this module: the full message parser in place of `readStateReply`, and the
 * handling of "agent_error" and "f2f_utterance" messages (marked below), which are ignored until then.
 */
import { FACE_TO_FACE_PROTOCOL_VERSION } from '../../core/gateway/faceToFaceProtocol';
import { captureProductEvent } from '../../core/telemetry/productAnalytics';
import {
  type RoomDataKind,
  type RoomParticipantInfo,
  type RoomTrackPublication,
} from '../../platform/livekitRoom';
import { STATE_REQUEST_RETRY_MS, FACE_TO_FACE_MESSAGES } from './faceToFaceConstants';
import type { FaceToFaceSessionController } from './faceToFaceSessionController';
import { failureFields } from './faceToFaceTrace';

/** The data topic of the agent messages, both directions. */
const DATA_TOPIC = 'f2f';

export type FaceToFaceAgentState = 'idle' | 'playing';

/** A message to the agent, before the protocol version is added. */
export type FaceToFaceOutgoingMessage =
  | { type: 'f2f_state_request'; requestId: string; playbackAck: true }
  | { type: 'f2f_playback_ready'; utteranceId: string }
  | { type: 'f2f_replay'; utteranceId: string };

interface StateReply {
  requestId: string;
  state: FaceToFaceAgentState;
  utteranceId: string | null;
  targetUserId: string | null;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The id of one state request: "f2f-", the time in base 36, "-" and up to 8 random base-36 characters. */
export function createRequestId(): string {
  return `f2f-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function text(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** Parsed JSON object of this protocol's version, or null. */
function readEnvelope(payload: Uint8Array): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decoder.decode(payload));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  return record.protocolVersion === FACE_TO_FACE_PROTOCOL_VERSION ? record : null;
}

function readStateReply(record: Record<string, unknown>): StateReply | null {
  const requestId = text(record.requestId);
  const state = text(record.state);
  const utteranceId = text(record.utteranceId);
  if (requestId === null || (state !== 'idle' && state !== 'playing')) return null;
  if (state === 'playing' && utteranceId === null) return null;
  return { requestId, state, utteranceId, targetUserId: text(record.targetUserId) };
}

function drop(c: FaceToFaceSessionController, reason: string, fields: Record<string, unknown> = {}): void {
  c.trace('data_packet_dropped', { reason, ...fields });
}

export function onDataReceived(
  c: FaceToFaceSessionController,
  payload: Uint8Array,
  participant: RoomParticipantInfo | undefined,
  _kind: RoomDataKind | undefined,
  topic: string | undefined,
): void {
  if (c.isTerminal()) return;
  if (participant === undefined) {
    drop(c, 'missing_participant');
    return;
  }
  const agentIdentity = c.agentIdentity;
  if (agentIdentity === null || agentIdentity === '') {
    drop(c, 'no_bound_agent');
    return;
  }
  if (participant.identity !== agentIdentity) {
    drop(c, 'wrong_agent_identity', { senderIdentity: participant.identity, agentIdentity });
    return;
  }
  if (topic !== DATA_TOPIC) {
    drop(c, 'wrong_topic', { agentIdentity });
    return;
  }
  c.trace('data_packet_received', { agentIdentity, byteLength: payload.byteLength });
  const record = readEnvelope(payload);
  if (record === null) {
    drop(c, 'parse_failed', { agentIdentity });
    return;
  }
  if (record.type === 'f2f_state') {
    const reply = readStateReply(record);
    if (reply === null) {
      drop(c, 'parse_failed', { agentIdentity });
      return;
    }
    if (reply.requestId !== c.pendingStateRequestId) {
      drop(c, 'request_id_mismatch', { agentIdentity, requestId: reply.requestId });
      return;
    }
    if (reply.targetUserId !== null && reply.targetUserId !== c.options.userId) {
      drop(c, 'wrong_target_user', { agentIdentity, requestId: reply.requestId });
      return;
    }
    c.handleAgentState(reply.state, reply.utteranceId);
  }
  // SEAM: "agent_error" and "f2f_utterance" messages are handled here once the message parser is in.
}

export async function requestAgentState(c: FaceToFaceSessionController): Promise<void> {
  const { agentIdentity, agentPublication } = c;
  if (agentIdentity === null || agentPublication === null || c.isTerminal()) return;
  if (c.pendingStateRequestId !== null || c.agentReady) return;
  const epoch = c.connectionEpoch;
  const requestId = createRequestId();
  c.pendingStateRequestId = requestId;
  c.stateRequestAttempt = 0;
  c.setStatus('waiting-for-agent');
  c.startAgentReadyTimeout();
  await c.sendStateRequest(requestId);
  if (isSameHandshake(c, requestId, agentIdentity, agentPublication, epoch)) {
    c.scheduleStateRequestRetry(requestId, agentIdentity, agentPublication, epoch);
  }
}

function isSameHandshake(
  c: FaceToFaceSessionController,
  requestId: string,
  agentIdentity: string,
  agentPublication: RoomTrackPublication,
  epoch: number,
): boolean {
  return (
    !c.isTerminal() &&
    c.pendingStateRequestId === requestId &&
    c.agentIdentity === agentIdentity &&
    c.agentPublication === agentPublication &&
    c.connectionEpoch === epoch
  );
}

export async function sendStateRequest(c: FaceToFaceSessionController, requestId: string): Promise<boolean> {
  if (c.isTerminal() || c.pendingStateRequestId !== requestId) return false;
  c.stateRequestAttempt += 1;
  const attempt = c.stateRequestAttempt;
  const agentIdentity = c.agentIdentity;
  try {
    await c.publishToAgent({ type: 'f2f_state_request', requestId, playbackAck: true });
    c.trace('state_request_sent', { agentIdentity, requestId, attempt });
    return true;
  } catch (error) {
    // A failed send is no session error: the resend timer tries again.
    if (c.pendingStateRequestId === requestId && !c.isTerminal()) {
      c.trace('state_request_failed', {
        agentIdentity,
        requestId,
        attempt,
        willRetry: true,
        ...failureFields(error),
      });
    }
    return false;
  }
}

export function scheduleStateRequestRetry(
  c: FaceToFaceSessionController,
  requestId: string,
  agentIdentity: string,
  agentPublication: RoomTrackPublication,
  epoch: number,
): void {
  c.clearStateRequestRetry();
  const stillWanted = () =>
    !c.agentReady && isSameHandshake(c, requestId, agentIdentity, agentPublication, epoch);
  const timer = setTimeout(() => {
    if (c.stateRequestRetryTimer === timer) c.stateRequestRetryTimer = null;
    if (!stillWanted()) return;
    void c.sendStateRequest(requestId).then(() => {
      if (stillWanted()) c.scheduleStateRequestRetry(requestId, agentIdentity, agentPublication, epoch);
    });
  }, STATE_REQUEST_RETRY_MS);
  c.stateRequestRetryTimer = timer;
}

export function clearStateRequestRetry(c: FaceToFaceSessionController): void {
  if (c.stateRequestRetryTimer !== null) clearTimeout(c.stateRequestRetryTimer);
  c.stateRequestRetryTimer = null;
}

export function handleAgentState(
  c: FaceToFaceSessionController,
  state: FaceToFaceAgentState,
  utteranceId: string | null,
): void {
  if (!c.hasCurrentAgentPublication()) {
    // The request stays pending and its resends go on.
    c.trace('data_packet_dropped', {
      reason: 'track_not_live',
      requestId: c.pendingStateRequestId,
      agentIdentity: c.agentIdentity,
    });
    return;
  }
  if (!c.audioStarted) {
    c.trace('data_packet_dropped', {
      reason: 'audio_session_not_started',
      requestId: c.pendingStateRequestId,
      agentIdentity: c.agentIdentity,
    });
    return;
  }
  const requestId = c.pendingStateRequestId;
  c.pendingStateRequestId = null;
  c.agentReady = true;
  c.clearStateRequestRetry();
  c.clearSubscriptionRetry();
  c.clearAgentReadyTimeout();
  c.clearAgentLossTimeout();
  c.trace('state_reply_accepted', { agentIdentity: c.agentIdentity, requestId, state });
  c.trace('agent_ready', { agentIdentity: c.agentIdentity, state });
  if (!c.analyticsStarted && c.sessionId !== null) {
    c.analyticsStarted = true;
    captureProductEvent('translation.session_started', {
      mode: 'face_to_face',
      session_id: c.sessionId,
      source_language: c.options.pair.primaryLanguage,
      target_language: c.options.pair.partnerLanguage,
      summary_requested: c.capturedSummaryRequested,
    });
  }
  if (state === 'playing' && utteranceId !== null) {
    c.clearPendingReplay(utteranceId);
    c.reconcilePlaybackState(utteranceId);
    c.acknowledgePlayback(utteranceId);
  } else {
    c.clearAllPendingReplays();
    c.reconcilePlaybackState(null);
  }
  c.setStatus(c.desiredPaused ? 'paused' : 'listening');
  void c.syncMicrophone(!c.desiredPaused);
}

/** Makes one utterance (or none) the playing one; every other playing entry becomes "played". */
export function reconcilePlaybackState(
  c: FaceToFaceSessionController,
  activeUtteranceId: string | null,
): void {
  const next = c.utterances.map((entry) => {
    if (entry.utteranceId === activeUtteranceId) {
      if (entry.phase === 'playing') return entry;
      return { ...withoutHidden(entry), phase: 'playing' as const };
    }
    if (entry.phase !== 'playing') return entry;
    const timer = c.utteranceTimers.get(entry.utteranceId);
    if (timer !== undefined) clearTimeout(timer.timer);
    c.utteranceTimers.delete(entry.utteranceId);
    return { ...withoutHidden(entry), phase: 'played' as const };
  });
  if (next.some((entry, index) => entry !== c.utterances[index])) c.utterances = next;
  c.activePlayingUtteranceId = activeUtteranceId;
  const active =
    activeUtteranceId === null ? undefined : next.find((entry) => entry.utteranceId === activeUtteranceId);
  if (active !== undefined) c.scheduleUtteranceTimeout(active);
  c.emit();
}

/** A rebuilt entry carries no hidden flag. */
function withoutHidden<T extends { hiddenFromTimeline?: boolean }>(entry: T): Omit<T, 'hiddenFromTimeline'> {
  const { hiddenFromTimeline: _hidden, ...rest } = entry;
  return rest;
}

export async function publishToAgent(
  c: FaceToFaceSessionController,
  message: FaceToFaceOutgoingMessage,
): Promise<void> {
  const room = c.room;
  if (c.disposed || room === null || room.connectionState !== 'connected') {
    throw new Error(FACE_TO_FACE_MESSAGES.notConnected);
  }
  const agentIdentity = c.agentIdentity;
  if (agentIdentity === null) throw new Error(FACE_TO_FACE_MESSAGES.agentNotConnected);
  const payload = encoder.encode(
    JSON.stringify({ ...message, protocolVersion: FACE_TO_FACE_PROTOCOL_VERSION }),
  );
  await room.publishData(payload, {
    reliable: true,
    destinationIdentities: [agentIdentity],
    topic: DATA_TOPIC,
  });
}

export function acknowledgePlayback(c: FaceToFaceSessionController, utteranceId: string): void {
  if (!c.agentReady || !c.audioStarted || !c.hasCurrentAgentPublication()) return;
  c.publishToAgent({ type: 'f2f_playback_ready', utteranceId }).catch((error: unknown) => {
    if (!c.disposed) c.setError(c.failureText(error, FACE_TO_FACE_MESSAGES.playbackAckFailed));
  });
}

export async function replay(c: FaceToFaceSessionController, utteranceId: string): Promise<void> {
  const entry = c.utterances.find((utterance) => utterance.utteranceId === utteranceId);
  if (entry === undefined || entry.translated === '' || !c.agentReady) return;
  if (entry.phase !== 'final' && entry.phase !== 'played') return;
  c.pendingReplayUtteranceIds.add(utteranceId);
  try {
    await c.publishToAgent({ type: 'f2f_replay', utteranceId });
  } catch {
    // A replay that could not be asked for is dropped without an error.
    c.clearPendingReplay(utteranceId);
  }
}

export function clearPendingReplay(c: FaceToFaceSessionController, utteranceId: string): void {
  c.pendingReplayUtteranceIds.delete(utteranceId);
}

export function clearAllPendingReplays(c: FaceToFaceSessionController): void {
  c.pendingReplayUtteranceIds.clear();
}
