import { useEffect } from 'react';

import { stopAndroidCapture } from '../engines/capture/veskCapture';

import { INITIAL_ROUTE, INITIAL_TAB } from './routes';
import { type ShellState } from './useShellState';

export type TokenLossShell = Pick<
  ShellState,
  | 'hadToken'
  | 'authEpoch'
  | 'setJoinedRoom'
  | 'setLivekitToken'
  | 'setLivekitUrl'
  | 'setTab'
  | 'setRoute'
  | 'setDrawerOpen'
  | 'setReturnToDrawer'
  | 'setSubtitleSettingsFromHome'
  | 'setRooms'
>;

/**
 * When the token goes away (sign-out, invalidation, account deletion): the joined room is dropped without a
 * leave call, navigation starts over at Home and the capture is stopped, so the next sign-in finds a clean shell.
 */
export function useTokenLossDetection(token: string | null, shell: TokenLossShell): void {
  const {
    hadToken: hadTokenRef,
    authEpoch: authEpochRef,
    setJoinedRoom,
    setLivekitToken,
    setLivekitUrl,
    setTab,
    setRoute,
  } = shell;
  const { setDrawerOpen, setReturnToDrawer, setSubtitleSettingsFromHome, setRooms } = shell;
  useEffect(() => {
    const had = hadTokenRef.current;
    hadTokenRef.current = token !== null;
    if (!had || token !== null) return;
    authEpochRef.current += 1;
    setJoinedRoom(null);
    setLivekitToken(null);
    setLivekitUrl(null);
    setTab(INITIAL_TAB);
    setRoute(INITIAL_ROUTE);
    setDrawerOpen(false);
    setReturnToDrawer(false);
    setSubtitleSettingsFromHome(false);
    setRooms([]);
    try {
      stopAndroidCapture();
    } catch {
      // nothing is running that could be stopped
    }
  }, [
    token,
    hadTokenRef,
    authEpochRef,
    setJoinedRoom,
    setLivekitToken,
    setLivekitUrl,
    setTab,
    setRoute,
    setDrawerOpen,
    setReturnToDrawer,
    setSubtitleSettingsFromHome,
    setRooms,
  ]);
}
