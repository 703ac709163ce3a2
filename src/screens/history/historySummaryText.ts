/** What the detail says about a record's AI summary, and in which tone. */
import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';

export type HistorySummaryTone = 'danger' | 'primary' | 'secondary';

export function historySummaryText(
  record: Pick<RecentSessionRecord, 'truncated' | 'summaryStatus' | 'fullSummary'>,
): string {
  // A truncated record never shows a summary, even one the server reports as complete.
  if (record.truncated) return '记录不完整，因此未生成 AI 总结。';
  if (record.summaryStatus === 'complete' && record.fullSummary !== null && record.fullSummary !== '') {
    return record.fullSummary;
  }
  if (record.summaryStatus === 'processing') return 'AI 总结正在生成中。';
  if (record.summaryStatus === 'failed') return 'AI 总结未能生成。';
  return '这次会话没有 AI 总结。';
}

export function historySummaryTone(
  record: Pick<RecentSessionRecord, 'truncated' | 'summaryStatus'>,
): HistorySummaryTone {
  if (record.truncated) return 'danger';
  return record.summaryStatus === 'complete' ? 'primary' : 'secondary';
}
