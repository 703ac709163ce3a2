/** Voice-room calls: list, create, join and leave. No time limit of their own; plain errors. */
import { jsonBody } from './jsonRecord';
import { pathSegment } from './pathSegment';
import { isRecord } from '../storage/isRecord';
import { request } from './transport/request';

export type RoomType = 'public' | 'private';

/** One voice room as the server sends it; handed on unchecked beyond being a record. */
export interface RoomRecord {
  id: string;
  name: string;
  description: string | null;
  roomType: RoomType;
  maxParticipants: number;
  livekitRoomName: string;
  createdBy: string;
  status: string;
  participantCount: number;
  /** App language codes. */
  languages: string[];
  /** ISO date-time. */
  createdAt: string;
}

/** The join reply, handed on as it comes once its room and credentials have been checked. */
export interface JoinRoomResult {
  room: RoomRecord;
  livekitToken: string;
  livekitUrl: string;
}

export const ROOMS_RESPONSE_INVALID = 'ROOMS_RESPONSE_INVALID';
export const ROOM_CREATE_RESPONSE_INVALID = 'ROOM_CREATE_RESPONSE_INVALID';
export const ROOM_JOIN_RESPONSE_INVALID = 'ROOM_JOIN_RESPONSE_INVALID';
export const ROOM_ID_INVALID = 'ROOM_ID_INVALID';

/**
 * A secure WebSocket or HTTPS address of a named or bracketed host, with an optional port, path, query or
 * fragment; no credentials before the host, no spaces.
 */
const ROOM_SERVER_URL =
  /^(?:wss|https):\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/** True for an address the room's audio may be sent to. */
export function isRoomServerUrl(value: unknown): value is string {
  return typeof value === 'string' && ROOM_SERVER_URL.test(value);
}

function roomPath(roomId: string, action: 'join' | 'leave'): string {
  const segment = pathSegment(roomId);
  if (segment === null) throw new Error(ROOM_ID_INVALID);
  return `/pellor/rooms/${segment}/${action}`;
}

/**
 * The reply's `rooms`. A member that is not a list reads as none, and entries that are not records are
 * dropped, so a stray reply cannot break the rooms screen; an empty reply fails.
 */
export async function refreshRooms(token: string): Promise<RoomRecord[]> {
  const reply = await request('/pellor/rooms', token);
  if (reply === null) throw new Error(ROOMS_RESPONSE_INVALID);
  const rooms = isRecord(reply) ? reply.rooms : undefined;
  if (!Array.isArray(rooms)) return [];
  return (rooms as unknown[]).filter(isRecord) as unknown as RoomRecord[];
}

/** Creates a room and gives the reply's `room`; a reply without a room record fails. */
export async function createRoom(
  token: string,
  name: string,
  languages: readonly string[],
  roomType: RoomType = 'public',
): Promise<RoomRecord> {
  const reply = await request('/pellor/rooms', token, {
    method: 'POST',
    body: jsonBody({ name, roomType, languages }),
  });
  const room = isRecord(reply) ? reply.room : undefined;
  // The shell puts the new room first in its list; a missing one would break the rooms screen.
  if (!isRecord(room)) throw new Error(ROOM_CREATE_RESPONSE_INVALID);
  return room as unknown as RoomRecord;
}

/**
 * Joins a room, listening in the spoken language; gives the whole reply. The reply decides where the
 * microphone's audio goes, so it must carry a room record, a non-blank token and a secure server address.
 */
export async function joinRoom(
  token: string,
  roomId: string,
  speakLanguage: string,
  voiceId?: string | null,
): Promise<JoinRoomResult> {
  const fields: Record<string, unknown> = { speakLanguage, listenLanguage: speakLanguage };
  if (typeof voiceId === 'string' && voiceId !== '') fields.voiceId = voiceId;
  const reply = await request(roomPath(roomId, 'join'), token, { method: 'POST', body: jsonBody(fields) });
  if (
    !isRecord(reply) ||
    !isRecord(reply.room) ||
    typeof reply.livekitToken !== 'string' ||
    reply.livekitToken.trim() === '' ||
    !isRoomServerUrl(reply.livekitUrl)
  ) {
    throw new Error(ROOM_JOIN_RESPONSE_INVALID);
  }
  return reply as unknown as JoinRoomResult;
}

export async function leaveRoom(token: string, roomId: string): Promise<void> {
  await request(roomPath(roomId, 'leave'), token, { method: 'POST' });
}
