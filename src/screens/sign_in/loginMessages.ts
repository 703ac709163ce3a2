/** Constants of the sign-in flow and its bilingual message table, looked up by key at render time. */
import {
  APP_LOCALE_STORAGE_KEY,
  type AppLocale,
  getDeviceAppLocale,
  loadStoredAppLocale,
  persistAppLocale,
  resolveAppLocale,
  useAppLocale,
} from '../../core/account/appLocale';

/**
 * Also the key under which the flow keeps its resend cooldowns, so a new method needs an entry
 * there as well as in LOGIN_METHOD_STEP.
 */
export type LoginMethod = 'sms' | 'email';
/**
 * Both methods share the step `code`. The step alone therefore does not tell which kind of code is
 * expected; the method must be read with it.
 */
export type LoginStep = 'phone' | 'email' | 'code';

/**
 * The step at which each method asks for its identifier, used when a method is chosen and when the
 * user goes back from the code. The names differ for `sms`, which starts at `phone`. The Record
 * type makes a method without a step a compile error.
 */
export const LOGIN_METHOD_STEP: Readonly<Record<LoginMethod, LoginStep>> = Object.freeze({
  sms: 'phone',
  email: 'email',
});

/**
 * Starting values of the three text fields. They are frozen because this one object is shared by
 * every use of the flow.
 */
export const INITIAL_AUTH_FIELDS = Object.freeze({ email: '', phone: '', code: '' });

/**
 * An exact length: it is the least that may be submitted and the most the field keeps. The pattern
 * behind `canSubmitCode` in the flow and the message texts spell out six digits themselves, so
 * they must change together with this value.
 */
export const SMS_CODE_LENGTH = 6;
/**
 * Email codes have a range instead of a fixed length. Four digits are enough to submit.
 */
export const EMAIL_CODE_MIN_LENGTH = 4;
/**
 * The field drops what exceeds this: of nine pasted digits the first eight stay.
 */
export const EMAIL_CODE_MAX_LENGTH = 8;

/**
 * The sign-in screen has no language setting of its own. These names are the app's own key and
 * functions, so a language stored here is the one the rest of the app reads.
 */
export const LOGIN_LOCALE_STORAGE_KEY = APP_LOCALE_STORAGE_KEY;
export const resolveLoginLocale = resolveAppLocale;
export const getDeviceLoginLocale = getDeviceAppLocale;
export const loadStoredLoginLocale = loadStoredAppLocale;
export const persistLoginLocale = persistAppLocale;

const EN = {
  alternateSignIn: 'or',
  appleFailure: 'Apple sign-in failed. Try again.',
  appleSigningIn: 'Finishing Apple sign-in…',
  appleUnavailable: 'Apple sign-in is temporarily unavailable. Use Phone or Email instead.',
  brandPreviewLabel: 'Veltrio live caption preview',
  brandPrimary: 'A voice should never feel foreign.',
  brandTranslation: 'Every language, heard naturally.',
  changeEmail: 'Change email',
  changeEmailHint: 'Go back to use a different email address',
  changePhone: 'Change number',
  changePhoneHint: 'Go back to use a different phone number',
  codeInputHint: 'Type the code from the email',
  codeInputLabel: 'Verification code',
  codePlaceholder: '000000',
  codePromptAfter: '.',
  codePromptBefore: 'Enter the code sent to ',
  codeSent: 'Code sent. It is valid for 10 minutes.',
  codeSentAgain: 'A new code was sent. It is valid for 10 minutes.',
  codeTitle: 'Check your email',
  continueButton: 'Continue to Veltrio',
  continueButtonHint: 'Verifies the code and signs you in',
  emailCopy: 'Sign in with a code—no password. We will create your account on first use.',
  emailInputHint: 'Type the email address that should receive the code',
  emailInputLabel: 'Email address',
  emailPlaceholder: 'name@example.com',
  emailTitle: 'Sign in with email',
  emailInvalid: 'Enter a valid email address.',
  methodEmailTab: 'Email',
  methodEmailTabHint: 'Sign in with an email address instead',
  methodSmsTab: 'Phone',
  methodSmsTabHint: 'Sign in with a mainland China mobile number',
  methodTabsLabel: 'Sign-in method',
  networkFailure: 'Check your network connection and try again.',
  phoneCopy: 'Mainland China numbers only. We will create your account on first use.',
  phoneInputHint: 'Type your 11-digit mainland China number; the country code is +86',
  phoneInputLabel: 'Phone number',
  phoneInvalid: 'Enter a valid mainland China mobile number.',
  phoneNotMainland: 'Only mainland China (+86) numbers are supported.',
  phonePlaceholder: '138 0000 0000',
  phoneTitle: 'Sign in with your phone',
  privacy: 'For live captions only · Audio is not saved by default',
  privacyPolicy: 'Privacy Policy',
  rateLimited: 'Too many attempts. Try again later.',
  resendButton: "Didn't get it? Resend code",
  resendButtonHint: 'Sends a new code to the same email address',
  // The one entry that is a function, since the number changes with each tick: 42 gives "Resend in
  // 42s". It cannot be shown as it stands, which is why LoginTextKey leaves it out.
  resendCountdown: (seconds: number) => `Resend in ${seconds}s`,
  sendButton: 'Send verification code',
  sendButtonHint: 'Sends a sign-in code to this email address',
  sendFailure: 'We could not send the code. Check your email and try again.',
  sendingButton: 'Sending code',
  serviceUnavailable: 'The verification service is temporarily unavailable. Try again later.',
  smsCodeInputHint: 'Type the 6-digit code from the text message',
  smsCodeInvalid: 'That code is wrong or has expired.',
  smsCodePromptAfter: '.',
  smsCodePromptBefore: 'Enter the 6-digit code sent to ',
  smsCodeRequired: 'Enter the 6-digit code.',
  smsCodeSentAgain: 'A new code was sent. Check your messages.',
  smsCodeTitle: 'Enter the SMS code',
  smsLoginButton: 'Sign in',
  smsLoginButtonHint: 'Verifies the code and signs you in',
  smsResendButtonHint: 'Sends a new code by SMS to the same number',
  smsSendButton: 'Get code',
  smsSendButtonHint: 'Sends a sign-in code by SMS to this number',
  smsSendFailure: 'We could not send the code. Try again.',
  smsSendingButton: 'Sending',
  smsUnavailable: 'Phone sign-in is unavailable right now. Use Email to sign in.',
  smsVerifyFailure: 'Sign-in failed. Try again.',
  smsVerifyingButton: 'Signing in',
  verificationCodeRequired: 'Enter the verification code from your email.',
  verificationFailure: 'We could not verify the code. Check it and try again.',
  verificationInvalid: 'That code is invalid or expired. Request a new code and try again.',
  verifyingButton: 'Verifying',
};

/**
 * EN is not declared `as const`, so its entries have the type `string` and not their exact words.
 * With literal types no other language could satisfy this type.
 */
export type LoginMessages = typeof EN;
/**
 * The flow stores such keys instead of finished text, so a message already on screen changes along
 * with the language.
 */
export type LoginMessageKey = keyof LoginMessages;
/** Keys whose entry is a plain text (all but the countdown). */
export type LoginTextKey = Exclude<LoginMessageKey, 'resendCountdown'>;

/**
 * The annotation makes a missing, misspelt or surplus key a compile error. Word order may differ
 * from English: here the destination stands in the middle of the email prompt, so
 * `codePromptAfter` carries real words and a leading space, where English has only a full stop.
 */
const ZH_CN: LoginMessages = {
  alternateSignIn: '或',
  appleFailure: 'Apple 登录失败，请重试。',
  appleSigningIn: '正在完成 Apple 登录…',
  appleUnavailable: 'Apple 登录暂时不可用，请改用手机号或邮箱登录。',
  brandPreviewLabel: 'Veltrio 实时字幕预览',
  brandPrimary: 'A voice should never feel foreign.',
  brandTranslation: '声音不该因为语言而变得陌生。',
  changeEmail: '更换邮箱',
  changeEmailHint: '返回上一步，改用其他邮箱地址',
  changePhone: '更换手机号',
  changePhoneHint: '返回上一步，改用其他手机号',
  codeInputHint: '输入邮件中的验证码',
  codeInputLabel: '验证码',
  codePlaceholder: '000000',
  codePromptAfter: ' 的验证码。',
  codePromptBefore: '输入发送至 ',
  codeSent: '验证码已发送，10 分钟内有效。',
  codeSentAgain: '新的验证码已发送，10 分钟内有效。',
  codeTitle: '查收验证码',
  continueButton: '进入 Veltrio',
  continueButtonHint: '验证验证码并登录',
  emailCopy: '验证码登录，无需密码；首次使用会自动创建账户。',
  emailInputHint: '输入用于接收验证码的邮箱地址',
  emailInputLabel: '邮箱地址',
  emailPlaceholder: 'name@example.com',
  emailTitle: '邮箱登录',
  emailInvalid: '请输入有效的邮箱地址。',
  methodEmailTab: '邮箱',
  methodEmailTabHint: '改用邮箱地址登录',
  methodSmsTab: '手机号',
  methodSmsTabHint: '使用中国大陆手机号登录',
  methodTabsLabel: '登录方式',
  networkFailure: '请检查网络连接后再试。',
  phoneCopy: '仅支持中国大陆手机号；首次使用会自动创建账户。',
  phoneInputHint: '输入 11 位中国大陆手机号，国家代码为 +86',
  phoneInputLabel: '手机号码',
  phoneInvalid: '请输入正确的手机号。',
  phoneNotMainland: '仅支持中国大陆（+86）手机号。',
  phonePlaceholder: '138 0000 0000',
  phoneTitle: '手机号登录',
  privacy: '仅用于实时字幕 · 默认不保存音频',
  privacyPolicy: '隐私政策',
  rateLimited: '尝试次数过多，请稍后再试。',
  resendButton: '没有收到？重新发送验证码',
  resendButtonHint: '向同一邮箱重新发送验证码',
  // The number comes first in this language. Because the entry is a function, each table places it
  // where its grammar needs it: 42 gives "42 秒后可重新发送".
  resendCountdown: (seconds: number) => `${seconds} 秒后可重新发送`,
  sendButton: '发送验证码',
  sendButtonHint: '向这个邮箱发送登录验证码',
  sendFailure: '验证码发送失败，请检查邮箱后再试。',
  sendingButton: '正在发送验证码',
  serviceUnavailable: '验证服务暂时不可用，请稍后再试。',
  smsCodeInputHint: '输入短信中的 6 位验证码',
  smsCodeInvalid: '验证码错误或已过期。',
  smsCodePromptAfter: '。',
  smsCodePromptBefore: '验证码已发送至 ',
  smsCodeRequired: '请输入 6 位验证码。',
  smsCodeSentAgain: '新的验证码已发送，请查收短信。',
  smsCodeTitle: '输入短信验证码',
  smsLoginButton: '登录',
  smsLoginButtonHint: '验证验证码并登录',
  smsResendButtonHint: '通过短信向同一号码重新发送验证码',
  smsSendButton: '获取验证码',
  smsSendButtonHint: '通过短信向这个号码发送登录验证码',
  smsSendFailure: '验证码发送失败，请稍后重试。',
  smsSendingButton: '正在发送',
  smsUnavailable: '手机号登录当前不可用，请改用邮箱登录。',
  smsVerifyFailure: '登录失败，请稍后重试。',
  smsVerifyingButton: '正在登录',
  verificationCodeRequired: '请输入邮件中的验证码。',
  verificationFailure: '验证码验证失败，请检查后再试。',
  verificationInvalid: '验证码无效或已过期，请重新获取后再试。',
  verifyingButton: '正在验证',
};

/**
 * Object.freeze reaches only one level deep, so each table is frozen as well as the record around
 * them. A locale added to AppLocale without a table here fails to compile, which is what lets the
 * lookup go without a fallback.
 */
export const LOGIN_MESSAGES: Readonly<Record<AppLocale, LoginMessages>> = Object.freeze({
  en: Object.freeze(EN),
  'zh-CN': Object.freeze(ZH_CN),
});

/**
 * Reads the app's locale and picks the matching table, so a component using it gets new texts when
 * the locale changes. The returned object is new on each call while `messages` is the same table
 * for the same locale; effects and memos should depend on `messages` or `locale`, not on the whole
 * result.
 */
export function useLoginLocale(): { locale: AppLocale; messages: LoginMessages } {
  const { locale } = useAppLocale();
  return { locale, messages: LOGIN_MESSAGES[locale] };
}
