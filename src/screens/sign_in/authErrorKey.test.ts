// Errors are built as the gateway client throws them: ApiError for replies, plain errors for everything else.
import { ApiError } from '../../core/gateway/errors';
import { GATEWAY_TIMEOUT_MESSAGE, GATEWAY_UNREACHABLE_MESSAGE } from '../../core/gateway/messages';
import { appleAuthErrorKey, type AuthErrorStage, authErrorKey } from './authErrorKey';
import { type ThrownFacts, thrownFacts } from './errorFacts';
import { type LoginMethod } from './loginMessages';

/**
 * A null message models a reply without server text.
 */
const api = (status: number, message: string | null = null) => new ApiError(status, message);

// The rules are tried in order and the first match wins, so several rows pin the order. A 503 for
// SMS stops at the status rule and gives smsUnavailable; the same status and text for e-mail
// passes that rule, misses the "service unavailable" rule, which wants a 500 or no status, and
// ends at verificationFailure.
describe('authErrorKey', () => {
  // Columns are the title, thrown value, stage, method and expected key. Stage and method can
  // disagree: in the last row the phone stage makes it an SMS case although the method is e-mail.
  it.each<[string, unknown, AuthErrorStage, LoginMethod, string]>([
    ['a 429 at the code stage', api(429, 'slow down'), 'code', 'sms', 'rateLimited'],
    [
      'a plain error naming 429',
      new Error('Veltrio Gateway 返回了无法解析的错误响应（HTTP 429）。'),
      'email',
      'email',
      'rateLimited',
    ],
    ['"Invalid Phone" while verifying', api(400, 'Invalid Phone'), 'code', 'sms', 'phoneInvalid'],
    [
      '"invalid email format" without status',
      new Error('invalid email format'),
      'email',
      'email',
      'emailInvalid',
    ],
    ['a 404 sending an SMS code', api(404), 'phone', 'sms', 'smsUnavailable'],
    ['a 404 sending an e-mail code', api(404), 'email', 'email', 'sendFailure'],
    ['a 503 verifying an SMS code', api(503, 'service unavailable'), 'code', 'sms', 'smsUnavailable'],
    [
      'a 503 "service unavailable" for e-mail',
      api(503, 'Service Unavailable'),
      'code',
      'email',
      'verificationFailure',
    ],
    ['a 500 "service unavailable"', api(500, 'service unavailable'), 'email', 'email', 'serviceUnavailable'],
    [
      '401 "invalid or expired code" for SMS',
      api(401, 'Invalid or expired code'),
      'code',
      'sms',
      'smsCodeInvalid',
    ],
    [
      '401 "invalid or expired code" for e-mail',
      api(401, 'invalid or expired code'),
      'code',
      'email',
      'verificationInvalid',
    ],
    ['400 "invalid or expired code"', api(400, 'invalid or expired code'), 'code', 'sms', 'smsVerifyFailure'],
    [
      '"invalid or expired code" while sending',
      api(401, 'invalid or expired code'),
      'email',
      'email',
      'sendFailure',
    ],
    [
      'the server message is not trimmed',
      api(401, ' invalid or expired code'),
      'code',
      'email',
      'verificationFailure',
    ],
    [
      '"phone and code required" for SMS',
      api(400, 'phone and code required'),
      'code',
      'sms',
      'smsCodeRequired',
    ],
    [
      '"email and code required" for e-mail',
      api(400, 'email and code required'),
      'code',
      'email',
      'verificationCodeRequired',
    ],
    ['the generic message of a bare 502', api(502), 'code', 'email', 'verificationFailure'],
    ['the gateway time-out', new Error(GATEWAY_TIMEOUT_MESSAGE), 'phone', 'sms', 'networkFailure'],
    [
      'the gateway unreachable message',
      new Error(GATEWAY_UNREACHABLE_MESSAGE),
      'code',
      'email',
      'networkFailure',
    ],
    ['a type error', new TypeError('boom'), 'code', 'sms', 'networkFailure'],
    ['an ApiError never reads as network', api(500, 'network down'), 'email', 'email', 'sendFailure'],
    ['the SMS send reply check', new Error('SMS_SEND_RESPONSE_INVALID'), 'phone', 'sms', 'smsSendFailure'],
    [
      'the SMS verify reply check',
      new Error('SMS_LOGIN_RESPONSE_INVALID'),
      'code',
      'sms',
      'smsVerifyFailure',
    ],
    ['a thrown text at the code stage', 'oops', 'code', 'email', 'verificationFailure'],
    ['a thrown value while sending to a phone', 42, 'phone', 'email', 'smsSendFailure'],
  ])('%s', (_name, error, stage, method, key) => {
    expect(authErrorKey(error, stage, method)).toBe(key);
  });

  // With 'sms' the same error at the same stage would give smsCodeInvalid, so this row shows which
  // default applies.
  it('treats a left-out method as e-mail', () => {
    expect(authErrorKey(api(401, 'invalid or expired code'), 'code')).toBe('verificationInvalid');
  });
});

// The Apple mapping borrows just the network verdict from authErrorKey. A 429 is rateLimited
// there, but that answer is discarded and the result is appleFailure.
describe('appleAuthErrorKey', () => {
  it.each<[string, unknown, string]>([
    ['a 502', api(502), 'appleUnavailable'],
    ['a 503', api(503, 'down'), 'appleUnavailable'],
    [
      'the unavailable code',
      Object.assign(new Error('x'), { code: 'APPLE_LOGIN_UNAVAILABLE' }),
      'appleUnavailable',
    ],
    ['a 429', api(429), 'appleFailure'],
    ['a gateway time-out', new Error(GATEWAY_TIMEOUT_MESSAGE), 'networkFailure'],
    ['a reply check', new Error('APPLE_LOGIN_RESPONSE_INVALID'), 'appleFailure'],
  ])('%s', (_name, error, key) => {
    expect(appleAuthErrorKey(error)).toBe(key);
  });
});

describe('junk thrown values', () => {
  // Overwrites the message with a number. The key rules accept only text, so they see an empty
  // string, while the event facts still report '42'.
  const numericMessage = Object.assign(new Error('x'), { message: 42 });
  // Has the fields of an error but inherits nothing, not even toString. Its text 'boom' matches no
  // rule, so the fallback is expected.
  const noPrototype = Object.assign(Object.create(null) as object, { name: 'Error', message: 'boom' });
  // Plain string conversion throws a TypeError on such an object, so the facts need another way to
  // reach '[object Object]'.
  const bareNoPrototype = Object.create(null) as object;
  // Traps property reads alone, so instanceof still sees an Error and the throw comes on the first
  // field read. The reader must catch it, or reporting one failure would raise another.
  const hostile = new Proxy(new Error('x'), {
    get: () => {
      throw new Error('no reading');
    },
  });

  // The two key columns are the fallbacks for verifying and for sending; the Apple fallback is the
  // same for all rows and is written into the test body.
  it.each<[string, unknown, string, string]>([
    ['an error whose message is a number', numericMessage, 'smsVerifyFailure', 'smsSendFailure'],
    ['an error-shaped object with no prototype', noPrototype, 'smsVerifyFailure', 'smsSendFailure'],
    ['a bare object with no prototype', bareNoPrototype, 'smsVerifyFailure', 'smsSendFailure'],
    ['an error whose fields throw when read', hostile, 'smsVerifyFailure', 'smsSendFailure'],
  ])('%s gets the stage fallback', (_name, error, codeKey, sendKey) => {
    expect(authErrorKey(error, 'code', 'sms')).toBe(codeKey);
    expect(authErrorKey(error, 'phone', 'sms')).toBe(sendKey);
    expect(appleAuthErrorKey(error)).toBe('appleFailure');
  });

  // Runs the same values through the event facts, which must also survive them. Here a value that
  // is not an error keeps its text under the name 'UnknownError', as 'oops' does, and unreadable
  // fields give a fixed placeholder.
  it.each<[string, unknown, ThrownFacts]>([
    ['a number as message', numericMessage, { errorName: 'Error', errorMessage: '42' }],
    ['an error-shaped object with no prototype', noPrototype, { errorName: 'Error', errorMessage: 'boom' }],
    [
      'a bare object with no prototype',
      bareNoPrototype,
      { errorName: 'UnknownError', errorMessage: '[object Object]' },
    ],
    ['fields that throw', hostile, { errorName: 'UnknownError', errorMessage: '[unreadable value]' }],
    ['a thrown text', 'oops', { errorName: 'UnknownError', errorMessage: 'oops' }],
  ])('the event facts of %s', (_name, error, facts) => {
    expect(thrownFacts(error)).toEqual(facts);
  });
});
