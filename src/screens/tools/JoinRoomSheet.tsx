import { useState } from 'react';
import { TextInput } from 'react-native';

import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export interface JoinRoomSheetProps {
  visible: boolean;
  onClose: () => void;
  onJoin: (id: string) => void;
}

/** Stand-in for the join sheet: a room id field and Join. */
export function JoinRoomSheet({ visible, onClose, onJoin }: JoinRoomSheetProps) {
  const [id, setId] = useState('');
  if (!visible) return null;
  const trimmed = id.trim();
  return (
    <PlaceholderScreen title="Join room">
      <TextInput accessibilityLabel="Room id" value={id} onChangeText={setId} />
      <PlaceholderAction
        label="Join room"
        disabled={trimmed === ''}
        onPress={() => {
          onJoin(trimmed);
        }}
      />
      <PlaceholderAction label="Cancel" onPress={onClose} />
    </PlaceholderScreen>
  );
}
