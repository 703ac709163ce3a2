/** One person of a joined room: avatar, name and whether they speak, listen or are muted. */
import Feather from '@expo/vector-icons/Feather';
import { Text, View } from 'react-native';

import { DiceBearAvatar } from '../../ui/kit/DiceBearAvatar';
import { useStyles } from '../../ui/theme';
import { appStyles } from '../shell/appStyles';
import { type ParticipantInfo } from './roomParticipants';

export interface ParticipantCardProps {
  participant: ParticipantInfo;
  /** While the agent plays a translation, the card shows as speaking; the room screen passes false for the user's own card. */
  agentSpeaking: boolean;
}

const PARTICIPANT_AVATAR_SIZE = 64;
const MUTED_ICON_SIZE = 12;
const MUTED_ICON_COLOR = '#FFFFFF';

export function participantStatus(speaking: boolean, muted: boolean): string {
  if (speaking) return 'Speaking';
  return muted ? 'Muted' : 'Listening';
}

export function ParticipantCard({ participant, agentSpeaking }: ParticipantCardProps) {
  const styles = useStyles(appStyles);
  const speaking = participant.isSpeaking || agentSpeaking;
  const status = participantStatus(speaking, participant.isMuted);
  return (
    <View
      accessible
      accessibilityLabel={`${participant.name}, ${status}`}
      style={[styles.participantCard, speaking && styles.participantSpeaking]}
    >
      <View style={styles.participantAvatarWrap}>
        <DiceBearAvatar seed={participant.name} size={PARTICIPANT_AVATAR_SIZE} />
        {speaking ? <View style={styles.speakingDot} testID="speaking-dot" /> : null}
        {participant.isMuted ? (
          <View style={styles.mutedBadge} testID="muted-badge">
            <Feather name="mic-off" size={MUTED_ICON_SIZE} color={MUTED_ICON_COLOR} />
          </View>
        ) : null}
      </View>
      <Text style={styles.participantName} numberOfLines={1}>
        {participant.name}
      </Text>
      <Text style={styles.participantMetaText}>{status}</Text>
    </View>
  );
}
