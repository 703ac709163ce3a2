import { type RecentSessionRecord } from '../../src/core/conversations/recentSessionRecord';

/** A finished device session of five minutes; tests override what they look at. */
export function historyRecordOf(
  id: string,
  overrides: Partial<RecentSessionRecord> = {},
): RecentSessionRecord {
  return {
    id,
    mode: 'interpret',
    sourceLanguage: 'en',
    targetLanguage: 'zh-CN',
    startedAt: new Date(2026, 0, 1, 8, 0).toISOString(),
    completedAt: new Date(2026, 0, 1, 8, 5).toISOString(),
    durationSeconds: 300,
    truncated: false,
    summaryStatus: null,
    shortSummary: null,
    fullSummary: null,
    ...overrides,
  };
}
