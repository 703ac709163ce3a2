import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';

/**
 * The record the detail screen shows: the list's current record with that id, so a refreshed summary shows
 * at once, else the record as it was when it was opened.
 */
export function selectHistoryDetailRecord(
  recordId: string,
  records: readonly RecentSessionRecord[],
  fallbackRecord: RecentSessionRecord,
): RecentSessionRecord {
  return records.find((record) => record.id === recordId) ?? fallbackRecord;
}
