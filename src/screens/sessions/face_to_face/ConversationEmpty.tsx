/** What the timeline shows before anyone has spoken. */
import { Text, View } from 'react-native';

import { type FaceToFacePair } from '../../../engines/face_to_face/faceToFacePair';
import { useStyles } from '../../../ui/theme/useStyles';
import { type FaceToFaceSessionState } from './faceToFaceSessionStatus';
import { faceToFaceStyles } from './faceToFaceStyles';
import { languageName } from './languageName';

/**
 * Chooses between two texts by session state; the language names appear only in the ready one.
 */
export function ConversationEmpty({ state, pair }: { state: FaceToFaceSessionState; pair: FaceToFacePair }) {
  const styles = useStyles(faceToFaceStyles);
  // Paused counts as ready because the connection already stands: pausing before the first word
  // keeps the invitation to speak. Every other state shows the preparing text.
  const ready = state === 'listening' || state === 'paused';
  return (
    <View style={styles.emptyWrap}>
      <Text style={styles.emptyTitle}>{ready ? '直接开始说话' : '正在准备你们的翻译空间'}</Text>
      <Text style={styles.emptyCopy}>
        {ready
          ? `${languageName(pair.primaryLanguage)}和${languageName(pair.partnerLanguage)}都可以先开口，译文会出现在这里。`
          : '连接完成后会自动打开麦克风，不需要按住任何按钮。'}
      </Text>
    </View>
  );
}
