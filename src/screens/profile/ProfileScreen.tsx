import { type AuthUser } from '../../core/account/authSession';
import { type ProfilePatch } from '../../core/gateway/accountCalls';
import { FullScreenPlaceholder } from '../shell/FullScreenPlaceholder';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderText } from '../shell/PlaceholderText';

export interface ProfileScreenProps {
  user: AuthUser;
  onBack: () => void;
  /** Resolves once the server took the change; rejects with the text to show. */
  onSaveProfile: (patch: ProfilePatch) => Promise<void>;
  onDeleteAccount: () => Promise<void>;
  /** Accepted and not called in this build. */
  onRevokeAiConsent?: () => void;
}

/** Stand-in for the profile: who is signed in, and back by its button, the back key and the edge swipe. */
export function ProfileScreen({ user, onBack }: ProfileScreenProps) {
  return (
    <FullScreenPlaceholder title="个人资料" onBack={onBack}>
      <PlaceholderText>{user.name ?? user.email}</PlaceholderText>
      <PlaceholderAction label="返回" onPress={onBack} />
    </FullScreenPlaceholder>
  );
}
