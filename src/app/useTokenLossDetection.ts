import { useEffect } from 'react';

import { stopAndroidCapture } from '../engines/capture/veskCapture';

import { type NavigationActions } from './navigation';
import { type RoomsArea } from './roomsArea';
import { type SessionArea } from './sessionArea';

export interface TokenLossInputs {
  session: Pick<SessionArea, 'hadToken' | 'authEpoch'>;
  rooms: Pick<RoomsArea, 'setJoined' | 'setRooms' | 'setSelectedVoice'>;
  navigation: Pick<NavigationActions, 'reset'>;
}

/**
 * When the token goes away (sign-out, invalidation, account deletion): the joined room is dropped without a
 * leave call, the voice choice is forgotten, navigation starts over at Home and the capture is stopped, so the
 * next sign-in, perhaps of someone else, finds a clean shell.
 */
export function useTokenLossDetection(
  token: string | null,
  { session, rooms, navigation }: TokenLossInputs,
): void {
  const { hadToken: hadTokenRef, authEpoch: authEpochRef } = session;
  const { setJoined, setRooms, setSelectedVoice } = rooms;
  const { reset } = navigation;
  useEffect(() => {
    const had = hadTokenRef.current;
    hadTokenRef.current = token !== null;
    if (!had || token !== null) return;
    authEpochRef.current += 1;
    setJoined(null);
    reset();
    setRooms([]);
    setSelectedVoice('');
    try {
      stopAndroidCapture();
    } catch {
      // nothing is running that could be stopped
    }
  }, [token, hadTokenRef, authEpochRef, setJoined, reset, setRooms, setSelectedVoice]);
}
