/*
 * Renders the sign-in form from its props: method tabs, the block for the current step, Apple
 * sign-in on the steps before the code, and the privacy link. Typed text goes up through the
 * change callbacks and returns as new values, so the parent owns everything shown. The identifier
 * steps ask for a code, and the code step finishes the login, asks again or goes back. While busy
 * is set, the tabs, fields and buttons are locked and only the privacy link still responds.
 */
import { type RefObject } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { CN_COUNTRY_CODE } from '../../core/account/mobileNumber';
import { openPrivacyPolicy } from '../../core/account/openPrivacyPolicy';
import { appleAuthModule } from '../../platform/appleAuth';
import { IconArrowBack, IconCall, IconKeypad, IconMail, IconShieldCheck } from '../../ui/kit/icons';
import { useStyles, useTheme } from '../../ui/theme';
import { AuthActionButton } from './AuthActionButton';
import {
  EMAIL_CODE_MAX_LENGTH,
  type LoginMessages,
  type LoginMethod,
  type LoginStep,
  SMS_CODE_LENGTH,
} from './loginMessages';
import { loginStyles } from './loginStyles';
import { type LoginMotionStyles } from './useLoginMotion';
import { Animated } from '../../ui/kit/animated';

export interface LoginAuthCardProps {
  /**
   * Selects the highlighted tab, the code step's wording and the code's maximum length. It does
   * not select the block; step does.
   */
  method: LoginMethod;
  /**
   * Decides which block is mounted, and whether the Apple block may appear.
   */
  step: LoginStep;
  phone: string;
  email: string;
  code: string;
  /**
   * Shown only on the code step, emphasised between the two halves of the prompt.
   */
  destination: string;
  /**
   * Null means no error. Any string, even an empty one, marks the field row and takes the notice's
   * place.
   */
  error: string | null;
  /**
   * Shown only on the code step, and only while error is null.
   */
  notice: string | null;
  /**
   * Locks the form whichever action is running; the identifier button shows its busy face only if
   * appleBusy is false.
   */
  busy: boolean;
  /**
   * Has to be raised together with busy: the tabs, fields and Apple button follow busy alone,
   * while this flag only keeps the identifier button on its idle face and adds the Apple status
   * line.
   */
  appleBusy: boolean;
  appleAvailable: boolean;
  /**
   * Enables the phone step's button. The keyboard's send key does not consult it.
   */
  canSubmitIdentifier: boolean;
  canSubmitCode: boolean;
  /**
   * Above 0 the resend link counts down and is disabled; the parent has to do the ticking, as no
   * timer runs here.
   */
  resendSeconds: number;
  compact: boolean;
  messages: LoginMessages;
  /**
   * Attached to the code field alone, so its current is null on the other steps and must be
   * checked before focusing.
   */
  codeInputRef: RefObject<TextInput | null>;
  /** Step change and success fade, error shake, busy scan band. */
  stepStyle: LoginMotionStyles['stepStyle'];
  /**
   * Goes on the field row only; the error text below stays still.
   */
  errorStyle: LoginMotionStyles['errorStyle'];
  busyScanStyle: LoginMotionStyles['busyScanStyle'];
  /**
   * The fields are controlled, so the parent must store the text and pass it back, or the typing
   * is undone.
   */
  onChangePhone: (text: string) => void;
  onChangeEmail: (text: string) => void;
  onChangeCode: (text: string) => void;
  /**
   * Reached from the identifier button, the keyboard's send key and the resend link. The key
   * bypasses the button's disabled state, so the handler has to check the input itself.
   */
  onRequestCode: () => void;
  /**
   * Reached from the code step's button and the keyboard's done key; the key does not look at
   * canSubmitCode.
   */
  onFinishLogin: () => void;
  onReturnToIdentifier: () => void;
  onAppleLogin: () => void;
  /**
   * Also called when the tab already selected is pressed, so choosing the same method again must
   * be harmless.
   */
  onSelectMethod: (method: LoginMethod) => void;
}

export interface MethodTabProps {
  label: string;
  hint: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}

/**
 * The underline is mounted in both states and only changes style, so selecting a tab adds or
 * removes no view. The selected tab stays pressable; only disabled blocks it.
 */
export function MethodTab({ label, hint, selected, disabled, onPress }: MethodTabProps) {
  const styles = useStyles(loginStyles);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={styles.tab}
    >
      <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : null]}>{label}</Text>
      <View style={[styles.tabUnderline, selected ? styles.tabUnderlineSelected : null]} />
    </Pressable>
  );
}

/** The sign-in form; it holds no state and never waits for the actions it calls. */
export function LoginAuthCard({
  method,
  step,
  phone,
  email,
  code,
  destination,
  error,
  notice,
  busy,
  appleBusy,
  appleAvailable,
  canSubmitIdentifier,
  canSubmitCode,
  resendSeconds,
  compact,
  messages: m,
  codeInputRef,
  stepStyle,
  errorStyle,
  busyScanStyle,
  onChangePhone,
  onChangeEmail,
  onChangeCode,
  onRequestCode,
  onFinishLogin,
  onReturnToIdentifier,
  onAppleLogin,
  onSelectMethod,
}: LoginAuthCardProps) {
  const styles = useStyles(loginStyles);
  const { c } = useTheme();
  // Anything that is not sms is worded as e-mail on the tabs and the code step.
  const sms = method === 'sms';

  // Built once and placed under the field of whichever step is shown. It is null without an error,
  // which lets the code step fall through to the notice with ??.
  const errorLine =
    error !== null ? (
      <Text style={styles.errorLine} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {error}
      </Text>
    ) : null;
  // Later entries win in a style list, so the animated error style comes last and can override the
  // static ones.
  const fieldRowStyle = [styles.fieldRow, error !== null ? styles.fieldRowError : null, errorStyle];

  // Each step has its own conditional block, so changing step unmounts one field and mounts
  // another; that is why the code field's autoFocus takes effect on each arrival at the code step.
  // The tabs sit outside the animated block and do not move or fade with it.
  return (
    <View style={[styles.card, compact ? styles.cardCompact : null]}>
      <View style={styles.tabs} accessibilityRole="tablist" accessibilityLabel={m.methodTabsLabel}>
        <MethodTab
          label={m.methodSmsTab}
          hint={m.methodSmsTabHint}
          selected={sms}
          disabled={busy}
          onPress={() => {
            // Only reports the choice. The visible block follows step, so the parent has to change
            // step along with method.
            onSelectMethod('sms');
          }}
        />
        <MethodTab
          label={m.methodEmailTab}
          hint={m.methodEmailTabHint}
          selected={!sms}
          disabled={busy}
          onPress={() => {
            onSelectMethod('email');
          }}
        />
      </View>

      <Animated.View style={[styles.stepBlock, stepStyle]}>
        {step === 'phone' ? (
          <>
            <Text style={styles.title} accessibilityRole="header">
              {m.phoneTitle}
            </Text>
            <Text style={styles.copy}>{m.phoneCopy}</Text>
            <Animated.View style={fieldRowStyle}>
              <IconCall size={18} color={c.textSecondary} />
              <Text style={styles.countryCode} accessibilityElementsHidden importantForAccessibility="no">
                {CN_COUNTRY_CODE}
              </Text>
              <View
                style={styles.fieldDivider}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              />
              <TextInput
                style={styles.input}
                value={phone}
                accessibilityLabel={m.phoneInputLabel}
                accessibilityHint={m.phoneInputHint}
                placeholder={m.phonePlaceholder}
                placeholderTextColor={c.textTertiary}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                autoCorrect={false}
                editable={!busy}
                returnKeyType="send"
                onSubmitEditing={onRequestCode}
                onChangeText={onChangePhone}
              />
            </Animated.View>
            {errorLine}
            <AuthActionButton
              label={m.smsSendButton}
              busyLabel={m.smsSendingButton}
              hint={m.smsSendButtonHint}
              busy={busy && !appleBusy}
              disabled={appleBusy || !canSubmitIdentifier}
              onPress={onRequestCode}
              scanStyle={busyScanStyle}
            />
          </>
        ) : null}

        {step === 'email' ? (
          <>
            <Text style={styles.title} accessibilityRole="header">
              {m.emailTitle}
            </Text>
            <Text style={styles.copy}>{m.emailCopy}</Text>
            <Animated.View style={fieldRowStyle}>
              <IconMail size={18} color={c.textSecondary} />
              <TextInput
                style={styles.input}
                value={email}
                accessibilityLabel={m.emailInputLabel}
                accessibilityHint={m.emailInputHint}
                placeholder={m.emailPlaceholder}
                placeholderTextColor={c.textTertiary}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                autoCapitalize="none"
                autoCorrect={false}
                editable={!busy}
                returnKeyType="send"
                onSubmitEditing={onRequestCode}
                onChangeText={onChangeEmail}
              />
            </Animated.View>
            {errorLine}
            <AuthActionButton
              label={m.sendButton}
              busyLabel={m.sendingButton}
              hint={m.sendButtonHint}
              busy={busy && !appleBusy}
              disabled={appleBusy}
              onPress={onRequestCode}
              scanStyle={busyScanStyle}
            />
          </>
        ) : null}

        {step === 'code' ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={sms ? m.changePhone : m.changeEmail}
              accessibilityHint={sms ? m.changePhoneHint : m.changeEmailHint}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onReturnToIdentifier}
              style={[styles.backLink, busy ? styles.disabled : null]}
            >
              <IconArrowBack size={16} color={c.accent} />
              <Text style={styles.linkText}>{sms ? m.changePhone : m.changeEmail}</Text>
            </Pressable>
            <Text style={styles.title} accessibilityRole="header">
              {sms ? m.smsCodeTitle : m.codeTitle}
            </Text>
            <Text style={styles.copy}>
              {sms ? m.smsCodePromptBefore : m.codePromptBefore}
              <Text style={styles.emphasis}>{destination}</Text>
              {sms ? m.smsCodePromptAfter : m.codePromptAfter}
            </Text>
            <Animated.View style={fieldRowStyle}>
              <IconKeypad size={18} color={c.accent} />
              <TextInput
                ref={codeInputRef}
                style={[styles.input, styles.codeInput]}
                value={code}
                accessibilityLabel={m.codeInputLabel}
                accessibilityHint={sms ? m.smsCodeInputHint : m.codeInputHint}
                placeholder={m.codePlaceholder}
                placeholderTextColor={c.textTertiary}
                keyboardType="number-pad"
                maxLength={sms ? SMS_CODE_LENGTH : EMAIL_CODE_MAX_LENGTH}
                autoFocus
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                autoCapitalize="none"
                editable={!busy}
                returnKeyType="done"
                onSubmitEditing={onFinishLogin}
                onChangeText={onChangeCode}
              />
            </Animated.View>
            {errorLine ??
              (notice !== null ? (
                <Text style={styles.noticeLine} accessibilityLiveRegion="polite">
                  {notice}
                </Text>
              ) : null)}
            <AuthActionButton
              label={sms ? m.smsLoginButton : m.continueButton}
              busyLabel={sms ? m.smsVerifyingButton : m.verifyingButton}
              hint={sms ? m.smsLoginButtonHint : m.continueButtonHint}
              busy={busy}
              disabled={!canSubmitCode}
              onPress={onFinishLogin}
              scanStyle={busyScanStyle}
            />
            <ResendLink
              method={method}
              resendSeconds={resendSeconds}
              busy={busy}
              messages={m}
              onRequestCode={onRequestCode}
            />
          </>
        ) : null}

        {step !== 'code' && appleAvailable ? (
          <AppleBlock busy={busy} appleBusy={appleBusy} messages={m} onAppleLogin={onAppleLogin} />
        ) : null}
        <PrivacyLine messages={m} />
      </Animated.View>
    </View>
  );
}

/**
 * Picked from the card's props, so a changed type there reaches the link without a second edit.
 */
type ResendLinkProps = Pick<
  LoginAuthCardProps,
  'method' | 'resendSeconds' | 'busy' | 'messages' | 'onRequestCode'
>;

/**
 * Asks for a new code through the same callback as the first request; method affects only the
 * accessibility hint.
 */
function ResendLink({ method, resendSeconds, busy, messages: m, onRequestCode }: ResendLinkProps) {
  const styles = useStyles(loginStyles);
  // With 12 seconds left the text is the countdown for 12 and presses are blocked. At 0 it becomes
  // the resend label and can be pressed, unless busy is set.
  const waiting = resendSeconds > 0;
  const text = waiting ? m.resendCountdown(resendSeconds) : m.resendButton;
  // Busy blocks the link without changing its look; the waiting style belongs to the countdown
  // alone.
  const disabled = busy || waiting;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={method === 'sms' ? m.smsResendButtonHint : m.resendButtonHint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onRequestCode}
      style={styles.resendLink}
    >
      <Text style={[styles.resendText, waiting ? styles.resendTextWaiting : null]}>{text}</Text>
    </Pressable>
  );
}

interface AppleBlockProps {
  /**
   * Covers any running action, and locks the button even when Apple sign-in is not the one in
   * progress.
   */
  busy: boolean;
  /**
   * Controls only the status line under the button.
   */
  appleBusy: boolean;
  messages: LoginMessages;
  onAppleLogin: () => void;
}

/** The divider and the platform's own Continue with Apple button, offered only where the platform has one. */
function AppleBlock({ busy, appleBusy, messages: m, onAppleLogin }: AppleBlockProps) {
  const styles = useStyles(loginStyles);
  const { mode } = useTheme();
  // Undefined when there is no module, and the button is then left out. The capitalised name is
  // needed for JSX to treat it as a component and not as a built-in tag.
  const ContinueButton = appleAuthModule()?.ContinueButton;
  // The button is given no disabled prop, so its wrapper does the locking: pointerEvents stops
  // touches, and the two accessibility props hide it from screen readers, one for iOS and one for
  // Android. It stays mounted throughout, so the layout does not jump when busy changes.
  return (
    <>
      <View
        style={styles.appleDivider}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.appleRule} />
        <Text style={styles.appleDividerText}>{m.alternateSignIn}</Text>
        <View style={styles.appleRule} />
      </View>
      {ContinueButton === undefined ? null : (
        <View
          style={busy ? styles.appleButtonBusy : null}
          pointerEvents={busy ? 'none' : 'auto'}
          accessibilityElementsHidden={busy}
          importantForAccessibility={busy ? 'no-hide-descendants' : 'auto'}
        >
          <ContinueButton
            buttonStyle={mode === 'dark' ? 'white' : 'black'}
            cornerRadius={12}
            style={styles.appleButton}
            onPress={onAppleLogin}
          />
        </View>
      )}
      {appleBusy ? (
        <Text style={styles.noticeLine} accessibilityLiveRegion="polite">
          {m.appleSigningIn}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Shown on every step and given no busy flag, so the policy can be opened while a request is
 * running.
 */
function PrivacyLine({ messages: m }: { messages: LoginMessages }) {
  const styles = useStyles(loginStyles);
  const { c } = useTheme();
  // The whole row is one link, read out by the policy's name alone and not by the sentence before
  // it.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={m.privacyPolicy}
      onPress={() => {
        // Nothing to show when the browser cannot be opened; the sign-in form stays as it is.
        openPrivacyPolicy().catch(() => undefined);
      }}
      style={styles.privacyRow}
    >
      <IconShieldCheck size={13} color={c.accent} />
      <Text style={styles.privacyText}>{m.privacy}</Text>
      <Text style={styles.privacyLink}>{`· ${m.privacyPolicy}`}</Text>
    </Pressable>
  );
}
