/**
 * Pause and resume, the microphone publication kept in step with what the session wants, the controller's
 * timers, the release of the room and the audio session with the server close, and `end`.
 *
 * SEAM: the transcript side is still to come in this module: the utterance stuck timers
 * (`scheduleUtteranceTimeout`), the settled lines, the draft autosave (`persistDraft`) and the history save
 * (`saveFinalTranscript`). Until then no utterance timer runs, no draft is written, and the final save
 * settles at once with nothing to save, so the release closes the session and forgets its marker.
 */
import { stopAudioSessionFor } from '../../core/audio/audioSessionArbiter';
import { type InterpretLine } from '../../core/conversations/transcriptLines';
import { closeFaceToFaceSession } from '../../core/gateway/faceToFaceCalls';
import { captureProductEvent } from '../../core/telemetry/productAnalytics';
import { wallNowMs } from '../../platform/clock';
import {
  FACE_TO_FACE_HISTORY_SAVE_FAILED,
  FACE_TO_FACE_MESSAGES,
  SETTLE_TIMEOUT_MS,
} from './faceToFaceConstants';
import { MICROPHONE_CAPTURE_OPTIONS, MICROPHONE_PUBLISH_OPTIONS } from './faceToFaceMicrophone';
import { forgetPendingFaceToFaceSession } from './faceToFaceRecovery';
import type { FaceToFaceSessionController } from './faceToFaceSessionController';
import { type FaceToFaceUtterance } from './faceToFaceSnapshot';
import { settleWithin } from './settleWithin';
import { stopLivekitSignalTrace } from './signalTrace';

const ignore = (): void => undefined;

export function setPaused(c: FaceToFaceSessionController, paused: boolean): Promise<void> {
  if (c.disposed || c.status === 'error' || c.status === 'ended') return Promise.resolve();
  c.desiredPaused = paused;
  if (paused) {
    c.setStatus('paused');
    return c.syncMicrophone(false);
  }
  const connected = c.room !== null && c.room.connectionState === 'connected';
  c.setStatus(c.agentReady && connected ? 'listening' : 'waiting-for-agent');
  return c.syncMicrophone(true);
}

/** Queues a microphone change; a change queued behind another reads the newest intent, so the last wins. */
export function syncMicrophone(c: FaceToFaceSessionController, intent: boolean): Promise<void> {
  c.micIntent = intent;
  const step = async (): Promise<void> => {
    const room = c.room;
    if (room === null) return;
    const wanted = c.micIntent && !c.isTerminal() && !c.desiredPaused && room.connectionState === 'connected';
    if (c.microphoneEnabled === wanted) return;
    try {
      if (wanted)
        await room.setMicrophoneEnabled(
          true,
          { ...MICROPHONE_CAPTURE_OPTIONS },
          { ...MICROPHONE_PUBLISH_OPTIONS },
        );
      else await room.setMicrophoneEnabled(false);
    } catch (error) {
      if (!c.isTerminal()) c.setError(c.failureText(error, FACE_TO_FACE_MESSAGES.microphoneFailed));
      return;
    }
    c.microphoneEnabled = wanted;
    c.trace(wanted ? 'microphone_published' : 'microphone_muted');
    c.emit();
    if (c.micIntent !== wanted && !c.isTerminal()) void c.syncMicrophone(c.micIntent);
  };
  const tail = c.micQueue.catch(ignore).then(step);
  c.micQueue = tail;
  return tail;
}

/** SEAM: the stuck-phase timer of one utterance. */
export function scheduleUtteranceTimeout(
  c: FaceToFaceSessionController,
  utterance: FaceToFaceUtterance,
): void {
  const running = c.utteranceTimers.get(utterance.utteranceId);
  if (running !== undefined) clearTimeout(running.timer);
  c.utteranceTimers.delete(utterance.utteranceId);
}

export function clearTimers(c: FaceToFaceSessionController): void {
  c.clearAgentReadyTimeout();
  c.clearAgentLossTimeout();
  c.clearStateRequestRetry();
  c.clearSubscriptionRetry();
  if (c.hardExpiryTimer !== null) clearTimeout(c.hardExpiryTimer);
  c.hardExpiryTimer = null;
  c.hardExpiresAtMs = null;
  for (const { timer } of c.utteranceTimers.values()) clearTimeout(timer);
  c.utteranceTimers.clear();
  c.clearAllPendingReplays();
}

/** SEAM: the settled transcript lines of the utterance list. */
export function collectSettledLines(_c: FaceToFaceSessionController): InterpretLine[] {
  return [];
}

/** SEAM: the draft autosave at every emit. */
export function persistDraft(_c: FaceToFaceSessionController): void {
  // No draft is written yet.
}

/** SEAM: the final history save; with no settled line there is nothing to save. */
export function saveFinalTranscript(
  c: FaceToFaceSessionController,
  _sessionId: string,
  _closeAccepted: boolean,
): Promise<void> {
  if (c.historySaveState === 'unsaved' && c.collectSettledLines().length === 0)
    c.historySaveState = 'accepted';
  return Promise.resolve();
}

export function releaseResources(c: FaceToFaceSessionController): Promise<void> {
  const tail = c.releaseQueue.catch(ignore).then(() => release(c));
  c.releaseQueue = tail.catch(ignore);
  return c.releaseQueue;
}

async function release(c: FaceToFaceSessionController): Promise<void> {
  c.clearTimers();
  c.agentReady = false;
  c.pendingStateRequestId = null;
  c.activePlayingUtteranceId = null;
  c.micIntent = false;

  const steps: Promise<unknown>[] = [];
  const room = c.room;
  c.room = null;
  if (room !== null) {
    const micOff = c.micQueue.catch(ignore).then(() => room.setMicrophoneEnabled(false));
    c.micQueue = micOff.catch(ignore);
    const micSettled = settleWithin(micOff);
    // Before the disconnect, so the controller's own disconnect raises no session error.
    c.unbindRoomEvents(room);
    steps.push(micSettled.then(() => room.disconnect()).catch(ignore));
    if (c.audioStarted) {
      c.audioStarted = false;
      steps.push(micSettled.then(() => stopAudioSessionFor(c.audioClaim)).catch(ignore));
    }
  }
  c.microphoneEnabled = false;
  if (c.audioStarted) {
    c.audioStarted = false;
    steps.push(stopAudioSessionFor(c.audioClaim).catch(ignore));
  }
  await settleWithin(Promise.all(steps));

  const sessionId = c.sessionId;
  if (sessionId !== null && c.sessionMarkerPersisted) {
    await c.saveFinalTranscript(sessionId, c.historyRetry?.closeAccepted ?? false);
    // A create that never reached the server, or failed with proof that nothing was allocated, needs no close.
    const closeAccepted = c.createNetworkStarted
      ? await settleWithin(
          closeFaceToFaceSession(c.options.token, sessionId, { timeoutMs: SETTLE_TIMEOUT_MS }),
        )
      : true;
    if (c.historyRetry === null) await c.saveFinalTranscript(sessionId, closeAccepted);
    if (closeAccepted && c.historySaveState === 'accepted') {
      let forgotten = false;
      try {
        forgotten = await forgetPendingFaceToFaceSession(c.options.userId, sessionId);
      } catch {
        // The marker stays for the next start's cleanup.
      }
      if (forgotten) {
        c.sessionId = null;
        c.sessionMarkerPersisted = false;
        c.createNetworkStarted = false;
      }
    }
  } else if (c.historyRetry !== null) {
    await c.saveFinalTranscript(c.historyRetry.sessionId, c.historyRetry.closeAccepted);
  }
  if (!c.disposed && c.status === 'error') c.emit();
}

export function endSession(c: FaceToFaceSessionController): Promise<void> {
  if (c.endPromise !== null) return c.endPromise;
  const run = runEnd(c);
  c.endPromise = run;
  // A failed end is forgotten, so the next call tries the save again.
  run.catch(() => {
    if (c.endPromise === run) c.endPromise = null;
  });
  return run;
}

async function runEnd(c: FaceToFaceSessionController): Promise<void> {
  c.disposed = true;
  stopLivekitSignalTrace();
  c.startAbort.abort();
  c.micIntent = false;
  const sessionId = c.sessionId;
  const startedAtMs = c.startedAtMs;
  await c.releaseResources();
  const finalSnapshot = { ...c.snapshot(), microphoneEnabled: false };
  if (c.historyRetry !== null) {
    c.emitDirect(finalSnapshot);
    throw new Error(FACE_TO_FACE_HISTORY_SAVE_FAILED);
  }
  c.status = 'ended';
  if (c.analyticsStarted && sessionId !== null && startedAtMs !== null) {
    captureProductEvent('translation.session_ended', {
      mode: 'face_to_face',
      session_id: sessionId,
      source_language: c.options.pair.primaryLanguage,
      target_language: c.options.pair.partnerLanguage,
      duration_seconds: Math.max(0, Math.round((wallNowMs() - startedAtMs) / 1000)),
      result_count: c.collectSettledLines().length,
      result: c.error === null ? 'completed' : 'error',
    });
  }
  c.emitDirect({ ...finalSnapshot, status: 'ended' });
}
