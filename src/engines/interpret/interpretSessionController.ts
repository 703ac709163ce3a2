/**
 * One interpretation session at a time for the interpretation screen: microphone permission, streaming
 * credential, tracked session and its marker, the "interpret" audio claim, the capture's transcript and level,
 * the running time, pause and retry, and at the end the release of all of it and the history save.
 *
 * Every attempt carries a generation number; after each await it checks that it is still the current one and
 * otherwise gives back what it took without showing anything. Nothing here fails towards the screen: every
 * failure becomes state "error" (or a failed save in "ended") with a user-facing text.
 *
 * The class holds the session's state and the shared operations (snapshot, state, error, clock, trace); each
 * concern's operations live in a module of its own and are reached through the methods below:
 * - start, retry and the steps of an attempt: interpretAttempt;
 * - the capture's events: interpretCaptureEvents;
 * - pause, resume and the app's state: interpretPause;
 * - end, history save, upload pass and ownership: interpretEndAndSave;
 * - giving back the capture, the subscription and the audio session: interpretRelease.
 * Fields are public so those modules can work on them; nothing outside the controller's own modules writes
 * them.
 */
import { type AudioSessionClaim, claimAudioSession } from '../../core/audio/audioSessionArbiter';
import { type InterpretHistoryEntry } from '../../core/conversations/historyEntry';
import { createSerialQueue } from '../../core/async/serialQueue';
import { type InterpretLine, type InterpretPair } from '../../core/conversations/transcriptLines';
import { captureProductEvent } from '../../core/telemetry/productAnalytics';
import { monotonicNowMs } from '../../platform/clock';
import { retrySession, startSession } from './interpretAttempt';
import {
  type InterpretCapture,
  type InterpretCaptureEvent,
  unimplementedInterpretCapture,
} from './interpretCapture';
import { onCaptureEvent } from './interpretCaptureEvents';
import {
  dispose,
  endSession,
  notifyConversationUploadStateChange,
  releaseOwnership,
  retrySave,
  startUploadPass,
} from './interpretEndAndSave';
import { applyPaused, handleAppStateChange, pause, resume } from './interpretPause';
import { releaseOwnResources, releaseResources } from './interpretRelease';
import { type InterpretSessionState, type InterpretSnapshot } from './interpretSnapshot';
import { traceInterpret } from './interpretTrace';

export { LATE_STOP_TIMEOUT_MS } from './interpretRelease';
export { CLEANUP_TIMEOUT_MS } from './settledWithin';

export const INTERPRET_CLOCK_TICK_MS = 1000;

export interface InterpretSessionOptions {
  /** Read at every use: give a getter to always hand out the newest token. */
  readonly token: string | null;
  /** Read once by each `start`. */
  readonly summaryConsent: boolean;
  readonly userId: string;
  /** Two different streaming codes; fixed for the controller's life. */
  readonly pair: InterpretPair;
  /** `unimplementedInterpretCapture` when absent. */
  readonly capture?: InterpretCapture;
  readonly onLocalHistorySaved?: (userId: string) => unknown;
  readonly onConversationUploadStateChange?: (userId: string) => unknown;
}

export interface InterpretSessionCallbacks {
  onSnapshot: (snapshot: InterpretSnapshot) => void;
}

export class InterpretSessionController {
  readonly options: InterpretSessionOptions;
  readonly onSnapshot: (snapshot: InterpretSnapshot) => void;
  readonly capture: InterpretCapture;
  readonly audioClaim: AudioSessionClaim;

  // ---- what the screen sees ----
  state: InterpretSessionState = 'idle';
  lines: readonly InterpretLine[] = [];
  level = 0;
  error: string | null = null;
  permissionDenied = false;

  // ---- tracked session and history ----
  recordingId: string | null = null;
  startedAtMs: number | null = null;
  capturedSummaryRequested = false;
  pendingEntry: InterpretHistoryEntry | null = null;
  savePromise: Promise<void> | null = null;

  // ---- running time ----
  accumulatedMs = 0;
  runningSinceMs: number | null = null;
  tickTimer: ReturnType<typeof setInterval> | null = null;

  // ---- what an attempt holds ----
  unsubscribeCapture: (() => void) | null = null;
  captureOwesStop = false;
  captureStartPending: Promise<unknown> | null = null;
  audioStarted = false;
  resourceOwner: number | null = null;
  /** The last attempt that asked for the audio session; the claim is one, whichever attempt asked. */
  audioRequestedBy: number | null = null;
  /** The attempt whose capture start completed; pause requests sent before it may fail harmlessly. */
  captureStartedFor: number | null = null;
  /** The attempt one of whose pause requests failed before its capture ran: the capture's state is unsure. */
  pauseUnsureFor: number | null = null;
  drainGeneration: number | null = null;

  // ---- pause ----
  desiredPaused = false;
  pauseRequests = 0;
  readonly pauseQueue = createSerialQueue();
  backgroundPauseSentFor: number | null = null;

  // ---- lifetime ----
  generation = 0;
  disposed = false;
  endPromise: Promise<void> | null = null;
  analyticsStartedRecordingId: string | null = null;
  readonly releaseQueue = createSerialQueue();

  constructor(options: InterpretSessionOptions, callbacks: InterpretSessionCallbacks) {
    this.options = options;
    this.onSnapshot = callbacks.onSnapshot;
    this.capture = options.capture ?? unimplementedInterpretCapture;
    const capture = this.capture;
    this.audioClaim = claimAudioSession('interpret', async () => {
      if (capture.deactivateAudioSession) await capture.deactivateAudioSession();
    });
  }

  getSnapshot(): InterpretSnapshot {
    return {
      state: this.state,
      lines: this.lines,
      level: this.level,
      error: this.error,
      permissionDenied: this.permissionDenied,
      elapsedSeconds: this.elapsedSeconds(),
    };
  }

  // ---- public operations ----

  start(): Promise<void> {
    return startSession(this);
  }

  retry(): Promise<void> {
    return retrySession(this);
  }

  pause(): Promise<void> {
    return pause(this);
  }

  resume(): Promise<void> {
    return resume(this);
  }

  handleAppStateChange(appState: string): Promise<void> {
    return handleAppStateChange(this, appState);
  }

  end(): Promise<void> {
    return endSession(this);
  }

  retrySave(): Promise<void> {
    return retrySave(this);
  }

  dispose(): Promise<void> {
    return dispose(this);
  }

  // ---- shared internal operations ----

  superseded(attempt: number): boolean {
    return this.disposed || this.generation !== attempt;
  }

  token(): string {
    return this.options.token ?? '';
  }

  failAttempt(attempt: number, message: string): void {
    if (!this.disposed && this.generation === attempt) this.setError(message);
  }

  setError(message: string): void {
    if (this.disposed) return;
    if (this.state === 'idle' || this.state === 'error' || this.state === 'ending' || this.state === 'ended')
      return;
    const previous = this.state;
    this.error = message;
    this.state = 'error';
    this.generation += 1;
    this.stopClock();
    this.level = 0;
    this.trace('session_error', { message });
    const properties: Record<string, string> = { mode: 'interpret' };
    if (this.recordingId !== null) properties.session_id = this.recordingId;
    properties.stage = previous;
    properties.error_name = 'SessionError';
    captureProductEvent('translation.session_failed', properties);
    this.emit();
    void this.releaseResources();
  }

  startClock(): void {
    this.runningSinceMs ??= monotonicNowMs();
    this.tickTimer ??= setInterval(() => {
      if (!this.disposed && (this.state === 'listening' || this.state === 'connecting')) this.emit();
    }, INTERPRET_CLOCK_TICK_MS);
  }

  stopClock(): void {
    if (this.runningSinceMs !== null) {
      this.accumulatedMs += Math.max(0, monotonicNowMs() - this.runningSinceMs);
      this.runningSinceMs = null;
    }
    if (this.tickTimer !== null) {
      clearInterval(this.tickTimer);
      this.tickTimer = null;
    }
  }

  elapsedSeconds(): number {
    const running = this.runningSinceMs === null ? 0 : Math.max(0, monotonicNowMs() - this.runningSinceMs);
    return Math.floor((this.accumulatedMs + running) / 1000);
  }

  trace(event: string, fields: Record<string, unknown> = {}): void {
    traceInterpret(event, {
      recordingId: this.recordingId,
      userId: this.options.userId,
      generation: this.generation,
      ...fields,
    });
  }

  setState(state: InterpretSessionState): void {
    this.state = state;
    this.emit();
  }

  emit(): void {
    if (this.disposed) return;
    this.onSnapshot(this.getSnapshot());
  }

  // ---- reached across the concern modules ----

  onCaptureEvent(attempt: number, event: InterpretCaptureEvent): void {
    onCaptureEvent(this, attempt, event);
  }

  applyPaused(paused: boolean, attempt: number): Promise<void> {
    return applyPaused(this, paused, attempt);
  }

  releaseOwnResources(attempt: number): Promise<void> {
    return releaseOwnResources(this, attempt);
  }

  releaseResources(): Promise<void> {
    return releaseResources(this);
  }

  startUploadPass(): void {
    startUploadPass(this);
  }

  notifyConversationUploadStateChange(): void {
    notifyConversationUploadStateChange(this);
  }

  releaseOwnership(sessionId: string): void {
    releaseOwnership(this, sessionId);
  }
}
