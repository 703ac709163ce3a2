/**
 * The session area of the shell: booting, the signed-in session and the refs the auth lifecycle keeps
 * beside it. `tokenRef` and `authEpoch` let callbacks registered once see the newest sign-in before the
 * screen updates; every writer of the session goes through `commitSession`, so the gateway's callbacks,
 * which can arrive between renders, compare against the newest session.
 */
import { type RefObject, useCallback, useMemo, useRef, useState } from 'react';

import { type AuthSession, type AuthUser } from '../core/account/authSession';

import { type RenewalThrottle } from './tokenRenewal';
import { type DeviceLocaleMemo } from './useDeviceLocaleSync';
import { useLatestRef } from './useLatestRef';

export interface SessionArea {
  booting: boolean;
  session: AuthSession | null;
  user: AuthUser | null;
  token: string | null;
  userId: string | null;
  /** The newest token, set before the screen updates. */
  tokenRef: RefObject<string | null>;
  /** Bumped at sign-out, invalidation, account deletion and token loss: late results compare against it. */
  authEpoch: RefObject<number>;
  /** The session as last committed, ahead of the render that shows it. */
  latestSessionRef: RefObject<AuthSession | null>;
  /** The user id last given to analytics; sign-out and deletion forget it themselves. */
  identifiedUser: RefObject<string | null>;
  deviceLocaleMemo: RefObject<DeviceLocaleMemo | null>;
  renewalThrottle: RefObject<RenewalThrottle | null>;
  /** A token existed at the previous token-loss check. */
  hadToken: RefObject<boolean>;
  setBooting: (booting: boolean) => void;
  commitSession: (session: AuthSession | null) => void;
}

export function useSessionArea(): SessionArea {
  const [booting, setBooting] = useState(true);
  const [session, setSession] = useState<AuthSession | null>(null);
  const tokenRef = useRef<string | null>(null);
  const authEpoch = useRef(0);
  // Written at once by `commitSession`, and brought in line with what was rendered after every render.
  const latestSessionRef = useLatestRef(session);
  const identifiedUser = useRef<string | null>(null);
  const deviceLocaleMemo = useRef<DeviceLocaleMemo | null>(null);
  const renewalThrottle = useRef<RenewalThrottle | null>(null);
  const hadToken = useRef(false);

  const commitSession = useCallback(
    (next: AuthSession | null) => {
      latestSessionRef.current = next;
      setSession(next);
    },
    [latestSessionRef],
  );

  return useMemo(() => {
    const user = session?.user ?? null;
    return {
      booting,
      session,
      user,
      token: session?.token ?? null,
      userId: user?.id ?? null,
      tokenRef,
      authEpoch,
      latestSessionRef,
      identifiedUser,
      deviceLocaleMemo,
      renewalThrottle,
      hadToken,
      setBooting,
      commitSession,
    };
  }, [booting, session, latestSessionRef, commitSession]);
}
