import { type RefObject, useCallback, useEffect, useRef } from 'react';

import { type RecentSessionsState } from '../core/conversations/useRecentSessions';

import { runConversationSyncLoop, type UploadSyncRunner } from './syncLoop';
import { useLatestRef } from './useLatestRef';

/** How screens, engines and the live-subtitle orchestration ask the sync loop for a pass. */
export interface SyncTriggers {
  /** The runner of the loop that is running, or null. */
  runnerRef: RefObject<UploadSyncRunner | null>;
  /** Runs (or joins) a pass when the loop belongs to that user; false when it does not, doing nothing. */
  runConversationSyncFor: (userId: string) => boolean;
  /** A pass for the signed-in user, which ends with the list refresh; without a loop, the refresh alone. */
  refreshHistory: () => void;
  /** The device part of the list at once, then a pass; only for the signed-in user. */
  onLocalHistorySaved: (userId: string) => void;
  /** The interpretation engine changed its uploads: a pass for that user. */
  onConversationUploadStateChange: (userId: string) => void;
}

/**
 * The shell's entry points into its sync loop. They hold no effect of their own, so they can be created
 * ahead of the reactions that use them; `useSyncLoop` runs the loop itself.
 */
export function useSyncTriggers(
  userId: string | null,
  recentSessions: Pick<RecentSessionsState, 'refresh' | 'refreshLocal'>,
): SyncTriggers {
  const runnerRef = useRef<UploadSyncRunner | null>(null);
  const latestRef = useLatestRef({
    userId,
    refresh: recentSessions.refresh,
    refreshLocal: recentSessions.refreshLocal,
  });

  const runConversationSyncFor = useCallback((owner: string) => {
    const runner = runnerRef.current;
    if (runner?.ownerUserId !== owner) return false;
    void runner.run();
    return true;
  }, []);

  const refreshHistory = useCallback(() => {
    const { userId: signedIn, refresh } = latestRef.current;
    if (signedIn !== null && runConversationSyncFor(signedIn)) return;
    void refresh();
  }, [latestRef, runConversationSyncFor]);

  const onLocalHistorySaved = useCallback(
    (owner: string) => {
      const { userId: signedIn, refreshLocal } = latestRef.current;
      if (signedIn === null || owner !== signedIn) return;
      void refreshLocal();
      runConversationSyncFor(owner);
    },
    [latestRef, runConversationSyncFor],
  );

  const onConversationUploadStateChange = useCallback(
    (owner: string) => {
      runConversationSyncFor(owner);
    },
    [runConversationSyncFor],
  );

  return {
    runnerRef,
    runConversationSyncFor,
    refreshHistory,
    onLocalHistorySaved,
    onConversationUploadStateChange,
  };
}

/**
 * Keeps one sync loop per signed-in token and user; a new loop replaces the old one whenever the token,
 * the user, the list refresh or the AI-data consent revision changes.
 */
export function useSyncLoop(
  triggers: Pick<SyncTriggers, 'runnerRef'>,
  token: string | null,
  userId: string | null,
  refresh: () => Promise<void>,
  consentRevision = 0,
): void {
  const { runnerRef } = triggers;
  useEffect(() => {
    if (token === null || userId === null) {
      runnerRef.current = null;
      return;
    }
    // The consent revision restarts the loop without being read by it.
    const loop = runConversationSyncLoop({ userId, token, refresh, runnerSlot: runnerRef });
    return loop.stop;
  }, [runnerRef, token, userId, refresh, consentRevision]);
}
