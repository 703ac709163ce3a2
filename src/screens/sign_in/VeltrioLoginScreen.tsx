/*
 * Composes the sign-in screen from hooks and presentational parts, declaring no state of its own.
 * The flow hook supplies the form values, handlers and animation styles, and the locale hook
 * supplies the texts; both travel down as props to the hero and the card. Keyboard visibility
 * feeds the flow as well as the layout, while window height affects layout alone. Errors and
 * notices arrive as keys and become text during render, and the end of the intro unlocks scrolling
 * and the card together.
 */
import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, ScrollView, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type AuthSession } from '../../core/account/authSession';
import { useStatusBarStyle, useStyles } from '../../ui/theme';
import { LoginAtmosphere } from './LoginAtmosphere';
import { LoginAuthCard } from './LoginAuthCard';
import { LoginHero } from './LoginHero';
import { type LoginMessages, type LoginTextKey, useLoginLocale } from './loginMessages';
import { LOGIN_COMPACT_HEIGHT, loginStyles } from './loginStyles';
import { useKeyboardVisible } from './useKeyboardVisible';
import { useLoginFlow } from './useLoginFlow';
import { Animated } from '../../ui/kit/animated';

export interface VeltrioLoginScreenProps {
  /** Awaited after a verified code; a failure keeps the user on this screen. */
  onLoggedIn: (session: AuthSession) => Promise<void>;
  /**
   * The token of the shell's current session, read after `onLoggedIn`: when it no longer matches, the
   * screen does not hand the log service the token or identify the user (the shell has done so itself).
   */
  currentSessionToken?: () => string | null;
}

/**
 * A null key stays null, which tells the card there is nothing to show. Because the flow keeps
 * keys and not strings, an error already on screen is looked up afresh if the messages change.
 */
function textOf(messages: LoginMessages, key: LoginTextKey | null): string | null {
  return key === null ? null : messages[key];
}

/** Sign-in by SMS code or e-mail code under the brand hero; hands the verified session to the shell. */
export function VeltrioLoginScreen({ onLoggedIn, currentSessionToken }: VeltrioLoginScreenProps) {
  const styles = useStyles(loginStyles);
  const statusBarStyle = useStatusBarStyle();
  const { messages } = useLoginLocale();
  const { height } = useWindowDimensions();
  // The limit itself is not compact, as the comparison is strict. The height comes from a hook, so
  // a rotation or resize recomputes this.
  const compact = height < LOGIN_COMPACT_HEIGHT;
  // Read before the flow hook, which takes it as an input; the hero and the scroll padding use the
  // same value, so they agree within a render.
  const keyboardVisible = useKeyboardVisible();
  const flow = useLoginFlow({ onLoggedIn, currentSessionToken, keyboardVisible });
  const { motion } = flow;
  // Gates four props below that must change together: scrolling, touches, and two accessibility
  // props, one read by iOS and the other by Android. Blocking touches alone would still let a
  // screen reader reach the form during the intro.
  const { introComplete } = motion;

  // Affects the scroll content style alone. In a tall window with the keyboard open, compact is
  // false and tight is true, so the padding style changes while the card keeps its full layout.
  const tight = compact || keyboardVisible;
  return (
    <SafeAreaView style={styles.root}>
      <StatusBar style={statusBarStyle} />
      <LoginAtmosphere reveal={motion.heroMotion.reveal} scene={motion.heroMotion.scene} />
      <KeyboardAvoidingView style={styles.keyboardView} behavior="height">
        <ScrollView
          contentContainerStyle={[styles.scrollContent, tight ? styles.scrollContentTight : null]}
          bounces={false}
          showsVerticalScrollIndicator={false}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          scrollEnabled={introComplete}
        >
          <View style={styles.column}>
            <LoginHero
              compact={compact}
              keyboardVisible={keyboardVisible}
              messages={messages}
              motion={motion.heroMotion}
            />
            {/* The form cannot be used while the brand intro plays. */}
            <Animated.View
              style={[styles.cardContainer, motion.contentEntranceStyle]}
              pointerEvents={introComplete ? 'auto' : 'none'}
              accessibilityElementsHidden={!introComplete}
              importantForAccessibility={introComplete ? 'auto' : 'no-hide-descendants'}
              testID="login-card-container"
            >
              <LoginAuthCard
                method={flow.method}
                step={flow.step}
                phone={flow.phone}
                email={flow.email}
                code={flow.code}
                destination={flow.destination}
                error={textOf(messages, flow.errorKey)}
                notice={textOf(messages, flow.noticeKey)}
                busy={flow.busy}
                appleBusy={flow.appleBusy}
                appleAvailable={flow.appleAvailable}
                canSubmitIdentifier={flow.canSubmitIdentifier}
                canSubmitCode={flow.canSubmitCode}
                resendSeconds={flow.resendSeconds}
                compact={compact}
                messages={messages}
                codeInputRef={flow.codeInputRef}
                stepStyle={motion.stepStyle}
                errorStyle={motion.errorStyle}
                busyScanStyle={motion.busyScanStyle}
                onChangePhone={flow.onChangePhone}
                onChangeEmail={flow.onChangeEmail}
                onChangeCode={flow.onChangeCode}
                onRequestCode={flow.requestCode}
                onFinishLogin={flow.finishLogin}
                onReturnToIdentifier={flow.returnToIdentifier}
                onAppleLogin={flow.startAppleLogin}
                onSelectMethod={flow.selectMethod}
              />
            </Animated.View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
