/** The tab area's header on every tab but Home: back to Home, who is signed in, and sign-out. */
import { Pressable, Text, View } from 'react-native';

import { LANGUAGE_NAMES } from '../../core/account/languages';
import { DiceBearAvatar } from '../../ui/kit/DiceBearAvatar';
import { IconChevron, IconSignOut } from '../../ui/kit/icons';
import { type Theme } from '../../ui/theme/theme';
import { useTheme } from '../../ui/theme/themeContext';
import { font, hitSlop, minTapTarget } from '../../ui/theme/tokens';
import { namedStyles, useStyles } from '../../ui/theme/useStyles';
import { pressedOpacity } from '../../ui/theme/pressedOpacity';
import { confirmSignOut } from './confirmSignOut';

export interface TopBarProps {
  /**
   * Undefined, null and the empty string are treated alike: the bar shows `FALLBACK_USER_NAME`.
   */
  userName?: string | null;
  avatarSeed: string;
  /**
   * A key into `LANGUAGE_NAMES`; a code with no entry there leaves the second line of the account
   * block empty.
   */
  language: string;
  /** Back to Home; the back button shows only when given. */
  onBack?: () => void;
  /**
   * Runs after the user confirms, not on the press itself, and receives no arguments.
   */
  onLogout: () => void;
}

export const FALLBACK_USER_NAME = 'Veltrio user';

/**
 * `account` takes the free width, which pushes sign-out to the far edge whether or not a back
 * button is present. `lines` may shrink, so a long name is cut to one line instead of pushing the
 * button out. `mirrored` flips the chevron so that it points left.
 */
function topBarStyles(theme: Theme) {
  const { c, space, type } = theme;
  return namedStyles({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      height: 56,
      paddingHorizontal: space.md,
      gap: space.md,
      backgroundColor: c.surface,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
    },
    square: { width: minTapTarget, height: minTapTarget, alignItems: 'center', justifyContent: 'center' },
    mirrored: { transform: [{ scaleX: -1 }] },
    account: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.md },
    lines: { flexShrink: 1 },
    name: { maxWidth: 230, color: c.textPrimary, fontFamily: font.semibold, ...type.label },
    language: { color: c.textSecondary, fontFamily: font.regular, ...type.caption },
  });
}

export function TopBar({ userName, avatarSeed, language, onBack, onLogout }: TopBarProps) {
  const styles = useStyles(topBarStyles);
  // The icons take their colour as a prop, not from a style, so the palette is needed here as well
  // as in `topBarStyles`.
  const { c } = useTheme();
  // `??` alone would let an empty string through and leave the name line blank.
  const name = userName === undefined || userName === null || userName === '' ? FALLBACK_USER_NAME : userName;
  return (
    <View style={styles.bar}>
      {onBack === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回首页"
          hitSlop={hitSlop}
          onPress={onBack}
          style={({ pressed }) => [styles.square, pressedOpacity(pressed)]}
        >
          <View style={styles.mirrored}>
            <IconChevron size={16} color={c.textPrimary} />
          </View>
        </Pressable>
      )}
      <View style={styles.account}>
        <DiceBearAvatar seed={avatarSeed} size={36} />
        <View style={styles.lines}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.language} numberOfLines={1}>
            {LANGUAGE_NAMES[language] ?? ''}
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="退出登录"
        onPress={() => {
          // `onLogout` is handed over uncalled. `confirmSignOut` returns at once and runs it from
          // the destructive button, so a cancelled dialog reports nothing back to the parent.
          confirmSignOut(onLogout);
        }}
        style={({ pressed }) => [styles.square, pressedOpacity(pressed)]}
      >
        <IconSignOut size={19} color={c.textSecondary} />
      </Pressable>
    </View>
  );
}
