import { type RefObject, useCallback, useEffect } from 'react';

import { type AuthSession } from '../core/account/authSession';
import { purgeLocalAccountData } from '../core/account/localPurge';
import { clearSession, saveSession } from '../core/account/storedSession';
import { deleteAccount, type ProfilePatch, updateProfile } from '../core/gateway/accountCalls';
import { configureAuthLifecycle } from '../core/gateway/authRenewal';
import {
  captureProductEvent,
  flushProductAnalytics,
  resetProductUser,
} from '../core/telemetry/productAnalytics';

import { INITIAL_ROUTE } from './routes';
import { ACCOUNT_STATE_INVALID_MESSAGE, SIGNED_OUT_MESSAGE } from './shellConstants';
import { scheduleTokenRenewal as requestTokenRenewal } from './tokenRenewal';
import { useLatestRef } from './useLatestRef';
import { type ShellState } from './useShellState';

export interface AuthLifecycleDeps {
  shell: Pick<
    ShellState,
    'session' | 'setSession' | 'tokenRef' | 'authEpoch' | 'setRoute' | 'setRooms' | 'renewalThrottle'
  >;
  /** The analytics identity's ref of the identified user, which sign-out and deletion forget themselves. */
  identifiedUser: RefObject<string | null>;
  clearRecentSessions: () => void;
  stopLiveSubtitles: () => void;
  /** Leaves the joined room, posting the leave with the given token. */
  leaveCurrentRoom: (token: string | null) => void;
}

export interface AuthLifecycle {
  /**
   * Sets the session. Every writer of the session goes through here, so that the two gateway callbacks, which
   * can arrive before the screen has updated, compare against the newest one.
   */
  commitSession: (session: AuthSession | null) => void;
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
  const { shell, clearRecentSessions, stopLiveSubtitles, leaveCurrentRoom } = deps;
  const identifiedUserRef = deps.identifiedUser;
  const { session, setSession, tokenRef, setRoute, setRooms } = shell;
  const { authEpoch: authEpochRef, renewalThrottle: renewalThrottleRef } = shell;
  // Written at once by `commitSession`, and brought in line with what was rendered after every render.
  const latestSessionRef = useLatestRef(session);

  const commitSession = useCallback(
    (next: AuthSession | null) => {
      latestSessionRef.current = next;
      setSession(next);
    },
    [latestSessionRef, setSession],
  );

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
        stopLiveSubtitles();
      }
      if (latestSessionRef.current?.token !== token) return;
      ignoreFailure(clearSession());
      commitSession(null);
    },
    [tokenRef, authEpochRef, stopLiveSubtitles, latestSessionRef, commitSession],
  );

  const logout = useCallback(async () => {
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
  }, [
    identifiedUserRef,
    clearRecentSessions,
    tokenRef,
    authEpochRef,
    commitSession,
    setRoute,
    setRooms,
    stopLiveSubtitles,
    leaveCurrentRoom,
  ]);

  const deleteCurrentAccount = useCallback(async () => {
    const token = tokenRef.current;
    const userId = latestSessionRef.current?.user.id ?? null;
    if (token === null || userId === null) throw new Error(ACCOUNT_STATE_INVALID_MESSAGE);
    stopLiveSubtitles();
    leaveCurrentRoom(token);
    await deleteAccount(token);
    tokenRef.current = null;
    authEpochRef.current += 1;
    identifiedUserRef.current = null;
    resetProductUser();
    clearRecentSessions();
    commitSession(null);
    setRoute(INITIAL_ROUTE);
    setRooms([]);
    await Promise.allSettled([clearSession(), purgeLocalAccountData(userId)]);
  }, [
    tokenRef,
    latestSessionRef,
    stopLiveSubtitles,
    leaveCurrentRoom,
    authEpochRef,
    identifiedUserRef,
    clearRecentSessions,
    commitSession,
    setRoute,
    setRooms,
  ]);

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

  return {
    commitSession,
    logout,
    deleteCurrentAccount,
    saveProfile,
    scheduleTokenRenewal,
    onTokenRefreshed,
    onSessionInvalidated,
  };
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
