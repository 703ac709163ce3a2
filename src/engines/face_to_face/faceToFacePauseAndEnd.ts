/**
 * Pause and resume, the microphone publication kept in step with what the session wants, the controller's
 * timers (the stuck-utterance timers among them), the settled transcript with its draft autosave and final
 * history save, the release of the room and the audio session with the server close, and `end`.
 */
import { stopAudioSessionFor } from '../../core/audio/audioSessionArbiter';
import {
  finalizeFaceToFaceSession,
  prepareFinalFaceToFaceSession,
  promoteFaceToFaceSession,
} from '../../core/conversations/finalEntries';
import { type InterpretLine } from '../../core/conversations/transcriptLines';
import { captureProductEvent } from '../../core/telemetry/productAnalytics';
import { wallNowMs } from '../../platform/clock';
import {
  FACE_TO_FACE_HISTORY_SAVE_FAILED,
  FACE_TO_FACE_MESSAGES,
  SETTLE_TIMEOUT_MS,
} from './faceToFaceConstants';
import { MICROPHONE_CAPTURE_OPTIONS, MICROPHONE_PUBLISH_OPTIONS } from './faceToFaceMicrophone';
import { clearFaceToFaceDraft, faceToFaceInterpretPair, saveFaceToFaceDraft } from './faceToFaceDraft';
import { closeFaceToFaceSessionAccepted, forgetPendingFaceToFaceSession } from './faceToFaceRecovery';
import type { FaceToFaceSessionController } from './faceToFaceSessionController';
import { type FaceToFaceUtterance } from './faceToFaceSnapshot';
import {
  collectSettledFaceToFaceLines,
  expireStuckFaceToFaceUtterance,
  stuckUtteranceTimeoutMs,
} from './faceToFaceUtterances';
import { succeededWithin } from './succeededWithin';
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
    // Released while the call ran: the release turns the microphone off after it and owns the flag now.
    if (c.room !== room) return;
    c.microphoneEnabled = wanted;
    c.trace(wanted ? 'microphone_published' : 'microphone_muted');
    c.emit();
    if (c.micIntent !== wanted && !c.isTerminal()) void c.syncMicrophone(c.micIntent);
  };
  const tail = c.micQueue.catch(ignore).then(step);
  c.micQueue = tail;
  return tail;
}

/** (Re)starts the stuck timer of one utterance, for the phase it is in now; settled phases get none. */
export function scheduleUtteranceTimeout(
  c: FaceToFaceSessionController,
  utterance: FaceToFaceUtterance,
): void {
  const { utteranceId, phase } = utterance;
  const running = c.utteranceTimers.get(utteranceId);
  if (running !== undefined) clearTimeout(running.timer);
  c.utteranceTimers.delete(utteranceId);
  const waitMs = stuckUtteranceTimeoutMs(phase);
  if (waitMs === null) return;
  const timer = setTimeout(() => {
    if (c.utteranceTimers.get(utteranceId)?.timer === timer) c.utteranceTimers.delete(utteranceId);
    if (c.disposed) return;
    const stillPlaying =
      phase === 'playing' &&
      c.utterances.some((entry) => entry.utteranceId === utteranceId && entry.phase === 'playing');
    c.utterances = expireStuckFaceToFaceUtterance(
      c.utterances,
      utteranceId,
      phase,
      c.options.pair,
      wallNowMs(),
    );
    if (stillPlaying && c.activePlayingUtteranceId === utteranceId) c.activePlayingUtteranceId = null;
    c.emit();
  }, waitMs);
  c.utteranceTimers.set(utteranceId, { timer, phase });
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

export function collectSettledLines(c: FaceToFaceSessionController): InterpretLine[] {
  return collectSettledFaceToFaceLines(c.utterances);
}

/** The autosave waits while a final save runs, awaits its retry, or has already settled the transcript. */
function mayAutosave(c: FaceToFaceSessionController): boolean {
  return c.historySaveState === 'unsaved' && c.historySavePromise === null && c.historyRetry === null;
}

/** At every emit: queues a draft write when the settled lines changed since the last one queued. */
export function persistDraft(c: FaceToFaceSessionController): void {
  if (c.disposed || !mayAutosave(c)) return;
  const { sessionId, startedAtMs } = c;
  if (sessionId === null || !c.sessionMarkerPersisted || startedAtMs === null) return;
  const lines = c.collectSettledLines();
  if (lines.length === 0) return;
  const pair = faceToFaceInterpretPair(c.options.pair);
  if (pair === null) return;
  const signature = `${sessionId}\u0000${JSON.stringify(lines)}`;
  if (signature === c.lastDraftSignature) return;
  c.lastDraftSignature = signature;
  const summaryRequested = c.capturedSummaryRequested;
  const write = async (): Promise<void> => {
    if (!mayAutosave(c)) return;
    try {
      await saveFaceToFaceDraft(c.options.userId, {
        sessionId,
        pair,
        startedAt: startedAtMs,
        lines,
        summaryRequested,
      });
    } catch {
      // The next emit writes again.
      c.lastDraftSignature = null;
    }
  };
  c.draftQueue = c.draftQueue.catch(ignore).then(write);
}

function notifyLocalHistorySaved(c: FaceToFaceSessionController): void {
  try {
    const result = c.options.onLocalHistorySaved?.(c.options.userId);
    void Promise.resolve(result).catch(ignore);
  } catch {
    // The shell's follow-up is its own affair.
  }
}

async function clearDraftQuietly(c: FaceToFaceSessionController, sessionId: string): Promise<void> {
  try {
    await clearFaceToFaceDraft(c.options.userId, sessionId);
  } catch {
    // A draft left behind is promoted, already closed, by the next cleanup.
  }
}

function settleSave(c: FaceToFaceSessionController, state: 'local-only' | 'accepted'): void {
  c.historySaveState = state;
  c.historyRetry = null;
  c.historySaveError = null;
}

/**
 * Saves the transcript into the history: "local-only" (with its draft) while the close is not accepted,
 * "synced" once it is. Shared while it runs; a failure is recorded for a retry, never thrown.
 */
export function saveFinalTranscript(
  c: FaceToFaceSessionController,
  sessionId: string,
  closeAccepted: boolean,
): Promise<void> {
  if (c.historySaveState === 'accepted') return Promise.resolve();
  if (c.historySaveState === 'local-only' && !closeAccepted) return Promise.resolve();
  if (c.historySavePromise !== null) return c.historySavePromise;
  const run = runFinalSave(c, sessionId, closeAccepted).finally(() => {
    if (c.historySavePromise === run) c.historySavePromise = null;
  });
  c.historySavePromise = run;
  return run;
}

async function runFinalSave(
  c: FaceToFaceSessionController,
  sessionId: string,
  closeAccepted: boolean,
): Promise<void> {
  const { userId } = c.options;
  const summaryRequested = c.capturedSummaryRequested;
  try {
    if (c.historySaveState === 'local-only') {
      await promoteFaceToFaceSession(userId, { sessionId, summaryRequested });
      settleSave(c, 'accepted');
      notifyLocalHistorySaved(c);
      await clearDraftQuietly(c, sessionId);
      return;
    }
    const lines = c.collectSettledLines();
    const pair = faceToFaceInterpretPair(c.options.pair);
    if (lines.length === 0 || pair === null) {
      settleSave(c, 'accepted');
      await clearDraftQuietly(c, sessionId);
      return;
    }
    const startedAt = c.startedAtMs ?? wallNowMs();
    const entry = prepareFinalFaceToFaceSession(userId, {
      sessionId,
      startedAt,
      endedAt: wallNowMs(),
      pair,
      lines,
      closeAccepted,
      summaryRequested,
    });
    if (entry !== null) {
      await finalizeFaceToFaceSession(userId, entry);
      notifyLocalHistorySaved(c);
    }
    if (!closeAccepted)
      await saveFaceToFaceDraft(userId, { sessionId, pair, startedAt, lines, summaryRequested });
    settleSave(c, closeAccepted ? 'accepted' : 'local-only');
    if (closeAccepted) await clearDraftQuietly(c, sessionId);
  } catch {
    c.historyRetry = { sessionId, closeAccepted };
    c.historySaveError = FACE_TO_FACE_HISTORY_SAVE_FAILED;
  }
}

/**
 * The server close at release, bounded: accepted when the server took it, or answered that it holds no such
 * session (a 404 leaves nothing to close, so waiting for another answer would keep the marker for ever).
 */
async function closeWithinBound(c: FaceToFaceSessionController, sessionId: string): Promise<boolean> {
  const close = closeFaceToFaceSessionAccepted(c.options.token, sessionId, { timeoutMs: SETTLE_TIMEOUT_MS });
  return (await succeededWithin(close)) && (await close);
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
    const micSettled = succeededWithin(micOff);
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
  await succeededWithin(Promise.all(steps));

  const sessionId = c.sessionId;
  if (sessionId !== null && c.sessionMarkerPersisted) {
    await c.saveFinalTranscript(sessionId, c.historyRetry?.closeAccepted ?? false);
    // A create that never reached the server, or failed with proof that nothing was allocated, needs no close.
    const closeAccepted = c.createNetworkStarted ? await closeWithinBound(c, sessionId) : true;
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
