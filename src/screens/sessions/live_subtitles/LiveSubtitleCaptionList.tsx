/**
 * The captions of the current run. The list follows new lines while the reader is near its end and leaves
 * a reader who scrolled back alone; content that fits needs no scrolling and sits at the top.
 */
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { type LiveSubtitleLine } from '../../../engines/live_subtitles/liveSubtitleLines';
import { BilingualText } from '../../../ui/kit/BilingualText';
import { useStyles } from '../../../ui/theme';
import { liveSubtitleSessionStyles } from './liveSubtitleSessionStyles';

/** Scroll events arrive at most this often. */
export const CAPTION_SCROLL_THROTTLE_MS = 80;
/** A reader this close to the end keeps following new lines. */
export const CAPTION_STICK_THRESHOLD_PX = 48;
/** Content must exceed the list by more than this to count as scrollable. */
const SCROLLABLE_SLACK_PX = 1;

export interface LiveSubtitleCaptionListProps {
  lines: readonly LiveSubtitleLine[];
  header: ReactElement;
  empty: ReactElement;
}

function lineKey(line: LiveSubtitleLine): string {
  return line.id;
}

export function LiveSubtitleCaptionList({ lines, header, empty }: LiveSubtitleCaptionListProps) {
  const styles = useStyles(liveSubtitleSessionStyles);
  const listRef = useRef<FlatList<LiveSubtitleLine>>(null);
  const stickToBottom = useRef(true);
  const [listHeight, setListHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const scrollable = listHeight > 0 && contentHeight - listHeight > SCROLLABLE_SLACK_PX;

  useEffect(() => {
    if (scrollable) return;
    stickToBottom.current = true;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [scrollable]);

  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, contentOffset, layoutMeasurement } = event.nativeEvent;
    stickToBottom.current =
      contentSize.height - contentOffset.y - layoutMeasurement.height < CAPTION_STICK_THRESHOLD_PX;
  }, []);

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      setListHeight(height);
      // The browser measures the content before the list, so a page shown again with more lines than fit
      // would otherwise stay on its oldest line until the next one arrives.
      if (stickToBottom.current && height > 0 && contentHeight - height > SCROLLABLE_SLACK_PX) {
        listRef.current?.scrollToEnd({ animated: false });
      }
    },
    [contentHeight],
  );

  const handleContentSizeChange = useCallback(
    (_width: number, height: number) => {
      setContentHeight(height);
      if (stickToBottom.current && listHeight > 0 && height - listHeight > SCROLLABLE_SLACK_PX) {
        listRef.current?.scrollToEnd({ animated: true });
      }
    },
    [listHeight],
  );

  const renderLine = useCallback(
    ({ item }: ListRenderItemInfo<LiveSubtitleLine>) => (
      <BilingualText
        original={item.original}
        translation={item.translation}
        variant="transcript"
        size="md"
        pending={!item.isFinal}
        meta={item.isFinal ? '已确认' : '识别中'}
      />
    ),
    [],
  );

  return (
    <FlatList
      ref={listRef}
      testID="live-subtitle-captions"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={lines}
      keyExtractor={lineKey}
      renderItem={renderLine}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      onScroll={handleScroll}
      scrollEventThrottle={CAPTION_SCROLL_THROTTLE_MS}
      onLayout={handleLayout}
      onContentSizeChange={handleContentSizeChange}
      scrollEnabled={scrollable}
      bounces={scrollable}
      alwaysBounceVertical={false}
    />
  );
}
