/**
 * The running transcript: a virtualised list of memoised rows keyed by line id, so a caption redraws only
 * the row whose line changed. Oldest first in the view tree as on screen: an inverted list only flips the
 * drawing, and a screen reader walking the tree would read the newest line first.
 */
import { memo, useCallback, useRef } from 'react';
import { FlatList, type ListRenderItemInfo } from 'react-native';

import { type InterpretLine } from '../../../core/conversations/transcriptLines';
import { BilingualText } from '../../../ui/kit/BilingualText';
import { useStyles } from '../../../ui/theme/useStyles';
import { STICK_TO_BOTTOM_SCROLL_THROTTLE_MS, useStickToBottom } from '../useStickToBottom';
import { interpretLineTime } from './interpretScreenModel';
import { interpretStyles } from './interpretStyles';

export interface InterpretTranscriptProps {
  /** Oldest first, as the engine keeps them. */
  readonly lines: readonly InterpretLine[];
}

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
  const stick = useStickToBottom(listRef);
  const firstAtMs = lines[0]?.at ?? 0;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<InterpretLine>) => <TranscriptRow line={item} firstAtMs={firstAtMs} />,
    [firstAtMs],
  );

  return (
    <FlatList
      ref={listRef}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={lines}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScroll={stick.onScroll}
      scrollEventThrottle={STICK_TO_BOTTOM_SCROLL_THROTTLE_MS}
      onContentSizeChange={stick.onContentSizeChange}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      testID="interpret-transcript"
    />
  );
}

export const InterpretTranscript = memo(InterpretTranscriptList);
