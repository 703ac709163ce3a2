/** Keeps a running list on its newest row unless the reader has scrolled up to read older ones. */
import { type RefObject, useCallback, useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** Within this distance of the end the list counts as at the bottom and follows new rows. */
export const STICK_TO_BOTTOM_DISTANCE_PX = 96;
/** Scroll events arrive at most this often. */
export const STICK_TO_BOTTOM_SCROLL_THROTTLE_MS = 32;

export interface ScrollsToEnd {
  scrollToEnd: (params?: { animated?: boolean }) => void;
}

export interface StickToBottom {
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onContentSizeChange: () => void;
}

export function useStickToBottom(list: RefObject<ScrollsToEnd | null>): StickToBottom {
  // A plain flag: scrolling must never redraw the screen.
  const stuck = useRef(true);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const distance = contentSize.height - layoutMeasurement.height - contentOffset.y;
    stuck.current = distance < STICK_TO_BOTTOM_DISTANCE_PX;
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (stuck.current) list.current?.scrollToEnd({ animated: false });
  }, [list]);
  return { onScroll, onContentSizeChange };
}
