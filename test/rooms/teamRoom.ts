import { type RoomRecord } from '../../src/core/gateway/roomCalls';

/** An active public room of another user, as the server lists it. */
export const TEAM_ROOM: RoomRecord = {
  id: 'r-1',
  name: 'Team room',
  description: null,
  roomType: 'public',
  maxParticipants: 8,
  livekitRoomName: 'lk',
  createdBy: 'u-2',
  status: 'active',
  participantCount: 1,
  languages: ['en'],
  createdAt: '2026-01-01T00:00:00.000Z',
};
