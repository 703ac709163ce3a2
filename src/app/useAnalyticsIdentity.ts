import { type RefObject, useEffect } from 'react';

import { type AuthUser } from '../core/account/authSession';
import { identifyProductUser, resetProductUser } from '../core/telemetry/productAnalytics';

/**
 * The analytics person follows the signed-in user's id, language and sign-in provider. `identifiedUserIdRef`
 * holds the user id last identified: sign-out forgets it itself, so the user going away resets only once.
 */
export function useAnalyticsIdentity(
  user: AuthUser | null,
  identifiedUserIdRef: RefObject<string | null>,
): void {
  const userId = user?.id ?? null;
  const language = user?.language ?? null;
  const authProvider = user?.authProvider;

  useEffect(() => {
    if (userId === null || language === null) {
      if (identifiedUserIdRef.current !== null) resetProductUser();
      identifiedUserIdRef.current = null;
      return;
    }
    if (identifiedUserIdRef.current !== null && identifiedUserIdRef.current !== userId) resetProductUser();
    identifyProductUser(
      authProvider === undefined ? { id: userId, language } : { id: userId, language, authProvider },
    );
    identifiedUserIdRef.current = userId;
  }, [authProvider, userId, language, identifiedUserIdRef]);
}
