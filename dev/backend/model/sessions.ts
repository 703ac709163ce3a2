/** Tracked sessions, their counted duration, AI summaries and the recent-sessions page. */
import { type SessionEndStatus, type SummaryTurn, type TrackedStart } from './bodies';
import { type ModelContext } from './context';
import { isoOf } from './env';
import { type Json, type ModelReply, fail, ok } from './replies';
import { type TrackedSessionRecord, type UserRecord } from './state';

export const RECENT_PAGE_DEFAULT_LIMIT = 20;
export const RECENT_PAGE_MAX_LIMIT = 100;
const SESSION_NOT_FOUND = 'session not found';

export function startSession(context: ModelContext, user: UserRecord, start: TrackedStart): ModelReply {
  const session: TrackedSessionRecord = {
    id: context.env.uuid(),
    userId: user.id,
    productMode: start.productMode,
    sourceLanguage: start.sourceLanguage,
    targetLanguage: start.targetLanguage,
    startedAtMs: context.env.nowMs(),
    endedAtMs: null,
    endStatus: null,
    durationSeconds: null,
    summary: null,
  };
  context.state.sessions.set(session.id, session);
  return ok({ sessionId: session.id, startedAt: isoOf(session.startedAtMs) }, 201);
}

/**
 * Another user's session gives null just like an unknown id, so callers answer both with the same
 * 404. The id is normalised here because the map keys are lower-case UUIDs.
 */
function ownSession(context: ModelContext, user: UserRecord, id: string): TrackedSessionRecord | null {
  const session = context.state.sessions.get(id.trim().toLowerCase());
  return session !== undefined && session.userId === user.id ? session : null;
}

/** Ending twice answers the first end again: the app's upload queue retries ends it could not confirm. */
export function endSession(
  context: ModelContext,
  user: UserRecord,
  sessionId: string,
  status: SessionEndStatus,
): ModelReply {
  const session = ownSession(context, user, sessionId);
  if (session === null) return fail(404, SESSION_NOT_FOUND);
  // Only the first end is recorded; a repeat skips this block, so its status is ignored and the
  // stored duration is returned.
  if (session.endedAtMs === null || session.durationSeconds === null) {
    // The wall clock can be set back while a session runs; taking the later of the two times keeps
    // the duration from going negative.
    const endedAtMs = Math.max(session.startedAtMs, context.env.nowMs());
    session.endedAtMs = endedAtMs;
    session.endStatus = status;
    // Rounded to the nearest second: 1,499 ms counts as 1 and 1,500 ms as 2.
    session.durationSeconds = Math.round((endedAtMs - session.startedAtMs) / 1000);
  }
  return ok({ ok: true, sessionId: session.id, durationSeconds: session.durationSeconds });
}

/**
 * Both texts are put together from the turns themselves. The counts cover the whole transcript,
 * but only the first five turns are quoted: 12 turns give "A conversation of 12 lines." followed
 * by five lines.
 */
function summaryTexts(turns: readonly SummaryTurn[]): { shortSummary: string; fullSummary: string } {
  const first = turns[0]?.original.trim() ?? '';
  // An opening of exactly 60 characters stays whole; from 61 on it is cut to 60 and gets an
  // ellipsis.
  const opening = first.length > 60 ? `${first.slice(0, 60)}…` : first;
  const lines = turns.slice(0, 5).map((turn) => {
    const original = turn.original.trim();
    return turn.translation === null ? `- ${original}` : `- ${original} → ${turn.translation.trim()}`;
  });
  return {
    shortSummary: `${turns.length} lines, opening with “${opening}”`,
    fullSummary: [`A conversation of ${turns.length} lines.`, ...lines].join('\n'),
  };
}

type SummaryState = {
  summaryStatus: 'processing' | 'complete';
  shortSummary: string | null;
  fullSummary: string | null;
};

/**
 * Progress is worked out from the clock at each call, with no timer or stored status. With the
 * default delay of 3000 ms, a call after 2,999 ms sees "processing" and one after 3,000 ms sees
 * "complete". Null means no summary was ever requested.
 */
function summaryStateOf(context: ModelContext, session: TrackedSessionRecord): SummaryState | null {
  const summary = session.summary;
  if (summary === null) return null;
  if (context.env.nowMs() - summary.requestedAtMs < context.options.summaryDelayMs)
    return { summaryStatus: 'processing', shortSummary: null, fullSummary: null };
  return { summaryStatus: 'complete', shortSummary: summary.shortSummary, fullSummary: summary.fullSummary };
}

/** The first request starts the work; asking again reports how far it got, as a real summariser would. */
export function requestSummary(
  context: ModelContext,
  user: UserRecord,
  sessionId: string,
  turns: readonly SummaryTurn[],
): ModelReply {
  const session = ownSession(context, user, sessionId);
  if (session === null) return fail(404, SESSION_NOT_FOUND);
  // The texts and the request time are fixed by the first request. Turns sent with a later one are
  // ignored, and the delay does not start again.
  session.summary ??= { requestedAtMs: context.env.nowMs(), ...summaryTexts(turns) };
  const state = summaryStateOf(context, session);
  return ok({ sessionId: session.id, ...state });
}

/**
 * Fills the gaps a stored session may have: no product mode is reported as "interpret", and a
 * session without a summary gets null in all three summary fields.
 */
function recentRecordOf(context: ModelContext, session: TrackedSessionRecord): Json {
  const summary = summaryStateOf(context, session);
  return {
    id: session.id,
    mode: 'streaming',
    productMode: session.productMode ?? 'interpret',
    sourceLanguage: session.sourceLanguage,
    targetLanguage: session.targetLanguage,
    startedAt: isoOf(session.startedAtMs),
    completedAt: isoOf(session.endedAtMs ?? session.startedAtMs),
    durationSeconds: session.durationSeconds ?? 0,
    summaryStatus: summary?.summaryStatus ?? null,
    shortSummary: summary?.shortSummary ?? null,
    fullSummary: summary?.fullSummary ?? null,
  };
}

/** Ended sessions of the user, newest end first; the cursor is the position of the next record. */
export function recentSessions(
  context: ModelContext,
  user: UserRecord,
  limitText: string | undefined,
  cursorText: string | undefined,
): ModelReply {
  let limit = RECENT_PAGE_DEFAULT_LIMIT;
  if (limitText !== undefined) {
    // The pattern admits digits only, so signs, decimals and blanks never reach Number. "100"
    // passes, while "0" and "101" match the pattern but fail the range.
    if (!/^\d{1,3}$/.test(limitText) || Number(limitText) < 1 || Number(limitText) > RECENT_PAGE_MAX_LIMIT)
      return fail(400, `limit must be a whole number from 1 to ${RECENT_PAGE_MAX_LIMIT}`);
    limit = Number(limitText);
  }
  let offset = 0;
  if (cursorText !== undefined && cursorText !== '') {
    if (!/^\d{1,9}$/.test(cursorText)) return fail(400, 'invalid cursor');
    offset = Number(cursorText);
  }
  // Sessions still running are left out, since they have no end time to be ordered by.
  const ended = [...context.state.sessions.values()]
    .filter((session) => session.userId === user.id && session.endedAtMs !== null)
    .sort((a, b) => (b.endedAtMs ?? 0) - (a.endedAtMs ?? 0));
  // A cursor past the end is not an error: the slice is empty and the next cursor is null.
  const page = ended.slice(offset, offset + limit);
  // With 45 ended sessions and a limit of 20, the pages hand out the cursors "20" and "40", then
  // null with the last five records. When a page ends exactly at the last record the cursor is
  // null too, so no empty page follows.
  const next = offset + limit < ended.length ? String(offset + limit) : null;
  return ok({ records: page.map((session) => recentRecordOf(context, session)), nextCursor: next });
}
