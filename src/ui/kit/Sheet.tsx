/** A bottom sheet in a modal: a titled panel over a dimmed backdrop, shown and hidden by its owner. */
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type Theme } from '../theme/theme';
import { useTheme } from '../theme/themeContext';
import { font } from '../theme/tokens';
import { namedStyles, useStyles } from '../theme/useStyles';
import { IconClose } from './icons';
import { useReducedMotion } from './useReducedMotion';

export interface SheetProps {
  readonly visible: boolean;
  readonly title: string;
  /** The user asks to close: backdrop, close button or the Android back key. */
  readonly onClose: () => void;
  /** Called once the sheet has finished hiding. */
  readonly onDismiss?: () => void;
  readonly children?: ReactNode;
}

/** A lighter veil than the drawer's scrim: the screen under a sheet stays readable. */
const SHEET_BACKDROP_COLOR = 'rgba(0, 0, 0, 0.3)';
const PANEL_PADDING = 20;
const CLOSE_BUTTON_SIZE = 44;
const CLOSE_ICON_SIZE = 18;
const CLOSE_HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };
/**
 * Android's modal never reports the end of its hiding, so the dismissal is reported after this long:
 * a little more than its slide or fade takes.
 */
export const ANDROID_SHEET_DISMISS_DELAY_MS = 320;

function sheetStyles(theme: Theme) {
  return namedStyles({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: SHEET_BACKDROP_COLOR },
    panel: {
      ...theme.elevation(3),
      borderTopLeftRadius: theme.radii.lg,
      borderTopRightRadius: theme.radii.lg,
      paddingTop: PANEL_PADDING,
      paddingHorizontal: PANEL_PADDING,
      gap: theme.space.lg,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: theme.space.md,
    },
    title: {
      flex: 1,
      fontFamily: font.semibold,
      fontSize: 18,
      fontWeight: '700',
      color: theme.c.textPrimary,
    },
    closeButton: {
      width: CLOSE_BUTTON_SIZE,
      height: CLOSE_BUTTON_SIZE,
      borderRadius: theme.radii.sm,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'transparent',
    },
  });
}

/** Reports the end of hiding on Android, where the modal itself never does. */
function useAndroidDismissal(visible: boolean, onDismiss: (() => void) | undefined): void {
  const onDismissRef = useRef(onDismiss);
  useEffect(() => {
    onDismissRef.current = onDismiss;
  }, [onDismiss]);
  const wasVisible = useRef(visible);
  useEffect(() => {
    const hiding = wasVisible.current && !visible;
    wasVisible.current = visible;
    if (Platform.OS !== 'android' || !hiding) return undefined;
    const timer = setTimeout(() => onDismissRef.current?.(), ANDROID_SHEET_DISMISS_DELAY_MS);
    // Shown again (or unmounted) before the hiding ended: that dismissal never completed.
    return () => {
      clearTimeout(timer);
    };
  }, [visible]);
}

export function Sheet({ visible, title, onClose, onDismiss, children }: SheetProps) {
  const styles = useStyles(sheetStyles);
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  useAndroidDismissal(visible, onDismiss);

  return (
    <Modal
      visible={visible}
      transparent
      animationType={reducedMotion ? 'fade' : 'slide'}
      onRequestClose={onClose}
      onDismiss={Platform.OS === 'android' ? undefined : onDismiss}
    >
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭弹窗"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.panel, { paddingBottom: Math.max(PANEL_PADDING, bottomInset) }]}>
          <View style={styles.header}>
            <Text style={styles.title}>{title}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={CLOSE_HIT_SLOP}
              onPress={onClose}
              style={styles.closeButton}
            >
              <IconClose size={CLOSE_ICON_SIZE} color={theme.c.textSecondary} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}
