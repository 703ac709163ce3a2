/** State and actions of the sign-in flow: fields, steps, the action lock, cooldowns and the hand-over. */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { type TextInput } from 'react-native';

import { type AuthSession } from '../../core/account/authSession';
import { isCnMobile, maskCnMobile, readCnMobileInput } from '../../core/account/mobileNumber';
import { sendOtp, sendSmsCode, verifyOtp, verifySmsCode } from '../../core/gateway/authCalls';
import { setLogAuthToken, track } from '../../core/telemetry/logService';
import { captureProductEvent, identifyProductUser } from '../../core/telemetry/productAnalytics';
import { appleAuthErrorKey, authErrorKey } from './authErrorKey';
import { isAppleSignInAvailable, isAppleSignInCancellation, signInWithApple } from './appleSignIn';
import { thrownFacts } from './errorFacts';
import {
  EMAIL_CODE_MAX_LENGTH,
  EMAIL_CODE_MIN_LENGTH,
  INITIAL_AUTH_FIELDS,
  LOGIN_METHOD_STEP,
  type LoginMethod,
  type LoginStep,
  type LoginTextKey,
  SMS_CODE_LENGTH,
} from './loginMessages';
import { type LoginMotion, useLoginMotion } from './useLoginMotion';

/**
 * Counted down in ticks of RESEND_TICK_MS, not read from a clock, so a delayed timer makes the
 * wait longer, never shorter.
 */
export const RESEND_COOLDOWN_SECONDS = 60;
export const RESEND_TICK_MS = 1000;

/**
 * Apple counts as a provider for the events and the hand-over, but not as a method: it has no
 * identifier step and no cooldown.
 */
type Provider = LoginMethod | 'apple';
type Cooldowns = Readonly<Record<LoginMethod, number>>;

/** A local part, one "@", and a domain holding a "." with at least one character on either side. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as it is sent: trimmed and in lower case. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function isValidEmail(normalized: string): boolean {
  return EMAIL_PATTERN.test(normalized);
}

export interface LoginFlowOptions {
  /**
   * Awaited before the login counts as done. A rejection is shown as a failed sign-in and takes
   * back the success motion.
   */
  onLoggedIn: (session: AuthSession) => Promise<void>;
  /**
   * The token of the shell's current session, read once the hand-over is done. When it is no longer the
   * token just handed over (a sign-out or a renewal came first), the shell has set the log token and the
   * analytics identity itself, and the screen leaves them alone.
   */
  currentSessionToken?: () => string | null;
  keyboardVisible: boolean;
}

export interface LoginFlow {
  method: LoginMethod;
  step: LoginStep;
  phone: string;
  email: string;
  code: string;
  /**
   * True during any locked action, Apple's included; `appleBusy` is true only for Apple's.
   */
  busy: boolean;
  appleAvailable: boolean;
  appleBusy: boolean;
  errorKey: LoginTextKey | null;
  noticeKey: LoginTextKey | null;
  resendSeconds: number;
  destination: string;
  /**
   * For email this is true even with an empty field; the address is checked when the code is
   * requested. For SMS it needs a number that is not waiting for its resend.
   */
  canSubmitIdentifier: boolean;
  canSubmitCode: boolean;
  motion: LoginMotion;
  codeInputRef: RefObject<TextInput | null>;
  onChangePhone: (text: string) => void;
  onChangeEmail: (text: string) => void;
  onChangeCode: (text: string) => void;
  requestCode: () => void;
  finishLogin: () => void;
  startAppleLogin: () => void;
  returnToIdentifier: () => void;
  selectMethod: (method: LoginMethod) => void;
}

/**
 * The network actions share one pattern: check the input where there is any, take the lock, clear
 * the messages, do the work in an async block and free the lock in `finally`. Going back and
 * switching method only look at the lock, so they are refused while such an action runs but do not
 * hold it themselves.
 */
export function useLoginFlow({
  onLoggedIn,
  currentSessionToken,
  keyboardVisible,
}: LoginFlowOptions): LoginFlow {
  const [method, setMethod] = useState<LoginMethod>('sms');
  const [step, setStep] = useState<LoginStep>(LOGIN_METHOD_STEP.sms);
  const [phone, setPhone] = useState<string>(INITIAL_AUTH_FIELDS.phone);
  const [email, setEmail] = useState<string>(INITIAL_AUTH_FIELDS.email);
  const [code, setCode] = useState<string>(INITIAL_AUTH_FIELDS.code);
  const [busy, setBusy] = useState(false);
  const [appleAvailable, setAppleAvailable] = useState(false);
  const [appleBusy, setAppleBusy] = useState(false);
  const [errorKey, setErrorKey] = useState<LoginTextKey | null>(null);
  const [noticeKey, setNoticeKey] = useState<LoginTextKey | null>(null);
  // Kept per method, so switching tabs neither loses a running countdown nor applies it to the
  // other method.
  const [cooldowns, setCooldowns] = useState<Cooldowns>({ email: 0, sms: 0 });
  // The number the last SMS code went to. It ties the SMS cooldown to that number instead of to
  // the method as a whole.
  const [lastSmsPhone, setLastSmsPhone] = useState('');
  const motion = useLoginMotion({ busy, keyboardVisible });

  // A ref, because it changes at once: a second press before the next render would still read the
  // old `busy`. The `busy` state exists for display and motion.
  const actionLock = useRef(false);
  // Tells late results whether the screen is still mounted. The effect sets it to true again
  // because React's strict mode runs cleanup and setup once more on the same refs, which would
  // otherwise leave it false.
  const shown = useRef(true);
  const codeInputRef = useRef<TextInput | null>(null);

  useEffect(() => {
    shown.current = true;
    isAppleSignInAvailable().then(
      (available) => {
        if (shown.current) setAppleAvailable(available);
      },
      () => {
        // A failed check counts as not available.
        if (shown.current) setAppleAvailable(false);
      },
    );
    return () => {
      shown.current = false;
    };
  }, []);

  // One pending tick at a time; both methods count down together.
  useEffect(() => {
    // With both counts at zero no timer is set, so an idle screen is not rendered every second.
    // Otherwise each tick stores a new object, which runs this effect again and sets the next one.
    // The floor at zero matters when only one method is waiting: email 0 and sms 5 become 0 and 4.
    if (cooldowns.email <= 0 && cooldowns.sms <= 0) return undefined;
    const tick = setTimeout(() => {
      setCooldowns((current) => ({
        email: Math.max(0, current.email - 1),
        sms: Math.max(0, current.sms - 1),
      }));
    }, RESEND_TICK_MS);
    return () => {
      clearTimeout(tick);
    };
  }, [cooldowns]);

  const normalizedEmail = normalizeEmail(email);
  const resendSeconds = cooldowns[method];
  // Blocks only the number that was just served: with 40 seconds left, typing another number
  // allows a request at once, and typing the first one again blocks it again.
  const smsResendBlocked = method === 'sms' && phone === lastSmsPhone && resendSeconds > 0;
  const canSubmitIdentifier = method === 'sms' ? phone !== '' && !smsResendBlocked : true;
  // SMS needs exactly six digits, email at least four characters after trimming.
  const canSubmitCode = method === 'sms' ? /^\d{6}$/.test(code) : code.trim().length >= EMAIL_CODE_MIN_LENGTH;
  const destination = method === 'sms' ? maskCnMobile(phone) : normalizedEmail;

  const { pulseGate, transitionStep, playSuccess, resetSuccess } = motion;

  // Test and set happen without an await between them, so of two presses in a row just the first
  // gets true. Whoever gets true must call `freeLock`.
  const takeLock = (): boolean => {
    if (actionLock.current) return false;
    actionLock.current = true;
    setBusy(true);
    return true;
  };
  // The ref is released even after unmounting; only the state update is left out then.
  const freeLock = () => {
    actionLock.current = false;
    if (shown.current) setBusy(false);
  };
  const showError = (key: LoginTextKey) => {
    setNoticeKey(null);
    setErrorKey(key);
    motion.showError();
  };
  const clearMessages = () => {
    setErrorKey(null);
    setNoticeKey(null);
  };

  /** Everything after a verified session: hand-over first, then the log token, identity and events. */
  const completeLogin = async (
    session: AuthSession,
    provider: Provider,
    failureKey: (error: unknown) => LoginTextKey,
  ) => {
    // One `try` covers motion, hand-over and telemetry, so a failure in any of them is logged as
    // `complete_login` and shown through the caller's `failureKey`.
    try {
      await playSuccess();
      await onLoggedIn(session);
      // The hand-over has no time limit; a sign-out meanwhile must not bring this user's identity back.
      if (currentSessionToken === undefined || currentSessionToken() === session.token) {
        setLogAuthToken(session.token);
        identifyProductUser(session.user);
      }
      captureProductEvent('auth.login_success', { provider });
      track('console.auth.login_success', { provider }, { level: 'info' });
    } catch (error) {
      const facts = thrownFacts(error);
      track('console.auth.login_completion_failed', { provider, ...facts }, { level: 'error' });
      captureProductEvent('auth.login_failed', {
        provider,
        stage: 'complete_login',
        error_name: facts.errorName,
      });
      // The success motion ran before the hand-over, so it has to be undone for the form to be
      // usable again.
      resetSuccess();
      if (shown.current) showError(failureKey(error));
    }
  };

  // Serves both the first request and the resend; the current step tells them apart.
  const requestCode = () => {
    if (smsResendBlocked) return;
    // Checked before the lock is taken, so invalid input shows its error without ever turning
    // `busy` on.
    const valid = method === 'sms' ? isCnMobile(phone) : isValidEmail(normalizedEmail);
    if (!valid) {
      showError(method === 'sms' ? 'phoneInvalid' : 'emailInvalid');
      return;
    }
    if (!takeLock()) return;
    clearMessages();
    // Read before the step changes, as it decides between the resend notice and the move to the
    // code step.
    const wasCodeStep = step === 'code';
    const sentPhone = phone;
    void (async () => {
      try {
        await (method === 'sms' ? sendSmsCode(sentPhone) : sendOtp(normalizedEmail));
        captureProductEvent('auth.code_sent', { provider: method, is_resend: wasCodeStep });
        // Starts only after the send succeeded, so a failed request can be repeated at once. The
        // update keeps the other method's count.
        setCooldowns((current) => ({ ...current, [method]: RESEND_COOLDOWN_SECONDS }));
        if (method === 'sms') setLastSmsPhone(sentPhone);
        pulseGate();
        if (wasCodeStep) {
          setNoticeKey(method === 'sms' ? 'smsCodeSentAgain' : 'codeSentAgain');
        } else {
          await transitionStep(() => {
            setStep('code');
          });
          if (shown.current) setNoticeKey(method === 'sms' ? null : 'codeSent');
          // Waits a frame so the code field can be mounted before it is focused; if it is not
          // there, nothing happens.
          requestAnimationFrame(() => codeInputRef.current?.focus());
        }
      } catch (error) {
        const facts = thrownFacts(error);
        track('console.auth.code_send_failed', { provider: method, ...facts }, { level: 'error' });
        captureProductEvent('auth.login_failed', {
          provider: method,
          stage: 'send_code',
          error_name: facts.errorName,
        });
        if (shown.current) showError(authErrorKey(error, method === 'sms' ? 'phone' : 'email', method));
      } finally {
        freeLock();
      }
    })();
  };

  const finishLogin = () => {
    const trimmed = code.trim();
    const minimum = method === 'sms' ? SMS_CODE_LENGTH : EMAIL_CODE_MIN_LENGTH;
    // Checked here as well as in `canSubmitCode`: five digits for SMS end in `smsCodeRequired`
    // without a request.
    if (trimmed.length < minimum) {
      showError(method === 'sms' ? 'smsCodeRequired' : 'verificationCodeRequired');
      return;
    }
    if (!takeLock()) return;
    clearMessages();
    const provider = method;
    void (async () => {
      try {
        let session: AuthSession;
        // The inner `try` holds only the verification, so its failures are logged as `verify_code`
        // and those of the hand-over as `complete_login`. The `return` in its catch still passes
        // through the outer `finally`, which frees the lock.
        try {
          session = await (provider === 'sms'
            ? verifySmsCode(phone, trimmed)
            : verifyOtp(normalizedEmail, trimmed));
        } catch (error) {
          const facts = thrownFacts(error);
          track('console.auth.code_verify_failed', { provider, ...facts }, { level: 'error' });
          captureProductEvent('auth.login_failed', {
            provider,
            stage: 'verify_code',
            error_name: facts.errorName,
          });
          resetSuccess();
          if (shown.current) showError(authErrorKey(error, 'code', provider));
          return;
        }
        await completeLogin(session, provider, (error) => authErrorKey(error, 'code', provider));
      } finally {
        freeLock();
      }
    })();
  };

  const startAppleLogin = () => {
    if (!takeLock()) return;
    setAppleBusy(true);
    clearMessages();
    void (async () => {
      try {
        let session: AuthSession;
        try {
          session = await signInWithApple();
        } catch (error) {
          // Cancelling is not a failure: no message and no event, but the `finally` below still
          // ends the busy state.
          if (isAppleSignInCancellation(error)) return;
          const facts = thrownFacts(error);
          track('console.auth.apple_exchange_failed', { ...facts }, { level: 'error' });
          captureProductEvent('auth.login_failed', {
            provider: 'apple',
            stage: 'exchange_credential',
            error_name: facts.errorName,
          });
          if (shown.current) showError(appleAuthErrorKey(error));
          return;
        }
        await completeLogin(session, 'apple', appleAuthErrorKey);
      } finally {
        if (shown.current) setAppleBusy(false);
        freeLock();
      }
    })();
  };

  const returnToIdentifier = () => {
    if (actionLock.current) return;
    clearMessages();
    // The step and the code change in one callback, so the two stay together. Phone, email and
    // cooldowns are kept, letting the user correct the identifier instead of typing it anew.
    void transitionStep(() => {
      setStep(LOGIN_METHOD_STEP[method]);
      setCode('');
    });
  };

  const selectMethod = (next: LoginMethod) => {
    if (actionLock.current || next === method) return;
    clearMessages();
    setCode('');
    // Method and step are set together; apart, a render could pair one method with the other's
    // identifier step.
    void transitionStep(() => {
      setMethod(next);
      setStep(LOGIN_METHOD_STEP[next]);
    });
  };

  const onChangePhone = (text: string) => {
    const reading = readCnMobileInput(text);
    // The state is left as it was, so the field keeps its earlier digits and only the error
    // appears.
    if (reading.kind === 'foreign') {
      showError('phoneNotMainland');
      return;
    }
    setPhone(reading.digits);
    clearMessages();
  };
  const onChangeEmail = (text: string) => {
    setEmail(text);
    clearMessages();
  };
  const onChangeCode = (text: string) => {
    const limit = method === 'sms' ? SMS_CODE_LENGTH : EMAIL_CODE_MAX_LENGTH;
    // Removing the other characters must come before the cut: "12 34-567" becomes "1234567", then
    // "123456" for SMS and all seven digits for email. Cutting first would leave only "1234" for
    // SMS.
    setCode(text.replace(/\D/g, '').slice(0, limit));
    clearMessages();
  };

  return {
    method,
    step,
    phone,
    email,
    code,
    busy,
    appleAvailable,
    appleBusy,
    errorKey,
    noticeKey,
    resendSeconds,
    destination,
    canSubmitIdentifier,
    canSubmitCode,
    motion,
    codeInputRef,
    onChangePhone,
    onChangeEmail,
    onChangeCode,
    requestCode,
    finishLogin,
    startAppleLogin,
    returnToIdentifier,
    selectMethod,
  };
}
