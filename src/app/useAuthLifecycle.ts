import { useCallback, useEffect, useMemo } from 'react';

import { purgeLocalAccountData } from '../core/account/localPurge';
import { clearSession, saveSession } from '../core/account/storedSession';
import { deleteAccount, type ProfilePatch, updateProfile } from '../core/gateway/accountCalls';
import { type RoomRecord } from '../core/gateway/roomCalls';
import { configureAuthLifecycle } from '../core/gateway/authRenewal';
import {
  captureProductEvent,
  flushProductAnalytics,
  resetProductUser,
} from '../core/telemetry/productAnalytics';

import { type AppRoute, INITIAL_ROUTE } from './routes';
import { type SessionArea } from './sessionArea';
import { ACCOUNT_STATE_INVALID_MESSAGE, SIGNED_OUT_MESSAGE } from './shellConstants';
import { scheduleTokenRenewal as requestTokenRenewal } from './tokenRenewal';
import { useLatestRef } from './useLatestRef';

export interface AuthLifecycleDeps {
  session: Pick<
    SessionArea,
    'tokenRef' | 'authEpoch' | 'latestSessionRef' | 'identifiedUser' | 'renewalThrottle' | 'commitSession'
  >;
  setRoute: (route: AppRoute) => void;
  setRooms: (rooms: RoomRecord[]) => void;
  clearRecentSessions: () => void;
  stopLiveSubtitles: () => void;
  /** Settles once the live-subtitle work stopped for the account has written its records; never fails. */
  forgetLiveSubtitleOwner: (ownerUserId: string) => Promise<void>;
  /** Leaves the joined room, posting the leave with the given token. */
  leaveCurrentRoom: (token: string | null) => void;
}

export interface AuthLifecycle {
  /** Sign-out; the drawer and the top bar confirm first. */
  logout: () => Promise<void>;
  /** The profile screen's account deletion; fails with a message the screen shows. */
  deleteCurrentAccount: () => Promise<void>;
  /** The profile screen's change of name or native language. */
  saveProfile: (patch: ProfilePatch) => Promise<void>;
  /** The throttled renewal request. */
  scheduleTokenRenewal: (token: string) => void;
  onTokenRefreshed: (newToken: string, previousToken: string) => void;
  onSessionInvalidated: (token: string) => void;
}

function ignoreFailure(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/**
 * The shell's auth lifecycle: the gateway's two callbacks, the renewal throttle, sign-out, account deletion
 * and profile saves. Every function reads the newest state through refs, so it can be handed out once.
 */
export function useAuthLifecycle(deps: AuthLifecycleDeps): AuthLifecycle {
  const { tokenRef, authEpoch: authEpochRef, latestSessionRef, commitSession } = deps.session;
  const { identifiedUser: identifiedUserRef, renewalThrottle: renewalThrottleRef } = deps.session;
  const { setRoute, setRooms } = deps;
  // The other areas' steps, read when an action runs, so the actions keep their identity.
  const steps = useLatestRef({
    clearRecentSessions: deps.clearRecentSessions,
    stopLiveSubtitles: deps.stopLiveSubtitles,
    forgetLiveSubtitleOwner: deps.forgetLiveSubtitleOwner,
    leaveCurrentRoom: deps.leaveCurrentRoom,
  });

  const scheduleTokenRenewal = useCallback(
    (token: string) => {
      void requestTokenRenewal(renewalThrottleRef, token);
    },
    [renewalThrottleRef],
  );

  const onTokenRefreshed = useCallback(
    (newToken: string, previousToken: string) => {
      if (tokenRef.current === previousToken) tokenRef.current = newToken;
      const current = latestSessionRef.current;
      if (current?.token !== previousToken) return;
      const next = { ...current, token: newToken };
      commitSession(next);
      ignoreFailure(saveSession(next));
    },
    [tokenRef, latestSessionRef, commitSession],
  );

  const onSessionInvalidated = useCallback(
    (token: string) => {
      if (tokenRef.current === token) {
        tokenRef.current = null;
        authEpochRef.current += 1;
        steps.current.stopLiveSubtitles();
      }
      if (latestSessionRef.current?.token !== token) return;
      ignoreFailure(clearSession());
      commitSession(null);
    },
    [tokenRef, authEpochRef, steps, latestSessionRef, commitSession],
  );

  const logout = useCallback(async () => {
    const { clearRecentSessions, stopLiveSubtitles, leaveCurrentRoom } = steps.current;
    // Every step runs even when one before it throws: above all the stored session must go, or the next
    // start would sign the user straight back in. The first failure is reported once that is done.
    const failures: unknown[] = [];
    const step = (work: () => void) => {
      try {
        work();
      } catch (error) {
        failures.push(error);
      }
    };
    step(() => {
      captureProductEvent('auth.logout', {});
    });
    step(() => {
      void flushProductAnalytics();
    });
    step(() => {
      resetProductUser();
    });
    identifiedUserRef.current = null;
    step(clearRecentSessions);
    // The room leave below is posted with the token the user signed out of.
    const token = tokenRef.current;
    tokenRef.current = null;
    authEpochRef.current += 1;
    commitSession(null);
    setRoute(INITIAL_ROUTE);
    setRooms([]);
    step(stopLiveSubtitles);
    step(() => {
      leaveCurrentRoom(token);
    });
    try {
      await clearSession();
    } catch {
      // Nothing more can be done; the in-memory sign-out holds until the next start.
    }
    if (failures.length > 0) throw failures[0];
  }, [identifiedUserRef, steps, tokenRef, authEpochRef, commitSession, setRoute, setRooms]);

  const deleteCurrentAccount = useCallback(async () => {
    const token = tokenRef.current;
    const userId = latestSessionRef.current?.user.id ?? null;
    if (token === null || userId === null) throw new Error(ACCOUNT_STATE_INVALID_MESSAGE);
    const { clearRecentSessions, stopLiveSubtitles, forgetLiveSubtitleOwner, leaveCurrentRoom } =
      steps.current;
    stopLiveSubtitles();
    leaveCurrentRoom(token);
    const epoch = authEpochRef.current;
    await deleteAccount(token);
    const stillSignedIn = authEpochRef.current === epoch;
    // Otherwise the user signed out (or was signed out) while the deletion ran, and someone may have signed
    // in since: only the deleted account's own records are left to forget.
    if (stillSignedIn) {
      tokenRef.current = null;
      authEpochRef.current += 1;
      identifiedUserRef.current = null;
      resetProductUser();
      clearRecentSessions();
      commitSession(null);
      setRoute(INITIAL_ROUTE);
      setRooms([]);
    }
    await Promise.allSettled([stillSignedIn ? clearSession() : null, purgeLocalAccountData(userId)]);
    // The live-subtitle run stopped above may still be waiting on its tracked session, and writes its entry
    // and upload job once that answers: those records go as well.
    await forgetLiveSubtitleOwner(userId);
    await purgeLocalAccountData(userId).catch(() => undefined);
  }, [tokenRef, latestSessionRef, steps, authEpochRef, identifiedUserRef, commitSession, setRoute, setRooms]);

  const saveProfile = useCallback(
    async (patch: ProfilePatch) => {
      const token = tokenRef.current;
      if (token === null) throw new Error(SIGNED_OUT_MESSAGE);
      const epoch = authEpochRef.current;
      await updateProfile(token, patch);
      const current = latestSessionRef.current;
      if (current === null || authEpochRef.current !== epoch) return;
      const user = { ...current.user };
      // The same fields the call sent: an empty name or language never reached the server.
      if (typeof patch.displayName === 'string' && patch.displayName !== '') user.name = patch.displayName;
      if (typeof patch.language === 'string' && patch.language !== '') user.language = patch.language;
      const next = { ...current, user };
      commitSession(next);
      ignoreFailure(saveSession(next));
    },
    [tokenRef, authEpochRef, latestSessionRef, commitSession],
  );

  return useMemo(
    () => ({
      logout,
      deleteCurrentAccount,
      saveProfile,
      scheduleTokenRenewal,
      onTokenRefreshed,
      onSessionInvalidated,
    }),
    [logout, deleteCurrentAccount, saveProfile, scheduleTokenRenewal, onTokenRefreshed, onSessionInvalidated],
  );
}

/** Gives the gateway client the shell's two callbacks for as long as the shell lives. */
export function useAuthLifecycleRegistration(
  auth: Pick<AuthLifecycle, 'onTokenRefreshed' | 'onSessionInvalidated'>,
): void {
  const { onTokenRefreshed, onSessionInvalidated } = auth;
  useEffect(() => {
    configureAuthLifecycle({ onTokenRefreshed, onSessionInvalidated });
    return () => {
      configureAuthLifecycle({});
    };
  }, [onTokenRefreshed, onSessionInvalidated]);
}
