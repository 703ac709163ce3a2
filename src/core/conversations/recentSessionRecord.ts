/** One row of the recent-sessions list: a server session or a session kept on the device. */
export interface RecentSessionTranscriptLine {
  original: string;
  translation: string | null;
}

export type RecentSessionSummaryStatus = 'processing' | 'complete' | 'failed';

export interface RecentSessionRecord {
  id: string;
  mode: string | null;
  sourceLanguage: string | null;
  targetLanguage: string | null;
  /** ISO-8601 date-time texts. */
  startedAt: string;
  completedAt: string;
  durationSeconds: number;
  truncated: boolean;
  summaryStatus: RecentSessionSummaryStatus | null;
  shortSummary: string | null;
  fullSummary: string | null;
  /** Device rows only. */
  transcript?: RecentSessionTranscriptLine[];
}

/** Session ids are UUIDs, which the server may write in either case. */
export function sessionIdKey(id: string): string {
  return id.toLowerCase();
}
