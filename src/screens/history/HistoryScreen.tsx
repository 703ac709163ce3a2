import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import { FullScreenPlaceholder } from '../shell/FullScreenPlaceholder';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderText } from '../shell/PlaceholderText';

export interface HistoryScreenProps {
  records: RecentSessionRecord[];
  loading: boolean;
  error: string | null;
  onRefresh: () => void;
  onOpenRecord: (record: RecentSessionRecord) => void;
  onBack: () => void;
}

/** Stand-in for the history list: one button per record, refresh, and back. */
export function HistoryScreen({
  records,
  loading,
  error,
  onRefresh,
  onOpenRecord,
  onBack,
}: HistoryScreenProps) {
  return (
    <FullScreenPlaceholder title="历史记录" onBack={onBack}>
      <PlaceholderAction label="返回" onPress={onBack} />
      <PlaceholderAction label="刷新历史记录" disabled={loading} onPress={onRefresh} />
      {error === null ? null : <PlaceholderText>{error}</PlaceholderText>}
      {records.map((record) => (
        <PlaceholderAction
          key={record.id}
          label={`记录 ${record.id}`}
          onPress={() => {
            onOpenRecord(record);
          }}
        />
      ))}
    </FullScreenPlaceholder>
  );
}
