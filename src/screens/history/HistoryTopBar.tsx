/** The bar over both history screens: back on the left, the centred title, and a spacer that keeps it centred. */
import { Pressable, Text, View } from 'react-native';

import { IconChevron } from '../../ui/kit/icons';
import { pressedOpacity, useStyles, useTheme } from '../../ui/theme';
import { historyStyles } from './historyStyles';

/**
 * Extends the touch area by 8 on each side of the button without changing the layout.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Holds no state: the caller supplies the title and decides what going back means. A title too
 * long for the bar is cut to one line, so it cannot make the bar taller.
 */
export function HistoryTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  const styles = useStyles(historyStyles);
  const theme = useTheme();
  return (
    <View style={styles.topBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={HIT_SLOP}
        onPress={() => {
          // Called without the press event, which keeps `onBack` free of arguments.
          onBack();
        }}
        style={({ pressed }) => [styles.backButton, pressedOpacity(pressed)]}
      >
        <View style={styles.backIcon}>
          <IconChevron size={16} color={theme.c.textPrimary} />
        </View>
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={styles.topBarSpacer} />
    </View>
  );
}
