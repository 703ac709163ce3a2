/**
 * One list from the server's recent sessions and the device history: the server knows the timing and the
 * settled summaries, the device the transcript, mode and languages as recorded, and the sessions the server
 * never heard of.
 */
import { parseIsoDateTimeMs } from '../gateway/isoDateTime';
import { type InterpretHistoryEntry, isSummaryDelivered } from './historyEntry';
import { MAX_INTERPRET_HISTORY_ENTRIES } from './historyStore';
import {
  type RecentSessionRecord,
  type RecentSessionTranscriptLine,
  sessionIdKey,
} from './recentSessionRecord';

function summaryOf(record: RecentSessionRecord) {
  return {
    summaryStatus: record.summaryStatus,
    shortSummary: record.shortSummary,
    fullSummary: record.fullSummary,
  };
}

function merged(base: RecentSessionRecord, overlay: RecentSessionRecord): RecentSessionRecord {
  // The three summary fields always travel together, so a row never shows one side's status with the
  // other side's texts; a settled summary is never replaced by one still to come.
  const summarySource = isSummaryDelivered(base) ? base : overlay.summaryStatus !== null ? overlay : base;
  const row: RecentSessionRecord = {
    ...base,
    mode: overlay.mode,
    sourceLanguage: overlay.sourceLanguage,
    targetLanguage: overlay.targetLanguage,
    truncated: overlay.truncated,
    ...summaryOf(summarySource),
  };
  if (overlay.transcript !== undefined) row.transcript = overlay.transcript;
  else delete row.transcript;
  return row;
}

function completedAtMs(record: RecentSessionRecord): number {
  return parseIsoDateTimeMs(record.completedAt) ?? Number.NEGATIVE_INFINITY;
}

/** The base rows with the overlay's merged in, then the overlay's own, newest completion first, at most 50. */
export function mergeRecentSessionRecords(
  base: readonly RecentSessionRecord[],
  overlay: readonly RecentSessionRecord[],
): RecentSessionRecord[] {
  const index = new Map<string, RecentSessionRecord>();
  for (const row of overlay) {
    const key = sessionIdKey(row.id);
    if (!index.has(key)) index.set(key, row);
  }
  const rows: RecentSessionRecord[] = [];
  // The screens key their rows by id: a page that names a session twice keeps its first row only.
  const listed = new Set<string>();
  for (const row of base) {
    const key = sessionIdKey(row.id);
    if (listed.has(key)) continue;
    listed.add(key);
    const match = index.get(key);
    if (match === undefined) {
      rows.push(row);
    } else {
      index.delete(key);
      rows.push(merged(row, match));
    }
  }
  for (const row of overlay) {
    const key = sessionIdKey(row.id);
    if (index.get(key) === row) {
      index.delete(key);
      rows.push(row);
    }
  }
  // Decorated so that the order of equal times is kept on every engine.
  return rows
    .map((row, position) => ({ row, position, at: completedAtMs(row) }))
    .sort((a, b) => (a.at === b.at ? a.position - b.position : b.at > a.at ? 1 : -1))
    .slice(0, MAX_INTERPRET_HISTORY_ENTRIES)
    .map(({ row }) => row);
}

function isoOrNull(ms: number): string | null {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

function transcriptOf(entry: InterpretHistoryEntry): RecentSessionTranscriptLine[] {
  const transcript: RecentSessionTranscriptLine[] = [];
  for (const line of entry.lines) {
    const original = line.original.trim();
    if (original === '') continue;
    const translation = line.translation.trim();
    transcript.push({ original, translation: translation === '' ? null : translation });
  }
  return transcript;
}

/** The row of a device entry, or null for one whose times cannot be written as dates. */
export function recentSessionRecordFromEntry(entry: InterpretHistoryEntry): RecentSessionRecord | null {
  const startedAt = isoOrNull(entry.startedAt);
  const completedAt = isoOrNull(entry.endedAt);
  if (startedAt === null || completedAt === null) return null;
  return {
    id: entry.id,
    mode: entry.mode,
    sourceLanguage: entry.pair.sourceCode,
    targetLanguage: entry.pair.targetCode,
    startedAt,
    completedAt,
    durationSeconds:
      entry.serverDurationSeconds ?? Math.max(0, Math.round((entry.endedAt - entry.startedAt) / 1000)),
    truncated: entry.truncated,
    summaryStatus: entry.summaryStatus,
    shortSummary: entry.shortSummary,
    fullSummary: entry.fullSummary,
    transcript: transcriptOf(entry),
  };
}

export function recentSessionRecordsFromEntries(
  entries: readonly InterpretHistoryEntry[],
): RecentSessionRecord[] {
  const rows: RecentSessionRecord[] = [];
  for (const entry of entries) {
    const row = recentSessionRecordFromEntry(entry);
    if (row !== null) rows.push(row);
  }
  return rows;
}
