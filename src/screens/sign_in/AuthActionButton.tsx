/*
 * Draws the sign-in form's gradient button in one of two faces: a label with an arrow, or four
 * wave bars with the busy label and a moving band on top. It keeps no state of its own; the parent
 * decides through busy and disabled, and supplies the animated style that moves the band. The band
 * is mounted only while busy, so that style has no effect at other times. Gradient, ink and band
 * colours follow the theme's mode.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, View } from 'react-native';

import { Animated } from '../../ui/kit/animated';

import { IconArrowForward } from '../../ui/kit/icons';
import { ctaGradient, ctaInk, loginBrand, useStyles, useTheme } from '../../ui/theme';
import { loginStyles } from './loginStyles';
import { type LoginMotionStyles } from './useLoginMotion';

export interface AuthActionButtonProps {
  label: string;
  busyLabel: string;
  hint: string;
  /**
   * Blocks presses, and replaces both the visible text and the accessibility label with busyLabel.
   */
  busy: boolean;
  /**
   * Blocks presses as well, but dims the button only when busy is false; with both set, the busy
   * look wins.
   */
  disabled?: boolean;
  onPress: () => void;
  /** Moves the scan band across the face while busy. */
  scanStyle: LoginMotionStyles['busyScanStyle'];
}

/**
 * One bar per entry, with the entry as its height. The list is constant, so the index is a stable
 * key.
 */
const WAVE_BAR_HEIGHTS = [6, 13, 9, 13] as const;

/** The card's primary button; while busy it keeps full strength and shows its busy label over a scan band. */
export function AuthActionButton({
  label,
  busyLabel,
  hint,
  busy,
  disabled = false,
  onPress,
  scanStyle,
}: AuthActionButtonProps) {
  const styles = useStyles(loginStyles);
  const theme = useTheme();
  const brand = loginBrand[theme.mode];
  // Used for the press lock and the reported accessibility state, but not for dimming, which has
  // its own condition below.
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : label}
      accessibilityHint={hint}
      accessibilityState={{ busy, disabled: inactive }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.actionButton,
        disabled && !busy ? styles.disabled : null,
        pressed ? styles.actionPressed : null,
      ]}
    >
      <LinearGradient
        colors={ctaGradient[theme.mode]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.actionFace}
      >
        {busy ? (
          <>
            <View
              style={styles.busyWave}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              {WAVE_BAR_HEIGHTS.map((height, index) => (
                <View key={index} style={[styles.busyWaveBar, { height }]} />
              ))}
            </View>
            <Text style={styles.actionLabel}>{busyLabel}</Text>
          </>
        ) : (
          <>
            <Text style={styles.actionLabel}>{label}</Text>
            <IconArrowForward size={18} color={ctaInk[theme.mode]} />
          </>
        )}
      </LinearGradient>
      {busy ? (
        <Animated.View pointerEvents="none" style={[styles.scanBand, scanStyle]} testID="auth-scan-band">
          <LinearGradient
            colors={[brand.buttonScanEdge, brand.buttonScan, brand.buttonScanEdge]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.scanFill}
          />
        </Animated.View>
      ) : null}
    </Pressable>
  );
}
