/**
 * What the room's agent says on the data channel: translations for the captions and its own failures. Only
 * the agent may speak here, and every field is checked before it reaches the screen.
 */
import { type RoomParticipantInfo } from '../../platform/livekitRoom';
import { isRecord } from '../../core/storage/isRecord';

/** One translation the room's agent sent. */
export interface RoomTranslation {
  sourceName: string;
  recognized: string;
  translated: string;
  sourceLanguage: string;
  targetLanguage: string;
  /** Milliseconds since the epoch: the sender's time, else the time it arrived. */
  timestamp: number;
}

export type RoomAgentMessage =
  { type: 'translation'; translation: RoomTranslation } | { type: 'agent_error'; message: string };

export const AGENT_IDENTITY_PREFIX = 'agent-';
export const UNKNOWN_SOURCE_NAME = 'Unknown';

/** An agent by the room's naming rule; enough to treat its tracks as the agent's. */
export function isAgentIdentity(identity: string): boolean {
  return identity.startsWith(AGENT_IDENTITY_PREFIX);
}

/**
 * The room's agent as the server vouches for it: its kind is set by the server from the agent's token,
 * which a person in the room cannot choose, while an identity alone could be any participant's.
 */
export function isRoomAgent(participant: RoomParticipantInfo | undefined): boolean {
  return participant !== undefined && participant.kind === 'agent' && isAgentIdentity(participant.identity);
}

const decoder = new TextDecoder();

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * A data message of the room's agent, or null for one to ignore: not from the agent, not JSON, of another
 * type, or a translation meant for another user. A field of the wrong type counts as absent.
 */
export function readAgentMessage(
  payload: Uint8Array,
  sender: RoomParticipantInfo | undefined,
  userId: string | null,
  receivedAtMs: number,
): RoomAgentMessage | null {
  if (!isRoomAgent(sender)) return null;
  let message: unknown;
  try {
    message = JSON.parse(decoder.decode(payload));
  } catch {
    return null;
  }
  if (!isRecord(message)) return null;
  if (message.type === 'agent_error') return { type: 'agent_error', message: textOr(message.message, '') };
  if (message.type !== 'translation') return null;
  const target = message.targetUserId;
  if (target !== undefined && target !== null) {
    // A target that is not text cannot be the user's; one that names someone else is theirs.
    if (typeof target !== 'string') return null;
    if (target !== '' && userId !== null && userId !== '' && target !== userId) return null;
  }
  const sentAt = message.timestamp;
  const timestamp =
    typeof sentAt === 'number' && Number.isFinite(sentAt) && sentAt !== 0 ? sentAt : receivedAtMs;
  return {
    type: 'translation',
    translation: {
      sourceName: textOr(message.sourceName, UNKNOWN_SOURCE_NAME),
      recognized: textOr(message.recognized, ''),
      translated: textOr(message.translated, ''),
      sourceLanguage: textOr(message.sourceLanguage, ''),
      targetLanguage: textOr(message.targetLanguage, ''),
      timestamp,
    },
  };
}
