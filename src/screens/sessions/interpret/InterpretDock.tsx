/** Under the transcript: the AI-summary switch, the primary and End buttons, and the fine print or the failed save. */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useTheme } from '../../../ui/theme/themeContext';
import { ctaGradient, ctaInk } from '../../../ui/theme/tokens';
import { useStyles } from '../../../ui/theme/useStyles';
import { InterpretIcon } from './interpretIcons';
import { type InterpretPrimaryButton } from './interpretScreenModel';
import { interpretStyles } from './interpretStyles';

/**
 * Draws the session's controls purely from props: it keeps no state, and each press goes back to
 * the parent through a callback. The primary button's label, icon and busy look all come from one
 * primary object, while the End button and the summary switch have their own flags. Below them, a
 * null failure shows the fine print and any other value replaces it with an alert, which may carry
 * a retry button.
 */
export interface InterpretDockProps {
  readonly primary: InterpretPrimaryButton;
  readonly onPrimary: () => void;
  readonly endEnabled: boolean;
  /**
   * Serves two buttons, End and the retry under a failed save. The retry does not look at
   * endEnabled, so this callback has to cope with being called while End itself is disabled.
   */
  readonly onEnd: () => void;
  readonly aiSummaryEnabled: boolean;
  /**
   * Blocks the press and dims the row but leaves the checked state alone, so a locked switch still
   * shows whether the summary is on.
   */
  readonly aiSummaryLocked: boolean;
  readonly onToggleAiSummary: () => void;
  /** The engine's history-failure text, when the save failed. */
  readonly failure: string | null;
  /**
   * Has an effect only while failure is not null, since the retry button sits inside the alert
   * block.
   */
  readonly retrySaveOffered: boolean;
}

/**
 * Indexed by the primary action, so a new action needs an entry here. Busy keeps the microphone
 * icon. The const assertion keeps the values as literal icon names instead of plain strings.
 */
const PRIMARY_ICON = { pause: 'pause', resume: 'play', start: 'mic', busy: 'mic' } as const;

function Dock({
  primary,
  onPrimary,
  endEnabled,
  onEnd,
  aiSummaryEnabled,
  aiSummaryLocked,
  onToggleAiSummary,
  failure,
  retrySaveOffered,
}: InterpretDockProps) {
  const styles = useStyles(interpretStyles);
  const theme = useTheme();
  // The ink and the gradient below it are both looked up by the same theme mode, which keeps the
  // label and icon matched to their background.
  const ink = ctaInk[theme.mode];
  // Drives the disabled flag, the accessibility state and the dimmed look together. In the style,
  // dimmed is tested before pressed, so the two are not combined.
  const busy = primary.action === 'busy';
  return (
    <View style={styles.dock}>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="AI 总结"
        accessibilityHint="开启后，结束会话时仅上传最终转写并在云端保存，用于生成总结"
        accessibilityState={{ checked: aiSummaryEnabled, disabled: aiSummaryLocked }}
        disabled={aiSummaryLocked}
        onPress={onToggleAiSummary}
        style={({ pressed }) => [
          styles.switchRow,
          aiSummaryEnabled && styles.switchRowOn,
          aiSummaryLocked ? styles.dimmed : pressed ? styles.pressed : null,
        ]}
      >
        <Text style={styles.switchLabel}>AI 总结</Text>
        <View style={[styles.switchTrack, aiSummaryEnabled && styles.switchTrackOn]}>
          <View style={styles.switchThumb} />
        </View>
      </Pressable>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={primary.accessibilityLabel}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onPrimary}
          style={({ pressed }) => [styles.primary, busy ? styles.dimmed : pressed ? styles.pressed : null]}
        >
          <LinearGradient
            colors={ctaGradient[theme.mode]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.primaryFace}
          >
            <InterpretIcon name={PRIMARY_ICON[primary.action]} size={18} color={ink} />
            <Text style={[styles.primaryLabel, { color: ink }]}>{primary.label}</Text>
          </LinearGradient>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="结束同声传译并保存"
          accessibilityState={{ disabled: !endEnabled }}
          disabled={!endEnabled}
          onPress={onEnd}
          style={({ pressed }) => [
            styles.endButton,
            !endEnabled ? styles.dimmed : pressed ? styles.pressed : null,
          ]}
        >
          <View style={styles.endSquare} />
          <Text style={styles.endLabel}>结束同声传译</Text>
        </Pressable>
      </View>
      {failure === null ? (
        <Text style={styles.finePrint}>原文与译文会保存到历史记录，结束后仍可查看。</Text>
      ) : (
        <View style={styles.alertBlock}>
          <Text style={styles.alertText} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {failure}
          </Text>
          {retrySaveOffered ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="重试保存，把这段转写再写一次历史"
              onPress={onEnd}
              style={({ pressed }) => [styles.retrySave, pressed && styles.pressed]}
            >
              <InterpretIcon name="retry" size={16} color={theme.c.dangerText} />
              <Text style={styles.retrySaveLabel}>重试保存</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The comparison is shallow: a parent that builds a new primary object or new callbacks on each
 * render makes the dock redraw every time.
 */
export const InterpretDock = memo(Dock);
