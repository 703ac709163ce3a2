/** Short-lived, single-use credentials for the caption stream. */
import { type ModelContext } from './context';
import { isoOf } from './env';
import { type ModelReply, ok } from './replies';
import { type UserRecord } from './state';

export const STREAMING_TOKEN_LIFETIME_MS = 300_000;

export function issueStreamingToken(context: ModelContext, user: UserRecord, endpoint: string): ModelReply {
  const { state, env } = context;
  const now = env.nowMs();
  for (const [token, record] of state.streamingTokens)
    if (record.expiresAtMs <= now) state.streamingTokens.delete(token);
  const token = env.secret(24);
  const expiresAtMs = now + STREAMING_TOKEN_LIFETIME_MS;
  state.streamingTokens.set(token, { userId: user.id, expiresAtMs });
  return ok({ service: 'streaming', endpoint, token, requestId: env.uuid(), expiresAt: isoOf(expiresAtMs) });
}

/** Takes the token for one stream: the user it belongs to, or null when it is unknown, used or expired. */
export function claimStreamingToken(context: ModelContext, token: string): string | null {
  const record = context.state.streamingTokens.get(token);
  context.state.streamingTokens.delete(token);
  if (record === undefined || record.expiresAtMs <= context.env.nowMs()) return null;
  return context.state.users.has(record.userId) ? record.userId : null;
}
