import { type RefObject, useEffect } from 'react';

import { getDeviceAppLocale } from '../core/account/appLocale';
import { updateMobileDeviceLocale } from '../core/gateway/accountCalls';
import { addAppStateListener } from '../platform/appState';

export interface DeviceLocaleMemo {
  token: string;
  locale: string;
}

/**
 * Reports the device's app locale to the server once per token and locale, checking again on each return to
 * the foreground; a failed report is forgotten so that the next check sends again.
 */
export function useDeviceLocaleSync(
  token: string | null,
  userId: string | null,
  memoRef: RefObject<DeviceLocaleMemo | null>,
): void {
  useEffect(() => {
    if (token === null || userId === null) {
      memoRef.current = null;
      return;
    }
    const check = () => {
      const locale = getDeviceAppLocale();
      const last = memoRef.current;
      if (last !== null && last.token === token && last.locale === locale) return;
      const sent = { token, locale };
      memoRef.current = sent;
      updateMobileDeviceLocale(token, locale).catch(() => {
        if (memoRef.current === sent) memoRef.current = null;
      });
    };
    check();
    return addAppStateListener((state) => {
      if (state === 'active') check();
    });
  }, [token, userId, memoRef]);
}
