/*
 * Shows the records it is given as cards, or one of three placeholders when there are none:
 * loading, failed or empty. Loading and error come from the parent, and the retry button only
 * calls back, so a retry becomes visible when new props arrive.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import { useStyles, useTheme } from '../../ui/theme';
import { HistoryRecordCard } from '../history/HistoryRecordCard';
import { HOME_PRESSED_OPACITY, homeStyles } from './homeStyles';

export interface RecentSessionsProps {
  /**
   * Drawn in full and in the given order; the caller does the trimming.
   */
  records: readonly RecentSessionRecord[];
  loading: boolean;
  /**
   * Shown to the user word for word, so it must be readable text; null means no failure.
   */
  error: string | null;
  onRetry: () => void;
  onOpenRecord: (record: RecentSessionRecord) => void;
}

/**
 * Shared by the visible text and the progress bar's label.
 */
const LOADING_TEXT = '正在加载最近记录';

/**
 * Used both by the full-size failure placeholder and by the strip under the cards.
 */
function RetryButton({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles(homeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="重试加载最近记录"
      onPress={() => {
        onRetry();
      }}
      style={({ pressed }) => [styles.retryButton, pressed && { opacity: HOME_PRESSED_OPACITY }]}
    >
      <Text style={styles.retryText}>重试</Text>
    </Pressable>
  );
}

/** Home's preview of the newest finished sessions; a refresh over shown cards keeps them without a spinner. */
export function RecentSessions({ records, loading, error, onRetry, onOpenRecord }: RecentSessionsProps) {
  const styles = useStyles(homeStyles);
  const theme = useTheme();
  // The order of the tests matters: loading comes before error, so a retry after a failure shows
  // the spinner even if the old message is still set.
  if (records.length === 0) {
    if (loading) {
      return (
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={LOADING_TEXT}
          style={styles.recentState}
        >
          <ActivityIndicator color={theme.c.accent} />
          <Text style={styles.recentCopy}>{LOADING_TEXT}</Text>
        </View>
      );
    }
    // Tested before the empty text, so a failed load is not presented as having no sessions.
    if (error !== null) {
      return (
        <View style={styles.recentState}>
          <Text style={styles.recentErrorTitle}>最近记录未加载</Text>
          <Text style={styles.recentCopy}>{error}</Text>
          <RetryButton onRetry={onRetry} />
        </View>
      );
    }
    return (
      <View style={styles.recentState}>
        <Text style={styles.recentTitle}>还没有最近记录</Text>
        <Text style={styles.recentCopy}>完成一次翻译或语音会话后会显示在这里。</Text>
      </View>
    );
  }
  // With records present, loading is ignored and an error is added below the cards instead of
  // replacing them.
  return (
    <View style={styles.recentList}>
      {records.map((record) => (
        <HistoryRecordCard
          key={record.id}
          record={record}
          testID={`history-record:${record.id}`}
          onPress={() => {
            onOpenRecord(record);
          }}
        />
      ))}
      {error === null ? null : (
        <View style={styles.errorStrip}>
          <Text style={styles.errorStripText}>{error}</Text>
          <RetryButton onRetry={onRetry} />
        </View>
      )}
    </View>
  );
}
