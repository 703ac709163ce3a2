/**
 * One attempt at a face-to-face session, from the microphone permission to the final history save. The
 * class holds the session's state and the shared operations (trace, emit, status, error, app state); each
 * concern's operations live in a module of its own and are reached through the methods below:
 * - allocation and start: faceToFaceAllocation;
 * - room events: faceToFaceRoomEvents; agent choice, subscription and timeouts: faceToFaceAgentBinding;
 *   transport diagnostics: faceToFaceTransportDiagnostics;
 * - the agent data protocol and utterances: faceToFaceDataProtocol;
 * - pause, microphone, timers, release, end and save: faceToFacePauseAndEnd.
 * Fields are public so those modules can work on them; nothing outside the controller's own modules writes
 * them. The file stays long because it is that state and its one-line delegations: splitting the fields would
 * split the invariants that tie them together.
 */
import {
  type AudioSessionClaim,
  AUDIO_SESSION_CLAIM_LABELS,
  claimAudioSession,
} from '../../core/audio/audioSessionArbiter';
import { type InterpretLine } from '../../core/conversations/transcriptLines';
import { type FaceToFaceSessionAllocation } from '../../core/gateway/faceToFaceCalls';
import { captureProductEvent } from '../../core/telemetry/productAnalytics';
import { wallNowMs } from '../../platform/clock';
import {
  type RoomClient,
  type RoomClientFactory,
  type RoomConnectionState,
  type RoomDataKind,
  type RoomDisconnectReason,
  type RoomParticipantInfo,
  type RoomRemoteTrack,
  type RoomTrackPublication,
} from '../../platform/livekitRoom';
import { loadRoomClientFactory } from '../../platform/roomClientLoader';
import {
  bindAgentTrack,
  clearAgentLossTimeout,
  clearAgentReadyTimeout,
  clearSubscriptionRetry,
  considerAgentPublication,
  handleAgentTrackLoss,
  hasCurrentAgentPublication,
  isBoundAgentPublication,
  isExpectedAgentParticipant,
  isExpectedAgentPublication,
  isPublicationLive,
  reconcileRoomSubscriptions,
  rejectUnexpectedPublication,
  requestAgentSubscription,
  shouldAcceptAgentPublication,
  startAgentReadyTimeout,
  subscribeToExpectedTrack,
  unsubscribeUnexpectedPublications,
} from './faceToFaceAgentBinding';
import {
  attemptCreate,
  type CreateOperation,
  createSessionAllocation,
  createWithReplay,
  delay,
  replayCreate,
  scheduleHardExpiry,
  startSession,
} from './faceToFaceAllocation';
import { FACE_TO_FACE_MESSAGES } from './faceToFaceConstants';
import {
  acknowledgePlayback,
  clearAllPendingReplays,
  clearPendingReplay,
  clearStateRequestRetry,
  type FaceToFaceAgentState,
  type FaceToFaceOutgoingMessage,
  handleAgentState,
  onDataReceived,
  publishToAgent,
  reconcilePlaybackState,
  replay,
  requestAgentState,
  scheduleStateRequestRetry,
  sendStateRequest,
} from './faceToFaceDataProtocol';
import {
  clearTimers,
  collectSettledLines,
  endSession,
  persistDraft,
  releaseResources,
  saveFinalTranscript,
  scheduleUtteranceTimeout,
  setPaused,
  syncMicrophone,
} from './faceToFacePauseAndEnd';
import {
  bindRoomEvents,
  createRoomEventHandlers,
  type FaceToFaceRoomHandlers,
  onConnected,
  onConnectionStateChanged,
  onDisconnected,
  onParticipantDisconnected,
  onParticipantMetadataChanged,
  onReconnected,
  onReconnecting,
  onTrackPublished,
  onTrackSubscribed,
  onTrackSubscriptionFailed,
  onTrackUnpublished,
  onTrackUnsubscribed,
  unbindRoomEvents,
} from './faceToFaceRoomEvents';
import {
  type FaceToFaceSessionCallbacks,
  type FaceToFaceSessionOptions,
  type FaceToFaceSnapshot,
  type FaceToFaceStatus,
  type FaceToFaceUtterance,
} from './faceToFaceSnapshot';
import { traceFaceToFace } from './faceToFaceTrace';
import { transportDiagnostics, type TransportDiagnostics } from './faceToFaceTransportDiagnostics';
import { stopLivekitSignalTrace } from './signalTrace';

export type FaceToFaceTimer = ReturnType<typeof setTimeout>;

export type FaceToFaceHistorySaveState = 'unsaved' | 'local-only' | 'accepted';

/** What the controller takes from outside besides its options; tests hand in a fake room here. */
export interface FaceToFaceSessionDependencies {
  createRoom?: RoomClientFactory;
}

export interface UtteranceTimer {
  timer: FaceToFaceTimer;
  phase: FaceToFaceUtterance['phase'];
}

export class FaceToFaceSessionController {
  // ---- session and allocation ----
  sessionId: string | null = null;
  startedAtMs: number | null = null;
  sessionMarkerPersisted = false;
  createNetworkStarted = false;
  createOutcomeAmbiguous = false;
  expectedAgentTrackName: string | null = null;
  hardExpiryTimer: FaceToFaceTimer | null = null;
  hardExpiresAtMs: number | null = null;
  startAbort = new AbortController();
  /** True while the microphone permission request runs (its system prompt backgrounds the app on Android). */
  permissionRequestPending = false;

  // ---- status and screen ----
  status: FaceToFaceStatus = 'requesting-permission';
  utterances: readonly FaceToFaceUtterance[] = [];
  error: string | null = null;
  permissionDenied = false;
  microphoneEnabled = false;
  desiredPaused = false;
  disposed = false;
  endPromise: Promise<void> | null = null;

  // ---- room and agent ----
  room: RoomClient | null = null;
  connectionEpoch = 0;
  agentIdentity: string | null = null;
  agentPublication: RoomTrackPublication | null = null;
  agentReady = false;
  pendingStateRequestId: string | null = null;
  stateRequestAttempt = 0;
  stateRequestRetryTimer: FaceToFaceTimer | null = null;
  subscriptionRetryTimer: FaceToFaceTimer | null = null;
  subscriptionRetryIndex = 0;
  agentReadyTimer: FaceToFaceTimer | null = null;
  agentLossTimer: FaceToFaceTimer | null = null;
  readonly audioClaim: AudioSessionClaim;
  audioStarted = false;
  micIntent = false;
  micQueue: Promise<void> = Promise.resolve();
  releaseQueue: Promise<void> = Promise.resolve();

  // ---- utterances, history and analytics ----
  utteranceTimers = new Map<string, UtteranceTimer>();
  pendingReplayUtteranceIds = new Set<string>();
  activePlayingUtteranceId: string | null = null;
  historySaveState: FaceToFaceHistorySaveState = 'unsaved';
  capturedSummaryRequested = false;
  historySavePromise: Promise<void> | null = null;
  historySaveError: string | null = null;
  historyRetry: { sessionId: string; closeAccepted: boolean } | null = null;
  lastDraftSignature: string | null = null;
  draftQueue: Promise<void> = Promise.resolve();
  analyticsStarted = false;
  analyticsFailed = false;

  readonly options: FaceToFaceSessionOptions;
  readonly callbacks: FaceToFaceSessionCallbacks;
  /** The room factory; the real one waits for the room client's code, which loads on the first start. */
  readonly loadRoomFactory: () => Promise<RoomClientFactory>;
  /** The thirteen room-event handlers, bound once so the same functions can be removed from the room. */
  readonly roomHandlers: FaceToFaceRoomHandlers;

  constructor(
    options: FaceToFaceSessionOptions,
    callbacks: FaceToFaceSessionCallbacks,
    dependencies: FaceToFaceSessionDependencies = {},
  ) {
    this.options = options;
    this.callbacks = callbacks;
    const { createRoom } = dependencies;
    this.loadRoomFactory = createRoom ? () => Promise.resolve(createRoom) : loadRoomClientFactory;
    // Neither a deactivate nor a preempt step: nothing may take the session from a running conversation.
    this.audioClaim = claimAudioSession(AUDIO_SESSION_CLAIM_LABELS.faceToFace);
    this.roomHandlers = createRoomEventHandlers(this);
  }

  // ---- public operations ----

  /** Runs the start; never fails (a failure becomes status "error"). */
  start(): Promise<void> {
    return startSession(this);
  }

  setPaused(paused: boolean): Promise<void> {
    return setPaused(this, paused);
  }

  replay(utteranceId: string): Promise<void> {
    return replay(this, utteranceId);
  }

  /** Shared by every caller; fails with the history-save text while the final save awaits a retry. */
  end(): Promise<void> {
    return endSession(this);
  }

  handleAppStateChange(state: string): Promise<void> {
    // The permission prompt itself sends the app to the background on Android; that is no wish to pause.
    if (this.permissionRequestPending && state !== 'active') return Promise.resolve();
    if (state === 'active') {
      if (this.hardExpiresAtMs !== null && wallNowMs() >= this.hardExpiresAtMs) return this.end();
      // A paused session stays paused until the user resumes it.
      return Promise.resolve();
    }
    return this.setPaused(true);
  }

  // ---- shared internal operations ----

  trace(event: string, fields: Record<string, unknown> = {}): void {
    traceFaceToFace(event, { sessionId: this.sessionId, connectionEpoch: this.connectionEpoch, ...fields });
  }

  snapshot(): FaceToFaceSnapshot {
    return {
      status: this.status,
      utterances: this.utterances,
      error: this.error,
      permissionDenied: this.permissionDenied,
      microphoneEnabled: this.microphoneEnabled,
      historySaveError: this.historySaveError,
    };
  }

  emit(): void {
    if (this.disposed) return;
    this.persistDraft();
    this.callbacks.onSnapshot(this.snapshot());
  }

  /** Hands the screen a snapshot even after `end` began; only `end` uses it. */
  emitDirect(snapshot: FaceToFaceSnapshot): void {
    this.callbacks.onSnapshot(snapshot);
  }

  isTerminal(): boolean {
    return this.disposed || this.status === 'error' || this.status === 'ended';
  }

  setStatus(status: FaceToFaceStatus): void {
    this.status = status;
    this.emit();
  }

  setError(message: string): void {
    if (this.isTerminal()) return;
    stopLivekitSignalTrace();
    const stage = this.status;
    this.error = message;
    this.status = 'error';
    this.startAbort.abort();
    this.agentReady = false;
    this.micIntent = false;
    this.pendingStateRequestId = null;
    this.clearStateRequestRetry();
    this.clearSubscriptionRetry();
    this.clearAllPendingReplays();
    this.clearAgentReadyTimeout();
    this.clearAgentLossTimeout();
    this.trace('session_error', { message });
    this.emit();
    if (!this.analyticsFailed) {
      this.analyticsFailed = true;
      captureProductEvent('translation.session_failed', {
        mode: 'face_to_face',
        ...(this.sessionId === null ? {} : { session_id: this.sessionId }),
        stage,
        error_name: 'SessionError',
      });
    }
    void this.releaseResources().then(() => {
      // The screen also sees the microphone off and any history-save error of the failed session.
      if (!this.disposed && this.status === 'error') this.emit();
    });
  }

  /** The user-facing text of a failure: its message, or the given fallback when it carries none. */
  failureText(error: unknown, fallback: string = FACE_TO_FACE_MESSAGES.startFailed): string {
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    return message.trim() === '' ? fallback : message;
  }

  expectedTrackName(): string {
    return this.expectedAgentTrackName ?? '';
  }

  // ---- allocation and start ----

  createSessionAllocation(requestId: string): Promise<FaceToFaceSessionAllocation> {
    return createSessionAllocation(this, requestId);
  }

  createWithReplay(
    create: CreateOperation,
    startedAtMs: number,
    requestId: string,
  ): Promise<FaceToFaceSessionAllocation> {
    return createWithReplay(this, create, startedAtMs, requestId);
  }

  replayCreate(
    create: CreateOperation,
    firstError: unknown,
    startedAtMs: number,
    requestId: string,
  ): Promise<FaceToFaceSessionAllocation> {
    return replayCreate(this, create, firstError, startedAtMs, requestId);
  }

  attemptCreate(create: CreateOperation, requestId: string): Promise<FaceToFaceSessionAllocation> {
    return attemptCreate(this, create, requestId);
  }

  delay(ms: number): Promise<void> {
    return delay(this, ms);
  }

  scheduleHardExpiry(hardExpiresAt: string, hardExpiresInMs: number | null): void {
    scheduleHardExpiry(this, hardExpiresAt, hardExpiresInMs);
  }

  // ---- room events ----

  bindRoomEvents(room: RoomClient): void {
    bindRoomEvents(this, room);
  }

  unbindRoomEvents(room: RoomClient): void {
    unbindRoomEvents(this, room);
  }

  onConnectionStateChanged(state: RoomConnectionState): void {
    onConnectionStateChanged(this, state);
  }

  onConnected(): void {
    onConnected(this);
  }

  onReconnecting(): void {
    onReconnecting(this);
  }

  onReconnected(): void {
    onReconnected(this);
  }

  onDisconnected(reason: RoomDisconnectReason): void {
    onDisconnected(this, reason);
  }

  onTrackPublished(publication: RoomTrackPublication, participant: RoomParticipantInfo): void {
    onTrackPublished(this, publication, participant);
  }

  onTrackSubscribed(
    track: RoomRemoteTrack,
    publication: RoomTrackPublication,
    participant: RoomParticipantInfo,
  ): void {
    onTrackSubscribed(this, track, publication, participant);
  }

  onTrackSubscriptionFailed(trackSid: string, participant: RoomParticipantInfo): void {
    onTrackSubscriptionFailed(this, trackSid, participant);
  }

  onTrackUnpublished(publication: RoomTrackPublication, participant: RoomParticipantInfo): void {
    onTrackUnpublished(this, publication, participant);
  }

  onTrackUnsubscribed(
    track: RoomRemoteTrack,
    publication: RoomTrackPublication,
    participant: RoomParticipantInfo,
  ): void {
    onTrackUnsubscribed(this, track, publication, participant);
  }

  onParticipantDisconnected(participant: RoomParticipantInfo): void {
    onParticipantDisconnected(this, participant);
  }

  onParticipantMetadataChanged(previousMetadata: string | undefined, participant: RoomParticipantInfo): void {
    onParticipantMetadataChanged(this, previousMetadata, participant);
  }

  onDataReceived(
    payload: Uint8Array,
    participant: RoomParticipantInfo | undefined,
    kind: RoomDataKind | undefined,
    topic: string | undefined,
  ): void {
    onDataReceived(this, payload, participant, kind, topic);
  }

  // ---- agent choice and binding ----

  isExpectedAgentParticipant(participant: RoomParticipantInfo): boolean {
    return isExpectedAgentParticipant(this, participant);
  }

  isExpectedAgentPublication(publication: RoomTrackPublication, participant: RoomParticipantInfo): boolean {
    return isExpectedAgentPublication(this, publication, participant);
  }

  isBoundAgentPublication(publication: RoomTrackPublication, participant: RoomParticipantInfo): boolean {
    return isBoundAgentPublication(this, publication, participant);
  }

  shouldAcceptAgentPublication(publication: RoomTrackPublication, participant: RoomParticipantInfo): boolean {
    return shouldAcceptAgentPublication(this, publication, participant);
  }

  isPublicationLive(publication: RoomTrackPublication): boolean {
    return isPublicationLive(publication);
  }

  hasCurrentAgentPublication(): boolean {
    return hasCurrentAgentPublication(this);
  }

  reconcileRoomSubscriptions(room: RoomClient): void {
    reconcileRoomSubscriptions(this, room);
  }

  subscribeToExpectedTrack(
    room: RoomClient,
    excludedIdentity: string | null = null,
    allowExcludedFallback = false,
  ): boolean {
    return subscribeToExpectedTrack(this, room, excludedIdentity, allowExcludedFallback);
  }

  unsubscribeUnexpectedPublications(room: RoomClient): void {
    unsubscribeUnexpectedPublications(this, room);
  }

  rejectUnexpectedPublication(publication: RoomTrackPublication): void {
    rejectUnexpectedPublication(this, publication);
  }

  considerAgentPublication(
    publication: RoomTrackPublication,
    participant: RoomParticipantInfo,
    source: 'scan' | 'event' | 'recovery' = 'scan',
  ): void {
    considerAgentPublication(this, publication, participant, source);
  }

  requestAgentSubscription(publication: RoomTrackPublication, participant: RoomParticipantInfo): void {
    requestAgentSubscription(this, publication, participant);
  }

  bindAgentTrack(publication: RoomTrackPublication, participant: RoomParticipantInfo): void {
    bindAgentTrack(this, publication, participant);
  }

  handleAgentTrackLoss(identity: string, allowSameIdentity = false): void {
    handleAgentTrackLoss(this, identity, allowSameIdentity);
  }

  startAgentReadyTimeout(): void {
    startAgentReadyTimeout(this);
  }

  clearAgentReadyTimeout(): void {
    clearAgentReadyTimeout(this);
  }

  clearAgentLossTimeout(): void {
    clearAgentLossTimeout(this);
  }

  clearSubscriptionRetry(): void {
    clearSubscriptionRetry(this);
  }

  transportDiagnostics(publication: RoomTrackPublication): Promise<TransportDiagnostics> {
    return transportDiagnostics(this.room, publication);
  }

  // ---- agent data protocol ----

  requestAgentState(): Promise<void> {
    return requestAgentState(this);
  }

  sendStateRequest(requestId: string): Promise<boolean> {
    return sendStateRequest(this, requestId);
  }

  scheduleStateRequestRetry(
    requestId: string,
    agentIdentity: string,
    agentPublication: RoomTrackPublication,
    connectionEpoch: number,
  ): void {
    scheduleStateRequestRetry(this, requestId, agentIdentity, agentPublication, connectionEpoch);
  }

  clearStateRequestRetry(): void {
    clearStateRequestRetry(this);
  }

  handleAgentState(state: FaceToFaceAgentState, utteranceId: string | null): void {
    handleAgentState(this, state, utteranceId);
  }

  reconcilePlaybackState(activeUtteranceId: string | null): void {
    reconcilePlaybackState(this, activeUtteranceId);
  }

  publishToAgent(message: FaceToFaceOutgoingMessage): Promise<void> {
    return publishToAgent(this, message);
  }

  acknowledgePlayback(utteranceId: string): void {
    acknowledgePlayback(this, utteranceId);
  }

  clearPendingReplay(utteranceId: string): void {
    clearPendingReplay(this, utteranceId);
  }

  clearAllPendingReplays(): void {
    clearAllPendingReplays(this);
  }

  // ---- pause, microphone, timers, release, end and save ----

  syncMicrophone(intent: boolean): Promise<void> {
    return syncMicrophone(this, intent);
  }

  scheduleUtteranceTimeout(utterance: FaceToFaceUtterance): void {
    scheduleUtteranceTimeout(this, utterance);
  }

  clearTimers(): void {
    clearTimers(this);
  }

  collectSettledLines(): InterpretLine[] {
    return collectSettledLines(this);
  }

  persistDraft(): void {
    persistDraft(this);
  }

  saveFinalTranscript(sessionId: string, closeAccepted: boolean): Promise<void> {
    return saveFinalTranscript(this, sessionId, closeAccepted);
  }

  releaseResources(): Promise<void> {
    return releaseResources(this);
  }
}
