/** The sheet that joins a room by its pasted id. */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ActionButton } from '../../ui/kit/ActionButton';
import { Sheet } from '../../ui/kit/Sheet';
import { useStyles, useTheme } from '../../ui/theme';
import { appStyles } from '../shell/appStyles';

/**
 * Takes a pasted room id and hands it to `onJoin` without its outer spaces. Whether such a room
 * exists isn't checked here, and closing the sheet after a join is left to the caller.
 */
export interface JoinRoomSheetProps {
  visible: boolean;
  onClose: () => void;
  onJoin: (id: string) => void;
}

const buttonRow = StyleSheet.create({ row: { flexDirection: 'row' } });

export function JoinRoomSheet({ visible, onClose, onJoin }: JoinRoomSheetProps) {
  const styles = useStyles(appStyles);
  const { c } = useTheme();
  const [id, setId] = useState('');
  // Pasted text often brings spaces or a line break along: ` abc ` is passed on as `abc`, and a
  // field holding only spaces keeps the button disabled.
  const trimmed = id.trim();
  return (
    <Sheet visible={visible} title="Join by room ID" onClose={onClose}>
      <TextInput
        accessibilityLabel="Room ID"
        placeholder="Paste room ID"
        placeholderTextColor={c.textTertiary}
        autoCapitalize="none"
        autoCorrect={false}
        value={id}
        onChangeText={setId}
        style={styles.input}
      />
      <View style={buttonRow.row}>
        <ActionButton
          label="Join room"
          disabled={trimmed === ''}
          onPress={() => {
            onJoin(trimmed);
          }}
        />
      </View>
    </Sheet>
  );
}
