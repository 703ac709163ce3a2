/** One voice of a list as a pressable card: its avatar, name and gender, and a tick when it is chosen. */
import Feather from '@expo/vector-icons/Feather';
import { type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type Voice } from '../../core/gateway/voiceCalls';
import { DiceBearAvatar } from '../../ui/kit/DiceBearAvatar';
import { pressedOpacity, useStyles, useTheme } from '../../ui/theme';
import { appStyles } from '../shell/appStyles';

const VOICE_AVATAR_SIZE = 48;
const VOICE_AVATAR_STYLE = 'avataaars';
const CHECK_SIZE = 20;

export interface VoiceRowProps {
  voice: Voice;
  active: boolean;
  onPress: () => void;
}

/** The card of a voice row, also used for the practice screen's default-voice choice. */
export function VoiceCard({
  label,
  active,
  onPress,
  children,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const styles = useStyles(appStyles);
  const { c } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={active}
      onPress={onPress}
      style={({ pressed }) => [styles.voiceCard, active && styles.voiceCardActive, pressedOpacity(pressed)]}
    >
      {children}
      {active ? <Feather name="check" size={CHECK_SIZE} color={c.successText} /> : null}
    </Pressable>
  );
}

export function VoiceRow({ voice, active, onPress }: VoiceRowProps) {
  const styles = useStyles(appStyles);
  const gender = typeof voice.gender === 'string' ? voice.gender : '';
  return (
    <VoiceCard label={voice.displayName} active={active} onPress={onPress}>
      <DiceBearAvatar seed={voice.displayName} size={VOICE_AVATAR_SIZE} style={VOICE_AVATAR_STYLE} />
      <View style={styles.voiceMain}>
        <Text style={styles.voiceName} numberOfLines={1}>
          {voice.displayName}
        </Text>
        {/* A space keeps the line's height when the server gives no gender. */}
        <Text style={styles.voiceTone}>{gender === '' ? ' ' : gender}</Text>
      </View>
    </VoiceCard>
  );
}
