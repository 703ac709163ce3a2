import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type AuthSession } from '../../core/account/authSession';
import { addKeyboardVisibilityListener } from '../../platform/keyboard';
import { useStatusBarStyle, useStyles } from '../../ui/theme';
import { LoginAuthCard } from './LoginAuthCard';
import { type LoginMessages, type LoginTextKey, useLoginLocale } from './loginMessages';
import { LOGIN_COMPACT_HEIGHT, loginStyles } from './loginStyles';
import { useLoginFlow } from './useLoginFlow';

export interface VeltrioLoginScreenProps {
  /** Awaited after a verified code; a failure keeps the user on this screen. */
  onLoggedIn: (session: AuthSession) => Promise<void>;
}

function textOf(messages: LoginMessages, key: LoginTextKey | null): string | null {
  return key === null ? null : messages[key];
}

/** Sign-in by SMS code or e-mail code; hands the verified session to the shell. */
export function VeltrioLoginScreen({ onLoggedIn }: VeltrioLoginScreenProps) {
  const styles = useStyles(loginStyles);
  const statusBarStyle = useStatusBarStyle();
  const { messages } = useLoginLocale();
  const { height } = useWindowDimensions();
  const compact = height < LOGIN_COMPACT_HEIGHT;
  const flow = useLoginFlow(onLoggedIn);
  const { setKeyboardVisible, keyboardVisible } = flow;

  useEffect(() => addKeyboardVisibilityListener(setKeyboardVisible), [setKeyboardVisible]);

  const tight = compact || keyboardVisible;
  return (
    <SafeAreaView style={styles.root}>
      <StatusBar style={statusBarStyle} />
      <KeyboardAvoidingView style={styles.keyboardView} behavior="height">
        <ScrollView
          contentContainerStyle={[styles.scrollContent, tight ? styles.scrollContentTight : null]}
          bounces={false}
          showsVerticalScrollIndicator={false}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <View style={[styles.hero, tight ? styles.heroTight : null]}>
              <Text style={styles.brandTitle} accessibilityRole="header">
                Veltrio
              </Text>
              <Text style={styles.brandPrimary}>{messages.brandPrimary}</Text>
              <Text style={styles.brandTranslation}>{messages.brandTranslation}</Text>
            </View>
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
              onChangePhone={flow.onChangePhone}
              onChangeEmail={flow.onChangeEmail}
              onChangeCode={flow.onChangeCode}
              onRequestCode={flow.requestCode}
              onFinishLogin={flow.finishLogin}
              onReturnToIdentifier={flow.returnToIdentifier}
              onAppleLogin={flow.startAppleLogin}
              onSelectMethod={flow.selectMethod}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
