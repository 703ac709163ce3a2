/** What the server's rules need from the world: a clock and randomness, injected so tests can pin them. */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';

export interface ModelEnv {
  /** Wall clock in milliseconds since the epoch, read at every call (so jest's fake timers reach it). */
  nowMs(): number;
  /** A fresh random version-4 UUID in lower case. */
  uuid(): string;
  /** A random whole number from 0 up to (not including) `limit`. */
  randomBelow(limit: number): number;
  /** A random text of `byteCount` bytes, base64url-encoded, for credentials nobody can guess. */
  secret(byteCount: number): string;
}

export function nodeModelEnv(): ModelEnv {
  return {
    nowMs: () => Date.now(),
    uuid: () => randomUUID(),
    randomBelow: (limit) => randomInt(limit),
    secret: (byteCount) => randomBytes(byteCount).toString('base64url'),
  };
}

export function isoOf(ms: number): string {
  return new Date(ms).toISOString();
}
