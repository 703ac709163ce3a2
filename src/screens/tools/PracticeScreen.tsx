import { useState } from 'react';

import { LANGUAGE_NAMES } from '../../core/account/languages';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import { PlaceholderText } from '../shell/PlaceholderText';

/** What the practice start asks the shell for. */
export interface PracticeStart {
  language: string;
  voiceId?: string;
}

export interface PracticeScreenProps {
  token: string;
  /** Read only when the screen is created. */
  defaultLanguage: string;
  onStart: (start: PracticeStart) => Promise<void>;
}

/** Stand-in for the practice tab: starts a practice in the default language with the default voice. */
export function PracticeScreen({ defaultLanguage, onStart }: PracticeScreenProps) {
  const [language] = useState(defaultLanguage);
  const [starting, setStarting] = useState(false);
  const start = () => {
    setStarting(true);
    void onStart({ language }).finally(() => {
      setStarting(false);
    });
  };
  return (
    <PlaceholderScreen title="Practice with AI">
      <PlaceholderText>{LANGUAGE_NAMES[language] ?? language}</PlaceholderText>
      <PlaceholderAction
        label={starting ? 'Starting…' : 'Start practice'}
        disabled={starting}
        onPress={start}
      />
    </PlaceholderScreen>
  );
}
