/*
 * Shows one record as a single scrolling list: the card on top, the kept transcript lines as rows,
 * and the AI summary at the foot. Lines without an original are filtered out first, and the rest
 * of the screen works from the filtered list, so the row borders and the empty notice follow what
 * is really shown. The header button, the back key and the edge swipe all call the same onBack.
 * The summary's text and its tone are both derived from the record on every render, so a changed
 * record shows at once.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';

import {
  type RecentSessionRecord,
  type RecentSessionTranscriptLine,
} from '../../core/conversations/recentSessionRecord';
import { ScreenHeader } from '../../ui/kit/ScreenHeader';
import { useEdgeSwipeRight } from '../../ui/kit/useEdgeSwipeRight';
import { type Theme, useStyles, namedStyles } from '../../ui/theme';
import { useConsumedBackKey } from '../shell/useConsumedBackKey';
import { HistoryRecordCard } from './HistoryRecordCard';
import { historySummaryText, historySummaryTone } from './historySummaryText';
import { historyStyles } from './historyStyles';

export interface HistoryDetailScreenProps {
  record: RecentSessionRecord;
  onBack: () => void;
}

/**
 * Used above the summary and between the card and the transcript title, so the sections stay
 * evenly spaced.
 */
const SECTION_GAP = 18;

/** The transcript is a virtualised list: its rows make one bordered card, each row drawing its share of it. */
function transcriptListStyles(theme: Theme) {
  // Every row draws the left and right edges; only the first adds the top and only the last the
  // bottom. Stacked without gaps they look like one box, so a margin between rows would break the
  // outline.
  const edge = { borderColor: theme.c.border, borderLeftWidth: StyleSheet.hairlineWidth };
  return namedStyles({
    content: { paddingHorizontal: theme.space.screenX, paddingBottom: theme.space.xl },
    header: { gap: SECTION_GAP, paddingBottom: theme.space.sm },
    footer: { paddingTop: SECTION_GAP },
    row: { ...edge, borderRightWidth: StyleSheet.hairlineWidth, paddingHorizontal: theme.space.md },
    first: { borderTopWidth: StyleSheet.hairlineWidth, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
    last: {
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomLeftRadius: 12,
      borderBottomRightRadius: 12,
    },
  });
}

/**
 * first and last refer to the filtered list. A single line has both set and so draws a closed box
 * by itself.
 */
interface TranscriptRowProps {
  readonly line: RecentSessionTranscriptLine;
  readonly first: boolean;
  readonly last: boolean;
}

/**
 * The separator goes on every row but the first, whose top border already closes the card. A null
 * and an empty translation are treated alike: no second text is drawn, so no blank line appears.
 */
function TranscriptRowBody({ line, first, last }: TranscriptRowProps) {
  const styles = useStyles(historyStyles);
  const list = useStyles(transcriptListStyles);
  return (
    <View style={[list.row, first && list.first, last && list.last]}>
      <View style={[styles.transcriptLine, !first && styles.transcriptSeparator]}>
        <Text style={styles.original}>{line.original}</Text>
        {line.translation === null || line.translation === '' ? null : (
          <Text style={styles.translation}>{line.translation}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * Rows skip rendering while line, first and last are unchanged. This relies on the line objects
 * keeping their identity, which the filter does as it does not copy them.
 */
const TranscriptRow = memo(TranscriptRowBody);

// Lines have no id of their own and never reorder, so their position is their identity.
function keyOfIndex(_line: RecentSessionTranscriptLine, index: number): string {
  return String(index);
}

/** One finished session: its card, the lines this device kept for it, and where its AI summary stands. */
export function HistoryDetailScreen({ record, onBack }: HistoryDetailScreenProps) {
  const styles = useStyles(historyStyles);
  const list = useStyles(transcriptListStyles);
  // Takes the Android back key for this screen while it is mounted.
  useConsumedBackKey(onBack);
  const swipeHandlers = useEdgeSwipeRight(onBack);
  // A missing transcript counts as an empty one. The filter makes a new array on each run, so it
  // is memoised on the transcript to give the list the same data while other fields of the record
  // change.
  const lines = useMemo(
    () => (record.transcript ?? []).filter((line) => line.original !== ''),
    [record.transcript],
  );
  const tone = historySummaryTone(record);
  // Any tone other than 'danger' and 'primary' falls back to the secondary colour.
  const toneStyle =
    tone === 'danger' ? styles.textDanger : tone === 'primary' ? styles.textPrimary : styles.textSecondary;
  // Counted after filtering: with three lines of which one is dropped, this is 1. Using the raw
  // length would give 2, no row would match, and the card would stay open at the bottom. For an
  // empty list it is -1 and no row is drawn.
  const lastIndex = lines.length - 1;

  // The function changes only when the last index does, so the list can keep its rows on other
  // renders, and the closing border moves when lines are added.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<RecentSessionTranscriptLine>) => (
      <TranscriptRow line={item} first={index === 0} last={index === lastIndex} />
    ),
    [lastIndex],
  );

  // The card and the summary are the list's header and footer, so they scroll with the rows and
  // stay in place when the empty notice takes the rows' place. Putting the list in an outer scroll
  // view instead would defeat its virtualisation.
  return (
    <View style={styles.root} testID="screen:历史详情" {...swipeHandlers}>
      <ScreenHeader title="历史详情" onBack={onBack} />
      <FlatList
        data={lines}
        keyExtractor={keyOfIndex}
        renderItem={renderItem}
        contentContainerStyle={list.content}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={
          <View style={list.header}>
            <HistoryRecordCard record={record} emphasis="detail" />
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              原文与译文
            </Text>
          </View>
        }
        ListEmptyComponent={
          <View style={styles.borderedBox}>
            <Text style={[styles.boxText, styles.textSecondary]}>此设备未保留这条记录的原文。</Text>
          </View>
        }
        ListFooterComponent={
          <View style={[styles.section, list.footer]}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              AI 总结
            </Text>
            <View style={styles.borderedBox}>
              <Text style={[styles.boxText, toneStyle]}>{historySummaryText(record)}</Text>
            </View>
          </View>
        }
      />
    </View>
  );
}
