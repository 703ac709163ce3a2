/**
 * One interpretation session at a time for the interpretation screen: microphone permission, streaming
 * credential, tracked session and its marker, the "interpret" audio claim, the capture's transcript and level,
 * the running time, pause and retry, and at the end the release of all of it and the history save.
 *
 * Every attempt carries a generation number; after each await it checks that it is still the current one and
 * otherwise gives back what it took without showing anything. Nothing here fails towards the screen: every
 * failure becomes state "error" (or a failed save in "ended") with a user-facing text.
 */
import { getStreamingLanguage } from '../../core/account/languages';
import {
  type AudioSessionClaim,
  claimAudioSession,
  startAudioSessionFor,
  stopAudioSessionFor,
} from '../../core/audio/audioSessionArbiter';
import {
  clearActiveConversation,
  rememberActiveConversation,
  releaseActiveConversationOwnership,
} from '../../core/conversations/activeConversation';
import {
  finalizeInterpretSession,
  prepareFinalInterpretSession,
} from '../../core/conversations/finalEntries';
import { type InterpretHistoryEntry } from '../../core/conversations/historyEntry';
import { createSerialQueue } from '../../core/conversations/serialQueue';
import {
  type InterpretLine,
  type InterpretPair,
  MAX_INTERPRET_LINES,
  upsertInterpretLine,
} from '../../core/conversations/transcriptLines';
import { processConversationUploadQueue, queueSessionEnd } from '../../core/conversations/uploadQueue';
import { endTrackedSession, startTrackedSession } from '../../core/gateway/sessionCalls';
import { requestStreamingSession, type StreamingSession } from '../../core/gateway/streamingToken';
import { captureProductEvent } from '../../core/telemetry/productAnalytics';
import { monotonicNowMs, wallNowMs } from '../../platform/clock';
import {
  type InterpretCapture,
  type InterpretCaptureEvent,
  type InterpretCaptureStartOptions,
  unimplementedInterpretCapture,
} from './interpretCapture';
import { INTERPRET_MESSAGES, withReason } from './interpretMessages';
import { loadInterpretPreferences, saveInterpretPreferences } from './interpretPreferences';
import { type InterpretSessionState, type InterpretSnapshot } from './interpretSnapshot';
import { failureFields, traceInterpret } from './interpretTrace';
import { settledWithin } from './settledWithin';

export { CLEANUP_TIMEOUT_MS } from './settledWithin';

/** How long a capture start still running at release is watched before it is given up. */
export const LATE_STOP_TIMEOUT_MS = 60_000;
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

type EndStatus = 'error' | 'abandoned';

const LINE_STATES: ReadonlySet<InterpretSessionState> = new Set([
  'connecting',
  'listening',
  'paused',
  'ending',
]);

function clampLevel(level: unknown): number {
  if (typeof level !== 'number' || !Number.isFinite(level)) return 0;
  return Math.min(1, Math.max(0, level));
}

/** Turns a synchronous throw of `call` into a rejection. */
function promiseOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function callOwner(callback: ((userId: string) => unknown) | undefined, userId: string): void {
  if (callback === undefined) return;
  try {
    const result = callback(userId);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The owner's failure is the owner's business.
  }
}

export class InterpretSessionController {
  private readonly options: InterpretSessionOptions;
  private readonly onSnapshot: (snapshot: InterpretSnapshot) => void;
  private readonly capture: InterpretCapture;
  private readonly audioClaim: AudioSessionClaim;

  private state: InterpretSessionState = 'idle';
  private lines: readonly InterpretLine[] = [];
  private level = 0;
  private error: string | null = null;
  private permissionDenied = false;

  private recordingId: string | null = null;
  private startedAtMs: number | null = null;
  private capturedSummaryRequested = false;
  private pendingEntry: InterpretHistoryEntry | null = null;
  private savePromise: Promise<void> | null = null;

  private accumulatedMs = 0;
  private runningSinceMs: number | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;

  private unsubscribeCapture: (() => void) | null = null;
  private captureOwesStop = false;
  private captureStartPending: Promise<unknown> | null = null;
  private audioStarted = false;
  private resourceOwner: number | null = null;
  /** The attempt whose capture start completed; pause requests sent before it may fail harmlessly. */
  private captureStartedFor: number | null = null;
  /** The attempt one of whose pause requests failed before its capture ran: the capture's state is unsure. */
  private pauseUnsureFor: number | null = null;
  private drainGeneration: number | null = null;

  private desiredPaused = false;
  private pauseRequests = 0;
  private readonly pauseQueue = createSerialQueue();
  private backgroundPauseSentFor: number | null = null;

  private generation = 0;
  private disposed = false;
  private endPromise: Promise<void> | null = null;
  private analyticsStartedRecordingId: string | null = null;
  private readonly releaseQueue = createSerialQueue();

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

  // ---- session start and attempts -------------------------------------------------------------------------

  async start(): Promise<void> {
    if (this.disposed || (this.state !== 'idle' && this.state !== 'ended')) return;
    const dropped = this.pendingEntry;
    this.pendingEntry = null;
    if (dropped !== null) {
      // The unsaved entry's marker stays stored; holding its ownership would keep the sync loop from
      // recovering it and make every new session's marker write fail.
      this.releaseOwnership(dropped.id);
      this.notifyConversationUploadStateChange();
    }
    this.lines = [];
    this.error = null;
    this.permissionDenied = false;
    this.drainGeneration = null;
    this.runningSinceMs = null;
    this.startedAtMs = null;
    this.recordingId = null;
    this.level = 0;
    this.accumulatedMs = 0;
    this.capturedSummaryRequested = this.options.summaryConsent;
    await this.runAttempt();
  }

  async retry(): Promise<void> {
    if (!this.mayRetry()) return;
    // A new attempt must never start the capture while the previous one is still being stopped.
    await this.releaseQueue.run(() => undefined);
    if (!this.mayRetry()) return;
    this.error = null;
    this.level = 0;
    await this.runAttempt();
  }

  private mayRetry(): boolean {
    return !this.disposed && this.state === 'error';
  }

  private superseded(attempt: number): boolean {
    return this.disposed || this.generation !== attempt;
  }

  private token(): string {
    return this.options.token ?? '';
  }

  private async runAttempt(): Promise<void> {
    this.generation += 1;
    const attempt = this.generation;
    this.setState('preparing');
    const capture = this.capture;
    const { userId, pair } = this.options;

    let supported: boolean;
    try {
      supported = capture.isSupported();
    } catch (error) {
      this.failAttempt(attempt, withReason(INTERPRET_MESSAGES.captureStart, error));
      return;
    }
    if (!supported) {
      this.failAttempt(attempt, INTERPRET_MESSAGES.unsupported);
      return;
    }

    let granted: boolean;
    try {
      granted = await capture.requestPermission();
    } catch (error) {
      if (!this.superseded(attempt)) {
        this.failAttempt(attempt, withReason(INTERPRET_MESSAGES.permissionFailed, error));
      }
      return;
    }
    if (this.superseded(attempt)) return;
    if (!granted) {
      this.permissionDenied = true;
      this.failAttempt(attempt, INTERPRET_MESSAGES.permissionDenied);
      return;
    }
    this.permissionDenied = false;
    this.setState('connecting');

    let streaming: StreamingSession;
    try {
      streaming = await requestStreamingSession(this.token());
    } catch (error) {
      if (!this.superseded(attempt)) this.failAttempt(attempt, withReason(INTERPRET_MESSAGES.token, error));
      return;
    }
    if (this.superseded(attempt)) return;

    const sourceValue = getStreamingLanguage(pair.sourceCode)?.sourceValue ?? pair.sourceCode;
    const targetValue = getStreamingLanguage(pair.targetCode)?.targetValue ?? pair.targetCode;

    if (this.recordingId === null) {
      const startedAt = wallNowMs();
      let sessionId: string;
      try {
        ({ sessionId } = await startTrackedSession(this.token(), {
          sessionType: 'streaming',
          sourceLanguage: sourceValue,
          targetLanguage: targetValue,
        }));
      } catch (error) {
        if (!this.superseded(attempt))
          this.failAttempt(attempt, withReason(INTERPRET_MESSAGES.tracking, error));
        return;
      }
      this.recordingId = sessionId;
      this.startedAtMs = startedAt;
      try {
        await rememberActiveConversation(userId, { sessionId, startedAt });
      } catch (markerError) {
        // The one failure that gives the tracked session up: nothing would ever report its end otherwise.
        try {
          await queueSessionEnd(userId, { sessionId, status: 'abandoned' });
        } catch {
          try {
            await endTrackedSession(this.token(), { sessionId, status: 'abandoned' });
          } catch {
            // Nothing more can be done for it here.
          }
        }
        this.recordingId = null;
        this.startedAtMs = null;
        if (!this.superseded(attempt)) {
          this.failAttempt(attempt, withReason(INTERPRET_MESSAGES.tracking, markerError));
        }
        return;
      }
      if (this.superseded(attempt)) {
        await this.settleSupersededMarker(sessionId);
        return;
      }
    }

    try {
      await startAudioSessionFor(this.audioClaim);
    } catch (error) {
      await settledWithin(stopAudioSessionFor(this.audioClaim));
      if (!this.superseded(attempt)) this.failAttempt(attempt, withReason(INTERPRET_MESSAGES.audio, error));
      return;
    }
    this.audioStarted = true;
    this.resourceOwner = attempt;
    if (this.superseded(attempt)) {
      await this.releaseOwnResources(attempt);
      return;
    }

    if (this.desiredPaused && this.backgroundPauseSentFor !== attempt) {
      await this.applyPaused(true, attempt);
      if (this.superseded(attempt)) {
        await this.releaseOwnResources(attempt);
        return;
      }
    }

    const trackedId = this.recordingId;
    const startOptions: InterpretCaptureStartOptions = {
      endpoint: streaming.endpoint,
      token: streaming.token,
      sourceLanguage: sourceValue,
      targetLanguage: targetValue,
      sessionId: `${trackedId}-a${attempt}`,
    };
    let startFailure: { error: unknown } | null = null;
    let started: Promise<unknown> | null = null;
    try {
      this.unsubscribeCapture = capture.subscribe((event) => {
        this.onCaptureEvent(attempt, event);
      });
      this.captureOwesStop = true;
      started = promiseOf(() => capture.start(startOptions));
      this.captureStartPending = started;
      this.startClock();
      await started;
    } catch (error) {
      startFailure = { error };
    }
    if (started !== null && this.captureStartPending === started) this.captureStartPending = null;
    if (startFailure !== null) {
      if (this.superseded(attempt)) await this.releaseOwnResources(attempt);
      else this.failAttempt(attempt, withReason(INTERPRET_MESSAGES.captureStart, startFailure.error));
      return;
    }
    if (this.superseded(attempt)) {
      await this.releaseOwnResources(attempt);
      return;
    }
    this.captureStartedFor = attempt;

    this.trace('recording_started');
    // A retry on the same tracked session reports no second start.
    if (trackedId !== this.analyticsStartedRecordingId) {
      this.analyticsStartedRecordingId = trackedId;
      captureProductEvent('translation.session_started', {
        mode: 'interpret',
        session_id: trackedId,
        source_language: pair.sourceCode,
        target_language: pair.targetCode,
        summary_requested: this.capturedSummaryRequested,
      });
    }
    void this.rememberPair();

    if (this.desiredPaused) {
      this.level = 0;
      this.stopClock();
      this.setState('paused');
      await this.applyPaused(true, attempt);
    } else {
      this.setState('listening');
      // A resume that failed before the start may have left the capture paused by an earlier request.
      if (this.pauseUnsureFor === attempt) await this.applyPaused(false, attempt);
    }
  }

  /** A marker written after the attempt was superseded: its session is given up as "abandoned". */
  private async settleSupersededMarker(sessionId: string): Promise<void> {
    const { userId } = this.options;
    try {
      await queueSessionEnd(userId, { sessionId, status: 'abandoned' });
      try {
        await clearActiveConversation(userId, sessionId);
      } catch {
        // Not cleared: the sync loop's recovery finds the marker.
      }
    } catch (error) {
      this.trace('session_end_queue_failed', failureFields(error));
    }
    this.releaseOwnership(sessionId);
    this.notifyConversationUploadStateChange();
  }

  private failAttempt(attempt: number, message: string): void {
    if (!this.disposed && this.generation === attempt) this.setError(message);
  }

  private setError(message: string): void {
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

  private onCaptureEvent(attempt: number, event: InterpretCaptureEvent): void {
    const drainLine = event.type === 'line' && this.drainGeneration === attempt && this.state === 'ending';
    if (!drainLine && (this.disposed || attempt !== this.generation)) return;
    switch (event.type) {
      case 'level':
        if (this.state !== 'listening') return;
        this.level = clampLevel(event.level);
        this.emit();
        return;
      case 'line':
        if (!LINE_STATES.has(this.state)) return;
        this.takeLine(event.line);
        return;
      case 'error':
        this.setError(withReason(INTERPRET_MESSAGES.service, event.message));
        return;
      case 'closed':
        this.setError(withReason(INTERPRET_MESSAGES.closed, event.reason));
        return;
      default:
        return;
    }
  }

  private takeLine(line: InterpretLine): void {
    const before = this.lines;
    const merged = upsertInterpretLine(before, line);
    this.lines = merged.length > MAX_INTERPRET_LINES ? merged.slice(-MAX_INTERPRET_LINES) : merged;
    const id = line.id.trim();
    const now = this.lines.find((candidate) => candidate.id === id);
    const earlier = before.find((candidate) => candidate.id === id);
    if (
      line.phase === 'final' &&
      now !== undefined &&
      now.translation.trim() !== '' &&
      (earlier === undefined || earlier.phase !== now.phase || earlier.translation !== now.translation)
    ) {
      // The translated speech itself stays out of the log: only its size says that a result came.
      this.trace('translation_result', {
        lineId: now.id,
        sourceLanguage: this.options.pair.sourceCode,
        targetLanguage: this.options.pair.targetCode,
        translationLength: now.translation.length,
      });
    }
    this.emit();
  }

  // ---- pause ------------------------------------------------------------------------------------------------

  async pause(): Promise<void> {
    if (this.disposed || this.state !== 'listening') return;
    this.stopClock();
    this.level = 0;
    this.setState('paused');
    await this.applyPaused(true, this.generation);
  }

  async resume(): Promise<void> {
    if (this.disposed || this.state !== 'paused') return;
    this.desiredPaused = false;
    this.setState('listening');
    this.startClock();
    await this.applyPaused(false, this.generation);
  }

  private applyPaused(paused: boolean, attempt: number): Promise<void> {
    this.pauseRequests += 1;
    const request = this.pauseRequests;
    return this.pauseQueue.run(async () => {
      // Only the newest waiting request reaches the capture.
      if (request !== this.pauseRequests) return;
      if (this.superseded(attempt)) return;
      const captureRunning = this.captureStartedFor === attempt;
      try {
        await this.capture.setPaused(paused);
      } catch (error) {
        if (request !== this.pauseRequests) return;
        if (!captureRunning) {
          // Sent before this attempt's capture ran (the permission dialog backgrounds the app): the attempt
          // applies the wanted pause itself once the capture has started.
          this.pauseUnsureFor = attempt;
          this.trace('pause_before_capture_ignored', { paused, ...failureFields(error) });
          return;
        }
        const text = paused ? INTERPRET_MESSAGES.capturePause : INTERPRET_MESSAGES.captureResume;
        this.failAttempt(attempt, withReason(text, error));
      }
    });
  }

  // ---- app state --------------------------------------------------------------------------------------------

  async handleAppStateChange(appState: string): Promise<void> {
    if (this.disposed) return;
    const starting = this.state === 'preparing' || this.state === 'connecting';
    if (appState === 'background') {
      this.desiredPaused = true;
      if (starting) {
        this.backgroundPauseSentFor = this.generation;
        void this.applyPaused(true, this.generation);
        return;
      }
      await this.pause();
      return;
    }
    if (appState === 'active') {
      if (this.desiredPaused && starting) void this.applyPaused(false, this.generation);
      // A session that was paused stays paused until the user resumes it.
      this.desiredPaused = false;
    }
  }

  // ---- end and save -----------------------------------------------------------------------------------------

  end(): Promise<void> {
    if (this.endPromise !== null) return this.endPromise;
    if (this.state === 'ended') return this.retrySave();
    if (this.state === 'idle') return Promise.resolve();
    // The running attempt's last lines are still taken while its capture stops.
    this.drainGeneration = this.generation;
    this.generation += 1;
    this.stopClock();
    this.level = 0;
    this.setState('ending');
    this.endPromise = this.finish();
    return this.endPromise;
  }

  retrySave(): Promise<void> {
    if (this.savePromise !== null) return this.savePromise;
    if (this.pendingEntry === null) return Promise.resolve();
    this.savePromise = this.runPendingSave(this.pendingEntry, this.generation);
    return this.savePromise;
  }

  dispose(): Promise<void> {
    if (this.disposed) return this.endPromise ?? this.savePromise ?? Promise.resolve();
    const ownedId = this.pendingEntry?.id ?? this.recordingId;
    this.disposed = true;
    return this.end().then(() => {
      if (ownedId !== null) this.releaseOwnership(ownedId);
    });
  }

  private async finish(): Promise<void> {
    await this.releaseResources();
    this.drainGeneration = null;
    const { recordingId, startedAtMs } = this;
    const durationSeconds = Math.max(0, this.elapsedSeconds());
    const resultCount = this.lines.length;
    const hadError = this.error !== null;
    if (await this.persistHistory()) {
      this.lines = [];
      this.error = null;
    }
    if (recordingId !== null && startedAtMs !== null && this.analyticsStartedRecordingId === recordingId) {
      captureProductEvent('translation.session_ended', {
        mode: 'interpret',
        session_id: recordingId,
        source_language: this.options.pair.sourceCode,
        target_language: this.options.pair.targetCode,
        duration_seconds: durationSeconds,
        result_count: resultCount,
        result: hadError ? 'error' : 'completed',
      });
    }
    this.recordingId = null;
    this.startedAtMs = null;
    this.state = 'ended';
    this.endPromise = null;
    this.emit();
  }

  /** True when nothing is left on screen to save. */
  private async persistHistory(): Promise<boolean> {
    const { recordingId, startedAtMs } = this;
    const { userId, pair } = this.options;
    if (recordingId === null || startedAtMs === null) return true;

    let entry: InterpretHistoryEntry | null = null;
    try {
      entry = prepareFinalInterpretSession(userId, {
        sessionId: recordingId,
        startedAt: startedAtMs,
        endedAt: Math.max(startedAtMs, wallNowMs()),
        pair,
        lines: [...this.lines],
        summaryRequested: this.capturedSummaryRequested,
      });
    } catch {
      entry = null;
    }

    if (entry !== null) {
      if (await this.appendEntry(entry)) {
        this.pendingEntry = null;
        this.startUploadPass();
        return true;
      }
      this.pendingEntry = entry;
      this.error = INTERPRET_MESSAGES.historyFailed;
      return false;
    }

    const status: EndStatus = this.error !== null ? 'error' : 'abandoned';
    try {
      await queueSessionEnd(userId, { sessionId: recordingId, status });
    } catch (error) {
      this.trace('session_end_queue_failed', failureFields(error));
      // The marker stays for the sync loop's recovery, which ends the session as "abandoned".
      this.releaseOwnership(recordingId);
      this.notifyConversationUploadStateChange();
      return true;
    }
    try {
      await clearActiveConversation(userId, recordingId);
    } catch {
      // Not cleared: the sync loop's recovery finds the marker.
    }
    this.releaseOwnership(recordingId);
    this.startUploadPass();
    return true;
  }

  /** True when written. */
  private async appendEntry(entry: InterpretHistoryEntry): Promise<boolean> {
    try {
      await finalizeInterpretSession(this.options.userId, entry);
    } catch (error) {
      this.trace('history_append_failed', failureFields(error));
      return false;
    }
    this.trace('history_appended', { lineCount: entry.lines.length });
    callOwner(this.options.onLocalHistorySaved, this.options.userId);
    return true;
  }

  private async runPendingSave(entry: InterpretHistoryEntry, generation: number): Promise<void> {
    try {
      const written = await this.appendEntry(entry);
      if (written) this.startUploadPass();
      if (this.generation !== generation || this.state !== 'ended') return;
      if (written) {
        this.pendingEntry = null;
        this.lines = [];
        this.error = null;
      } else {
        this.error = INTERPRET_MESSAGES.historyRetryFailed;
      }
      this.emit();
    } finally {
      this.savePromise = null;
    }
  }

  /** One upload pass for the owner right away, so the end (and summary) need not wait for the sync loop. */
  private startUploadPass(): void {
    const { userId } = this.options;
    void (async () => {
      try {
        await processConversationUploadQueue(userId, this.token());
      } catch {
        // The sync loop tries again later.
      }
      this.notifyConversationUploadStateChange();
    })();
  }

  private notifyConversationUploadStateChange(): void {
    callOwner(this.options.onConversationUploadStateChange, this.options.userId);
  }

  private releaseOwnership(sessionId: string): void {
    try {
      releaseActiveConversationOwnership(this.options.userId, sessionId);
    } catch {
      // An id the store refuses was never owned.
    }
  }

  // ---- releasing what an attempt holds ----------------------------------------------------------------------

  private releaseOwnResources(attempt: number): Promise<void> {
    if (this.resourceOwner === attempt) return this.releaseResources();
    this.trace('release_skipped_not_owner', { attempt });
    return Promise.resolve();
  }

  /** Gives back the current attempt's capture, subscription and audio session; bounded waits, never fails. */
  private releaseResources(): Promise<void> {
    const unsubscribe = this.unsubscribeCapture;
    const pendingStart = this.captureStartPending;
    const owesStop = this.captureOwesStop;
    const audioStarted = this.audioStarted;
    const owner = this.resourceOwner;
    this.unsubscribeCapture = null;
    this.captureStartPending = null;
    this.captureOwesStop = false;
    this.audioStarted = false;
    this.resourceOwner = null;
    this.captureStartedFor = null;
    const pausesSoFar = this.pauseQueue.run(() => undefined);
    const capture = this.capture;

    return this.releaseQueue
      .run(async () => {
        await settledWithin(pausesSoFar);
        const startSettled = pendingStart === null ? true : await settledWithin(pendingStart);
        if (owesStop) await settledWithin(promiseOf(() => capture.stop()));
        try {
          // Only now: lines that arrive while the capture stops still reach the transcript.
          unsubscribe?.();
        } catch {
          // The subscription is gone either way.
        }
        if (audioStarted) await settledWithin(stopAudioSessionFor(this.audioClaim));
        if (pendingStart !== null && !startSettled) void this.stopLateStart(pendingStart, owner);
      })
      .catch(() => undefined);
  }

  /** A capture start that outlived its release is stopped once it completes, unless a newer attempt owns it. */
  private async stopLateStart(start: Promise<unknown>, attempt: number | null): Promise<void> {
    if (!(await settledWithin(start, LATE_STOP_TIMEOUT_MS))) {
      this.trace('capture_late_stop', { attempt, outcome: 'abandoned' });
      return;
    }
    if (this.resourceOwner !== null) {
      this.trace('capture_late_stop', { attempt, outcome: 'superseded' });
      return;
    }
    let failure: { error: unknown } | null = null;
    const stopping = promiseOf(() => this.capture.stop()).catch((error: unknown) => {
      failure = { error };
    });
    const settled = await settledWithin(stopping);
    if (!settled) {
      this.trace('capture_late_stop', { attempt, outcome: 'timeout' });
      return;
    }
    const failed = failure as { error: unknown } | null;
    if (failed === null) {
      this.trace('capture_late_stop', { attempt, outcome: 'stopped' });
      return;
    }
    const details =
      failed.error instanceof Error || (typeof failed.error === 'object' && failed.error !== null)
        ? failureFields(failed.error)
        : { errorMessage: String(failed.error) };
    this.trace('capture_late_stop', { attempt, outcome: 'failed', ...details });
  }

  // ---- preferences, clock, snapshots ------------------------------------------------------------------------

  private async rememberPair(): Promise<void> {
    const { pair } = this.options;
    try {
      const stored = await loadInterpretPreferences();
      if (stored.pair.sourceCode === pair.sourceCode && stored.pair.targetCode === pair.targetCode) return;
      await saveInterpretPreferences({
        ...stored,
        pair: { sourceCode: pair.sourceCode, targetCode: pair.targetCode },
      });
    } catch (error) {
      this.trace('preferences_write_failed', failureFields(error));
    }
  }

  private startClock(): void {
    this.runningSinceMs ??= monotonicNowMs();
    this.tickTimer ??= setInterval(() => {
      if (!this.disposed && (this.state === 'listening' || this.state === 'connecting')) this.emit();
    }, INTERPRET_CLOCK_TICK_MS);
  }

  private stopClock(): void {
    if (this.runningSinceMs !== null) {
      this.accumulatedMs += Math.max(0, monotonicNowMs() - this.runningSinceMs);
      this.runningSinceMs = null;
    }
    if (this.tickTimer !== null) {
      clearInterval(this.tickTimer);
      this.tickTimer = null;
    }
  }

  private elapsedSeconds(): number {
    const running = this.runningSinceMs === null ? 0 : Math.max(0, monotonicNowMs() - this.runningSinceMs);
    return Math.floor((this.accumulatedMs + running) / 1000);
  }

  private trace(event: string, fields: Record<string, unknown> = {}): void {
    traceInterpret(event, {
      recordingId: this.recordingId,
      userId: this.options.userId,
      generation: this.generation,
      ...fields,
    });
  }

  private setState(state: InterpretSessionState): void {
    this.state = state;
    this.emit();
  }

  private emit(): void {
    if (this.disposed) return;
    this.onSnapshot(this.getSnapshot());
  }
}
