/*
 * Draws the session history as one scrolling list with a refresh header, an empty state and an
 * error footer. It keeps no state: records, loading and error come in as props, and each action
 * goes out through a callback. The three props decide together what is seen, since the empty state
 * shows only without records and the footer only with them. The header button, the edge swipe and
 * the back key all lead to the same `onBack`.
 */
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';

import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import { ScreenHeader } from '../../ui/kit/ScreenHeader';
import { useEdgeSwipeRight } from '../../ui/kit/useEdgeSwipeRight';
import { pressedOpacity, useStyles, useTheme } from '../../ui/theme';
import { useConsumedBackKey } from '../shell/useConsumedBackKey';
import { HistoryRecordCard } from './HistoryRecordCard';
import { historyStyles } from './historyStyles';

export interface HistoryScreenProps {
  /**
   * Drawn in the given order without sorting. Each id becomes a list key and a test id, so ids
   * have to be unique.
   */
  records: RecentSessionRecord[];
  loading: boolean;
  /**
   * Null alone means no error; an empty string still selects the error layout, because the checks
   * compare with null.
   */
  error: string | null;
  onRefresh: () => void;
  onOpenRecord: (record: RecentSessionRecord) => void;
  onBack: () => void;
}

const LOADING_TEXT = '正在加载历史记录';

/** Every finished session the app knows for the user, in the order the shell gives them. */
export function HistoryScreen({
  records,
  loading,
  error,
  onRefresh,
  onOpenRecord,
  onBack,
}: HistoryScreenProps) {
  const styles = useStyles(historyStyles);
  const theme = useTheme();
  useConsumedBackKey(onBack);
  const swipeHandlers = useEdgeSwipeRight(onBack);
  // Drops the press event, so `onRefresh` is called with no arguments from both buttons.
  const refresh = () => {
    onRefresh();
  };

  const header = (
    <View style={styles.listHeader}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        全部记录
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="刷新历史记录"
        accessibilityState={{ disabled: loading, busy: loading }}
        disabled={loading}
        onPress={refresh}
        style={({ pressed }) => [styles.refreshButton, pressedOpacity(pressed)]}
      >
        {loading ? (
          <ActivityIndicator size="small" color={theme.c.accent} />
        ) : (
          <Text style={styles.refreshText}>刷新</Text>
        )}
      </Pressable>
    </View>
  );

  let empty;
  // Loading is tested before the error, so a retry after a failure shows progress even if the old
  // error is still set. The list uses the result only when `records` is empty; a refresh over
  // existing cards shows just the header's spinner.
  if (loading) {
    empty = (
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={LOADING_TEXT}
        style={styles.emptyState}
      >
        <ActivityIndicator color={theme.c.accent} />
        <Text style={styles.emptyCopy}>{LOADING_TEXT}</Text>
      </View>
    );
  } else if (error !== null) {
    empty = (
      <View style={styles.emptyState}>
        <Text style={styles.emptyTitle}>历史记录未加载</Text>
        <Text style={styles.emptyCopy}>{error}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重试加载历史记录"
          onPress={refresh}
          style={({ pressed }) => [styles.retryButton, pressedOpacity(pressed)]}
        >
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  } else {
    empty = (
      <View style={styles.emptyState}>
        <Text style={styles.emptyTitle}>还没有历史记录</Text>
        <Text style={styles.emptyCopy}>完成一次翻译或语音会话后会显示在这里。</Text>
      </View>
    );
  }

  // With no records the empty state already shows the error, so the footer stays null and the
  // message never appears twice.
  const footer =
    error !== null && records.length > 0 ? (
      <View style={styles.errorFooter}>
        <Text style={styles.errorText}>{error}</Text>
      </View>
    ) : null;

  return (
    <View style={styles.root} testID="screen:历史记录" {...swipeHandlers}>
      <ScreenHeader title="历史记录" onBack={onBack} />
      <FlatList
        data={records}
        keyExtractor={(record) => record.id}
        renderItem={({ item }) => (
          <HistoryRecordCard
            record={item}
            testID={`history-record:${item.id}`}
            onPress={() => {
              onOpenRecord(item);
            }}
          />
        )}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

/**
 * Defined at module level so its identity is stable between renders; the list places it between
 * rows, not before the first or after the last.
 */
function Separator() {
  const styles = useStyles(historyStyles);
  return <View style={styles.separator} />;
}
