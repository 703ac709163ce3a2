/**
 * Starting an interpretation session and each attempt of it: capture support and microphone permission, the
 * streaming credential, the tracked session with its marker (only once per session: a retry keeps it), the
 * audio session, the capture start, and the running state with its analytics and the remembered pair.
 *
 * After every await the attempt checks that it is still the current one; a superseded attempt gives back
 * what it took and shows nothing.
 */
import { getStreamingLanguage } from '../../core/account/languages';
import { startAudioSessionFor, stopAudioSessionFor } from '../../core/audio/audioSessionArbiter';
import {
  clearActiveConversation,
  rememberActiveConversation,
} from '../../core/conversations/activeConversation';
import { queueSessionEnd } from '../../core/conversations/uploadQueue';
import { endTrackedSession, startTrackedSession } from '../../core/gateway/sessionCalls';
import { requestStreamingSession, type StreamingSession } from '../../core/gateway/streamingToken';
import { captureProductEvent } from '../../core/telemetry/productAnalytics';
import { wallNowMs } from '../../platform/clock';
import { type InterpretCaptureStartOptions } from './interpretCapture';
import { INTERPRET_MESSAGES, withReason } from './interpretMessages';
import { loadInterpretPreferences, saveInterpretPreferences } from './interpretPreferences';
import { noteCaptureStart, promiseOf } from './interpretRelease';
import type { InterpretSessionController } from './interpretSessionController';
import { failureFields } from './interpretTrace';
import { settledWithin } from './settledWithin';

/** The pair as the streaming service names it: a recognition locale and a target language name. */
interface ServiceLanguages {
  readonly sourceValue: string;
  readonly targetValue: string;
}

export async function startSession(c: InterpretSessionController): Promise<void> {
  if (c.disposed || (c.state !== 'idle' && c.state !== 'ended')) return;
  const dropped = c.pendingEntry;
  c.pendingEntry = null;
  if (dropped !== null) {
    // The unsaved entry's marker stays stored; holding its ownership would keep the sync loop from
    // recovering it and make every new session's marker write fail.
    c.releaseOwnership(dropped.id);
    c.notifyConversationUploadStateChange();
  }
  c.lines = [];
  c.error = null;
  c.permissionDenied = false;
  c.drainGeneration = null;
  c.runningSinceMs = null;
  c.startedAtMs = null;
  c.recordingId = null;
  c.level = 0;
  c.accumulatedMs = 0;
  c.capturedSummaryRequested = c.options.summaryConsent;
  await runAttempt(c);
}

export async function retrySession(c: InterpretSessionController): Promise<void> {
  if (!mayRetry(c)) return;
  // A new attempt must never start the capture while the previous one is still being stopped.
  await c.releaseQueue.run(() => undefined);
  if (!mayRetry(c)) return;
  c.error = null;
  c.level = 0;
  await runAttempt(c);
}

function mayRetry(c: InterpretSessionController): boolean {
  return !c.disposed && c.state === 'error';
}

async function runAttempt(c: InterpretSessionController): Promise<void> {
  c.generation += 1;
  const attempt = c.generation;
  c.setState('preparing');
  if (!(await askForMicrophone(c, attempt))) return;
  const streaming = await fetchStreamingSession(c, attempt);
  if (streaming === null) return;
  const { pair } = c.options;
  const languages: ServiceLanguages = {
    sourceValue: getStreamingLanguage(pair.sourceCode)?.sourceValue ?? pair.sourceCode,
    targetValue: getStreamingLanguage(pair.targetCode)?.targetValue ?? pair.targetCode,
  };
  if (c.recordingId === null && !(await openTrackedSession(c, attempt, languages))) return;
  if (!(await takeAudioSession(c, attempt))) return;
  const trackedId = c.recordingId;
  if (!(await startCapture(c, attempt, streaming, languages, trackedId))) return;
  await enterRunning(c, attempt, trackedId);
}

/** Capture support and the microphone permission; true when the attempt goes on, now "connecting". */
async function askForMicrophone(c: InterpretSessionController, attempt: number): Promise<boolean> {
  let supported: boolean;
  try {
    supported = c.capture.isSupported();
  } catch (error) {
    c.failAttempt(attempt, withReason(INTERPRET_MESSAGES.captureStart, error));
    return false;
  }
  if (!supported) {
    c.failAttempt(attempt, INTERPRET_MESSAGES.unsupported);
    return false;
  }

  let granted: boolean;
  try {
    granted = await c.capture.requestPermission();
  } catch (error) {
    if (!c.superseded(attempt)) {
      c.failAttempt(attempt, withReason(INTERPRET_MESSAGES.permissionFailed, error));
    }
    return false;
  }
  if (c.superseded(attempt)) return false;
  if (!granted) {
    c.permissionDenied = true;
    c.failAttempt(attempt, INTERPRET_MESSAGES.permissionDenied);
    return false;
  }
  c.permissionDenied = false;
  c.setState('connecting');
  return true;
}

async function fetchStreamingSession(
  c: InterpretSessionController,
  attempt: number,
): Promise<StreamingSession | null> {
  let streaming: StreamingSession;
  try {
    streaming = await requestStreamingSession(c.token());
  } catch (error) {
    if (!c.superseded(attempt)) c.failAttempt(attempt, withReason(INTERPRET_MESSAGES.token, error));
    return null;
  }
  if (c.superseded(attempt)) return null;
  return streaming;
}

/** The tracked session and its marker; true when the attempt goes on. */
async function openTrackedSession(
  c: InterpretSessionController,
  attempt: number,
  { sourceValue, targetValue }: ServiceLanguages,
): Promise<boolean> {
  const { userId } = c.options;
  const startedAt = wallNowMs();
  let sessionId: string;
  try {
    ({ sessionId } = await startTrackedSession(c.token(), {
      sessionType: 'streaming',
      sourceLanguage: sourceValue,
      targetLanguage: targetValue,
    }));
  } catch (error) {
    if (!c.superseded(attempt)) c.failAttempt(attempt, withReason(INTERPRET_MESSAGES.tracking, error));
    return false;
  }
  try {
    await rememberActiveConversation(userId, { sessionId, startedAt });
  } catch (markerError) {
    // The one failure that gives the tracked session up: nothing would ever report its end otherwise.
    try {
      await queueSessionEnd(userId, { sessionId, status: 'abandoned' });
    } catch {
      try {
        await endTrackedSession(c.token(), { sessionId, status: 'abandoned' });
      } catch {
        // Nothing more can be done for it here.
      }
    }
    if (!c.superseded(attempt)) {
      c.failAttempt(attempt, withReason(INTERPRET_MESSAGES.tracking, markerError));
    }
    return false;
  }
  if (c.superseded(attempt)) {
    await settleSupersededMarker(c, sessionId);
    return false;
  }
  // Taken on only once this attempt is known to go on: a superseded attempt's late reply must not reach the
  // fields of the session that has started since.
  c.recordingId = sessionId;
  c.startedAtMs = startedAt;
  return true;
}

/** A marker written after the attempt was superseded: its session is given up as "abandoned". */
async function settleSupersededMarker(c: InterpretSessionController, sessionId: string): Promise<void> {
  const { userId } = c.options;
  try {
    await queueSessionEnd(userId, { sessionId, status: 'abandoned' });
    try {
      await clearActiveConversation(userId, sessionId);
    } catch {
      // Not cleared: the sync loop's recovery finds the marker.
    }
  } catch (error) {
    c.trace('session_end_queue_failed', failureFields(error));
  }
  c.releaseOwnership(sessionId);
  c.notifyConversationUploadStateChange();
}

/** The "interpret" audio session, and a pause wanted before the capture runs; true when the attempt goes on. */
async function takeAudioSession(c: InterpretSessionController, attempt: number): Promise<boolean> {
  c.audioRequestedBy = attempt;
  try {
    await startAudioSessionFor(c.audioClaim);
  } catch (error) {
    if (!newerAudioRequest(c, attempt)) await settledWithin(stopAudioSessionFor(c.audioClaim));
    if (!c.superseded(attempt)) c.failAttempt(attempt, withReason(INTERPRET_MESSAGES.audio, error));
    return false;
  }
  // A newer attempt asked for the same claim while this start ran: its start comes after this one, so a stop
  // from here would end the audio session that the newer attempt goes on with.
  if (newerAudioRequest(c, attempt)) return false;
  c.audioStarted = true;
  c.resourceOwner = attempt;
  if (c.superseded(attempt)) {
    await c.releaseOwnResources(attempt);
    return false;
  }

  if (c.desiredPaused && c.backgroundPauseSentFor !== attempt) {
    await c.applyPaused(true, attempt);
    if (c.superseded(attempt)) {
      await c.releaseOwnResources(attempt);
      return false;
    }
  }
  return true;
}

function newerAudioRequest(c: InterpretSessionController, attempt: number): boolean {
  return c.audioRequestedBy !== attempt;
}

/** Subscribes to the capture's events and starts it; true when it runs for this attempt. */
async function startCapture(
  c: InterpretSessionController,
  attempt: number,
  streaming: StreamingSession,
  { sourceValue, targetValue }: ServiceLanguages,
  trackedId: string | null,
): Promise<boolean> {
  const capture = c.capture;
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
    c.unsubscribeCapture = capture.subscribe((event) => {
      c.onCaptureEvent(attempt, event);
    });
    c.captureOwesStop = true;
    started = promiseOf(() => capture.start(startOptions));
    noteCaptureStart(capture, started);
    c.captureStartPending = started;
    c.startClock();
    await started;
  } catch (error) {
    startFailure = { error };
  }
  if (started !== null && c.captureStartPending === started) c.captureStartPending = null;
  if (startFailure !== null) {
    if (c.superseded(attempt)) await c.releaseOwnResources(attempt);
    else c.failAttempt(attempt, withReason(INTERPRET_MESSAGES.captureStart, startFailure.error));
    return false;
  }
  if (c.superseded(attempt)) {
    await c.releaseOwnResources(attempt);
    return false;
  }
  c.captureStartedFor = attempt;
  return true;
}

async function enterRunning(
  c: InterpretSessionController,
  attempt: number,
  trackedId: string | null,
): Promise<void> {
  const { pair } = c.options;
  c.trace('recording_started');
  // A retry on the same tracked session reports no second start.
  if (trackedId !== c.analyticsStartedRecordingId) {
    c.analyticsStartedRecordingId = trackedId;
    captureProductEvent('translation.session_started', {
      mode: 'interpret',
      session_id: trackedId,
      source_language: pair.sourceCode,
      target_language: pair.targetCode,
      summary_requested: c.capturedSummaryRequested,
    });
  }
  void rememberPair(c);

  if (c.desiredPaused) {
    c.level = 0;
    c.stopClock();
    c.setState('paused');
    await c.applyPaused(true, attempt);
  } else {
    c.setState('listening');
    // A resume that failed before the start may have left the capture paused by an earlier request.
    if (c.pauseUnsureFor === attempt) await c.applyPaused(false, attempt);
  }
}

async function rememberPair(c: InterpretSessionController): Promise<void> {
  const { pair } = c.options;
  try {
    const stored = await loadInterpretPreferences();
    if (stored.pair.sourceCode === pair.sourceCode && stored.pair.targetCode === pair.targetCode) return;
    await saveInterpretPreferences({
      ...stored,
      pair: { sourceCode: pair.sourceCode, targetCode: pair.targetCode },
    });
  } catch (error) {
    c.trace('preferences_write_failed', failureFields(error));
  }
}
