// Pure rule over token texts; the tokens are built here with the JWT layout (header.payload.signature).
import * as fc from 'fast-check';

import { AUTH_TOKEN_REFRESH_LEAD_MS, isAuthTokenRenewalDue, readAuthTokenExpiryMs } from './tokenExpiry';

const EXP_SECONDS = 1_900_000_000;
const EXP_MS = EXP_SECONDS * 1000;

/**
 * Rewrites standard base64 into the URL alphabet and drops the padding, the reverse of the
 * replacements the decoder makes.
 */
function base64Url(text: string): string {
  return Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function tokenWithPayload(payload: string): string {
  return `eyJhbGciOiJIUzI1NiJ9.${payload}.c2lnbmF0dXJl`;
}

const jwt = (claims: unknown) => tokenWithPayload(base64Url(JSON.stringify(claims)));

// "?>>" encodes to "Pz4+" in standard base64 and "Pz4-" in base64url.
const URL_ALPHABET_PAYLOAD = `{"exp":${EXP_SECONDS},"n":"?>>"}`;

describe('readAuthTokenExpiryMs', () => {
  // Each null row stops the reader at a different check: part count, alphabet, UTF-8, JSON,
  // payload shape, claim type or range. The row with 1e999 is written as raw text because
  // `JSON.stringify` would turn Infinity into null; `JSON.parse` reads it as Infinity, which is a
  // number and fails only the finite check. 1e306 is finite itself, but times 1000 it passes the
  // largest double, about 1.8e308.
  it.each<[string, string, number | null]>([
    ['a plain token', jwt({ exp: EXP_SECONDS, sub: 'u1' }), EXP_MS],
    ['a fractional exp', jwt({ exp: 1.5 }), 1500],
    ['base64url characters', tokenWithPayload(base64Url(URL_ALPHABET_PAYLOAD)), EXP_MS],
    [
      'standard characters with padding',
      tokenWithPayload(Buffer.from(URL_ALPHABET_PAYLOAD).toString('base64')),
      EXP_MS,
    ],
    ['a non-ASCII claim', jwt({ exp: EXP_SECONDS, name: '王小明 🎧' }), EXP_MS],
    ['two parts', `a.${base64Url(`{"exp":${EXP_SECONDS}}`)}`, null],
    ['four parts', `${jwt({ exp: EXP_SECONDS })}.x`, null],
    ['an empty payload', tokenWithPayload(''), null],
    ['a space in the payload', tokenWithPayload(`${base64Url('{"exp":1')} ${base64Url('}')}`), null],
    ['padding inside the payload', tokenWithPayload(`ab=c${base64Url('{"exp":1}')}`), null],
    ['invalid UTF-8', tokenWithPayload(Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')), null],
    ['an overlong UTF-8 form', tokenWithPayload(Buffer.from([0xc0, 0xaf]).toString('base64url')), null],
    ['a payload that is not JSON', tokenWithPayload(base64Url('exp=5')), null],
    ['a JSON array', jwt([EXP_SECONDS]), null],
    ['JSON null', jwt(null), null],
    ['exp as a string of digits', jwt({ exp: String(EXP_SECONDS) }), null],
    ['no exp', jwt({ sub: 'u1' }), null],
    ['an exp too large to be finite', tokenWithPayload(base64Url('{"exp":1e999}')), null],
    ['an exp that overflows in milliseconds', jwt({ exp: 1e306 }), null],
  ])('%s gives %p', (_label, token, expected) => {
    expect(readAuthTokenExpiryMs(token)).toBe(expected);
  });

  it('never throws and gives null or a finite number for any token text', () => {
    // The generators go from loose text to well-formed layouts. A generated string may itself
    // contain a dot, so joining three of them can also give more than three parts.
    const tokenLike = fc.oneof(
      fc.string(),
      fc.tuple(fc.string(), fc.string(), fc.string()).map((parts) => parts.join('.')),
      fc.jsonValue().map((value) => jwt(value)),
      fc.uint8Array().map((bytes) => tokenWithPayload(Buffer.from(bytes).toString('base64url'))),
    );
    fc.assert(
      fc.property(tokenLike, (token) => {
        const expiry = readAuthTokenExpiryMs(token);
        return expiry === null || Number.isFinite(expiry);
      }),
    );
  });

  it('reads back any finite exp it is given', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e300, max: 1e300 }), (exp) => {
        // JSON writes -0 as 0, so the expected value is normalised the same way. The range ends at
        // 1e300 so that the product, 1e303, stays finite and a null result is never correct here.
        return readAuthTokenExpiryMs(jwt({ exp })) === (Object.is(exp, -0) ? 0 : exp) * 1000;
      }),
    );
  });
});

describe('isAuthTokenRenewalDue', () => {
  const token = jwt({ exp: EXP_SECONDS });

  // The lead time is inclusive: exactly 172,800,000 ms before expiry is due, and one millisecond
  // earlier is not. After expiry the difference is negative and so still within the lead. The last
  // row uses a clock reading at which the three-part token would be due, so its false comes from
  // the unreadable expiry alone.
  it.each<[string, string, number, boolean]>([
    ['exactly 48 h before expiry', token, EXP_MS - AUTH_TOKEN_REFRESH_LEAD_MS, true],
    ['one millisecond earlier', token, EXP_MS - AUTH_TOKEN_REFRESH_LEAD_MS - 1, false],
    ['47 h before expiry', token, EXP_MS - 47 * 3_600_000, true],
    ['49 h before expiry', token, EXP_MS - 49 * 3_600_000, false],
    ['after expiry', token, EXP_MS + 1, true],
    ['a token without a readable expiry', 'opaque-token', 0, false],
    ['a token of four parts', `${token}.x`, EXP_MS, false],
  ])('%s: %s', (_label, candidate, nowMs, due) => {
    expect(isAuthTokenRenewalDue(candidate, nowMs)).toBe(due);
  });
});
