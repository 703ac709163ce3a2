/**
 * The AI-data consent sheet: a modal card with a notice page and a details page. Nothing shows it on Android,
 * where consent is implied; it is kept so the consent provider is the same on every platform.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { aiDataConsentTexts } from '../../core/account/aiDataConsentTexts';
import { type AppLocale } from '../../core/account/appLocale';
import { openPrivacyPolicy } from '../../core/account/openPrivacyPolicy';
import { ActionButton, IconChevron } from '../../ui/kit';
import { type Theme, font, useStyles, useTheme, namedStyles } from '../../ui/theme';

/**
 * The owner holds the consent state: it decides when the dialog is visible, whether a save is
 * running and which error is shown. The callbacks only report what the user did, so the dialog
 * stays open after `onAccept` or `onClose` until `visible` turns false.
 */
export interface IosAiDataConsentDialogProps {
  readonly visible: boolean;
  readonly locale: AppLocale;
  readonly saving: boolean;
  /**
   * Both null and an empty string leave the alert line out.
   */
  readonly error: string | null;
  readonly onAccept: () => void;
  readonly onClose: () => void;
  /**
   * Handed to the modal unchanged; React Native calls it once the modal has been dismissed, which
   * is later than `visible` turning false.
   */
  readonly onDismiss?: () => void;
  /**
   * Receives a finished sentence in the dialog's language, ready to be passed back in as `error`.
   */
  readonly onError: (message: string) => void;
}

/**
 * The card fills the width inside the root's padding and stops growing here, so on a wide window
 * it stays a centred column.
 */
const CARD_MAX_WIDTH = 360;
/** Above this system font scale the two buttons no longer fit side by side. */
const STACKED_BUTTONS_FONT_SCALE = 1.3;
/**
 * Limits the scrolling text alone. A long details page scrolls inside this height, while the
 * title, links and buttons around it keep their places.
 */
const BODY_MAX_HEIGHT = 320;

/**
 * Rebuilt from the theme through `useStyles`. In the text styles the type scale is spread first,
 * so the font family and colour written after it win. `stackedButtons` changes just the direction
 * and is laid over `buttons`, which keeps the same gap in both layouts.
 */
function dialogStyles(theme: Theme) {
  return namedStyles({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.space.xxl },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.c.scrim },
    card: {
      width: '100%',
      maxWidth: CARD_MAX_WIDTH,
      borderRadius: theme.radii.xl,
      padding: theme.space.xxl,
      gap: theme.space.lg,
      backgroundColor: theme.c.surfaceOverlay,
      borderWidth: 1,
      borderColor: theme.c.border,
      ...theme.elevation(3),
    },
    title: { ...theme.type.title3, fontFamily: font.semibold, color: theme.c.textPrimary },
    body: { maxHeight: BODY_MAX_HEIGHT },
    bodyContent: { gap: theme.space.lg },
    paragraph: { ...theme.type.body, fontFamily: font.regular, color: theme.c.textSecondary },
    recipientName: { ...theme.type.label, fontFamily: font.semibold, color: theme.c.textPrimary },
    recipientUse: { ...theme.type.footnote, fontFamily: font.regular, color: theme.c.textSecondary },
    note: { ...theme.type.footnote, fontFamily: font.regular, color: theme.c.textTertiary },
    links: { gap: theme.space.md },
    link: { flexDirection: 'row', alignItems: 'center', gap: theme.space.xs, alignSelf: 'flex-start' },
    linkText: { ...theme.type.callout, fontFamily: font.medium, color: theme.c.accent },
    backChevron: { transform: [{ rotate: '180deg' }] },
    error: { ...theme.type.footnote, fontFamily: font.medium, color: theme.c.dangerText },
    buttons: { flexDirection: 'row', gap: theme.space.lg },
    stackedButtons: { flexDirection: 'column' },
  });
}

/**
 * Selects the heading, the scrolling text and the first link together. The privacy link, the error
 * line and the two buttons are the same on both pages.
 */
type Page = 'notice' | 'details';

/**
 * Keeps just the current page and the last seen `visible` as state of its own; the rest is drawn
 * from the props. Cancel, the backdrop and the system's close request all end in `onClose`, so the
 * owner has one path for leaving without consent.
 */
export function IosAiDataConsentDialog({
  visible,
  locale,
  saving,
  error,
  onAccept,
  onClose,
  onDismiss,
  onError,
}: IosAiDataConsentDialogProps) {
  const styles = useStyles(dialogStyles);
  const { c } = useTheme();
  // The hook redraws the dialog when the system font scale changes, so the buttons restack even
  // while it is open.
  const { fontScale } = useWindowDimensions();
  const [page, setPage] = useState<Page>('notice');
  const texts = aiDataConsentTexts(locale);

  // Every opening starts on the notice: the page is reset while the dialog renders hidden.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during a render makes React repeat that render at once, before anything is
  // drawn. The comparison is what ends the repetition. When `visible` goes from true to false, the
  // first pass stores false and picks the notice, and the second finds both values equal. Going
  // from false to true just updates `wasVisible`, since the page was already reset.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setPage('notice');
  }

  // Starts the opening without waiting for it. Success needs no reaction, and a failure is turned
  // into the translated message, with the original error dropped. Without the `catch`, a device
  // that cannot open the page would cause an unhandled rejection.
  const openPrivacy = () => {
    openPrivacyPolicy().catch(() => {
      onError(texts.privacyOpenFailed);
    });
  };

  // The backdrop comes before the card, so the card lies on top and a touch on it does not close
  // the dialog. The backdrop is not an accessibility element; a screen reader user leaves through
  // the cancel button or the system's close gesture. During a save both buttons are disabled and
  // the accept label changes.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      onDismiss={onDismiss}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          accessible={false}
          testID="ai-data-consent-backdrop"
          onPress={onClose}
        />
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {page === 'notice' ? texts.title : texts.details}
          </Text>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {page === 'notice' ? (
              <Text style={styles.paragraph}>{texts.body}</Text>
            ) : (
              <>
                {texts.recipients.map((recipient) => (
                  <View key={recipient.name}>
                    <Text style={styles.recipientName}>{recipient.name}</Text>
                    <Text style={styles.recipientUse}>{recipient.use}</Text>
                  </View>
                ))}
                <Text style={styles.note}>{texts.detailsNote}</Text>
              </>
            )}
          </ScrollView>
          <View style={styles.links}>
            {page === 'notice' ? (
              <Pressable
                style={styles.link}
                accessibilityRole="link"
                onPress={() => {
                  // Local to the dialog, so the page stays put when the owner changes `saving` or
                  // `error` while it is open.
                  setPage('details');
                }}
              >
                <Text style={styles.linkText}>{texts.details}</Text>
                <IconChevron color={c.accent} />
              </Pressable>
            ) : (
              <Pressable
                style={styles.link}
                accessibilityRole="link"
                onPress={() => {
                  // Returns within the same modal; the owner is not told about page changes.
                  setPage('notice');
                }}
              >
                <View style={styles.backChevron}>
                  <IconChevron color={c.accent} />
                </View>
                <Text style={styles.linkText}>{texts.backToNotice}</Text>
              </Pressable>
            )}
            <Pressable style={styles.link} accessibilityRole="link" onPress={openPrivacy}>
              <Text style={styles.linkText}>{texts.privacyPolicy}</Text>
              <IconChevron color={c.accent} />
            </Pressable>
          </View>
          {error !== null && error !== '' ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <View
            testID="ai-data-consent-buttons"
            style={[styles.buttons, fontScale > STACKED_BUTTONS_FONT_SCALE && styles.stackedButtons]}
          >
            <ActionButton tone="secondary" label={texts.cancel} disabled={saving} onPress={onClose} />
            <ActionButton label={saving ? texts.saving : texts.accept} disabled={saving} onPress={onAccept} />
          </View>
        </View>
      </View>
    </Modal>
  );
}
