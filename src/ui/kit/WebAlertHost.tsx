/**
 * Draws the browser build's alerts (the platform's alert host) as an in-app dialog in the current theme:
 * the title, the message and the buttons in their order, the cancel and destructive styles, and a click
 * beside the dialog or the Escape key dismissing only a cancelable alert. Rendered once, at the root; on
 * a phone the host stays empty, because the system draws the alerts there.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  dismissHostedAlert,
  hostedAlerts,
  pressHostedAlertButton,
  subscribeHostedAlerts,
  type HostedAlert,
} from '../../platform/alertHost';
import { type AlertButton } from '../../platform/alertTypes';
import { type Theme } from '../theme/theme';
import { font, minTapTarget } from '../theme/tokens';
import { namedStyles, useStyles } from '../theme/useStyles';

const DIALOG_MAX_WIDTH = 360;
const DIALOG_PADDING = 24;
const PRESSED_OPACITY = 0.6;

function webAlertStyles(theme: Theme) {
  return namedStyles({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.space.xl,
      backgroundColor: theme.c.scrim,
    },
    dialog: {
      ...theme.elevation(3),
      width: '100%',
      maxWidth: DIALOG_MAX_WIDTH,
      borderRadius: theme.radii.lg,
      padding: DIALOG_PADDING,
      paddingBottom: theme.space.md,
      gap: theme.space.md,
    },
    title: { ...theme.type.title3, fontFamily: font.semibold, color: theme.c.textPrimary },
    message: { ...theme.type.body, fontFamily: font.regular, color: theme.c.textSecondary },
    buttons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      gap: theme.space.sm,
      marginTop: theme.space.sm,
    },
    button: {
      minHeight: minTapTarget,
      minWidth: minTapTarget,
      paddingHorizontal: theme.space.md,
      borderRadius: theme.radii.sm,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: PRESSED_OPACITY },
    label: { ...theme.type.label, fontFamily: font.semibold, color: theme.c.accent },
    cancelLabel: { color: theme.c.textSecondary },
    destructiveLabel: { color: theme.c.danger },
  });
}

type WebAlertStyles = ReturnType<typeof webAlertStyles>;

function labelStyle(styles: WebAlertStyles, button: AlertButton) {
  if (button.style === 'cancel') return [styles.label, styles.cancelLabel];
  if (button.style === 'destructive') return [styles.label, styles.destructiveLabel];
  return styles.label;
}

function AlertDialog({ alert }: { alert: HostedAlert }) {
  const styles = useStyles(webAlertStyles);
  const dismiss = () => {
    dismissHostedAlert(alert.id);
  };
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable
          testID="web-alert-backdrop"
          accessible={false}
          onPress={dismiss}
          style={StyleSheet.absoluteFill}
        />
        <View role="alertdialog" aria-modal aria-label={alert.title} testID="web-alert" style={styles.dialog}>
          <Text role="heading" style={styles.title}>
            {alert.title}
          </Text>
          {alert.message === '' ? null : <Text style={styles.message}>{alert.message}</Text>}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                // Buttons never change while the alert shows; their place is their identity.
                key={index}
                role="button"
                aria-label={button.text}
                onPress={() => {
                  pressHostedAlertButton(alert.id, index);
                }}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={labelStyle(styles, button)}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export function WebAlertHost() {
  const alerts = useSyncExternalStore(subscribeHostedAlerts, hostedAlerts, hostedAlerts);
  // The newest alert covers the older ones, as stacked system dialogs do.
  const top = alerts.at(-1);
  return top ? <AlertDialog key={top.id} alert={top} /> : null;
}
