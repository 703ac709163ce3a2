/** Turns whatever a sign-in step threw into the one message key the screen shows. */
import { isErrorObject } from '../../core/gateway/errors';
import { isGatewayNetworkMessage } from '../../core/gateway/messages';
import { type LoginMethod, type LoginTextKey } from './loginMessages';

/** "phone" or "email" while a code is being sent there; "code" while verifying or completing. */
export type AuthErrorStage = 'phone' | 'email' | 'code';

interface ErrorFacts {
  status: number | null;
  message: string | null;
  text: string;
  isTypeError: boolean;
  code: unknown;
}

const NO_FACTS: ErrorFacts = { status: null, message: null, text: '', isTypeError: false, code: null };

function readError(error: unknown): ErrorFacts {
  try {
    if (!isErrorObject(error)) return NO_FACTS;
    const record = error as unknown as {
      status?: unknown;
      serverMessage?: unknown;
      message?: unknown;
      code?: unknown;
      name?: unknown;
    };
    const status = typeof record.status === 'number' ? record.status : null;
    // An error object may carry anything as its message; only text takes part in the rules.
    const message =
      typeof record.serverMessage === 'string'
        ? record.serverMessage
        : typeof record.message === 'string'
          ? record.message
          : null;
    return {
      status,
      message,
      text: message === null ? '' : message.toLowerCase(),
      // Thrown by the platform's fetch in another realm too, so the name counts as much as the class.
      isTypeError: error instanceof TypeError || record.name === 'TypeError',
      code: record.code,
    };
  } catch {
    // A getter that throws leaves nothing to read; the stage fallback decides.
    return NO_FACTS;
  }
}

const PHONE_INVALID_TEXTS = new Set([
  'invalid phone',
  'invalid phone format',
  'invalid phone number',
  'phone required',
]);
const EMAIL_INVALID_TEXTS = new Set(['invalid email format', 'email required']);
const CODE_REQUIRED_TEXTS = new Set(['email and code required', 'phone and code required']);
const NETWORK_HINTS = ['timeout', 'timed out', 'abort', '超时', 'network', 'fetch'];

export function authErrorKey(
  error: unknown,
  stage: AuthErrorStage,
  method: LoginMethod = 'email',
): LoginTextKey {
  const { status, message, text, isTypeError } = readError(error);
  const sms = method === 'sms' || stage === 'phone';
  const noStatus = status === null;

  if ((status === 400 || noStatus) && PHONE_INVALID_TEXTS.has(text)) return 'phoneInvalid';
  if ((status === 400 || noStatus) && EMAIL_INVALID_TEXTS.has(text)) return 'emailInvalid';
  if (status === 429 || (noStatus && (text.includes('too many') || text.includes('429'))))
    return 'rateLimited';
  if (sms && (status === 404 || status === 503)) return 'smsUnavailable';
  if (stage === 'code' && (status === 400 || noStatus) && CODE_REQUIRED_TEXTS.has(text)) {
    return sms ? 'smsCodeRequired' : 'verificationCodeRequired';
  }
  if (stage === 'code' && (status === 401 || noStatus) && text === 'invalid or expired code') {
    return sms ? 'smsCodeInvalid' : 'verificationInvalid';
  }
  if ((status === 500 || noStatus) && text === 'service unavailable') return 'serviceUnavailable';
  if (
    noStatus &&
    (isTypeError ||
      (message !== null && isGatewayNetworkMessage(message)) ||
      NETWORK_HINTS.some((hint) => text.includes(hint)))
  ) {
    return 'networkFailure';
  }
  if (stage === 'code') return sms ? 'smsVerifyFailure' : 'verificationFailure';
  return sms ? 'smsSendFailure' : 'sendFailure';
}

export function appleAuthErrorKey(error: unknown): 'networkFailure' | 'appleUnavailable' | 'appleFailure' {
  if (authErrorKey(error, 'email') === 'networkFailure') return 'networkFailure';
  const { status, code } = readError(error);
  if (code === 'APPLE_LOGIN_UNAVAILABLE' || status === 502 || status === 503) return 'appleUnavailable';
  return 'appleFailure';
}
