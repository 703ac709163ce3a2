import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import { PlaceholderText } from '../shell/PlaceholderText';

export interface VoiceStudioScreenProps {
  token: string;
  /** The ticked voice id; "" for none. */
  selectedVoice: string;
  onSelect: (voiceId: string) => void;
}

/** Stand-in for the voice studio: shows the chosen voice; the voice list comes with the real screen. */
export function VoiceStudioScreen({ selectedVoice }: VoiceStudioScreenProps) {
  return (
    <PlaceholderScreen title="Your voice">
      <PlaceholderText>{selectedVoice === '' ? 'Default voice' : selectedVoice}</PlaceholderText>
    </PlaceholderScreen>
  );
}
