/** The rightward swipe from the left edge that takes a screen back. */
import { type GestureResponderHandlers } from 'react-native';

export type EdgeSwipeViewProps = Partial<GestureResponderHandlers>;

const NO_GESTURE_PROPS: EdgeSwipeViewProps = Object.freeze({});

/** View props to spread on a screen's root view; `onSwipe` runs once per swipe while `enabled`. */
export function useEdgeSwipeRight(_onSwipe: () => void, _enabled = true): EdgeSwipeViewProps {
  // Stand-in until the edge recogniser lands: attaches nothing, so no swipe ever fires.
  return NO_GESTURE_PROPS;
}
