import { monotonicNowMs, wallNowMs } from '../../platform/clock';
import { parseHttpDateMs } from './httpDate';

/** One reply's `Date` header, with both device clocks read at the moment the reply was seen. */
export interface ServerClockObservation {
  serverMs: number;
  wallMs: number;
  monotonicMs: number;
}

/** What the server clock needs of a reply. */
export interface DatedReply {
  readonly headers: { get(name: string): string | null };
}

/** Largest disagreement between the wall and monotonic clocks before the wall clock is taken to have been set. */
export const SERVER_CLOCK_TOLERANCE_MS = 60_000;

let observation: ServerClockObservation | null = null;

/** The reply's `Date` header in milliseconds since the epoch, or null when it is absent or unreadable. */
export function readServerClockMs(response: DatedReply): number | null {
  const value = response.headers.get('Date');
  return value === null ? null : parseHttpDateMs(value);
}

/** Keeps the reply's `Date` as the newest observation; a reply without a readable one changes nothing. */
export function observeServerClock(response: DatedReply): void {
  const serverMs = readServerClockMs(response);
  if (serverMs === null) return;
  observation = { serverMs, wallMs: wallNowMs(), monotonicMs: monotonicNowMs() };
}

function readServerClock(): { nowMs: number; skewMs: number | null } {
  const wallNow = wallNowMs();
  if (observation === null) return { nowMs: wallNow, skewMs: null };
  const { serverMs, wallMs, monotonicMs } = observation;
  const monotonicElapsed = Math.max(0, monotonicNowMs() - monotonicMs);
  const wallElapsed = wallNow - wallMs;
  if (Math.abs(monotonicElapsed - wallElapsed) <= SERVER_CLOCK_TOLERANCE_MS) {
    return { nowMs: serverMs + wallElapsed, skewMs: serverMs - wallMs };
  }
  // The device clock was set since the observation: neither estimate can be trusted alone, so the latest
  // one wins, which never lets a token look fresher than it is.
  return { nowMs: Math.max(wallNow, serverMs + monotonicElapsed, serverMs + wallElapsed), skewMs: null };
}

/** The estimated server time in milliseconds since the epoch. */
export function serverNowMs(): number {
  return readServerClock().nowMs;
}

/** Server time minus device time at the last observation, or null without a trustworthy one. */
export function getServerClockSkewMs(): number | null {
  return readServerClock().skewMs;
}
