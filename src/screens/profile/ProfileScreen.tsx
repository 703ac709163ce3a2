/** The personal centre: display name, how the account signs in, native language, privacy and deletion. */
import { useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { type AuthUser } from '../../core/account/authSession';
import { LANGUAGE_NAMES, LANGUAGES } from '../../core/account/languages';
import { type ProfilePatch } from '../../core/gateway/accountCalls';
import { DiceBearAvatar } from '../../ui/kit/DiceBearAvatar';
import { ScreenHeader } from '../../ui/kit/ScreenHeader';
import { IconCheck, IconChevron } from '../../ui/kit/icons';
import { Sheet } from '../../ui/kit/Sheet';
import { type Theme } from '../../ui/theme/theme';
import { useTheme } from '../../ui/theme/themeContext';
import { font } from '../../ui/theme/tokens';
import { namedStyles, useStyles } from '../../ui/theme/useStyles';
import { useProfileEditor } from './useProfileEditor';

/**
 * The screen shows name and language from user, not from what was last tapped. Once a save
 * resolves, the owner should already have passed the changed user: the editor compares user.name
 * with its own saved name on each render, and a stale "Ann" would replace a freshly saved "Anna"
 * again.
 */
export interface ProfileScreenProps {
  user: AuthUser;
  onBack: () => void;
  /** Resolves once the server took the change; rejects with the text to show. */
  onSaveProfile: (patch: ProfilePatch) => Promise<void>;
  /**
   * A rejection switches the deletion row back on and shows an alert. Resolving clears nothing, so
   * the row stays disabled with its spinner until the owner takes the screen away.
   */
  onDeleteAccount: () => Promise<void>;
  /** Accepted and not called in this build. */
  onRevokeAiConsent?: () => void;
}

/**
 * Limits what can be typed into the field. The save trims the text first, so 40 characters of
 * which two are trailing spaces go out as 38.
 */
export const DISPLAY_NAME_MAX_LENGTH = 40;

/**
 * Both styles set only the opacity. In a style array the later entry wins, and DISABLED is listed
 * after PRESSED, so a row that is both is drawn at 0.5 rather than 0.62.
 */
const PRESSED: ViewStyle = { opacity: 0.62 };
const DISABLED: ViewStyle = { opacity: 0.5 };

/**
 * Builds the sheet from a theme, so no colour, space or type size taken from the theme may be kept
 * outside this function.
 */
export function profileStyles(theme: Theme) {
  const { c, space, type } = theme;
  // Kept apart from the sheet because nameRow spreads it too. There the later minHeight of 60
  // replaces the 54, so it has to stay after the spread.
  const row: ViewStyle = {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingHorizontal: space.xl,
    gap: space.md,
  };
  // The card's hidden overflow cuts the pressed and disabled rows to its rounded corners. The name
  // field carries a transparent border from the start, so an error changes only the colour and the
  // text doesn't shift. The fixed label width lines up the three rows of the first card.
  return namedStyles({
    root: { flex: 1, backgroundColor: c.bg },
    content: { paddingHorizontal: space.screenX, paddingBottom: space.huge },
    hero: { alignItems: 'center', paddingVertical: space.xxl, gap: space.md },
    heroText: { color: c.textSecondary, fontFamily: font.regular, ...type.callout },
    card: {
      ...theme.elevation(1),
      backgroundColor: c.surface,
      borderRadius: 13,
      overflow: 'hidden',
    },
    separateCard: { marginTop: space.xl },
    row,
    nameRow: { ...row, minHeight: 60 },
    divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    label: { width: 72, color: c.textPrimary, fontFamily: font.medium, ...type.callout },
    value: { flex: 1, textAlign: 'right', color: c.textSecondary, fontFamily: font.regular, ...type.callout },
    nameInput: {
      flex: 1,
      textAlign: 'right',
      color: c.textPrimary,
      fontFamily: font.regular,
      ...type.callout,
      paddingVertical: space.xs,
      paddingHorizontal: space.sm,
      borderRadius: theme.radii.xs,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: 'transparent',
    },
    nameInputError: { borderColor: c.danger },
    accentValue: { flex: 1, textAlign: 'right', color: c.accent, fontFamily: font.medium, ...type.callout },
    sectionLabel: {
      marginTop: space.xxl,
      marginBottom: space.sm,
      marginLeft: space.xs,
      color: c.textTertiary,
      fontFamily: font.semibold,
      ...type.caption,
    },
    rowText: { flex: 1, color: c.textPrimary, fontFamily: font.regular, ...type.callout },
    dangerText: { flex: 1, color: c.danger, fontFamily: font.medium, ...type.callout },
    languageList: { maxHeight: 390 },
    languageRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: space.md },
    languageName: { flex: 1, color: c.textPrimary, fontFamily: font.regular, ...type.body },
    languageNameCurrent: { color: c.accent, fontFamily: font.medium },
  });
}

/**
 * Draws what useProfileEditor returns and passes touches back to it. State that changes while the
 * screen is open belongs to that hook; only the handle on the name field is kept here.
 */
export function ProfileScreen({ user, onBack, onSaveProfile, onDeleteAccount }: ProfileScreenProps) {
  const styles = useStyles(profileStyles);
  // Icons, spinners and the placeholder take a colour as a prop, so they need the theme's colours
  // directly beside the style sheet.
  const { c } = useTheme();
  const inputRef = useRef<TextInput>(null);
  // The hook also listens to the back key and gives out the edge swipe. Both run the same leave as
  // the header's button, so every way out first saves a changed name; passing onBack straight to
  // the header would skip that save.
  const editor = useProfileEditor({ user, onBack, onSaveProfile, onDeleteAccount });
  const { identity, languageName, fieldText, savingName, nameError, savingLanguage, deleting } = editor;
  // Compares trimmed texts: with "Ann" saved, typing "Ann " leaves the language row on, while
  // "Anna" locks it until the save succeeds or the old text is back.
  const { languageLocked } = editor;

  // The swipe handlers sit on the root view, so the gesture covers header and content alike. With
  // keyboardShouldPersistTaps set to "handled", a tap on a row acts at once even when the keyboard
  // is open. An empty user id gets a fixed avatar seed.
  return (
    <View style={styles.root} testID="screen:个人中心" {...editor.swipeHandlers}>
      <ScreenHeader title="个人中心" onBack={editor.leave} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.hero}>
          <DiceBearAvatar seed={user.id === '' ? 'default' : user.id} size={84} />
          <Text style={styles.heroText} numberOfLines={1}>
            {identity.value}
          </Text>
        </View>
        <View style={styles.card}>
          <View style={styles.nameRow}>
            <Text style={styles.label}>名称</Text>
            <TextInput
              ref={inputRef}
              style={[styles.nameInput, nameError && styles.nameInputError]}
              accessibilityLabel="名称输入框"
              accessibilityHint="结束编辑后自动保存"
              placeholder="输入名称"
              placeholderTextColor={c.textTertiary}
              maxLength={DISPLAY_NAME_MAX_LENGTH}
              returnKeyType="done"
              autoCapitalize="words"
              underlineColorAndroid="transparent"
              value={fieldText}
              editable={!savingName}
              onChangeText={editor.changeFieldText}
              onFocus={editor.focusField}
              onBlur={editor.blurField}
              onSubmitEditing={() => {
                // Done only gives up the focus. The blur then runs editor.blurField, which saves,
                // so Done and a tap elsewhere go the same way.
                inputRef.current?.blur();
              }}
            />
            {savingName ? <ActivityIndicator size="small" color={c.accent} /> : null}
          </View>
          <View style={[styles.row, styles.divider]}>
            <Text style={styles.label}>{identity.label}</Text>
            <Text style={styles.value} numberOfLines={1} accessibilityLabel={identity.accessibilityLabel}>
              {identity.value}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`选择母语，${languageName}`}
            accessibilityState={{ disabled: languageLocked }}
            disabled={languageLocked}
            onPress={editor.openSheet}
            style={({ pressed }) => [
              styles.row,
              styles.divider,
              pressed && PRESSED,
              languageLocked && DISABLED,
            ]}
          >
            <Text style={styles.label}>母语</Text>
            <Text style={styles.accentValue} numberOfLines={1}>
              {languageName}
            </Text>
            {savingLanguage !== null ? (
              <ActivityIndicator size="small" color={c.accent} />
            ) : (
              <IconChevron size={15} color={c.textTertiary} />
            )}
          </Pressable>
        </View>

        <Text style={styles.sectionLabel}>法律与隐私</Text>
        <View style={styles.card}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="查看隐私政策"
            onPress={editor.openPrivacy}
            style={({ pressed }) => [styles.row, pressed && PRESSED]}
          >
            <Text style={styles.rowText}>隐私政策</Text>
            <IconChevron size={15} color={c.textTertiary} />
          </Pressable>
        </View>

        <View style={[styles.card, styles.separateCard]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="永久删除账号"
            accessibilityState={{ busy: deleting, disabled: deleting }}
            disabled={deleting}
            onPress={editor.confirmDeletion}
            style={({ pressed }) => [styles.row, pressed && PRESSED, deleting && DISABLED]}
          >
            <Text style={styles.dangerText}>永久删除账号</Text>
            {deleting ? <ActivityIndicator size="small" color={c.danger} /> : null}
          </Pressable>
        </View>
      </ScrollView>

      <Sheet visible={editor.sheetOpen} title="选择母语" onClose={editor.requestSheetClose}>
        <ScrollView style={styles.languageList}>
          {LANGUAGES.map((code) => {
            const name = LANGUAGE_NAMES[code];
            // Follows the user and not the tap. While a change from en to zh is being saved, the
            // spinner stands on zh and the tick stays on en; the tick moves when the owner passes
            // the updated user.
            const current = code === user.language;
            return (
              <Pressable
                key={code}
                accessibilityRole="button"
                accessibilityLabel={`母语：${name}`}
                accessibilityState={{ selected: current, disabled: savingLanguage !== null }}
                disabled={savingLanguage !== null}
                onPress={() => {
                  // Choosing the current language closes the sheet without a request. After a
                  // failed save the sheet stays open under the alert, so another tap can try
                  // again.
                  editor.selectLanguage(code);
                }}
                style={({ pressed }) => [styles.languageRow, pressed && PRESSED]}
              >
                <Text style={[styles.languageName, current && styles.languageNameCurrent]}>{name}</Text>
                {savingLanguage === code ? (
                  <ActivityIndicator size="small" color={c.accent} />
                ) : current ? (
                  <IconCheck size={17} color={c.accent} />
                ) : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </Sheet>
    </View>
  );
}
