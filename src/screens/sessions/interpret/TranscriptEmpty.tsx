/** What the transcript area says while it has no lines. */
import { Text, View } from 'react-native';

import { type InterpretSessionState } from '../../../engines/interpret/interpretSnapshot';
import { useStyles } from '../../../ui/theme/useStyles';
import { transcriptEmptyText } from './interpretScreenModel';
import { interpretStyles } from './interpretStyles';

/**
 * Shows a title and a hint for an empty transcript. transcriptEmptyText picks both from the
 * session state and from whether writing the history failed; the component just lays the two texts
 * out.
 */
export interface TranscriptEmptyProps {
  readonly state: InterpretSessionState;
  readonly historyFailed: boolean;
}

export function TranscriptEmpty({ state, historyFailed }: TranscriptEmptyProps) {
  const styles = useStyles(interpretStyles);
  const { title, text } = transcriptEmptyText(state, historyFailed);
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}
