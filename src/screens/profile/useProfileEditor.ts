/**
 * The profile screen's editing state and actions: the display name with its single-flight save, leaving
 * (back button, back key, edge swipe), the native-language sheet, the privacy link and the account deletion.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { type AuthUser } from '../../core/account/authSession';
import { LANGUAGE_NAMES } from '../../core/account/languages';
import { showError } from '../../core/account/showError';
import { type ProfilePatch } from '../../core/gateway/accountCalls';
import { showAlert } from '../../platform/alerts';
import { type EdgeSwipeViewProps, useEdgeSwipeRight } from '../../ui/kit/useEdgeSwipeRight';
import { useConsumedBackKey } from '../shell/useConsumedBackKey';
import { openPrivacyPolicy } from '../../core/account/openPrivacyPolicy';
import { type ProfileIdentity, profileIdentity } from './profileIdentity';

export const SAVE_NAME_FAILED = '保存名称失败，请重试';
export const SAVE_LANGUAGE_FAILED = '保存母语失败，请重试';
export const OPEN_PRIVACY_FAILED = '无法打开隐私政策';
export const DELETE_ACCOUNT_FAILED = '账号删除失败，请稍后重试';

export interface ProfileEditorInput {
  readonly user: AuthUser;
  readonly onBack: () => void;
  /** Resolves once the server took the change; rejects with the text to show. */
  readonly onSaveProfile: (patch: ProfilePatch) => Promise<void>;
  readonly onDeleteAccount: () => Promise<void>;
}

export interface ProfileEditor {
  readonly identity: ProfileIdentity;
  /** The native name of the user's language. */
  readonly languageName: string;
  readonly fieldText: string;
  readonly savingName: boolean;
  readonly nameError: boolean;
  readonly sheetOpen: boolean;
  /** The code whose save is in flight, or null. */
  readonly savingLanguage: string | null;
  readonly deleting: boolean;
  /** The language row is off while any save or the deletion runs, and while a name change is unsaved. */
  readonly languageLocked: boolean;
  /** For the screen's root view: the edge swipe that leaves. */
  readonly swipeHandlers: EdgeSwipeViewProps;
  readonly changeFieldText: (text: string) => void;
  readonly focusField: () => void;
  readonly blurField: () => void;
  readonly leave: () => void;
  readonly openSheet: () => void;
  readonly requestSheetClose: () => void;
  readonly selectLanguage: (code: string) => void;
  readonly openPrivacy: () => void;
  readonly confirmDeletion: () => void;
}

/** No leave; a leave waiting for the name save; gone. */
type LeaveState = 'idle' | 'waiting' | 'left';

export function useProfileEditor({
  user,
  onBack,
  onSaveProfile,
  onDeleteAccount,
}: ProfileEditorInput): ProfileEditor {
  const userName = user.name ?? '';
  const language = user.language === '' ? 'en' : user.language;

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
  const leaving = useRef<LeaveState>('idle');
  const languageInFlight = useRef(false);
  const deletingRef = useRef(false);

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
        // Also after the user has left without waiting: the alert then tells them the name was not kept.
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

  const leave = useCallback(() => {
    if (leaving.current === 'left') return;
    if (leaving.current === 'waiting') {
      // The save has no time limit: a second back must not wait for it. It goes on, and reports a failure.
      leaving.current = 'left';
      onBack();
      return;
    }
    leaving.current = 'waiting';
    void saveDisplayName().then((saved) => {
      if (leaving.current !== 'waiting') return;
      if (saved) {
        leaving.current = 'left';
        onBack();
      } else {
        leaving.current = 'idle';
      }
    });
  }, [saveDisplayName, onBack]);

  const requestSheetClose = () => {
    if (!languageInFlight.current) setSheetOpen(false);
  };

  useConsumedBackKey(() => {
    if (sheetOpen) requestSheetClose();
    else leave();
  });
  const swipeHandlers = useEdgeSwipeRight(leave);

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

  return {
    identity: profileIdentity(user),
    languageName: LANGUAGE_NAMES[language] ?? '',
    fieldText,
    savingName,
    nameError,
    sheetOpen,
    savingLanguage,
    deleting,
    languageLocked: savingLanguage !== null || savingName || deleting || unsavedName,
    swipeHandlers,
    changeFieldText: (text) => {
      putFieldText(text);
      setNameError(false);
    },
    focusField: () => {
      setEditing(true);
    },
    blurField: () => {
      setEditing(false);
      void saveDisplayName();
    },
    leave,
    openSheet: () => {
      setSheetOpen(true);
    },
    requestSheetClose,
    selectLanguage: (code) => void selectLanguage(code),
    openPrivacy: () => {
      openPrivacyPolicy().catch((error: unknown) => {
        showError(error, OPEN_PRIVACY_FAILED);
      });
    },
    confirmDeletion,
  };
}
