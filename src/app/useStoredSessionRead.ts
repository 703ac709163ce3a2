import { type RefObject, useEffect } from 'react';

import { type AuthSession } from '../core/account/authSession';
import { loadSession } from '../core/account/storedSession';
import { serverNowMs } from '../core/gateway/serverClock';
import { isAuthTokenRenewalDue } from '../core/gateway/tokenExpiry';
import { track } from '../core/telemetry/logService';

import { describeUnhandledRejection } from './entry';

/** Restores the stored session once; booting ends when the read settles, whatever its result. */
export function useStoredSessionRead(
  tokenRef: RefObject<string | null>,
  setSession: (session: AuthSession) => void,
  setBooting: (booting: boolean) => void,
  scheduleTokenRenewal: (token: string) => void,
  loadRooms: (token: string) => Promise<void>,
): void {
  useEffect(() => {
    const read = loadSession().then((session) => {
      if (session === null) return;
      tokenRef.current = session.token;
      setSession(session);
      void loadRooms(session.token);
      if (isAuthTokenRenewalDue(session.token, serverNowMs())) scheduleTokenRenewal(session.token);
    });
    read
      .catch((error: unknown) => {
        // A failing store leaves the app signed out; report it as the entry point reports any lost rejection.
        track('console.app.error', describeUnhandledRejection(error), { level: 'error' });
      })
      .finally(() => {
        setBooting(false);
      });
    // Runs once: the ref, the setters, the renewal request and the rooms load never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
