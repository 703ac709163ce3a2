/**
 * The per-user foreground sync loop: each pass settles what earlier sessions left behind, works off the
 * upload queue, refreshes the recent-sessions list and sets a timer for the next queued job. Nothing runs
 * in the background.
 */
import { recoverInterruptedConversation } from '../core/conversations/activeConversation';
import {
  nextConversationUploadAttemptAt,
  processConversationUploadQueue,
} from '../core/conversations/uploadQueue';
import { errorMessageOf, errorNameOf } from '../core/gateway/errors';
import { track } from '../core/telemetry/logService';
import { recoverLiveSubtitleAttempt } from '../engines/live_subtitles/iosAttemptRecovery';
import {
  recoverLiveSubtitleConversation,
  recoverLiveSubtitleDraft,
} from '../engines/live_subtitles/liveSubtitleRecovery';
import { addAppStateListener, type AppLifecycleState, currentAppState } from '../platform/appState';
import { wallNowMs } from '../platform/clock';

import { MAX_SYNC_DELAY_MS, MIN_SYNC_DELAY_MS } from './shellConstants';

/** Logged when a pass stops at a failing step; the loop waits for its next trigger. */
export const SYNC_PASS_FAILED_EVENT = 'console.sync.pass_failed';

/** The handle the shell keeps while a loop runs for the signed-in user. */
export interface UploadSyncRunner {
  ownerUserId: string;
  /** Starts a pass or joins the running one; resolves when it ends. Does nothing when stopped or hidden. */
  run: () => Promise<void>;
}

/** What one pass calls, in order; only their settling matters, apart from the next due time. */
export interface SyncPassSteps {
  recoverLiveSubtitleConversation: (userId: string) => Promise<unknown>;
  recoverLiveSubtitleAttempt: (userId: string, token: string) => Promise<unknown>;
  recoverLiveSubtitleDraft: (userId: string) => Promise<unknown>;
  recoverInterruptedConversation: (userId: string) => Promise<unknown>;
  processConversationUploadQueue: (userId: string, token: string) => Promise<unknown>;
  nextConversationUploadAttemptAt: (userId: string) => Promise<number | null>;
}

const DEFAULT_STEPS: SyncPassSteps = {
  recoverLiveSubtitleConversation,
  recoverLiveSubtitleAttempt,
  recoverLiveSubtitleDraft,
  recoverInterruptedConversation,
  processConversationUploadQueue,
  nextConversationUploadAttemptAt,
};

export interface ConversationSyncLoopOptions {
  userId: string;
  token: string;
  /** The recent-sessions refresh that ends every pass. */
  refresh: () => Promise<void>;
  /** Where the runner is published while this loop lives. */
  runnerSlot: { current: UploadSyncRunner | null };
  steps?: Partial<SyncPassSteps>;
}

export interface ConversationSyncLoop {
  runner: UploadSyncRunner;
  /** Ends the loop; a running pass finishes its recovery and queue steps but refreshes and schedules nothing. */
  stop: () => void;
}

function isForeground(state: AppLifecycleState): boolean {
  return state !== 'background' && state !== 'inactive';
}

/** The wait before the next pass: the next job's due time, clamped to 1 s … 15 min. */
export function nextSyncDelayMs(dueAt: number, nowMs: number): number {
  return Math.min(MAX_SYNC_DELAY_MS, Math.max(MIN_SYNC_DELAY_MS, dueAt - nowMs));
}

export function runConversationSyncLoop(options: ConversationSyncLoopOptions): ConversationSyncLoop {
  const { userId, token, refresh, runnerSlot } = options;
  const steps: SyncPassSteps = { ...DEFAULT_STEPS, ...options.steps };
  let stopped = false;
  let foreground = isForeground(currentAppState());
  let timer: ReturnType<typeof setTimeout> | null = null;
  let runningPass: Promise<void> | null = null;
  // Read through a call: a stop arrives from outside while a pass awaits its steps.
  const hasStopped = () => stopped;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const scheduleNextAttempt = async () => {
    cancelTimer();
    const dueAt = await steps.nextConversationUploadAttemptAt(userId);
    if (stopped || !foreground || dueAt === null) return;
    timer = setTimeout(
      () => {
        timer = null;
        if (!stopped && foreground && runningPass === null) void startPass();
      },
      nextSyncDelayMs(dueAt, wallNowMs()),
    );
  };

  const passSteps: [string, () => Promise<unknown>][] = [
    ['recoverLiveSubtitleConversation', () => steps.recoverLiveSubtitleConversation(userId)],
    ['recoverLiveSubtitleAttempt', () => steps.recoverLiveSubtitleAttempt(userId, token)],
    ['recoverLiveSubtitleDraft', () => steps.recoverLiveSubtitleDraft(userId)],
    ['recoverInterruptedConversation', () => steps.recoverInterruptedConversation(userId)],
    ['processConversationUploadQueue', () => steps.processConversationUploadQueue(userId, token)],
  ];

  const runSync = async () => {
    let step = '';
    try {
      for (const [name, run] of passSteps) {
        step = name;
        await run();
      }
      if (hasStopped()) return;
      step = 'refresh';
      await refresh();
      if (hasStopped()) return;
      step = 'scheduleNextAttempt';
      await scheduleNextAttempt();
    } catch (error) {
      // The pass ends here and no timer is set; the next trigger starts again from the first step. A step that
      // fails on every pass would otherwise hold the queue back without a trace.
      track(
        SYNC_PASS_FAILED_EVENT,
        { step, errorName: errorNameOf(error), errorMessage: errorMessageOf(error) },
        { level: 'warn' },
      );
    }
  };

  function startPass(): Promise<void> {
    if (stopped || !foreground) return Promise.resolve();
    if (runningPass !== null) return runningPass;
    const pass = runSync().finally(() => {
      if (runningPass === pass) runningPass = null;
    });
    runningPass = pass;
    return pass;
  }

  const runner: UploadSyncRunner = { ownerUserId: userId, run: startPass };
  runnerSlot.current = runner;
  if (foreground) void startPass();

  const removeAppStateListener = addAppStateListener((state) => {
    foreground = state === 'active';
    if (!foreground) {
      cancelTimer();
      return;
    }
    void startPass();
  });

  return {
    runner,
    stop: () => {
      if (stopped) return;
      stopped = true;
      cancelTimer();
      if (runnerSlot.current === runner) runnerSlot.current = null;
      removeAppStateListener();
    },
  };
}
