/**
 * The header row of a full screen: a back button on the left, the title centred on one line, and an empty
 * slot as wide as the back button on the right, so the title stays centred.
 */
import { Pressable, Text, View } from 'react-native';

import { pressedOpacity } from '../theme/pressedOpacity';
import { type Theme } from '../theme/theme';
import { useTheme } from '../theme/themeContext';
import { font, hitSlop, minTapTarget } from '../theme/tokens';
import { namedStyles, useStyles } from '../theme/useStyles';
import { IconChevron } from './icons';

export interface ScreenHeaderProps {
  readonly title: string;
  readonly onBack: () => void;
}

const HEADER_MIN_HEIGHT = 52;
const BACK_ICON_SIZE = 16;

function headerStyles(theme: Theme) {
  const { c, space, type } = theme;
  return namedStyles({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.md,
      minHeight: HEADER_MIN_HEIGHT,
    },
    slot: { width: minTapTarget, height: minTapTarget, alignItems: 'center', justifyContent: 'center' },
    // The chevron points right; mirrored, it is the back mark.
    mirrored: { transform: [{ scaleX: -1 }] },
    title: {
      flex: 1,
      textAlign: 'center',
      color: c.textPrimary,
      fontFamily: font.semibold,
      ...type.headline,
    },
  });
}

export function ScreenHeader({ title, onBack }: ScreenHeaderProps) {
  const styles = useStyles(headerStyles);
  const { c } = useTheme();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={hitSlop}
        onPress={() => {
          onBack();
        }}
        style={({ pressed }) => [styles.slot, pressedOpacity(pressed)]}
      >
        <View style={styles.mirrored}>
          <IconChevron size={BACK_ICON_SIZE} color={c.textPrimary} />
        </View>
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.slot} testID="screen-header-spacer" />
    </View>
  );
}
