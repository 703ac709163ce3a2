/**
 * A joined voice room: who is in it, the agent's live captions, the mute switch and leave. It leaves the
 * back key to the system and has no edge swipe: leaving is the only way out.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { type RoomRecord } from '../../core/gateway/roomCalls';
import { type RoomConnectionState } from '../../platform/livekitRoom';
import { pressedOpacity, type Theme, useStyles, useTheme, namedStyles } from '../../ui/theme';
import { appStyles } from '../shell/appStyles';
import { ParticipantCard } from './ParticipantCard';
import { type RoomTranslation } from './roomDataMessages';
import { type ParticipantInfo } from './roomParticipants';
import { roomNameOf } from './roomRecordText';

/**
 * Draws a joined room from props alone: the screen holds no state and reports presses of the mute
 * and leave buttons through callbacks, so any change appears only when the owner passes new props.
 * The local user's fields are first combined into the same participant shape as the others, which
 * lets one card component draw everybody. Remote participants follow in the order given, and below
 * them Captions shows the tail of the translation list. The agent's speaking flag reaches the
 * remote cards and the status text in the call bar, but not the local card.
 */
export interface RoomScreenProps {
  /**
   * With null the header reads "No room selected", and the rest of the screen is still drawn.
   */
  room: RoomRecord | null;
  connected: boolean;
  /**
   * Shown as it is in the status pill, but only while connected is false. When connected is true
   * the pill reads "Connected" whatever this holds.
   */
  connectionState: RoomConnectionState;
  localName: string;
  localSpeaking: boolean;
  /**
   * Counts as muted when false, even if muted is false. The mute button looks at muted alone, so
   * it can still offer "Mute" while the local card reads as muted.
   */
  localMicEnabled: boolean;
  muted: boolean;
  /**
   * Each identity must be unique in the list, since it is the React key of the card.
   */
  remoteParticipants: ParticipantInfo[];
  agentSpeaking: boolean;
  /**
   * Expected oldest first: the captions take entries from the end and keep their order.
   */
  translations: RoomTranslation[];
  /**
   * Null and the empty string both hide the banner.
   */
  error: string | null;
  onToggleMute: () => void;
  onLeave: () => void;
}

/** The captions show this many of the latest translations. */
export const SHOWN_TRANSLATIONS = 3;
/**
 * The local card is rendered outside the mapped list, so this value cannot collide with a remote
 * participant's key.
 */
export const LOCAL_PARTICIPANT_IDENTITY = 'local';
const CALL_ICON_SIZE = 20;

function roomScreenStyles(theme: Theme) {
  return namedStyles({
    titleBlock: { flex: 1, gap: 2 },
    body: { flex: 1 },
    bodyContent: { paddingBottom: theme.space.lg },
  });
}

/**
 * Draws one block per translation with the speaker, the translated text and, only where it
 * differs, the recognized text. With nothing to show, a hint takes the place of the list.
 */
function Captions({ translations }: { translations: RoomTranslation[] }) {
  const styles = useStyles(appStyles);
  const { c } = useTheme();
  // A negative start counts from the end: six entries give the fourth to sixth, and two entries
  // give both. A count of 0 would show everything, because slice(-0) starts at the beginning. The
  // key below adds the position to the timestamp, so two captions with the same timestamp stay
  // distinct.
  const shown = translations.slice(-SHOWN_TRANSLATIONS);
  return (
    <View style={styles.subtitlePanel}>
      <View style={styles.subtitleHeader}>
        <Ionicons name="language-outline" size={16} color={c.accent} />
        <Text style={styles.subtitleTitle}>Live captions</Text>
      </View>
      {shown.length === 0 ? (
        <Text style={styles.subtitleEmpty}>Start speaking. Translations will appear here.</Text>
      ) : (
        shown.map((translation, index) => (
          <View key={`${String(translation.timestamp)}-${String(index)}`} style={styles.subtitleLine}>
            <Text style={styles.subtitleSpeaker}>{translation.sourceName}</Text>
            <Text style={styles.subtitleText}>{translation.translated}</Text>
            {translation.recognized !== translation.translated ? (
              <Text style={styles.subtitleOriginal}>{translation.recognized}</Text>
            ) : null}
          </View>
        ))
      )}
    </View>
  );
}

export function RoomScreen({
  room,
  connected,
  connectionState,
  localName,
  localSpeaking,
  localMicEnabled,
  muted,
  remoteParticipants,
  agentSpeaking,
  translations,
  error,
  onToggleMute,
  onLeave,
}: RoomScreenProps) {
  const styles = useStyles(appStyles);
  const own = useStyles(roomScreenStyles);
  const { c } = useTheme();
  // Mute wins over speech: with localSpeaking and muted both true, isSpeaking becomes false and
  // isMuted true, so the card never receives both flags set. A disabled microphone marks the card
  // muted but does not clear isSpeaking by itself.
  const local: ParticipantInfo = {
    identity: LOCAL_PARTICIPANT_IDENTITY,
    name: localName,
    isSpeaking: localSpeaking && !muted,
    isMuted: muted || !localMicEnabled,
    isAgent: false,
  };
  // The header, error banner and call bar sit outside the ScrollView, so mute and leave stay in
  // reach however long the participant list and captions grow.
  return (
    <View style={styles.content}>
      <View style={styles.roomHeader}>
        <View style={own.titleBlock}>
          <Text style={styles.overline}>Voice room</Text>
          <Text style={styles.roomTitle} numberOfLines={1} accessibilityRole="header">
            {room === null ? 'No room selected' : roomNameOf(room)}
          </Text>
        </View>
        <View style={[styles.statusPill, connected ? styles.statusConnected : styles.statusConnecting]}>
          <View style={[styles.statusDot, connected ? styles.dotConnected : styles.dotConnecting]} />
          <Text
            style={[styles.statusText, connected ? styles.statusTextConnected : styles.statusTextConnecting]}
          >
            {connected ? 'Connected' : connectionState}
          </Text>
        </View>
      </View>

      {error !== null && error !== '' ? (
        <View
          style={styles.errorBanner}
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}

      <ScrollView style={own.body} contentContainerStyle={own.bodyContent}>
        <View style={styles.participantGrid}>
          <ParticipantCard participant={local} agentSpeaking={false} />
          {remoteParticipants.map((participant) => (
            <ParticipantCard
              key={participant.identity}
              participant={participant}
              agentSpeaking={agentSpeaking}
            />
          ))}
        </View>
        <Captions translations={translations} />
      </ScrollView>

      <View style={styles.callBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={muted ? 'Unmute' : 'Mute'}
          onPress={onToggleMute}
          style={({ pressed }) => [
            styles.callButton,
            muted && styles.callButtonDanger,
            pressedOpacity(pressed),
          ]}
        >
          <Feather
            name={muted ? 'mic-off' : 'mic'}
            size={CALL_ICON_SIZE}
            color={muted ? c.surface : c.textPrimary}
          />
        </Pressable>
        <View style={styles.callStatus}>
          <Feather name="headphones" size={16} color={c.textSecondary} />
          <Text style={styles.callStatusText}>{agentSpeaking ? 'TTS playing' : 'Translation ready'}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Leave"
          onPress={onLeave}
          style={({ pressed }) => [styles.callButton, styles.leaveButton, pressedOpacity(pressed)]}
        >
          <Feather name="phone-off" size={CALL_ICON_SIZE} color={c.surface} />
        </Pressable>
      </View>
    </View>
  );
}
