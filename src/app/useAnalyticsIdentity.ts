import { useEffect, useRef } from 'react';

import { type AuthUser } from '../core/account/authSession';
import { identifyProductUser, resetProductUser } from '../core/telemetry/productAnalytics';

/**
 * The analytics person follows the signed-in user's id, language and sign-in provider. Returns the ref
 * of the user id last identified: sign-out forgets it itself, so the user going away resets only once.
 */
export function useAnalyticsIdentity(user: AuthUser | null) {
  const identifiedUserId = useRef<string | null>(null);
  const userId = user?.id ?? null;
  const language = user?.language ?? null;
  const authProvider = user?.authProvider;

  useEffect(() => {
    if (userId === null || language === null) {
      if (identifiedUserId.current !== null) resetProductUser();
      identifiedUserId.current = null;
      return;
    }
    if (identifiedUserId.current !== null && identifiedUserId.current !== userId) resetProductUser();
    identifyProductUser(
      authProvider === undefined ? { id: userId, language } : { id: userId, language, authProvider },
    );
    identifiedUserId.current = userId;
  }, [authProvider, userId, language]);

  return identifiedUserId;
}
