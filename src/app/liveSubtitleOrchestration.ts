/**
 * The shell's side of live subtitles: a start only after earlier runs are settled, server tracking once a
 * run is established, and for every live run that ends a draft, the finalisation and then the clearing of
 * the native transcript. Runs are ordered by promises: a new run's tracking and every start first wait for
 * the last finalisation.
 */
import { type InterpretPair } from '../core/conversations/transcriptLines';
import { errorNameOf } from '../core/gateway/errors';
import { captureProductEvent } from '../core/telemetry/productAnalytics';
import {
  type AndroidCaptureMode,
  type AndroidSubtitlePreferences,
  type SubtitleDisplayMode,
} from '../engines/capture/captureTypes';
import { clearLiveSubtitleTranscript, stopAndroidCapture } from '../engines/capture/veskCapture';
import {
  peekLiveSubtitleAttemptConsent,
  recoverLiveSubtitleAttempt,
} from '../engines/live_subtitles/iosAttemptRecovery';
import { persistLiveSubtitleDraft } from '../engines/live_subtitles/liveSubtitleDraft';
import {
  finalizeLiveSubtitleSession,
  isTrackedRunDelivered,
} from '../engines/live_subtitles/liveSubtitleFinalize';
import {
  liveSubtitleDebtOutstanding,
  recoverLiveSubtitleConversation,
  settleLiveSubtitleAttemptFromSnapshot,
  settleLiveSubtitleStartDebt,
} from '../engines/live_subtitles/liveSubtitleRecovery';
import {
  beginLiveSubtitleTracking,
  type LiveSubtitleTracking,
  resumeLiveSubtitleTracking,
} from '../engines/live_subtitles/liveSubtitleTracking';
import {
  type LiveSubtitleFinalTranscript,
  readLiveSubtitleFinalTranscriptResult,
} from '../engines/live_subtitles/nativeTranscriptReads';
import {
  type LiveSubtitleStartOptions,
  startScreenCapture,
} from '../engines/live_subtitles/overlayStartSequence';
import { showAlert } from '../platform/alerts';
import { wallNowMs } from '../platform/clock';

import { START_BLOCKED_ALERT_BODY, START_BLOCKED_ALERT_TITLE } from './shellConstants';

export type LiveSubtitleSettlement = 'settled' | 'unsettled';

/** The run being tracked. `tracking` never rejects. */
export interface LiveSubtitleRun {
  ownerUserId: string;
  pair: InterpretPair;
  tracking: Promise<LiveSubtitleTracking | null> | null;
}

export interface LiveSubtitleStartIntent {
  ownerUserId: string | null;
  summaryConsent: boolean;
}

export interface LiveSubtitleFinalizeRequest {
  ownerUserId: string;
  pair: InterpretPair;
  tracking: Promise<LiveSubtitleTracking | null> | null;
  /** Null until read; once read it stays, so a retry reads the native transcript only after a failed read. */
  snapshot: LiveSubtitleFinalTranscript | null;
  endedAt: number;
  /** Clear the native transcript as soon as the draft is saved. */
  clearMailbox: boolean;
}

/** What the orchestration reads of the shell at the moment it acts. */
export interface LiveSubtitleShellInputs {
  userId: string | null;
  token: string | null;
  summaryConsent: boolean;
  settingsReady: boolean;
  pair: InterpretPair;
  overlayLook: AndroidSubtitlePreferences;
  captureMode: AndroidCaptureMode;
}

/** The recent-sessions and sync calls made when a run has ended. */
export interface LiveSubtitleListRefresh {
  refresh: () => Promise<void>;
  refreshLocal: () => Promise<void>;
  runConversationSyncFor: (userId: string) => boolean;
}

/** The inputs of one reaction step. */
export interface LiveSubtitleCaptureStep {
  live: boolean;
  established: boolean;
  userId: string | null;
  token: string | null;
  pair: InterpretPair;
  displayMode: SubtitleDisplayMode;
  summaryConsent: boolean;
}

export interface LiveSubtitleOrchestrator {
  /** Gives the orchestration the shell's newest state and list calls; called after every render. */
  updateShell: (inputs: LiveSubtitleShellInputs, lists: LiveSubtitleListRefresh) => void;
  startLiveSubtitles: () => Promise<void>;
  trackLiveSubtitleCaptureState: (step: LiveSubtitleCaptureStep) => void;
  stopLiveSubtitles: () => void;
  finalizeLiveSubtitleAttempt: (
    run: LiveSubtitleRun,
    options: { clearMailbox: boolean },
  ) => Promise<LiveSubtitleSettlement>;
  finalizeLiveSubtitleCapture: (request: LiveSubtitleFinalizeRequest) => Promise<LiveSubtitleSettlement>;
  ensureLiveSubtitleSettled: (owner: string | null, token: string) => Promise<boolean>;
  /**
   * The owner's account is gone: settles once the finalisation in flight has written what it writes, and
   * forgets a finalisation still owed for that owner, so that no later start writes it again.
   */
  forgetOwner: (ownerUserId: string) => Promise<void>;
  /** For tests and diagnostics: the run tracked now and the finalisation still owed. */
  currentRun: () => LiveSubtitleRun | null;
  pendingFinalization: () => LiveSubtitleFinalizeRequest | null;
}

const SETTLED: Promise<LiveSubtitleSettlement> = Promise.resolve('settled');

async function clearNativeTranscript(): Promise<boolean> {
  try {
    await clearLiveSubtitleTranscript();
    return true;
  } catch {
    return false;
  }
}

export function createLiveSubtitleOrchestrator(
  initialInputs: LiveSubtitleShellInputs,
  initialLists: LiveSubtitleListRefresh,
): LiveSubtitleOrchestrator {
  let shellInputs = initialInputs;
  let shellLists = initialLists;
  let previousLive = false;
  let currentRun: LiveSubtitleRun | null = null;
  let startIntent: LiveSubtitleStartIntent | null = null;
  let lastSettlement: Promise<LiveSubtitleSettlement> = SETTLED;
  let pending: LiveSubtitleFinalizeRequest | null = null;
  /** Counts the stops, so a start that was waiting when one came gives up. */
  let stopGeneration = 0;

  const refuseStart = () => {
    showAlert(START_BLOCKED_ALERT_TITLE, START_BLOCKED_ALERT_BODY);
  };

  async function finalizeLiveSubtitleCapture(
    request: LiveSubtitleFinalizeRequest,
  ): Promise<LiveSubtitleSettlement> {
    const owner = request.ownerUserId;
    let snapshot = request.snapshot;
    if (snapshot === null) {
      const read = readLiveSubtitleFinalTranscriptResult();
      if (read.status !== 'valid') {
        pending = request;
        return 'unsettled';
      }
      snapshot = read.snapshot;
      request.snapshot = snapshot;
    }
    const { sessionId: nativeSessionId, lines, truncated } = snapshot;
    const { endedAt } = request;

    let draftSaved = false;
    try {
      await persistLiveSubtitleDraft(owner, {
        nativeSessionId,
        endedAt,
        pair: request.pair,
        lines,
        truncated,
      });
      draftSaved = true;
    } catch {
      // Without a draft the native transcript is the only copy, so it stays until the finalisation succeeds.
    }
    let transcriptCleared = false;
    if (request.clearMailbox && draftSaved) transcriptCleared = await clearNativeTranscript();

    const tracking = await request.tracking;
    try {
      await finalizeLiveSubtitleSession(owner, {
        tracking,
        fallbackSessionId: nativeSessionId,
        endedAt,
        pair: tracking?.pair ?? request.pair,
        lines,
        truncated,
      });
    } catch (error) {
      captureProductEvent('translation.session_failed', {
        mode: 'live_subtitle',
        ...(tracking ? { session_id: tracking.sessionId } : {}),
        stage: 'finalize',
        error_name: errorNameOf(error),
      });
      pending = request;
      return 'unsettled';
    }

    if (tracking) {
      const pair = tracking.pair ?? request.pair;
      captureProductEvent('translation.session_ended', {
        mode: 'live_subtitle',
        session_id: tracking.sessionId,
        source_language: pair.sourceCode,
        target_language: pair.targetCode,
        duration_seconds: Math.max(0, Math.round((endedAt - tracking.startedAt) / 1000)),
        result_count: lines.length,
        result: 'completed',
      });
    }
    if (!transcriptCleared) await clearNativeTranscript();
    if (pending === request) pending = null;
    return 'settled';
  }

  function finalizeLiveSubtitleAttempt(
    run: LiveSubtitleRun,
    { clearMailbox }: { clearMailbox: boolean },
  ): Promise<LiveSubtitleSettlement> {
    const request: LiveSubtitleFinalizeRequest = {
      ownerUserId: run.ownerUserId,
      pair: run.pair,
      tracking: run.tracking?.catch(() => null) ?? null,
      snapshot: null,
      endedAt: wallNowMs(),
      clearMailbox,
    };
    const outcome = finalizeLiveSubtitleCapture(request).catch((): LiveSubtitleSettlement => 'unsettled');
    lastSettlement = outcome;
    return outcome;
  }

  /** The finalisation left unsettled, tried again; true when nothing is owed any more. */
  async function retryPendingFinalization(request: LiveSubtitleFinalizeRequest): Promise<boolean> {
    // Meanwhile recovery may have finished the run from its draft and the upload delivered its end: finalising
    // it again would put the delivered entry back to pending, wipe its summary and post the end once more.
    const tracking = await request.tracking;
    let delivered = false;
    if (tracking !== null) {
      try {
        delivered = await isTrackedRunDelivered(request.ownerUserId, tracking.sessionId);
      } catch {
        // Unknown: finalising again is the safe side.
      }
    }
    if (delivered) {
      if (pending === request) pending = null;
      await clearNativeTranscript();
      return true;
    }
    return (await finalizeLiveSubtitleCapture(request)) !== 'unsettled';
  }

  async function ensureLiveSubtitleSettled(owner: string | null, token: string): Promise<boolean> {
    if (pending !== null && !(await retryPendingFinalization(pending))) return false;
    if (owner === null) return true;
    try {
      await recoverLiveSubtitleConversation(owner);
    } catch {
      // The debt check below tells whether the start may go ahead.
    }
    if (token !== '') {
      try {
        await recoverLiveSubtitleAttempt(owner, token);
      } catch {
        // as above
      }
    }
    return !(await liveSubtitleDebtOutstanding(owner));
  }

  async function startLiveSubtitles(): Promise<void> {
    const now = shellInputs;
    if (!now.settingsReady) return;
    const owner = now.userId;
    const token = now.token ?? '';
    // A stop (sign-out, invalidation, deletion) while this start waits on the ledger ends the start too:
    // going on would start a capture with the signed-out user's token under the next screen or user.
    const generation = stopGeneration;
    const stopped = () => generation !== stopGeneration;
    startIntent = { ownerUserId: owner, summaryConsent: now.summaryConsent };
    const options: LiveSubtitleStartOptions = {
      authToken: token,
      ownerUserId: owner,
      summaryConsent: now.summaryConsent,
      sourceLanguage: now.pair.sourceCode,
      targetLanguage: now.pair.targetCode,
      subtitleDisplayMode: now.overlayLook.displayMode,
      subtitleFontScale: now.overlayLook.fontScale,
      captureMode: now.captureMode,
    };
    try {
      const awaited = lastSettlement;
      if ((await awaited) === 'unsettled') {
        const settled = await ensureLiveSubtitleSettled(owner, token);
        if (stopped()) return;
        if (!settled) {
          refuseStart();
          return;
        }
        // A run that ended meanwhile has its own finalisation, which must not be marked settled here.
        if (lastSettlement === awaited) lastSettlement = SETTLED;
      }
      if (stopped()) return;
      const debt = owner === null ? 'nothing_owed' : await settleLiveSubtitleStartDebt(owner);
      if (stopped()) return;
      if (debt === 'retry_required') {
        refuseStart();
        return;
      }
      await startScreenCapture(options);
    } catch {
      // The start sequence shows its own alerts; nothing else is owed to the user here.
    }
  }

  function makeRun(step: LiveSubtitleCaptureStep, owner: string, token: string): LiveSubtitleRun {
    const pair = { sourceCode: step.pair.sourceCode, targetCode: step.pair.targetCode };
    const previousFinalization = lastSettlement;
    const consentWhenMade = step.summaryConsent;
    const tracking = (async (): Promise<LiveSubtitleTracking | null> => {
      try {
        await previousFinalization;
        let tracked = await resumeLiveSubtitleTracking(owner);
        if (tracked === null) {
          let summaryRequested: boolean;
          if (startIntent?.ownerUserId === owner) {
            summaryRequested = startIntent.summaryConsent;
          } else {
            const peek = await peekLiveSubtitleAttemptConsent(owner);
            summaryRequested =
              peek.status === 'matched' ? peek.summaryConsent : peek.status === 'no_match' && consentWhenMade;
          }
          tracked = await beginLiveSubtitleTracking(owner, token, pair, summaryRequested);
        }
        if (tracked === null) {
          captureProductEvent('translation.session_failed', {
            mode: 'live_subtitle',
            stage: 'tracking',
            error_name: 'TrackingUnavailable',
          });
          return null;
        }
        const trackedPair = tracked.pair ?? pair;
        captureProductEvent('translation.session_started', {
          mode: 'live_subtitle',
          session_id: tracked.sessionId,
          source_language: trackedPair.sourceCode,
          target_language: trackedPair.targetCode,
          summary_requested: tracked.summaryRequested,
        });
        return tracked;
      } catch (error) {
        captureProductEvent('translation.session_failed', {
          mode: 'live_subtitle',
          stage: 'tracking',
          error_name: errorNameOf(error),
        });
        return null;
      }
    })();
    return { ownerUserId: owner, pair, tracking };
  }

  function afterRunEnded(run: LiveSubtitleRun | null): void {
    if (run === null) {
      void shellLists.refresh();
      return;
    }
    void finalizeLiveSubtitleAttempt(run, { clearMailbox: false }).then(async () => {
      const { refresh, refreshLocal, runConversationSyncFor } = shellLists;
      await refreshLocal();
      if (!runConversationSyncFor(run.ownerUserId)) await refresh();
    });
  }

  function trackLiveSubtitleCaptureState(step: LiveSubtitleCaptureStep): void {
    const wasLive = previousLive;
    previousLive = step.live;

    if (step.established && currentRun === null && step.userId !== null && step.token !== null) {
      captureProductEvent('subtitle.toggled', { action: 'started', display_mode: step.displayMode });
      currentRun = makeRun(step, step.userId, step.token);
    }

    if (wasLive && !step.live) {
      captureProductEvent('subtitle.toggled', { action: 'stopped', display_mode: step.displayMode });
      const run = currentRun;
      currentRun = null;
      startIntent = null;
      afterRunEnded(run);
    }
  }

  function stopLiveSubtitles(): void {
    stopGeneration += 1;
    const run = currentRun;
    currentRun = null;
    startIntent = null;
    try {
      stopAndroidCapture();
    } catch {
      // A component that cannot stop has nothing running to stop.
    }
    if (run !== null) {
      void finalizeLiveSubtitleAttempt(run, { clearMailbox: true });
      return;
    }
    // No run was tracked: the native transcript may still belong to an attempt stored on the device.
    void (async () => {
      const read = readLiveSubtitleFinalTranscriptResult();
      if (read.status !== 'valid') return;
      if ((await settleLiveSubtitleAttemptFromSnapshot(read.snapshot)) === 'safe_to_clear') {
        await clearLiveSubtitleTranscript();
      }
    })().catch(() => undefined);
  }

  async function forgetOwner(ownerUserId: string): Promise<void> {
    await lastSettlement;
    if (pending !== null && pending.ownerUserId === ownerUserId) pending = null;
  }

  return {
    updateShell: (inputs, lists) => {
      shellInputs = inputs;
      shellLists = lists;
    },
    startLiveSubtitles,
    trackLiveSubtitleCaptureState,
    stopLiveSubtitles,
    finalizeLiveSubtitleAttempt,
    finalizeLiveSubtitleCapture,
    ensureLiveSubtitleSettled,
    forgetOwner,
    currentRun: () => currentRun,
    pendingFinalization: () => pending,
  };
}
