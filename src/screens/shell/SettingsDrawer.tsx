import { type ThemePref } from '../../ui/theme';
import { confirmSignOut } from './confirmSignOut';
import { PlaceholderAction } from './PlaceholderAction';
import { PlaceholderScreen } from './PlaceholderScreen';
import { PlaceholderText } from './PlaceholderText';
import { useConsumedBackKey } from './useConsumedBackKey';

export interface SettingsDrawerProps {
  visible: boolean;
  userName?: string | null;
  userEmail?: string | null;
  avatarSeed: string;
  appVersion: string;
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
 * Stand-in for the settings drawer: each row closes the drawer and then opens its screen; sign-out closes
 * it and then asks. The back key closes it while it is shown.
 */
export function SettingsDrawer(props: SettingsDrawerProps) {
  const { visible, userName, userEmail, appVersion, onClose, onLogout } = props;
  useConsumedBackKey(onClose, visible);
  if (!visible) return null;
  const name = userName === undefined || userName === null || userName === '' ? 'Veltrio user' : userName;
  const row = (label: string, open: () => void) => (
    <PlaceholderAction
      label={label}
      onPress={() => {
        onClose();
        open();
      }}
    />
  );
  return (
    <PlaceholderScreen title="设置">
      <PlaceholderText>{name}</PlaceholderText>
      {userEmail !== undefined && userEmail !== null && userEmail !== '' && userEmail !== name ? (
        <PlaceholderText>{userEmail}</PlaceholderText>
      ) : null}
      {row('个人资料', props.onOpenProfile)}
      {row('悬浮字幕设置', props.onOpenSubtitleSettings)}
      {row('历史记录', props.onOpenHistory)}
      {row('声音偏好', props.onOpenVoice)}
      {row('术语词典', props.onOpenDictionary)}
      {row('退出登录', () => {
        confirmSignOut(onLogout);
      })}
      <PlaceholderAction label="关闭" onPress={onClose} />
      <PlaceholderText>{`版本 ${appVersion}`}</PlaceholderText>
    </PlaceholderScreen>
  );
}
