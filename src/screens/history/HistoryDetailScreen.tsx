import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import { FullScreenPlaceholder } from '../shell/FullScreenPlaceholder';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderText } from '../shell/PlaceholderText';

export interface HistoryDetailScreenProps {
  record: RecentSessionRecord;
  onBack: () => void;
}

/** Stand-in for the history detail: which record it shows, and back. */
export function HistoryDetailScreen({ record, onBack }: HistoryDetailScreenProps) {
  return (
    <FullScreenPlaceholder title="历史详情" onBack={onBack}>
      <PlaceholderText>{`记录 ${record.id}`}</PlaceholderText>
      {record.fullSummary === null ? null : <PlaceholderText>{record.fullSummary}</PlaceholderText>}
      <PlaceholderAction label="返回" onPress={onBack} />
    </FullScreenPlaceholder>
  );
}
