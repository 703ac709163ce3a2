/**
 * The running transcript: a virtualised list of memoised rows keyed by line id, so a caption redraws only
 * the row whose line changed. The list is inverted (newest row at index 0, drawn at the bottom): the rows a
 * new caption touches are always inside the rendered window, and "stuck to the bottom" is offset 0.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { type InterpretLine } from '../../../core/conversations/transcriptLines';
import { BilingualText } from '../../../ui/kit/BilingualText';
import { useStyles } from '../../../ui/theme/useStyles';
import { interpretLineTime } from './interpretScreenModel';
import { interpretStyles } from './interpretStyles';

export interface InterpretTranscriptProps {
  /** Oldest first, as the engine keeps them. */
  readonly lines: readonly InterpretLine[];
}

/** Closer to the newest line than this, the list follows new lines. */
export const STICK_TO_END_DISTANCE = 96;
const SCROLL_EVENT_INTERVAL_MS = 32;

interface TranscriptRowProps {
  readonly line: InterpretLine;
  readonly firstAtMs: number;
}

function TranscriptRowBody({ line, firstAtMs }: TranscriptRowProps) {
  return (
    <BilingualText
      variant="transcript"
      size="sm"
      original={line.original}
      translation={line.translation}
      pending={line.phase === 'partial'}
      translating={line.translation === '' && line.phase !== 'partial'}
      meta={interpretLineTime(line, firstAtMs)}
    />
  );
}

const TranscriptRow = memo(TranscriptRowBody);

function keyOf(line: InterpretLine): string {
  return line.id;
}

function InterpretTranscriptList({ lines }: InterpretTranscriptProps) {
  const styles = useStyles(interpretStyles);
  const listRef = useRef<FlatList<InterpretLine>>(null);
  const nearEnd = useRef(true);
  const newestFirst = useMemo(() => [...lines].reverse(), [lines]);
  const firstAtMs = lines[0]?.at ?? 0;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<InterpretLine>) => <TranscriptRow line={item} firstAtMs={firstAtMs} />,
    [firstAtMs],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Inverted: the offset is the distance from the newest line.
    nearEnd.current = event.nativeEvent.contentOffset.y < STICK_TO_END_DISTANCE;
  }, []);

  const onContentSizeChange = useCallback(() => {
    if (nearEnd.current) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  return (
    <FlatList
      ref={listRef}
      inverted
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={newestFirst}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS}
      onContentSizeChange={onContentSizeChange}
      maintainVisibleContentPosition={{ minIndexForVisible: 1 }}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      testID="interpret-transcript"
    />
  );
}

export const InterpretTranscript = memo(InterpretTranscriptList);
