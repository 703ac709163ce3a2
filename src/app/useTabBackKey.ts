import { useConsumedBackKey } from '../screens/shell/useConsumedBackKey';

import { type ShellNavigation } from './navigation';

/**
 * On a tab other than Home, with no room joined and the drawer closed, the back key returns to Home (to the
 * drawer when the tab was opened from it) and is consumed. On Home the shell leaves the key to the system;
 * an open drawer and the full screens take it themselves.
 */
export function useTabBackKey(navigation: ShellNavigation, roomJoined: boolean): void {
  const { route, tab, drawerOpen, actions } = navigation;
  useConsumedBackKey(
    actions.backToHome,
    route.type === 'tabs' && !roomJoined && tab !== 'home' && !drawerOpen,
  );
}
