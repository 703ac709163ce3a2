import { useConsumedBackKey } from '../screens/shell/useConsumedBackKey';
import { type HomeTab } from './routes';

/**
 * On a tab other than Home, with no room joined and the drawer closed, the back key runs `backToHome` and
 * is consumed. On Home the shell leaves the key to the system; an open drawer and the full screens take it
 * themselves.
 */
export function useTabBackKey(
  tab: HomeTab,
  onTabsWithoutRoom: boolean,
  drawerOpen: boolean,
  backToHome: () => void,
): void {
  useConsumedBackKey(backToHome, onTabsWithoutRoom && tab !== 'home' && !drawerOpen);
}
