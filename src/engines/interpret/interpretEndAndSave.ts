/**
 * The end of an interpretation session and its history save: the release, the one-step save of a session
 * with a final line (or the "end" job of one without), its retry, the upload pass started at once, the
 * ownership of the tracked session, and `dispose`.
 */
import {
  clearActiveConversation,
  releaseActiveConversationOwnership,
} from '../../core/conversations/activeConversation';
import {
  finalizeInterpretSession,
  prepareFinalInterpretSession,
} from '../../core/conversations/finalEntries';
import { type InterpretHistoryEntry } from '../../core/conversations/historyEntry';
import { processConversationUploadQueue, queueSessionEnd } from '../../core/conversations/uploadQueue';
import { captureProductEvent } from '../../core/telemetry/productAnalytics';
import { wallNowMs } from '../../platform/clock';
import { INTERPRET_MESSAGES } from './interpretMessages';
import type { InterpretSessionController } from './interpretSessionController';
import { failureFields } from './interpretTrace';

type EndStatus = 'error' | 'abandoned';

function callOwner(callback: ((userId: string) => unknown) | undefined, userId: string): void {
  if (callback === undefined) return;
  try {
    const result = callback(userId);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The owner's failure is the owner's business.
  }
}

export function endSession(c: InterpretSessionController): Promise<void> {
  if (c.endPromise !== null) return c.endPromise;
  if (c.state === 'ended') return c.retrySave();
  if (c.state === 'idle') return Promise.resolve();
  // The running attempt's last lines are still taken while its capture stops.
  c.drainGeneration = c.generation;
  c.generation += 1;
  c.stopClock();
  c.level = 0;
  c.setState('ending');
  c.endPromise = finish(c);
  return c.endPromise;
}

export function retrySave(c: InterpretSessionController): Promise<void> {
  if (c.savePromise !== null) return c.savePromise;
  if (c.pendingEntry === null) return Promise.resolve();
  c.savePromise = runPendingSave(c, c.pendingEntry, c.generation);
  return c.savePromise;
}

export function dispose(c: InterpretSessionController): Promise<void> {
  if (c.disposed) return c.endPromise ?? c.savePromise ?? Promise.resolve();
  const ownedId = c.pendingEntry?.id ?? c.recordingId;
  c.disposed = true;
  return c.end().then(() => {
    if (ownedId !== null) c.releaseOwnership(ownedId);
  });
}

async function finish(c: InterpretSessionController): Promise<void> {
  await c.releaseResources();
  c.drainGeneration = null;
  const { recordingId, startedAtMs } = c;
  const durationSeconds = Math.max(0, c.elapsedSeconds());
  const resultCount = c.lines.length;
  const hadError = c.error !== null;
  if (await persistHistory(c)) {
    c.lines = [];
    c.error = null;
  }
  if (recordingId !== null && startedAtMs !== null && c.analyticsStartedRecordingId === recordingId) {
    captureProductEvent('translation.session_ended', {
      mode: 'interpret',
      session_id: recordingId,
      source_language: c.options.pair.sourceCode,
      target_language: c.options.pair.targetCode,
      duration_seconds: durationSeconds,
      result_count: resultCount,
      result: hadError ? 'error' : 'completed',
    });
  }
  c.recordingId = null;
  c.startedAtMs = null;
  c.state = 'ended';
  c.endPromise = null;
  c.emit();
}

/** True when nothing is left on screen to save. */
async function persistHistory(c: InterpretSessionController): Promise<boolean> {
  const { recordingId, startedAtMs } = c;
  const { userId, pair } = c.options;
  if (recordingId === null || startedAtMs === null) return true;

  let entry: InterpretHistoryEntry | null = null;
  try {
    entry = prepareFinalInterpretSession(userId, {
      sessionId: recordingId,
      startedAt: startedAtMs,
      endedAt: Math.max(startedAtMs, wallNowMs()),
      pair,
      lines: [...c.lines],
      summaryRequested: c.capturedSummaryRequested,
    });
  } catch {
    entry = null;
  }

  if (entry !== null) {
    if (await appendEntry(c, entry)) {
      c.pendingEntry = null;
      c.startUploadPass();
      return true;
    }
    c.pendingEntry = entry;
    c.error = INTERPRET_MESSAGES.historyFailed;
    return false;
  }

  const status: EndStatus = c.error !== null ? 'error' : 'abandoned';
  try {
    await queueSessionEnd(userId, { sessionId: recordingId, status });
  } catch (error) {
    c.trace('session_end_queue_failed', failureFields(error));
    // The marker stays for the sync loop's recovery, which ends the session as "abandoned".
    c.releaseOwnership(recordingId);
    c.notifyConversationUploadStateChange();
    return true;
  }
  try {
    await clearActiveConversation(userId, recordingId);
  } catch {
    // Not cleared: the sync loop's recovery finds the marker.
  }
  c.releaseOwnership(recordingId);
  c.startUploadPass();
  return true;
}

/** True when written. */
async function appendEntry(c: InterpretSessionController, entry: InterpretHistoryEntry): Promise<boolean> {
  try {
    await finalizeInterpretSession(c.options.userId, entry);
  } catch (error) {
    c.trace('history_append_failed', failureFields(error));
    return false;
  }
  c.trace('history_appended', { lineCount: entry.lines.length });
  callOwner(c.options.onLocalHistorySaved, c.options.userId);
  return true;
}

async function runPendingSave(
  c: InterpretSessionController,
  entry: InterpretHistoryEntry,
  generation: number,
): Promise<void> {
  try {
    const written = await appendEntry(c, entry);
    if (written) c.startUploadPass();
    if (c.generation !== generation || c.state !== 'ended') return;
    if (written) {
      c.pendingEntry = null;
      c.lines = [];
      c.error = null;
    } else {
      c.error = INTERPRET_MESSAGES.historyRetryFailed;
    }
    c.emit();
  } finally {
    c.savePromise = null;
  }
}

/** One upload pass for the owner right away, so the end (and summary) need not wait for the sync loop. */
export function startUploadPass(c: InterpretSessionController): void {
  const { userId } = c.options;
  void (async () => {
    try {
      await processConversationUploadQueue(userId, c.token());
    } catch {
      // The sync loop tries again later.
    }
    c.notifyConversationUploadStateChange();
  })();
}

export function notifyConversationUploadStateChange(c: InterpretSessionController): void {
  callOwner(c.options.onConversationUploadStateChange, c.options.userId);
}

export function releaseOwnership(c: InterpretSessionController, sessionId: string): void {
  try {
    releaseActiveConversationOwnership(c.options.userId, sessionId);
  } catch {
    // An id the store refuses was never owned.
  }
}
