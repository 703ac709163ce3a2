import { type ReactNode } from 'react';
import { View } from 'react-native';

import { useEdgeSwipeRight } from '../../ui/kit/useEdgeSwipeRight';
import { PlaceholderScreen } from './PlaceholderScreen';
import { useConsumedBackKey } from './useConsumedBackKey';

/**
 * A titled stand-in for a full screen with the back handling full screens share: the Android back key is
 * consumed and runs `onBack`, and, unless `swipe` is false, a right edge swipe does too.
 */
export function FullScreenPlaceholder({
  title,
  onBack,
  swipe = true,
  children,
}: {
  title: string;
  onBack: () => void;
  swipe?: boolean;
  children?: ReactNode;
}) {
  useConsumedBackKey(onBack);
  const swipeHandlers = useEdgeSwipeRight(onBack, swipe);
  return (
    <View style={{ flex: 1 }} testID={`screen:${title}`} {...swipeHandlers}>
      <PlaceholderScreen title={title}>{children}</PlaceholderScreen>
    </View>
  );
}
