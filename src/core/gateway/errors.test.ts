// Pure error kinds and classifiers; no fakes needed.
import { ApiError, GatewayError } from './errors';
import { GATEWAY_TIMEOUT_MESSAGE, GATEWAY_UNREACHABLE_MESSAGE, isGatewayNetworkMessage } from './messages';
import { isUnreachableOriginError } from './networkErrors';
import { nonEmptyString } from './nonEmptyString';

describe('ApiError', () => {
  // Trimming only decides whether the text has content: " spaced " keeps its spaces in the
  // message, while "   " falls back to the English text with the status.
  it.each<[string | null, string]>([
    ['Code expired', 'Code expired'],
    [' spaced ', ' spaced '],
    [null, 'Veltrio Gateway request failed (HTTP 503).'],
    ['', 'Veltrio Gateway request failed (HTTP 503).'],
    ['   ', 'Veltrio Gateway request failed (HTTP 503).'],
  ])('with server message %p has the message %p', (serverMessage, message) => {
    const error = new ApiError(503, serverMessage);
    expect(error).toBeInstanceOf(Error);
    // `serverMessage` keeps the raw value even when the fallback was used, so a caller can still
    // tell a null from a blank text.
    expect(error).toMatchObject({ name: 'ApiError', message, status: 503, serverMessage, code: null });
    // A property set to undefined would fail this too, so the constructor has to skip the
    // assignment altogether.
    expect(error).not.toHaveProperty('retryAfterSeconds');
  });

  it('keeps the code and Retry-After it is given', () => {
    expect(new ApiError(429, 'Slow', 'RATE', 30)).toMatchObject({ code: 'RATE', retryAfterSeconds: 30 });
  });
});

describe('GatewayError', () => {
  it('leaves the fields it was not given absent', () => {
    const error = new GatewayError('连接失败', 'NETWORK_ERROR');
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'GatewayError', message: '连接失败', code: 'NETWORK_ERROR' });
    // Absence is checked rather than undefined, because `'status' in error` is meant to tell a
    // failure raised on the device from a server reply.
    for (const field of ['status', 'activeSessionId', 'retryAfterSeconds'])
      expect(error).not.toHaveProperty(field);
  });

  it('carries the status and extras it was given', () => {
    const error = new GatewayError('busy', 'ACTIVE_SESSION', 409, {
      activeSessionId: 'abc',
      retryAfterSeconds: 3,
    });
    expect(error).toMatchObject({ status: 409, activeSessionId: 'abc', retryAfterSeconds: 3 });
  });
});

describe('isUnreachableOriginError', () => {
  // Overrides the name on a plain Error, so that the name alone can change the verdict for the
  // same message.
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });

  // Phrases match in any letter case and inside a longer text, but only on an error object: the
  // bare text "Network request failed" gives false while a plain record with name and message
  // counts. The AbortError name wins over a matching message, so a cancelled request does not pass
  // for an unreachable host. "fetch failed" and "Failed to fetch" look alike yet give opposite
  // results.
  it.each<[string, unknown, boolean]>([
    ['a TypeError with the generic request failure', new TypeError('Network request failed'), true],
    ['any letter case', new Error('UNABLE TO RESOLVE HOST'), true],
    ['a phrase inside a longer text', new Error('x: java.net.UnknownHostException: y'), true],
    ['an error-shaped record from another realm', { name: 'TypeError', message: 'connection refused' }, true],
    ['an AbortError', named('AbortError', 'Network request failed'), false],
    ['a timeout', new Error('timeout'), false],
    ['"fetch failed" (a network failure, not an unreachable origin)', new TypeError('fetch failed'), false],
    ["Chromium's failed fetch", new TypeError('Failed to fetch'), true],
    ["Firefox's failed fetch", new TypeError('NetworkError when attempting to fetch resource.'), true],
    ["Safari's failed fetch", new TypeError('Load failed'), true],
    ['a text', 'Network request failed', false],
    ['null', null, false],
  ])('%s gives %p', (_label, error, expected) => {
    expect(isUnreachableOriginError(error)).toBe(expected);
  });
});

describe('isGatewayNetworkMessage', () => {
  // The comparison is exact. A trailing space, or a timeout text with another number of seconds,
  // is not recognised, so a message must be passed on unaltered to be classified.
  it.each<[unknown, boolean]>([
    [GATEWAY_TIMEOUT_MESSAGE, true],
    [GATEWAY_UNREACHABLE_MESSAGE, true],
    [`${GATEWAY_UNREACHABLE_MESSAGE} `, false],
    ['连接 Veltrio Gateway 超时（20 秒）。', false],
    [undefined, false],
  ])('%p gives %p', (message, expected) => {
    expect(isGatewayNetworkMessage(message)).toBe(expected);
  });
});

describe('nonEmptyString', () => {
  // Unlike the ApiError message, the result is trimmed. Values that are not strings give null
  // without conversion, so 42 does not become "42" and ['a'] does not become "a".
  it.each<[unknown, string | null]>([
    ['  abc ', 'abc'],
    ['\n\t', null],
    ['', null],
    [42, null],
    [null, null],
    [['a'], null],
  ])('%p gives %p', (value, expected) => {
    expect(nonEmptyString(value)).toBe(expected);
  });
});
