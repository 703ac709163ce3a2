/** The sheet that names a new room in the user's language; the shell creates and joins it. */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { LANGUAGE_NAMES } from '../../core/account/languages';
import { ActionButton } from '../../ui/kit/ActionButton';
import { Sheet } from '../../ui/kit/Sheet';
import { useStyles, useTheme } from '../../ui/theme';
import { appStyles } from '../shell/appStyles';

export interface CreateRoomSheetProps {
  visible: boolean;
  language: string;
  onClose: () => void;
  onCreate: (name: string) => void;
}

export const DEFAULT_ROOM_NAME = 'Mobile Alpha Room';

const buttonRow = StyleSheet.create({ row: { flexDirection: 'row' } });

/** The field keeps its text for as long as the sheet stays mounted, shown or not. */
export function CreateRoomSheet({ visible, language, onClose, onCreate }: CreateRoomSheetProps) {
  const styles = useStyles(appStyles);
  const { c } = useTheme();
  const [name, setName] = useState(DEFAULT_ROOM_NAME);
  const trimmed = name.trim();
  return (
    <Sheet visible={visible} title="Create room" onClose={onClose}>
      <TextInput
        accessibilityLabel="Room name"
        placeholder="Room name"
        placeholderTextColor={c.textTertiary}
        value={name}
        onChangeText={setName}
        style={styles.input}
      />
      <Text style={styles.sheetHint}>{`Language: ${LANGUAGE_NAMES[language] ?? ''}`}</Text>
      <View style={buttonRow.row}>
        <ActionButton
          label="Create and join"
          disabled={trimmed === ''}
          onPress={() => {
            onCreate(trimmed);
          }}
        />
      </View>
    </Sheet>
  );
}
