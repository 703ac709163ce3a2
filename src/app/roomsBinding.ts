/**
 * Rooms, practice and the voice choice as the shell runs them. Joins and practice starts drop their result
 * when the sign-in changed while they ran (`authEpoch`); room failures are shown, never thrown.
 */
import { useCallback, useMemo } from 'react';

import { LANGUAGE_NAMES } from '../core/account/languages';
import { showError } from '../core/account/showError';
import { updateProfile } from '../core/gateway/accountCalls';
import { createRoom, joinRoom, leaveRoom, refreshRooms, type RoomRecord } from '../core/gateway/roomCalls';
import { wallNowMs } from '../platform/clock';
import { type PracticeStart } from '../screens/tools/PracticeScreen';

import { type RoomsArea } from './roomsArea';
import { type HomeTab } from './routes';
import { type SessionArea } from './sessionArea';
import { useLatestRef } from './useLatestRef';

export const LOAD_ROOMS_FAILED = 'Failed to load rooms';
export const JOIN_ROOM_FAILED = 'Failed to join room';
export const CREATE_ROOM_FAILED = 'Failed to create room';
export const START_PRACTICE_FAILED = 'Failed to start practice';

/** The record a join by an id not in the list starts from; only its id reaches the server. */
export function placeholderRoomRecord(id: string, nowMs: number): RoomRecord {
  return {
    id,
    name: 'Joined room',
    description: null,
    roomType: 'private',
    maxParticipants: 8,
    livekitRoomName: '',
    createdBy: '',
    status: 'active',
    participantCount: 0,
    languages: [],
    createdAt: new Date(nowMs).toISOString(),
  };
}

export interface RoomsBinding {
  /** Reloads the room list with the given token, else the current one; never fails. */
  loadRooms: (token?: string) => Promise<void>;
  enterRoom: (room: RoomRecord) => Promise<void>;
  /** The create sheet's handler, given the trimmed name. */
  onCreate: (name: string) => Promise<void>;
  /** The join sheet's handler, given the trimmed id. */
  onJoin: (id: string) => Promise<void>;
  /**
   * Leaves at once; the server call and the reloads run behind it. Sign-out passes the token it is letting
   * go of, so the leave still goes out with it.
   */
  leaveCurrentRoom: (token?: string | null) => void;
  startPractice: (start: PracticeStart) => Promise<void>;
  selectVoice: (voiceId: string) => void;
}

export interface RoomsBindingInput {
  session: Pick<SessionArea, 'tokenRef' | 'authEpoch' | 'user'>;
  /** Back to Home after a leave. */
  setTab: (tab: HomeTab) => void;
  /** Refreshes the recent-sessions list once a leave has settled. */
  refreshRecentSessions: () => unknown;
}

/** The rooms calls, each of stable identity: they read the newest user, list and joined room through refs. */
export function useRoomsBinding(area: RoomsArea, input: RoomsBindingInput): RoomsBinding {
  const { tokenRef, authEpoch } = input.session;
  const { setRooms, setRoomsLoading, setJoined, setCreateSheetOpen, setJoinSheetOpen, setSelectedVoice } =
    area;
  const latestRef = useLatestRef({
    user: input.session.user,
    rooms: area.rooms,
    joinedRoom: area.joinedRoom,
    setTab: input.setTab,
    refreshRecentSessions: input.refreshRecentSessions,
  });

  const loadRooms = useCallback(
    async (token?: string) => {
      const bearer = token ?? tokenRef.current;
      if (bearer === null || bearer === '') return;
      setRoomsLoading(true);
      try {
        setRooms(await refreshRooms(bearer));
      } catch (error) {
        showError(error, LOAD_ROOMS_FAILED);
      } finally {
        setRoomsLoading(false);
      }
    },
    [tokenRef, setRooms, setRoomsLoading],
  );

  const enterRoom = useCallback(
    async (room: RoomRecord) => {
      const token = tokenRef.current;
      const { user, joinedRoom } = latestRef.current;
      if (token === null || user === null) return;
      if (joinedRoom !== null && joinedRoom.id === room.id) return;
      const epoch = authEpoch.current;
      try {
        const joined = await joinRoom(token, room.id, user.language);
        if (authEpoch.current !== epoch) return;
        setJoined(joined);
        await loadRooms();
      } catch (error) {
        showError(error, JOIN_ROOM_FAILED);
      }
    },
    [tokenRef, authEpoch, latestRef, setJoined, loadRooms],
  );

  const onCreate = useCallback(
    async (name: string) => {
      const token = tokenRef.current;
      const { user } = latestRef.current;
      if (token === null || user === null) return;
      let room: RoomRecord;
      try {
        room = await createRoom(token, name, [user.language]);
      } catch (error) {
        showError(error, CREATE_ROOM_FAILED);
        return;
      }
      setCreateSheetOpen(false);
      setRooms((current) => [room, ...current]);
      await enterRoom(room);
    },
    [tokenRef, latestRef, setCreateSheetOpen, setRooms, enterRoom],
  );

  const onJoin = useCallback(
    async (id: string) => {
      const record =
        latestRef.current.rooms.find((room) => room.id === id) ?? placeholderRoomRecord(id, wallNowMs());
      setJoinSheetOpen(false);
      await enterRoom(record);
    },
    [latestRef, setJoinSheetOpen, enterRoom],
  );

  const leaveCurrentRoom = useCallback(
    (leaveToken?: string | null) => {
      const roomId = latestRef.current.joinedRoom?.id ?? null;
      setJoined(null);
      latestRef.current.setTab('home');
      const token = leaveToken === undefined ? tokenRef.current : leaveToken;
      if (token !== null && token !== '' && roomId !== null) {
        const { refreshRecentSessions } = latestRef.current;
        void leaveRoom(token, roomId)
          .catch(() => undefined)
          .then(() => refreshRecentSessions());
      }
      void loadRooms();
    },
    [latestRef, tokenRef, setJoined, loadRooms],
  );

  const startPractice = useCallback(
    async ({ language, voiceId }: PracticeStart) => {
      const token = tokenRef.current;
      if (token === null || latestRef.current.user === null) return;
      const epoch = authEpoch.current;
      try {
        const name = `Practice · ${LANGUAGE_NAMES[language]}`;
        const room = await createRoom(token, name, [language], 'private');
        const joined = await joinRoom(token, room.id, language, voiceId);
        if (authEpoch.current !== epoch) return;
        setJoined(joined);
      } catch (error) {
        showError(error, START_PRACTICE_FAILED);
      }
    },
    [tokenRef, authEpoch, latestRef, setJoined],
  );

  const selectVoice = useCallback(
    (voiceId: string) => {
      setSelectedVoice(voiceId);
      const token = tokenRef.current;
      if (token !== null) updateProfile(token, { voiceId }).catch(() => undefined);
    },
    [tokenRef, setSelectedVoice],
  );

  return useMemo(
    () => ({ loadRooms, enterRoom, onCreate, onJoin, leaveCurrentRoom, startPractice, selectVoice }),
    [loadRooms, enterRoom, onCreate, onJoin, leaveCurrentRoom, startPractice, selectVoice],
  );
}
