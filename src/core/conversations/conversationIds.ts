/** The checks of user and server-session ids that every per-user conversation record shares. */
import { normalizeSessionId } from '../gateway/gatewaySessionId';

export const CONVERSATION_OWNER_REQUIRED_MESSAGE = 'A conversation-history owner is required.';
export const GATEWAY_SESSION_ID_REQUIRED_MESSAGE = 'A valid Gateway session ID is required.';

/** The trimmed user id; throws when it is blank or not a text. */
export function requireConversationOwner(userId: unknown): string {
  const owner = typeof userId === 'string' ? userId.trim() : '';
  if (owner === '') throw new Error(CONVERSATION_OWNER_REQUIRED_MESSAGE);
  return owner;
}

/** The trimmed, lower-cased server session id; throws for anything else. */
export function requireGatewaySessionId(sessionId: unknown): string {
  const id = normalizeSessionId(sessionId);
  if (id === null) throw new Error(GATEWAY_SESSION_ID_REQUIRED_MESSAGE);
  return id;
}

/** The key of a per-user record: its prefix and the URI-encoded user id. */
export function ownerStorageKey(prefix: string, ownerUserId: string): string {
  return prefix + encodeURIComponent(ownerUserId);
}
