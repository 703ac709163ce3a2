/** Voice rooms (list, create, join, leave) and the voices on offer per language. */
import { type RoomCreation } from './bodies';
import { type ModelContext } from './context';
import { isoOf } from './env';
import { type Json, type ModelReply, fail, ok } from './replies';
import { type RoomRecord, type UserRecord } from './state';

export const ROOM_MAX_PARTICIPANTS = 8;
const ROOM_NOT_FOUND = 'room not found';

/**
 * The participant count is read from the member set at the time of the call, so the body must be
 * built after any change to the members, as `joinRoom` does.
 */
function roomBody(room: RoomRecord): Json {
  return {
    id: room.id,
    name: room.name,
    description: null,
    roomType: room.roomType,
    maxParticipants: ROOM_MAX_PARTICIPANTS,
    livekitRoomName: `room-${room.id}`,
    createdBy: room.createdBy,
    status: 'active',
    participantCount: room.members.size,
    languages: [...room.languages],
    createdAt: isoOf(room.createdAtMs),
  };
}

/**
 * Null stands both for a room that does not exist and for a private one this user neither created
 * nor belongs to. Callers answer both with the same 404, so the reply does not reveal that a
 * hidden room exists.
 */
function visibleRoom(room: RoomRecord | undefined, user: UserRecord): RoomRecord | null {
  if (room === undefined) return null;
  return room.roomType === 'public' || room.createdBy === user.id || room.members.has(user.id) ? room : null;
}

export function listRooms(context: ModelContext, user: UserRecord): ModelReply {
  // Spreading the map's values makes a new array, so sorting leaves the stored order alone. Newest
  // rooms come first; rooms created in the same millisecond keep their insertion order.
  const rooms = [...context.state.rooms.values()]
    .filter((room) => visibleRoom(room, user) !== null)
    .sort((a, b) => b.createdAtMs - a.createdAtMs);
  return ok({ rooms: rooms.map(roomBody) });
}

export function createRoom(context: ModelContext, user: UserRecord, creation: RoomCreation): ModelReply {
  // The creator is not added as a member, so a new room reports 0 participants until someone
  // joins.
  const room: RoomRecord = {
    id: context.env.uuid(),
    name: creation.name,
    roomType: creation.roomType,
    languages: creation.languages,
    createdBy: user.id,
    createdAtMs: context.env.nowMs(),
    members: new Set(),
  };
  context.state.rooms.set(room.id, room);
  return ok({ room: roomBody(room) }, 201);
}

export function joinRoom(context: ModelContext, user: UserRecord, roomId: string): ModelReply {
  const room = visibleRoom(context.state.rooms.get(roomId), user);
  if (room === null) return fail(404, ROOM_NOT_FOUND);
  // A user who is already a member skips the limit, so rejoining a full room works. With 8
  // members, a ninth user gets the 409.
  if (!room.members.has(user.id) && room.members.size >= ROOM_MAX_PARTICIPANTS)
    return fail(409, 'room is full');
  // Members are a set, so joining twice counts once, though each join is given a fresh token.
  room.members.add(user.id);
  return ok({
    room: roomBody(room),
    livekitToken: context.env.secret(24),
    livekitUrl: context.options.roomServerUrl,
  });
}

export function leaveRoom(context: ModelContext, user: UserRecord, roomId: string): ModelReply {
  const room = visibleRoom(context.state.rooms.get(roomId), user);
  if (room === null) return fail(404, ROOM_NOT_FOUND);
  // Leaving without having joined succeeds too, because deleting an absent member does nothing.
  // The room itself stays in the state even when its last member goes.
  room.members.delete(user.id);
  return ok({ success: true });
}

interface VoiceRow {
  id: string;
  displayName: string;
  gender: 'female' | 'male';
  language: string;
  multilingual: boolean;
}

const VOICE_NAMES: Record<string, [string, string]> = {
  zh: ['晓晓', '云希'],
  en: ['Ava', 'Andrew'],
  es: ['Elvira', 'Álvaro'],
  ja: ['Nanami', 'Keita'],
  ko: ['Sun-Hi', 'InJoon'],
  fr: ['Denise', 'Henri'],
  de: ['Katja', 'Conrad'],
  it: ['Elsa', 'Diego'],
  ru: ['Svetlana', 'Dmitry'],
  pt: ['Francisca', 'Antonio'],
  ar: ['Zariyah', 'Hamed'],
  vi: ['HoaiMy', 'NamMinh'],
  kk: ['Aigul', 'Daulet'],
  th: ['Premwadee', 'Niwat'],
};

/**
 * Two voices are built per language from the name table, female first: "ja" gives ja-female-1
 * (Nanami) and ja-male-1 (Keita). The order of each name pair therefore decides the gender, and
 * the ids follow from the language key.
 */
const VOICES: readonly VoiceRow[] = [
  ...Object.entries(VOICE_NAMES).flatMap(([language, [female, male]]): VoiceRow[] => [
    { id: `${language}-female-1`, displayName: female, gender: 'female', language, multilingual: false },
    { id: `${language}-male-1`, displayName: male, gender: 'male', language, multilingual: false },
  ]),
  { id: 'multi-female-1', displayName: 'Emma', gender: 'female', language: 'en', multilingual: true },
  { id: 'multi-male-1', displayName: 'Brian', gender: 'male', language: 'en', multilingual: true },
];

/** Voices of a language (its own and the multilingual ones), or only the multilingual ones when asked. */
export function listVoices(language: string | undefined, multilingual: boolean): ModelReply {
  // Only the primary subtag counts: "pt-BR" becomes "pt". A missing or empty language leaves the
  // list unfiltered by language.
  const code = language?.split('-')[0]?.toLowerCase();
  const voices = VOICES.filter((voice) => {
    if (multilingual && !voice.multilingual) return false;
    if (code === undefined || code === '') return true;
    // For "ja" this keeps the two Japanese voices and the two multilingual ones, four in all. With
    // `multilingual` set only the latter two are left, whatever the language.
    return voice.multilingual || voice.language === code;
  });
  // Each row is copied so that changing a reply cannot alter the shared voice table.
  return ok({ voices: voices.map((voice) => ({ ...voice })) });
}
