/** The session's bottom dock: the error notice, the status indicator, and Pause and End. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { useTheme } from '../../../ui/theme/themeContext';
import { useStyles } from '../../../ui/theme/useStyles';
import { FaceToFaceVesk } from './FaceToFaceVesk';
import { type FaceToFaceRingState } from './faceToFaceRingState';
import {
  canTogglePause,
  type FaceToFaceSessionState,
  hasPausedLook,
  isClosing,
} from './faceToFaceSessionStatus';
import { faceToFaceStyles } from './faceToFaceStyles';

/**
 * The dock keeps no state of its own. Button behaviour comes from state and paused, while
 * ringState and statusLine go straight to the indicator, so the caller must keep the two groups in
 * agreement.
 */
export interface FaceToFaceDockProps {
  readonly state: FaceToFaceSessionState;
  readonly paused: boolean;
  /**
   * Both null and an empty string mean that there is no error, and the notice is then left out.
   */
  readonly error: string | null;
  readonly ringState: FaceToFaceRingState;
  readonly statusLine: string;
  readonly reduceMotion: boolean;
  readonly onRetry: () => void;
  readonly onTogglePause: () => void;
  /** End, or the way back once the engine has ended the conversation itself. */
  readonly onEndOrBack: () => void;
}

/**
 * Rendered only for a non-empty message. Retry just calls the handler; the notice stays until the
 * caller clears the error.
 */
function ErrorNotice({ error, onRetry }: { error: string; onRetry: () => void }) {
  const styles = useStyles(faceToFaceStyles);
  const { c } = useTheme();
  return (
    // A role alone on a block that takes no focus is never spoken on Android; the live region is.
    <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <Text style={styles.noticeText}>{error}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试面对面连接"
        onPress={onRetry}
        style={({ pressed }) => [styles.retryButton, pressed && styles.pressed]}
      >
        <Ionicons name="sync" size={16} color={c.dangerText} />
        <Text style={styles.retryLabel}>重新连接</Text>
      </Pressable>
    </View>
  );
}

/**
 * One button for pausing and resuming. The handler gets no target value, so the caller has to work
 * out the direction from its own state.
 */
function PauseToggle({
  state,
  paused,
  onPress,
}: {
  state: FaceToFaceSessionState;
  paused: boolean;
  onPress: () => void;
}) {
  const styles = useStyles(faceToFaceStyles);
  const { c } = useTheme();
  // Whether the button can be pressed depends on state alone, while its look also takes the paused
  // flag into account. The two are separate questions, so a disabled button can still show either
  // icon.
  const enabled = canTogglePause(state);
  // Icon, visible text and spoken label all follow this one value, so they can't contradict each
  // other.
  const pausedLook = hasPausedLook(state, paused);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pausedLook ? '继续聆听' : '暂停麦克风'}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.dockButton,
        styles.pauseButton,
        pressed && styles.pressed,
        !enabled && styles.disabled,
      ]}
    >
      <Ionicons name={pausedLook ? 'play' : 'pause'} size={18} color={c.textPrimary} />
      <Text style={styles.pauseLabel}>{pausedLook ? '继续' : '暂停'}</Text>
    </Pressable>
  );
}

/**
 * Both variants call the same onPress, so the handler must decide by state whether to end the
 * conversation or go back.
 */
function EndButton({ state, onPress }: { state: FaceToFaceSessionState; onPress: () => void }) {
  const styles = useStyles(faceToFaceStyles);
  const { c } = useTheme();
  // Once the engine has ended the conversation by itself nothing is left to end: offer the way back.
  if (state === 'ended') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回语言设置"
        onPress={onPress}
        style={({ pressed }) => [styles.dockButton, styles.leaveButton, pressed && styles.pressed]}
      >
        <Ionicons name="chevron-back" size={18} color={c.accentContrast} />
        <Text style={styles.leaveLabel}>返回语言设置</Text>
      </Pressable>
    );
  }
  // Disables the button while the end is under way, so a second tap can't request it again. The
  // ended state has already returned above, which leaves the way back pressable.
  const closing = isClosing(state);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="结束面对面"
      accessibilityState={{ disabled: closing }}
      disabled={closing}
      onPress={onPress}
      style={({ pressed }) => [
        styles.dockButton,
        styles.endButton,
        pressed && styles.pressed,
        closing && styles.disabled,
      ]}
    >
      <View style={styles.hangUp}>
        <Ionicons name="call" size={18} color={c.textInverse} />
      </View>
      <Text style={styles.endLabel}>{closing ? '正在结束' : '结束对话'}</Text>
    </Pressable>
  );
}

/**
 * Stacks notice, indicator and buttons in that order. An error doesn't replace the controls:
 * pausing and ending stay governed by state while the notice is shown.
 */
export function FaceToFaceDock({
  state,
  paused,
  error,
  ringState,
  statusLine,
  reduceMotion,
  onRetry,
  onTogglePause,
  onEndOrBack,
}: FaceToFaceDockProps) {
  const styles = useStyles(faceToFaceStyles);
  return (
    <View style={styles.dock}>
      {error === null || error === '' ? null : <ErrorNotice error={error} onRetry={onRetry} />}
      <FaceToFaceVesk state={ringState} label={statusLine} reduceMotion={reduceMotion} />
      <View style={styles.dockButtons}>
        <PauseToggle state={state} paused={paused} onPress={onTogglePause} />
        <EndButton state={state} onPress={onEndOrBack} />
      </View>
    </View>
  );
}
