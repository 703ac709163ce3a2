import { ScrollView, Text, View } from 'react-native';

import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import { ScreenHeader } from '../../ui/kit/ScreenHeader';
import { useEdgeSwipeRight } from '../../ui/kit/useEdgeSwipeRight';
import { useStyles } from '../../ui/theme';
import { useConsumedBackKey } from '../shell/useConsumedBackKey';
import { HistoryRecordCard } from './HistoryRecordCard';
import { historySummaryText, historySummaryTone } from './historySummaryText';
import { historyStyles } from './historyStyles';

export interface HistoryDetailScreenProps {
  record: RecentSessionRecord;
  onBack: () => void;
}

/** One finished session: its card, the lines this device kept for it, and where its AI summary stands. */
export function HistoryDetailScreen({ record, onBack }: HistoryDetailScreenProps) {
  const styles = useStyles(historyStyles);
  useConsumedBackKey(onBack);
  const swipeHandlers = useEdgeSwipeRight(onBack);
  const lines = (record.transcript ?? []).filter((line) => line.original !== '');
  const tone = historySummaryTone(record);
  const toneStyle =
    tone === 'danger' ? styles.textDanger : tone === 'primary' ? styles.textPrimary : styles.textSecondary;

  return (
    <View style={styles.root} testID="screen:历史详情" {...swipeHandlers}>
      <ScreenHeader title="历史详情" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.detailContent} showsVerticalScrollIndicator={false}>
        <HistoryRecordCard record={record} emphasis="detail" />
        <View style={styles.section}>
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            原文与译文
          </Text>
          {lines.length > 0 ? (
            <View style={styles.transcriptCard}>
              {lines.map((line, index) => (
                // Lines have no id of their own and never reorder, so their position is their identity.
                <View key={index} style={[styles.transcriptLine, index > 0 && styles.transcriptSeparator]}>
                  <Text style={styles.original}>{line.original}</Text>
                  {line.translation === null || line.translation === '' ? null : (
                    <Text style={styles.translation}>{line.translation}</Text>
                  )}
                </View>
              ))}
            </View>
          ) : (
            <View style={styles.borderedBox}>
              <Text style={[styles.boxText, styles.textSecondary]}>此设备未保留这条记录的原文。</Text>
            </View>
          )}
        </View>
        <View style={styles.section}>
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            AI 总结
          </Text>
          <View style={styles.borderedBox}>
            <Text style={[styles.boxText, toneStyle]}>{historySummaryText(record)}</Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}
