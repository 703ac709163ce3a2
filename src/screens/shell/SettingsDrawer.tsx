/** The settings panel that slides in from the left over the tab area: account, settings, appearance, sign-out. */
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Animated } from '../../ui/kit/animated';
import { DiceBearAvatar } from '../../ui/kit/DiceBearAvatar';
import {
  IconAppearance,
  IconCaptions,
  IconCheck,
  IconChevron,
  IconList,
  IconTerms,
  IconVoice,
} from '../../ui/kit/icons';
import { PressableScale } from '../../ui/kit/PressableScale';
import { useReducedMotion } from '../../ui/kit/useReducedMotion';
import { type Theme } from '../../ui/theme/theme';
import { useTheme } from '../../ui/theme/themeContext';
import { type ThemePref } from '../../ui/theme/themePreferenceStore';
import { font } from '../../ui/theme/tokens';
import { namedStyles, useStyles } from '../../ui/theme/useStyles';
import { confirmSignOut } from './confirmSignOut';
import { drawerPanelWidth } from './drawerGesture';
import { useConsumedBackKey } from './useConsumedBackKey';
import { useDrawerMotion } from './useDrawerMotion';

/**
 * The owner holds the open flag and the theme choice. It must answer `onClose` by turning
 * `visible` off, since the drawer does not hide itself. The `onOpen…` callbacks run straight after
 * `onClose`, while `onLogout` is handed to the confirmation that follows the exit.
 */
export interface SettingsDrawerProps {
  visible: boolean;
  userName?: string | null;
  userEmail?: string | null;
  avatarSeed: string;
  appVersion: string;
  /**
   * Displayed but not stored here: a choice goes out through `onSelectThemePref`, and the mark
   * moves once the owner passes the new value back in.
   */
  themePref: ThemePref;
  onSelectThemePref: (pref: ThemePref) => void;
  onClose: () => void;
  onOpenProfile: () => void;
  onOpenSubtitleSettings: () => void;
  onOpenHistory: () => void;
  onOpenVoice: () => void;
  onOpenDictionary: () => void;
  onLogout: () => void;
}

/**
 * The order here is the order on screen. `value` also serves as the React key, so it has to be
 * unique.
 */
export const APPEARANCE_OPTIONS: readonly { value: ThemePref; label: string }[] = Object.freeze([
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]);

/**
 * Accepts any string, so a value outside the list still gets a label: 'dark' gives '深色', while
 * 'sepia' matches no option and gives '跟随系统'.
 */
export function appearanceLabel(pref: string): string {
  return APPEARANCE_OPTIONS.find((option) => option.value === pref)?.label ?? '跟随系统';
}

/**
 * Stands in for a name that is undefined, null or empty, both on screen and in the account row's
 * accessibility label.
 */
const FALLBACK_NAME = 'Veltrio user';
const ROW_ICON_SIZE = 19;
/**
 * Shared by the dividers and the appearance options, so both start at the same left edge.
 */
const DIVIDER_INDENT = 52;
/**
 * Used when no safe-area provider sits above the drawer and the context is null.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * One style sheet for the drawer and its rows. The type scale is spread last in the text styles,
 * so a key it shares with the ones before it wins. The panel carries both the shadow properties
 * and `elevation`, because Android draws its shadow from the latter.
 */
export function drawerStyles(theme: Theme) {
  const { c, space, type } = theme;
  // Kept apart because the sign-out card extends it. Hiding the overflow clips a pressed row's
  // background to the rounded corners.
  const card = {
    backgroundColor: c.surface,
    borderRadius: theme.radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    overflow: 'hidden' as const,
  };
  return namedStyles({
    fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: c.scrim },
    panel: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      backgroundColor: c.bg,
      shadowColor: '#000',
      shadowOffset: { width: 6, height: 0 },
      shadowRadius: 18,
      shadowOpacity: theme.mode === 'light' ? 0.16 : 0.5,
      elevation: 24,
    },
    list: { paddingHorizontal: 14 },
    card,
    identity: { flexDirection: 'row', alignItems: 'center', gap: space.lg, padding: space.lg },
    identityLines: { flex: 1 },
    name: { color: c.textPrimary, fontFamily: font.semibold, ...type.headline },
    email: { color: c.textSecondary, fontFamily: font.regular, ...type.footnote },
    sectionLabel: {
      marginTop: 22,
      marginBottom: space.sm,
      marginLeft: space.xs,
      color: c.textTertiary,
      fontFamily: font.semibold,
      ...type.caption,
    },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingHorizontal: space.lg },
    rowPressed: { backgroundColor: c.surfaceSunken },
    rowIcon: { width: 24, alignItems: 'center', marginRight: space.lg },
    rowLabel: { flex: 1, color: c.textPrimary, fontFamily: font.medium, ...type.callout },
    rowValue: { marginRight: space.sm, color: c.textTertiary, fontFamily: font.regular, ...type.footnote },
    divider: { height: StyleSheet.hairlineWidth, marginLeft: DIVIDER_INDENT, backgroundColor: c.border },
    turned: { transform: [{ rotate: '90deg' }] },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      paddingLeft: DIVIDER_INDENT,
      paddingRight: space.lg,
    },
    optionLabel: { flex: 1, color: c.textPrimary, fontFamily: font.regular, ...type.callout },
    optionSelected: { color: c.accent, fontFamily: font.medium },
    signOutCard: { ...card, marginTop: 22 },
    signOut: { minHeight: 50, alignItems: 'center', justifyContent: 'center' },
    signOutText: { color: c.dangerText, fontFamily: font.semibold, ...type.callout },
    version: {
      marginTop: 20,
      textAlign: 'center',
      color: c.textTertiary,
      fontFamily: font.regular,
      ...type.caption,
    },
  });
}

/**
 * `icon` is a finished element, so its size and colour are the caller's choice.
 */
export interface DrawerRowProps {
  label: string;
  icon: ReactNode;
  onPress: () => void;
}

/**
 * A row that leads to another screen. The pressed look comes from the style function, so a touch
 * needs no state here. The appearance row is written out separately in the drawer because it also
 * shows a value and a chevron that turns.
 */
export function DrawerRow({ label, icon, onPress }: DrawerRowProps) {
  const styles = useStyles(drawerStyles);
  const { c } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.rowIcon}>{icon}</View>
      <Text style={styles.rowLabel} numberOfLines={1}>
        {label}
      </Text>
      <IconChevron size={12} color={c.textTertiary} />
    </Pressable>
  );
}

/**
 * Follows `visible` with a delay on the way out: the motion hook keeps the layer present until the
 * exit has ended, and only then does the drawer render nothing. The component stays mounted in
 * between, which lets the sign-out question be asked after the panel has gone. Dragging, the
 * backdrop, the back key and the rows all close through `onClose`.
 */
export function SettingsDrawer(props: SettingsDrawerProps) {
  const { visible, userName, userEmail, avatarSeed, appVersion, themePref, onClose, onLogout } = props;
  const styles = useStyles(drawerStyles);
  const { c } = useTheme();
  // Reads the context directly because the library's `useSafeAreaInsets` throws when there is no
  // provider.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const reducedMotion = useReducedMotion();
  // Follows the window width, so a rotation changes both the panel's size and the distance it
  // slides.
  const panelWidth = drawerPanelWidth(useWindowDimensions().width);

  // `progress` is 0 with the panel away and 1 with it fully in. `layerPresent` can still be true
  // after `visible` has turned false, which is the time the exit takes.
  const { progress, layerPresent, panHandlers } = useDrawerMotion({ visible, panelWidth, onClose });
  // Keeps its value between openings, since the component is not unmounted when the layer goes.
  const [expanded, setExpanded] = useState(false);
  const [areaHeight, setAreaHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  // A ref, because setting it needs no redraw and the request has to last from the press to the
  // end of the exit.
  const signOutPending = useRef(false);

  useConsumedBackKey(onClose, visible);

  // A reopened drawer drops a sign-out that was still waiting. Otherwise the next ordinary close
  // would ask a question the user had already moved on from.
  useEffect(() => {
    if (visible) signOutPending.current = false;
  }, [visible]);

  // Runs when the drawer is hidden or its layer goes. On a sign-out press the first run finds
  // `layerPresent` still true and returns; the run after the exit asks the question.
  useEffect(() => {
    if (visible || layerPresent || !signOutPending.current) return;
    // Only once the panel has gone, so the question is never asked over the drawer.
    signOutPending.current = false;
    // The request is cleared before this call because a new `onLogout` function reruns the effect,
    // which would otherwise ask again.
    confirmSignOut(onLogout);
  }, [visible, layerPresent, onLogout]);

  // Placed after all the hooks, which React needs in the same order on each render, and after the
  // effect above, which has its work to do when the layer is gone.
  if (!layerPresent) return null;

  const name = userName === undefined || userName === null || userName === '' ? FALLBACK_NAME : userName;
  // Compared with the raw `userName`, not with the fallback. An account whose name is its address
  // shows it once, while one without a name shows the address below the fallback.
  const showEmail =
    userEmail !== undefined && userEmail !== null && userEmail !== '' && userEmail !== userName;
  // False until the area has been measured. The extra point absorbs rounding: content of 600.5 in
  // an area of 600 stays fixed, and 602 scrolls.
  const scrollable = areaHeight > 0 && contentHeight > areaHeight + 1;
  const currentAppearance = appearanceLabel(themePref);
  // With reduced motion the panel fades in place. Otherwise it stays opaque and slides by its own
  // width: at 348 points, a progress of 0 puts it at -348, 0.5 at -174 and 1 at 0.
  const panelMotion = reducedMotion
    ? { opacity: progress }
    : {
        opacity: 1,
        transform: [
          { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] }) },
        ],
      };
  // Makes a press handler that closes first and opens second, so the owner has been told to hide
  // the drawer before the other screen is asked for.
  const closeThen = (open: () => void) => () => {
    onClose();
    open();
  };
  const iconColor = c.textSecondary;

  // The modal is always `visible` and has no animation of its own, because the early return
  // decides its presence and `progress` its motion. While closing, the backdrop takes no touches,
  // so a second tap does not report another close. The gesture handlers sit on the panel alone.
  // The list's bottom padding is at least 24: an inset of 0 gives 12 + 12, and one of 34 gives 34
  // + 12 = 46.
  return (
    <Modal transparent animationType="none" statusBarTranslucent visible onRequestClose={onClose}>
      {/* A closing drawer is on its way out: nothing in it is announced or found any more. */}
      <View
        style={styles.fill}
        accessibilityElementsHidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      >
        <Pressable
          style={styles.fill}
          accessibilityRole="button"
          accessibilityLabel="关闭设置菜单"
          onPress={onClose}
          pointerEvents={visible ? 'auto' : 'none'}
        >
          <Animated.View style={[styles.scrim, { opacity: progress }]} />
        </Pressable>
        <Animated.View
          testID="settings-drawer"
          accessibilityViewIsModal
          style={[styles.panel, { width: panelWidth, paddingTop: insets.top + 10 }, panelMotion]}
          {...panHandlers}
        >
          <ScrollView
            showsVerticalScrollIndicator={false}
            contentContainerStyle={[styles.list, { paddingBottom: Math.max(insets.bottom, 12) + 12 }]}
            scrollEnabled={scrollable}
            bounces={scrollable}
            overScrollMode={scrollable ? 'auto' : 'never'}
            onLayout={(event) => {
              // The visible height of the list, measured again when the layout changes, for
              // instance on rotation.
              setAreaHeight(event.nativeEvent.layout.height);
            }}
            onContentSizeChange={(_width, height) => {
              // Changes when the appearance options open: three rows of at least 44 points add 132
              // or more, which can turn scrolling on.
              setContentHeight(height);
            }}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`个人中心，${name}`}
              onPress={closeThen(props.onOpenProfile)}
              style={({ pressed }) => [styles.card, styles.identity, pressed && styles.rowPressed]}
            >
              <DiceBearAvatar seed={avatarSeed} size={50} />
              <View style={styles.identityLines}>
                <Text style={styles.name} numberOfLines={1}>
                  {name}
                </Text>
                {showEmail ? (
                  <Text style={styles.email} numberOfLines={1}>
                    {userEmail}
                  </Text>
                ) : null}
              </View>
              <IconChevron size={13} color={c.textTertiary} />
            </Pressable>

            <Text style={styles.sectionLabel}>应用设置</Text>
            <View style={styles.card}>
              <DrawerRow
                label="字幕设置"
                icon={<IconCaptions size={ROW_ICON_SIZE} color={iconColor} />}
                onPress={closeThen(props.onOpenSubtitleSettings)}
              />
              <View style={styles.divider} />
              <DrawerRow
                label="历史记录"
                icon={<IconList size={ROW_ICON_SIZE} color={iconColor} />}
                onPress={closeThen(props.onOpenHistory)}
              />
              <View style={styles.divider} />
              <DrawerRow
                label="声音偏好"
                icon={<IconVoice size={ROW_ICON_SIZE} color={iconColor} />}
                onPress={closeThen(props.onOpenVoice)}
              />
              <View style={styles.divider} />
              <DrawerRow
                label="术语词典"
                icon={<IconTerms size={ROW_ICON_SIZE} color={iconColor} />}
                onPress={closeThen(props.onOpenDictionary)}
              />
              <View style={styles.divider} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`外观：${currentAppearance}`}
                accessibilityState={{ expanded }}
                onPress={() => {
                  // Toggles the options in place. Unlike the rows above, it leaves the drawer
                  // open.
                  setExpanded((shown) => !shown);
                }}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <View style={styles.rowIcon}>
                  <IconAppearance size={ROW_ICON_SIZE} color={iconColor} />
                </View>
                <Text style={styles.rowLabel} numberOfLines={1}>
                  外观
                </Text>
                <Text style={styles.rowValue}>{currentAppearance}</Text>
                <View style={expanded ? styles.turned : undefined}>
                  <IconChevron size={13} color={c.textTertiary} />
                </View>
              </Pressable>
              {expanded
                ? APPEARANCE_OPTIONS.map((option) => {
                    // Compared with the raw preference, so an unknown value marks no option even
                    // though the row above shows the fallback label.
                    const selected = option.value === themePref;
                    return (
                      <Pressable
                        key={option.value}
                        accessibilityRole="radio"
                        accessibilityLabel={option.label}
                        accessibilityState={{ selected }}
                        onPress={() => {
                          // Reports the choice and nothing more: the drawer and the options stay
                          // open, so the user can see the new theme and pick again.
                          props.onSelectThemePref(option.value);
                        }}
                        style={({ pressed }) => [styles.option, pressed && styles.rowPressed]}
                      >
                        <Text style={[styles.optionLabel, selected && styles.optionSelected]}>
                          {option.label}
                        </Text>
                        {selected ? <IconCheck size={15} color={c.accent} /> : null}
                      </Pressable>
                    );
                  })
                : null}
            </View>

            <View style={styles.signOutCard}>
              <PressableScale
                accessibilityRole="button"
                accessibilityLabel="退出登录"
                style={styles.signOut}
                onPress={() => {
                  // Noted before `onClose`, so the request is already in place when the effects
                  // react to the drawer being hidden. The question itself waits for the exit.
                  signOutPending.current = true;
                  onClose();
                }}
              >
                <Text style={styles.signOutText}>退出登录</Text>
              </PressableScale>
            </View>

            <Text style={styles.version}>{`版本 ${appVersion}`}</Text>
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}
