/**
 * The controller's side of the agent data protocol: the sender checks on received data, the handling of the
 * agent's messages, the state handshake with its resends, playback bookkeeping, replay and publishing to the
 * agent. Reading and building the messages is faceToFaceMessages; the list rules are faceToFaceUtterances.
 */
import { captureProductEvent } from '../../core/telemetry/productAnalytics';
import { wallNowMs } from '../../platform/clock';
import {
  type RoomDataKind,
  type RoomParticipantInfo,
  type RoomTrackPublication,
} from '../../platform/livekitRoom';
import { FACE_TO_FACE_MESSAGES, STATE_REQUEST_RETRY_MS } from './faceToFaceConstants';
import {
  createRequestId,
  encodeFaceToFaceAgentMessage,
  type FaceToFaceAgentMessage,
  type FaceToFaceAgentState,
  faceToFaceDataPublishOptions,
  faceToFacePayloadByteLength,
  type FaceToFaceUtteranceMessage,
  parseFaceToFaceData,
  playbackReadyMessage,
  replayMessage,
  screenFaceToFaceSender,
  stateRequestMessage,
} from './faceToFaceMessages';
import type { FaceToFaceSessionController } from './faceToFaceSessionController';
import { failureFields } from './faceToFaceTrace';
import {
  findFaceToFaceUtterance,
  reconcileFaceToFacePlayback,
  upsertFaceToFaceUtterance,
} from './faceToFaceUtterances';

export { createRequestId, type FaceToFaceAgentState };

/** A message to the agent, before the protocol version is added. */
export type FaceToFaceOutgoingMessage = FaceToFaceAgentMessage;

/**
 * Records why a packet was ignored and changes nothing in the session, so callers return right
 * after it.
 */
function drop(c: FaceToFaceSessionController, reason: string, fields: Record<string, unknown> = {}): void {
  c.trace('data_packet_dropped', { reason, ...fields });
}

/**
 * A message without a target counts as meant for this user; a named target must equal the
 * session's user id.
 */
function isForThisUser(c: FaceToFaceSessionController, targetUserId: string | undefined): boolean {
  return targetUserId === undefined || targetUserId === c.options.userId;
}

/**
 * Checks run from cheap to specific: session still alive, sender and topic, then parsing, then the
 * rules of each message type. A packet that fails one stops there with a traced reason, except
 * after the session is terminal, when it is ignored silently.
 */
export function onDataReceived(
  c: FaceToFaceSessionController,
  payload: Uint8Array,
  participant: RoomParticipantInfo | undefined,
  _kind: RoomDataKind | undefined,
  topic: string | undefined,
): void {
  if (c.isTerminal()) return;
  // The sender is screened before the payload is read, so data from another participant or topic
  // is never parsed.
  const refused = screenFaceToFaceSender(participant, topic, c.agentIdentity);
  if (refused !== null) {
    const { reason, ...fields } = refused;
    drop(c, reason, fields);
    return;
  }
  const agentIdentity = c.agentIdentity;
  c.trace('data_packet_received', { agentIdentity, byteLength: faceToFacePayloadByteLength(payload) });
  const message = parseFaceToFaceData(payload, wallNowMs());
  if (message === null) {
    drop(c, 'parse_failed', { agentIdentity });
    return;
  }
  switch (message.type) {
    case 'f2f_state':
      // Resends reuse one request id, so the agent may answer it several times. The first accepted
      // reply sets the pending id to null, and later copies end here as mismatches.
      if (message.requestId !== c.pendingStateRequestId) {
        drop(c, 'request_id_mismatch', { agentIdentity, requestId: message.requestId });
      } else if (!isForThisUser(c, message.targetUserId)) {
        drop(c, 'wrong_target_user', { agentIdentity, requestId: message.requestId });
      } else {
        c.handleAgentState(message.state, message.utteranceId ?? null);
      }
      return;
    case 'agent_error':
      if (isForThisUser(c, message.targetUserId)) c.setError(message.message);
      else drop(c, 'wrong_target_user', { agentIdentity });
      return;
    case 'f2f_utterance':
      applyUtteranceMessage(c, message);
      return;
  }
}

/**
 * Merges the message into the list, then acts on the resulting entry rather than on the message,
 * because the list rules may refuse a phase. Each branch below leads to an emit, either directly
 * or through `reconcilePlaybackState`.
 */
function applyUtteranceMessage(c: FaceToFaceSessionController, message: FaceToFaceUtteranceMessage): void {
  const { utteranceId, phase } = message;
  // An entry that was already played may go back to "playing" only if a replay of it is pending.
  // This must be read before the pending mark is cleared further down.
  const allowPlaybackRestart = phase === 'playing' && c.pendingReplayUtteranceIds.has(utteranceId);
  // Has to be looked up before the list is replaced; it is compared with the new entry to decide
  // on logging.
  const before = findFaceToFaceUtterance(c.utterances, utteranceId);
  c.utterances = upsertFaceToFaceUtterance(c.utterances, message, c.options.pair, { allowPlaybackRestart });
  const entry = findFaceToFaceUtterance(c.utterances, utteranceId);
  // Every message about a kept utterance restarts its stuck timer, whether or not it changed the entry.
  if (entry !== undefined) c.scheduleUtteranceTimeout(entry);
  // Logs a final translation when the entry is new, or its phase or text changed. A repeated final
  // with the same text gives no second event, while a corrected text does.
  if (
    phase === 'final' &&
    entry !== undefined &&
    entry.translated.trim() !== '' &&
    (before === undefined || before.phase !== entry.phase || before.translated !== entry.translated)
  ) {
    // The translation is the users' conversation: the log gets its size and languages, never its text.
    c.trace('translation_result', {
      utteranceId,
      sourceLanguage: entry.sourceLanguage,
      targetLanguage: entry.targetLanguage,
      translationLength: entry.translated.length,
    });
  }
  // Both the message and the entry must say "playing". A late "playing" for an entry kept at
  // "played" falls to the last branch, so it neither becomes active nor gets acknowledged.
  if (phase === 'playing' && entry?.phase === 'playing') {
    c.clearPendingReplay(utteranceId);
    c.reconcilePlaybackState(utteranceId);
    c.acknowledgePlayback(utteranceId);
  } else if (phase === 'played' && entry?.phase === 'played') {
    c.clearPendingReplay(utteranceId);
    // A late "played" of an earlier utterance must not end the current one: with b active,
    // "played" for a just emits and b stays active.
    if (c.activePlayingUtteranceId === utteranceId) c.reconcilePlaybackState(null);
    else c.emit();
  } else {
    c.emit();
  }
}

/**
 * Starts one handshake: it needs a bound agent with a publication, and does nothing while a
 * request is pending or the agent is ready. Status and timeout are set before the first send, so a
 * slow send counts as waiting time.
 */
export async function requestAgentState(c: FaceToFaceSessionController): Promise<void> {
  const { agentIdentity, agentPublication } = c;
  if (agentIdentity === null || agentPublication === null || c.isTerminal()) return;
  if (c.pendingStateRequestId !== null || c.agentReady) return;
  // Remembered so that, after the await, a newer connection can be told from the one this request
  // belongs to.
  const epoch = c.connectionEpoch;
  const requestId = createRequestId();
  // Must be set before sending, because `sendStateRequest` refuses an id that is not the pending
  // one. It also makes a second call during the await return early.
  c.pendingStateRequestId = requestId;
  c.stateRequestAttempt = 0;
  c.setStatus('waiting-for-agent');
  c.startAgentReadyTimeout();
  await c.sendStateRequest(requestId);
  // The reply may have arrived, or the agent changed, while the send was awaited; then no resend
  // is wanted. The result of the send is not looked at, since a failed first send needs the timer
  // just as much.
  if (isSameHandshake(c, requestId, agentIdentity, agentPublication, epoch)) {
    c.scheduleStateRequestRetry(requestId, agentIdentity, agentPublication, epoch);
  }
}

/**
 * True while the request, agent, publication object and connection are still those it was started
 * with. An accepted reply clears the pending id and so ends the handshake too.
 */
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

/**
 * Resolves to true or false for sent or not sent, and turns a publishing failure into false, so
 * the timer can call it without waiting for an error.
 */
export async function sendStateRequest(c: FaceToFaceSessionController, requestId: string): Promise<boolean> {
  if (c.isTerminal() || c.pendingStateRequestId !== requestId) return false;
  c.stateRequestAttempt += 1;
  // Copied before the await, so the trace names this send's number even if the shared counter
  // moves on meanwhile.
  const attempt = c.stateRequestAttempt;
  const agentIdentity = c.agentIdentity;
  try {
    await c.publishToAgent(stateRequestMessage(requestId));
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

/**
 * Plans one resend and, once that send has finished, plans the next with the same arguments. With
 * quick sends the request goes out at about 0, 4, 8 and 12 seconds, all within the 16 seconds
 * allowed for the agent to become ready.
 */
export function scheduleStateRequestRetry(
  c: FaceToFaceSessionController,
  requestId: string,
  agentIdentity: string,
  agentPublication: RoomTrackPublication,
  epoch: number,
): void {
  // Replaces a timer that is still running, so two resend chains cannot run side by side.
  c.clearStateRequestRetry();
  const stillWanted = () =>
    !c.agentReady && isSameHandshake(c, requestId, agentIdentity, agentPublication, epoch);
  const timer = setTimeout(() => {
    // Clears the field only if it still holds this timer; a newer one must stay cancellable.
    if (c.stateRequestRetryTimer === timer) c.stateRequestRetryTimer = null;
    if (!stillWanted()) return;
    void c.sendStateRequest(requestId).then(() => {
      // Checked again because the reply can arrive while the resend is under way.
      if (stillWanted()) c.scheduleStateRequestRetry(requestId, agentIdentity, agentPublication, epoch);
    });
  }, STATE_REQUEST_RETRY_MS);
  c.stateRequestRetryTimer = timer;
}

export function clearStateRequestRetry(c: FaceToFaceSessionController): void {
  if (c.stateRequestRetryTimer !== null) clearTimeout(c.stateRequestRetryTimer);
  c.stateRequestRetryTimer = null;
}

/**
 * Accepts a state reply whose id and target `onDataReceived` has already checked. It completes the
 * handshake only when the agent's track is current and the audio has started; otherwise it leaves
 * the request open, so a later answer to a resend can still succeed.
 */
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
  // Set before the playback part below, because `acknowledgePlayback` does nothing until the agent
  // is ready.
  c.agentReady = true;
  c.clearStateRequestRetry();
  c.clearSubscriptionRetry();
  c.clearAgentReadyTimeout();
  c.clearAgentLossTimeout();
  c.trace('state_reply_accepted', { agentIdentity: c.agentIdentity, requestId, state });
  c.trace('agent_ready', { agentIdentity: c.agentIdentity, state });
  // The flag limits this event to the first accepted reply that has a session id; a later
  // handshake of the same controller, for example after the agent's track was lost, does not count
  // as a new start.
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
  // The agent's state overrides the local picture. If it names a playing utterance, that one
  // becomes active and is acknowledged. Otherwise nothing is active, open replays are forgotten,
  // and entries still shown as playing become "played".
  if (state === 'playing' && utteranceId !== null) {
    c.clearPendingReplay(utteranceId);
    c.reconcilePlaybackState(utteranceId);
    c.acknowledgePlayback(utteranceId);
  } else {
    c.clearAllPendingReplays();
    c.reconcilePlaybackState(null);
  }
  // A pause the user wanted while the agent was not ready survives the handshake: the status
  // becomes "paused" and the microphone is asked to stay off.
  c.setStatus(c.desiredPaused ? 'paused' : 'listening');
  void c.syncMicrophone(!c.desiredPaused);
}

/** Makes one utterance (or none) the playing one; every other playing entry becomes "played". */
export function reconcilePlaybackState(
  c: FaceToFaceSessionController,
  activeUtteranceId: string | null,
): void {
  const { utterances, finishedIds } = reconcileFaceToFacePlayback(c.utterances, activeUtteranceId);
  // Utterances that this change finished no longer need their stuck timers; a timer left running
  // could still fire for an entry that is already "played".
  for (const utteranceId of finishedIds) {
    const running = c.utteranceTimers.get(utteranceId);
    if (running !== undefined) clearTimeout(running.timer);
    c.utteranceTimers.delete(utteranceId);
  }
  c.utterances = utterances;
  c.activePlayingUtteranceId = activeUtteranceId;
  const active =
    activeUtteranceId === null ? undefined : findFaceToFaceUtterance(utterances, activeUtteranceId);
  if (active !== undefined) c.scheduleUtteranceTimeout(active);
  c.emit();
}

/**
 * Throws when there is no connected room or no agent, and leaves the reaction to the caller: a
 * state request waits for its resend, an acknowledgement fails the session, and a replay is
 * quietly given up.
 */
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
  await room.publishData(encodeFaceToFaceAgentMessage(message), faceToFaceDataPublishOptions(agentIdentity));
}

/**
 * Sends without making the caller wait, and skips sending while the agent, audio or track is not
 * ready. A failure sets the session's error unless the controller was disposed in the meantime.
 */
export function acknowledgePlayback(c: FaceToFaceSessionController, utteranceId: string): void {
  if (!c.agentReady || !c.audioStarted || !c.hasCurrentAgentPublication()) return;
  c.publishToAgent(playbackReadyMessage(utteranceId)).catch((error: unknown) => {
    if (!c.disposed) c.setError(c.failureText(error, FACE_TO_FACE_MESSAGES.playbackAckFailed));
  });
}

/**
 * Asks the agent to speak a finished translation again. Unknown ids, entries without a translation
 * and phases other than "final" or "played" are ignored, as is any call before the agent is ready.
 */
export async function replay(c: FaceToFaceSessionController, utteranceId: string): Promise<void> {
  const entry = c.utterances.find((utterance) => utterance.utteranceId === utteranceId);
  if (entry === undefined || entry.translated === '' || !c.agentReady) return;
  if (entry.phase !== 'final' && entry.phase !== 'played') return;
  // Marked before publishing, since the agent's "playing" message could arrive before the send
  // resolves and would otherwise be refused for an utterance already played.
  c.pendingReplayUtteranceIds.add(utteranceId);
  try {
    await c.publishToAgent(replayMessage(utteranceId));
  } catch {
    // A replay that could not be asked for is dropped without an error.
    c.clearPendingReplay(utteranceId);
  }
}

/**
 * Removing an id that is not pending has no effect, so the message handlers call this without
 * checking first.
 */
export function clearPendingReplay(c: FaceToFaceSessionController, utteranceId: string): void {
  c.pendingReplayUtteranceIds.delete(utteranceId);
}

export function clearAllPendingReplays(c: FaceToFaceSessionController): void {
  c.pendingReplayUtteranceIds.clear();
}
