import { useState } from 'react';
import { TextInput } from 'react-native';

import { LANGUAGE_NAMES } from '../../core/account/languages';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import { PlaceholderText } from '../shell/PlaceholderText';

export interface CreateRoomSheetProps {
  visible: boolean;
  language: string;
  onClose: () => void;
  onCreate: (name: string) => void;
}

export const DEFAULT_ROOM_NAME = 'Mobile Alpha Room';

/** Stand-in for the create sheet: a name field (kept while the sheet stays mounted) and Create. */
export function CreateRoomSheet({ visible, language, onClose, onCreate }: CreateRoomSheetProps) {
  const [name, setName] = useState(DEFAULT_ROOM_NAME);
  if (!visible) return null;
  const trimmed = name.trim();
  return (
    <PlaceholderScreen title="Create room">
      <PlaceholderText>{LANGUAGE_NAMES[language] ?? language}</PlaceholderText>
      <TextInput accessibilityLabel="Room name" value={name} onChangeText={setName} />
      <PlaceholderAction
        label="Create room"
        disabled={trimmed === ''}
        onPress={() => {
          onCreate(trimmed);
        }}
      />
      <PlaceholderAction label="Cancel" onPress={onClose} />
    </PlaceholderScreen>
  );
}
