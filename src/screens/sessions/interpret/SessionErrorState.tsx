/** The page shown when a session broke off: what happened, and retry, save or leave. */
import { Text, View } from 'react-native';

import { useTheme } from '../../../ui/theme/themeContext';
import { useStyles } from '../../../ui/theme/useStyles';
import { InterpretIcon } from './interpretIcons';
import { InterpretPageButton } from './interpretPageButton';
import { interpretStyles } from './interpretStyles';

/**
 * Renders the interruption page from a failure detail and a count of recognised lines, and passes
 * each press to a callback. The detail box appears for a non-empty string; null and '' both fall
 * back to a fixed sentence. The page keeps no state of its own, so the retry, the save and the
 * navigation are up to the caller.
 */
export interface SessionErrorStateProps {
  readonly detail: string | null;
  readonly lineCount: number;
  readonly onRetry: () => void;
  readonly onEnd: () => void;
  readonly onBack: () => void;
}

export function SessionErrorState({ detail, lineCount, onRetry, onEnd, onBack }: SessionErrorStateProps) {
  const styles = useStyles(interpretStyles);
  const { c } = useTheme();
  // One test decides both the sentence about the kept lines and the save button, so the two appear
  // together. With 3 lines the text names 3 and the button is offered; with 0 just retry and back
  // remain.
  const hasLines = lineCount > 0;
  return (
    // A role alone on a block that takes no focus is never spoken on Android; the live region is.
    <View style={styles.page} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <View style={styles.pageDisc}>
        <InterpretIcon name="warning" size={32} color={c.dangerText} />
      </View>
      <Text style={styles.pageTitle} accessibilityRole="header">
        同声传译已中断
      </Text>
      {detail !== null && detail !== '' ? (
        <View style={styles.pageDetail}>
          <Text style={styles.pageDetailText}>{detail}</Text>
        </View>
      ) : (
        <Text style={styles.pageText}>没有拿到失败原因，可以重试一次。</Text>
      )}
      {hasLines ? (
        <Text style={styles.pageText}>
          {`已经识别到的 ${String(lineCount)} 句还在。重试可以接着录，结束则直接保存到历史。`}
        </Text>
      ) : null}
      <View style={styles.pageButtons}>
        <InterpretPageButton
          primary
          icon="retry"
          label="重试"
          accessibilityLabel="重试同声传译"
          onPress={onRetry}
        />
        {hasLines ? (
          <InterpretPageButton label="保存并结束" accessibilityLabel="保存并结束录音" onPress={onEnd} />
        ) : null}
        <InterpretPageButton label="返回" accessibilityLabel="返回" onPress={onBack} />
      </View>
    </View>
  );
}
