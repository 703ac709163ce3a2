/** The voice studio: the voice in which other people in a room hear the user's translated speech. */
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { useAppLocale } from '../../core/account/appLocale';
import { type Theme, useStyles, useTheme, namedStyles } from '../../ui/theme';
import { appStyles } from '../shell/appStyles';
import { useVoiceList } from './useVoiceList';
import { VOICE_STUDIO_MESSAGES } from './voiceScreenMessages';
import { VoiceRow } from './VoiceRow';

/**
 * The screen keeps no choice of its own. A press reports the voice id through onSelect, and the
 * tick moves once the caller passes that id back as selectedVoice.
 */
export interface VoiceStudioScreenProps {
  token: string;
  /** The ticked voice id; "" for none. */
  selectedVoice: string;
  onSelect: (voiceId: string) => void;
}

function studioStyles(theme: Theme) {
  return namedStyles({
    spinner: { marginTop: theme.space.xxxl },
    empty: { textAlign: 'center' },
  });
}

export function VoiceStudioScreen({ token, selectedVoice, onSelect }: VoiceStudioScreenProps) {
  const styles = useStyles(appStyles);
  const own = useStyles(studioStyles);
  const { c } = useTheme();
  const messages = VOICE_STUDIO_MESSAGES[useAppLocale().locale];
  const { voices, loading } = useVoiceList(token, undefined, true);

  let list;
  // Loading is checked before the empty list, so a list that is empty because it is still on its
  // way shows the spinner and not the empty text.
  if (loading) {
    list = <ActivityIndicator color={c.accent} style={own.spinner} accessibilityLabel="Loading voices" />;
  } else if (voices.length === 0) {
    list = <Text style={[styles.emptyCopy, own.empty]}>{messages.empty}</Text>;
  } else {
    // With selectedVoice "" no row with a real id is ticked; an id missing from the list likewise
    // leaves every row unticked.
    list = voices.map((voice) => (
      <VoiceRow
        key={voice.id}
        voice={voice}
        active={voice.id === selectedVoice}
        onPress={() => {
          onSelect(voice.id);
        }}
      />
    ));
  }

  // The hero panel stands outside the three cases above, so the heading stays in place while the
  // spinner gives way to the rows or the empty text.
  return (
    <ScrollView style={styles.content} contentContainerStyle={styles.voiceList}>
      <View style={styles.heroPanel}>
        <Text style={styles.overline}>{messages.overline}</Text>
        <Text style={styles.heroTitle} accessibilityRole="header">
          {messages.title}
        </Text>
        <Text style={styles.heroCopy}>{messages.copy}</Text>
      </View>
      {list}
    </ScrollView>
  );
}
