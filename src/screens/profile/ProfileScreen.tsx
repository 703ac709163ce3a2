/** The personal centre: display name, how the account signs in, native language, privacy and deletion. */
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { showError } from '../../core/account/showError';
import { type ProfilePatch } from '../../core/gateway/accountCalls';
import { showAlert } from '../../platform/alerts';
import { DiceBearAvatar } from '../../ui/kit/DiceBearAvatar';
import { IconCheck, IconChevron } from '../../ui/kit/icons';
import { Sheet } from '../../ui/kit/Sheet';
import { useEdgeSwipeRight } from '../../ui/kit/useEdgeSwipeRight';
import { type Theme } from '../../ui/theme/theme';
import { useTheme } from '../../ui/theme/themeContext';
import { font, hitSlop, minTapTarget } from '../../ui/theme/tokens';
import { useStyles } from '../../ui/theme/useStyles';
import { useConsumedBackKey } from '../shell/useConsumedBackKey';
import { openPrivacyPolicy } from './openPrivacyPolicy';
import { profileIdentity } from './profileIdentity';

export interface ProfileScreenProps {
  user: AuthUser;
  onBack: () => void;
  /** Resolves once the server took the change; rejects with the text to show. */
  onSaveProfile: (patch: ProfilePatch) => Promise<void>;
  onDeleteAccount: () => Promise<void>;
  /** Accepted and not called in this build. */
  onRevokeAiConsent?: () => void;
}

export const DISPLAY_NAME_MAX_LENGTH = 40;
export const SAVE_NAME_FAILED = '保存名称失败，请重试';
export const SAVE_LANGUAGE_FAILED = '保存母语失败，请重试';
export const OPEN_PRIVACY_FAILED = '无法打开隐私政策';
export const DELETE_ACCOUNT_FAILED = '账号删除失败，请稍后重试';

const PRESSED: ViewStyle = { opacity: 0.62 };
const DISABLED: ViewStyle = { opacity: 0.5 };

export function profileStyles(theme: Theme) {
  const { c, space, type } = theme;
  const row: ViewStyle = {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingHorizontal: space.xl,
    gap: space.md,
  };
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.bg },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.md, minHeight: 52 },
    headerSlot: { width: minTapTarget, height: minTapTarget, alignItems: 'center', justifyContent: 'center' },
    mirrored: { transform: [{ scaleX: -1 }] },
    title: {
      flex: 1,
      textAlign: 'center',
      color: c.textPrimary,
      fontFamily: font.semibold,
      ...type.headline,
    },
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

export function ProfileScreen({ user, onBack, onSaveProfile, onDeleteAccount }: ProfileScreenProps) {
  const styles = useStyles(profileStyles);
  const { c } = useTheme();
  const userName = user.name ?? '';
  const language = user.language === '' ? 'en' : user.language;
  const languageName = LANGUAGE_NAMES[language] ?? '';
  const identity = profileIdentity(user);

  const [savedName, setSavedName] = useState(userName);
  const [fieldText, setFieldText] = useState(userName);
  const [editing, setEditing] = useState(false);
  const [savingName, setSavingName] = useState(false);
  const [nameError, setNameError] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [savingLanguage, setSavingLanguage] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);

  // The async steps read these, not a render's closure: a leave may run right after a keystroke or a save.
  const savedNameRef = useRef(userName);
  const fieldTextRef = useRef(userName);
  const inFlightSave = useRef<Promise<boolean> | null>(null);
  const leaving = useRef(false);
  const languageInFlight = useRef(false);
  const deletingRef = useRef(false);
  const inputRef = useRef<TextInput>(null);

  // The shell's user is the truth: a name changed elsewhere replaces ours, and the field unless it is in use.
  if (userName !== savedName) {
    setSavedName(userName);
    if (!editing) setFieldText(userName);
  }
  useEffect(() => {
    savedNameRef.current = savedName;
  }, [savedName]);
  useEffect(() => {
    fieldTextRef.current = fieldText;
  }, [fieldText]);

  const putFieldText = (text: string) => {
    fieldTextRef.current = text;
    setFieldText(text);
  };

  const saveDisplayName = useCallback((): Promise<boolean> => {
    if (inFlightSave.current !== null) return inFlightSave.current;
    const name = fieldTextRef.current.trim();
    if (name === savedNameRef.current.trim()) return Promise.resolve(true);
    if (name === '') {
      putFieldText(savedNameRef.current);
      return Promise.resolve(true);
    }
    setSavingName(true);
    setNameError(false);
    const save = (async () => {
      try {
        await onSaveProfile({ displayName: name });
        savedNameRef.current = name;
        setSavedName(name);
        return true;
      } catch (error) {
        setNameError(true);
        showError(error, SAVE_NAME_FAILED);
        return false;
      } finally {
        inFlightSave.current = null;
        setSavingName(false);
      }
    })();
    inFlightSave.current = save;
    return save;
  }, [onSaveProfile]);

  const leaveProfile = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    const saved = await saveDisplayName();
    if (saved) onBack();
    else leaving.current = false;
  }, [saveDisplayName, onBack]);

  const requestSheetClose = () => {
    if (!languageInFlight.current) setSheetOpen(false);
  };

  useConsumedBackKey(() => {
    if (sheetOpen) requestSheetClose();
    else void leaveProfile();
  });
  const swipeHandlers = useEdgeSwipeRight(() => void leaveProfile());

  const selectLanguage = async (code: string) => {
    if (languageInFlight.current) return;
    if (code === user.language) {
      setSheetOpen(false);
      return;
    }
    languageInFlight.current = true;
    setSavingLanguage(code);
    try {
      await onSaveProfile({ language: code });
      setSheetOpen(false);
    } catch (error) {
      showError(error, SAVE_LANGUAGE_FAILED);
    } finally {
      languageInFlight.current = false;
      setSavingLanguage(null);
    }
  };

  const confirmDeletion = () => {
    if (deletingRef.current) return;
    showAlert('永久删除账号？', '账号、服务端关联数据和本机该账号的会话记录将被删除，且无法恢复。', [
      { text: '取消', style: 'cancel' },
      {
        text: '永久删除',
        style: 'destructive',
        onPress: () => {
          if (deletingRef.current) return;
          deletingRef.current = true;
          setDeleting(true);
          onDeleteAccount().catch((error: unknown) => {
            deletingRef.current = false;
            setDeleting(false);
            showError(error, DELETE_ACCOUNT_FAILED);
          });
        },
      },
    ]);
  };

  const unsavedName = fieldText.trim() !== savedName.trim();
  const languageLocked = savingLanguage !== null || savingName || deleting || unsavedName;

  return (
    <View style={styles.root} testID="screen:个人中心" {...swipeHandlers}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={hitSlop}
          onPress={() => void leaveProfile()}
          style={({ pressed }) => [styles.headerSlot, pressed && PRESSED]}
        >
          <View style={styles.mirrored}>
            <IconChevron size={16} color={c.textPrimary} />
          </View>
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          个人中心
        </Text>
        <View style={styles.headerSlot} />
      </View>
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
              onChangeText={(text) => {
                putFieldText(text);
                setNameError(false);
              }}
              onFocus={() => {
                setEditing(true);
              }}
              onBlur={() => {
                setEditing(false);
                void saveDisplayName();
              }}
              onSubmitEditing={() => {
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
            onPress={() => {
              setSheetOpen(true);
            }}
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
            onPress={() => {
              openPrivacyPolicy().catch((error: unknown) => {
                showError(error, OPEN_PRIVACY_FAILED);
              });
            }}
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
            onPress={confirmDeletion}
            style={({ pressed }) => [styles.row, pressed && PRESSED, deleting && DISABLED]}
          >
            <Text style={styles.dangerText}>永久删除账号</Text>
            {deleting ? <ActivityIndicator size="small" color={c.danger} /> : null}
          </Pressable>
        </View>
      </ScrollView>

      <Sheet visible={sheetOpen} title="选择母语" onClose={requestSheetClose}>
        <ScrollView style={styles.languageList}>
          {LANGUAGES.map((code) => {
            const name = LANGUAGE_NAMES[code];
            const current = code === user.language;
            return (
              <Pressable
                key={code}
                accessibilityRole="button"
                accessibilityLabel={`母语：${name}`}
                accessibilityState={{ selected: current, disabled: savingLanguage !== null }}
                disabled={savingLanguage !== null}
                onPress={() => void selectLanguage(code)}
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
