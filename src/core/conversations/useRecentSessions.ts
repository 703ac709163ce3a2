/**
 * The list Home and the history screens show: the server's recent sessions merged with the device history,
 * newest first. Only the latest refresh may change the list after its reads.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { listRecentSessions } from '../gateway/recentSessions';
import { loadInterpretHistoryForOwner, MAX_INTERPRET_HISTORY_ENTRIES } from './historyStore';
import { mergeRecentSessionRecords, recentSessionRecordsFromEntries } from './recentSessionMerge';
import { type RecentSessionRecord } from './recentSessionRecord';

export const RECENT_SESSIONS_ERROR_MESSAGE = '最近记录暂时无法加载，请检查网络后重试。';

export interface RecentSessionsState {
  records: RecentSessionRecord[];
  loading: boolean;
  /** Set when the server list could not be loaded; the device rows are shown all the same. */
  error: string | null;
  /** Reloads both sources; does nothing once the token or owner it was made for is no longer current. */
  refresh: () => Promise<void>;
  /** Merges the device history in again, leaving `loading` and `error` alone. */
  refreshLocal: () => Promise<void>;
  clear: () => void;
}

type ServerRead = { ok: true; records: RecentSessionRecord[] } | { ok: false };

function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

async function deviceRows(owner: string | null): Promise<RecentSessionRecord[]> {
  if (!hasText(owner)) return [];
  try {
    return recentSessionRecordsFromEntries(await loadInterpretHistoryForOwner(owner));
  } catch {
    // An unreadable history shows as none; the server's rows still come.
    return [];
  }
}

export function useRecentSessions(
  token: string | null | undefined,
  ownerUserId: string | null = null,
): RecentSessionsState {
  const [records, setRecords] = useState<RecentSessionRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const generation = useRef(0);
  const latest = useRef({ token, ownerUserId });

  const isLatest = useCallback(
    () => latest.current.token === token && latest.current.ownerUserId === ownerUserId,
    [token, ownerUserId],
  );

  const clear = useCallback(() => {
    generation.current += 1;
    setRecords([]);
    setLoading(false);
    setError(null);
  }, []);

  /** `fromScratch`: a new token or owner, whose list starts empty. */
  const load = useCallback(
    async (fromScratch: boolean) => {
      if (!isLatest()) return;
      if (!hasText(token)) {
        clear();
        return;
      }
      generation.current += 1;
      const current = generation.current;
      if (fromScratch) setRecords([]);
      setLoading(true);
      setError(null);
      const server: Promise<ServerRead> = listRecentSessions(token, {
        limit: MAX_INTERPRET_HISTORY_ENTRIES,
      }).then(
        (page) => ({ ok: true, records: page.records }),
        () => ({ ok: false }),
      );
      const device = deviceRows(ownerUserId);
      try {
        const rows = await device;
        if (generation.current !== current) return;
        if (rows.length > 0) setRecords((shown) => mergeRecentSessionRecords(shown, rows));
        const read = await server;
        if (generation.current !== current) return;
        if (read.ok) {
          setRecords((shown) =>
            mergeRecentSessionRecords(mergeRecentSessionRecords(read.records, shown), rows),
          );
        } else {
          setError(RECENT_SESSIONS_ERROR_MESSAGE);
        }
      } finally {
        if (generation.current === current) setLoading(false);
      }
    },
    [token, ownerUserId, isLatest, clear],
  );

  const refresh = useCallback(() => load(false), [load]);

  const refreshLocal = useCallback(async () => {
    if (!hasText(token) || !hasText(ownerUserId) || !isLatest()) return;
    let rows: RecentSessionRecord[];
    try {
      rows = recentSessionRecordsFromEntries(await loadInterpretHistoryForOwner(ownerUserId));
    } catch {
      return;
    }
    if (isLatest()) setRecords((shown) => mergeRecentSessionRecords(shown, rows));
  }, [token, ownerUserId, isLatest]);

  useEffect(() => {
    latest.current = { token, ownerUserId };
    // Loading from the server and the device store is what this reaction is for; without a token it clears.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(true);
    return () => {
      // Whatever the refresh of this token and owner still brings back is dropped.
      generation.current += 1;
    };
  }, [token, ownerUserId, load]);

  return { records, loading, error, refresh, refreshLocal, clear };
}
