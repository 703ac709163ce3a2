import { type RecentSessionRecord, sessionIdKey } from '../../core/conversations/recentSessionRecord';

/**
 * The record the detail screen shows: the list's current record with that id, so a refreshed summary shows
 * at once, else the record as it was when it was opened.
 */
export function selectHistoryDetailRecord(
  recordId: string,
  records: readonly RecentSessionRecord[],
  fallbackRecord: RecentSessionRecord,
): RecentSessionRecord {
  const key = sessionIdKey(recordId);
  return records.find((record) => sessionIdKey(record.id) === key) ?? fallbackRecord;
}
