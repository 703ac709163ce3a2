/**
 * A server session id: a UUID of versions 1 to 8 with the RFC variant, in any letter case. Any other id is a
 * session the server never tracked.
 */
export const GATEWAY_SESSION_ID_PATTERN =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isGatewaySessionId(value: unknown): value is string {
  return typeof value === 'string' && GATEWAY_SESSION_ID_PATTERN.test(value);
}

/** The trimmed, lower-cased server session id, or null for anything that is not one. */
export function normalizeSessionId(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const id = value.trim().toLowerCase();
  return GATEWAY_SESSION_ID_PATTERN.test(id) ? id : null;
}
