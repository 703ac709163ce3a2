import { LANGUAGE_NAMES } from '../../core/account/languages';
import { confirmSignOut } from './confirmSignOut';
import { PlaceholderAction } from './PlaceholderAction';
import { PlaceholderText } from './PlaceholderText';

export interface TopBarProps {
  userName?: string | null;
  avatarSeed: string;
  language: string;
  /** Back to Home; the back button shows only when given. */
  onBack?: () => void;
  onLogout: () => void;
}

/** Stand-in for the tab area's header: back to Home, who is signed in, and sign-out after confirmation. */
export function TopBar({ userName, language, onBack, onLogout }: TopBarProps) {
  const name = userName === undefined || userName === null || userName === '' ? 'Veltrio user' : userName;
  return (
    <>
      {onBack === undefined ? null : <PlaceholderAction label="返回首页" onPress={onBack} />}
      <PlaceholderText>{name}</PlaceholderText>
      <PlaceholderText>{LANGUAGE_NAMES[language] ?? ''}</PlaceholderText>
      <PlaceholderAction
        label="退出登录"
        onPress={() => {
          confirmSignOut(onLogout);
        }}
      />
    </>
  );
}
