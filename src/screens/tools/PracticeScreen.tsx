/** The practice screen: a language and a voice for a one-to-one spoken practice with the AI. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useAppLocale } from '../../core/account/appLocale';
import {
  LANGUAGE_NAMES,
  LANGUAGES,
  type LanguageCode,
  normalizeLanguage,
} from '../../core/account/languages';
import { type Voice } from '../../core/gateway/voiceCalls';
import { ActionButton } from '../../ui/kit/ActionButton';
import { pressedOpacity, type Theme, useStyles, useTheme, namedStyles } from '../../ui/theme';
import { appStyles } from '../shell/appStyles';
import { useVoiceList } from './useVoiceList';
import { PRACTICE_MESSAGES } from './voiceScreenMessages';
import { VoiceCard, VoiceRow } from './VoiceRow';

/** What the practice start asks the shell for; no `voiceId` means the default voice. */
export interface PracticeStart {
  language: LanguageCode;
  voiceId?: string;
}

export interface PracticeScreenProps {
  token: string;
  /** The user's language; read only when the screen is created. */
  defaultLanguage: string;
  /**
   * The start button stays busy until this promise settles, so it should settle only when the
   * start is over. A rejection is swallowed by the screen and shows no message.
   */
  onStart: (start: PracticeStart) => Promise<void>;
}

const SPARKLES_SIZE = 28;

function practiceStyles(theme: Theme) {
  return namedStyles({
    list: { paddingBottom: theme.space.xxxl },
    gap: { height: theme.space.lg },
    defaultVoice: { flex: 1 },
    startRow: { flexDirection: 'row' },
  });
}

export function PracticeScreen({ token, defaultLanguage, onStart }: PracticeScreenProps) {
  const styles = useStyles(appStyles);
  const own = useStyles(practiceStyles);
  const { c } = useTheme();
  // The texts follow the app's locale, which is separate from the practice language chosen below.
  const messages = PRACTICE_MESSAGES[useAppLocale().locale];
  // A regional or unknown language still lands on one of the chips.
  const [language, setLanguage] = useState<LanguageCode>(() => normalizeLanguage(defaultLanguage));
  // The empty string means the default voice; it is turned into a missing `voiceId` when the
  // practice starts.
  const [chosenVoice, setChosenVoice] = useState('');
  // Drives the label and the disabled look, while `startLock` does the actual guarding, because a
  // state change is visible only after the next render.
  const [starting, setStarting] = useState(false);
  // Set before the first await, so a second press in the same frame finds it taken.
  const startLock = useRef(false);

  // Drops a chosen voice that the given list doesn't offer: `v-yun` survives a list containing it,
  // but an empty list resets the choice to the default. Reading the choice through the updater
  // keeps the callback free of dependencies, so it stays the same function across renders.
  const keepChosenVoice = useCallback((voices: Voice[]) => {
    setChosenVoice((chosen) => (voices.some((voice) => voice.id === chosen) ? chosen : ''));
  }, []);
  const { voices } = useVoiceList(token, language, false, keepChosenVoice);

  const start = () => {
    if (startLock.current) return;
    startLock.current = true;
    setStarting(true);
    // Leaves the `voiceId` key out entirely for the default voice, so the shell gets `{ language:
    // 'en' }` and not an empty id.
    const request: PracticeStart = chosenVoice === '' ? { language } : { language, voiceId: chosenVoice };
    // The catch comes before the finally, so a failed start also ends in a fulfilled promise and
    // the lock is released either way.
    void onStart(request)
      .catch(() => undefined)
      .finally(() => {
        // Released together with the busy state; if this were left out, the button would look
        // usable again but ignore each press.
        startLock.current = false;
        setStarting(false);
      });
  };

  return (
    <ScrollView style={styles.content} contentContainerStyle={[styles.voiceList, own.list]}>
      <View style={styles.practiceHeader}>
        <View style={styles.practiceIcon}>
          <Ionicons name="sparkles" size={SPARKLES_SIZE} color={c.accentContrast} />
        </View>
        <Text style={styles.practiceTitle} accessibilityRole="header">
          {messages.title}
        </Text>
        <Text style={styles.practiceSubtitle}>{messages.subtitle}</Text>
      </View>

      <Text style={styles.sectionLabel}>{messages.languageLabel}</Text>
      <View style={styles.langRow}>
        {LANGUAGES.map((code) => {
          // Exactly one chip matches, provided `LANGUAGES` has no duplicates, because the
          // normalised starting value is itself a language code.
          const active = code === language;
          return (
            <Pressable
              key={code}
              accessibilityRole="button"
              accessibilityLabel={LANGUAGE_NAMES[code]}
              aria-selected={active}
              onPress={() => {
                // Changes the language alone. The chosen voice isn't reset here; `keepChosenVoice`
                // decides about it from a voice list.
                setLanguage(code);
              }}
              style={({ pressed }) => [
                styles.langChip,
                active && styles.langChipActive,
                pressedOpacity(pressed),
              ]}
            >
              <Text style={[styles.langChipText, active && styles.langChipTextActive]}>
                {LANGUAGE_NAMES[code]}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.sectionLabel}>{messages.voiceLabel}</Text>
      <VoiceCard
        label={messages.defaultVoice}
        active={chosenVoice === ''}
        onPress={() => {
          // Selecting the default clears the id, which also unmarks the voice row that was active.
          setChosenVoice('');
        }}
      >
        <Text style={[styles.voiceName, own.defaultVoice]}>{messages.defaultVoice}</Text>
      </VoiceCard>
      {voices.map((voice) => (
        <VoiceRow
          key={voice.id}
          voice={voice}
          active={voice.id === chosenVoice}
          onPress={() => {
            // Stores the id and not the voice object, so the choice can be matched against a newly
            // loaded list.
            setChosenVoice(voice.id);
          }}
        />
      ))}

      <View style={own.gap} />
      <View style={own.startRow}>
        <ActionButton
          label={starting ? messages.starting : messages.startPractice}
          disabled={starting}
          onPress={start}
        />
      </View>
    </ScrollView>
  );
}
