import { useEffect } from 'react';

import { serverNowMs } from '../core/gateway/serverClock';
import { AUTH_TOKEN_RECHECK_INTERVAL_MS, isAuthTokenRenewalDue } from '../core/gateway/tokenExpiry';
import { addAppStateListener } from '../platform/appState';

/** While a token exists: every 30 s and on each return to the foreground, a token due within 48 h is renewed. */
export function useTokenWatch(token: string | null, scheduleTokenRenewal: (token: string) => void): void {
  useEffect(() => {
    if (token === null) return;
    const check = () => {
      if (isAuthTokenRenewalDue(token, serverNowMs())) scheduleTokenRenewal(token);
    };
    const interval = setInterval(check, AUTH_TOKEN_RECHECK_INTERVAL_MS);
    const removeAppStateListener = addAppStateListener((state) => {
      if (state === 'active') check();
    });
    return () => {
      clearInterval(interval);
      removeAppStateListener();
    };
  }, [token, scheduleTokenRenewal]);
}
