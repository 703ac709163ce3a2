/** What a room card shows of a room record, read safely: the record comes from the server unchecked. */
import { type RoomRecord } from '../../core/gateway/roomCalls';

/** The name, or "" when the server sent none that is text. */
export function roomNameOf(room: RoomRecord): string {
  return typeof room.name === 'string' ? room.name : '';
}

/** The room's languages joined by ", ", or "open" for a room open to any language or without a list. */
export function roomLanguagesText(room: RoomRecord): string {
  const languages: unknown = room.languages;
  const codes = Array.isArray(languages)
    ? (languages as unknown[]).filter((code): code is string => typeof code === 'string' && code !== '')
    : [];
  return codes.length === 0 ? 'open' : codes.join(', ');
}

/** "1 participant", else the count with "participants"; a count that is not a number reads as 0. */
export function roomParticipantsText(room: RoomRecord): string {
  const count: unknown = room.participantCount;
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return `${n} participant${n === 1 ? '' : 's'}`;
}
