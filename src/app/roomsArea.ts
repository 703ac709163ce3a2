/**
 * The rooms area of the shell: the server's room list, the joined room with its LiveKit credentials and
 * mute switch, the two room sheets and the voice last chosen. The calls that change them are the rooms
 * binding (roomsBinding.ts).
 */
import { useCallback, useMemo, useState } from 'react';

import { type RoomRecord } from '../core/gateway/roomCalls';

export interface JoinedRoom {
  room: RoomRecord;
  livekitToken: string;
  livekitUrl: string;
}

export interface RoomsArea {
  rooms: RoomRecord[];
  roomsLoading: boolean;
  joinedRoom: RoomRecord | null;
  livekitToken: string | null;
  livekitUrl: string | null;
  muted: boolean;
  createSheetOpen: boolean;
  joinSheetOpen: boolean;
  selectedVoice: string;
  setRooms: (update: RoomRecord[] | ((current: RoomRecord[]) => RoomRecord[])) => void;
  setRoomsLoading: (loading: boolean) => void;
  /** Takes the room of a join reply, unmuted; none drops it (no leave call). */
  setJoined: (joined: JoinedRoom | null) => void;
  toggleMute: () => void;
  setCreateSheetOpen: (open: boolean) => void;
  setJoinSheetOpen: (open: boolean) => void;
  setSelectedVoice: (voiceId: string) => void;
}

export function useRoomsArea(): RoomsArea {
  const [rooms, setRooms] = useState<RoomRecord[]>([]);
  const [roomsLoading, setRoomsLoading] = useState(false);
  const [joinedRoom, setJoinedRoom] = useState<RoomRecord | null>(null);
  const [livekitToken, setLivekitToken] = useState<string | null>(null);
  const [livekitUrl, setLivekitUrl] = useState<string | null>(null);
  const [muted, setMuted] = useState(false);
  const [createSheetOpen, setCreateSheetOpen] = useState(false);
  const [joinSheetOpen, setJoinSheetOpen] = useState(false);
  const [selectedVoice, setSelectedVoice] = useState('');

  const setJoined = useCallback((joined: JoinedRoom | null) => {
    setJoinedRoom(joined?.room ?? null);
    setLivekitToken(joined?.livekitToken ?? null);
    setLivekitUrl(joined?.livekitUrl ?? null);
    if (joined !== null) setMuted(false);
  }, []);
  const toggleMute = useCallback(() => {
    setMuted((current) => !current);
  }, []);

  return useMemo(
    () => ({
      rooms,
      roomsLoading,
      joinedRoom,
      livekitToken,
      livekitUrl,
      muted,
      createSheetOpen,
      joinSheetOpen,
      selectedVoice,
      setRooms,
      setRoomsLoading,
      setJoined,
      toggleMute,
      setCreateSheetOpen,
      setJoinSheetOpen,
      setSelectedVoice,
    }),
    [
      rooms,
      roomsLoading,
      joinedRoom,
      livekitToken,
      livekitUrl,
      muted,
      createSheetOpen,
      joinSheetOpen,
      selectedVoice,
      setJoined,
      toggleMute,
    ],
  );
}
