// Generated tokens against the expiry rule; the tokens are built here with the JWT layout.
import * as fc from 'fast-check';

import { isAuthTokenRenewalDue, readAuthTokenExpiryMs } from './tokenExpiry';

const base64Url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
/**
 * The header and signature are fixed because the reader decodes only the middle part and verifies
 * nothing; it just requires three parts.
 */
const token = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${payload}.c2ln`;
const jsonPayload = (value: unknown) => base64Url(Buffer.from(JSON.stringify(value), 'utf8'));

/** Token-shaped texts from fully random to well-formed, and values that are not texts at all. */
const tokenLike: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything(),
  fc.string({ unit: 'grapheme' }),
  fc
    .array(fc.string({ unit: fc.constantFrom(...Array.from('AZaz09-_+/=.')) }), { maxLength: 5 })
    .map((parts) => parts.join('.')),
  fc.uint8Array({ maxLength: 64 }).map((bytes) => token(base64Url(bytes))),
  fc.jsonValue().map((value) => token(jsonPayload(value))),
  fc.record({ exp: fc.anything() }).map((claims) => token(jsonPayload(claims))),
);

describe('token payload decoding over generated tokens', () => {
  it('never throws and gives null or a finite number of milliseconds', () => {
    fc.assert(
      fc.property(tokenLike, (candidate) => {
        // The cast lets generated values that are not strings through the type check, so the
        // `typeof` guard is exercised too.
        const expiry = readAuthTokenExpiryMs(candidate as string);
        return expiry === null || Number.isFinite(expiry);
      }),
    );
  });

  it('reads any finite exp of an object payload, whatever the other claims and the padding', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1e12, max: 1e12 }),
        fc.dictionary(
          fc.string().filter((key) => key !== 'exp' && key !== '__proto__'),
          fc.jsonValue(),
          {
            maxKeys: 4,
          },
        ),
        fc.constantFrom('', '=', '=='),
        (exp, claims, padding) => {
          // `exp` is spread last so that it is always the claim under test, and the padding is
          // added after encoding because the decoder strips trailing `=`. With `exp` up to 1e12
          // the product is at most 1e15, below 2^53, so the comparison is exact.
          const payload = jsonPayload({ ...claims, exp }) + padding;
          expect(readAuthTokenExpiryMs(token(payload))).toBe(exp * 1000);
        },
      ),
    );
  });

  it('the renewal rule gives a boolean for any token and any clock reading, and is never due without expiry', () => {
    fc.assert(
      fc.property(tokenLike, fc.double(), (candidate, nowMs) => {
        // `fc.double()` also yields NaN and the infinities. A comparison with NaN is false, so the
        // rule still answers with a boolean.
        const due = isAuthTokenRenewalDue(candidate as string, nowMs);
        expect(typeof due).toBe('boolean');
        // A null expiry must short-circuit; in arithmetic null would count as 0 and make the token
        // look long expired.
        if (readAuthTokenExpiryMs(candidate as string) === null) expect(due).toBe(false);
      }),
    );
  });
});
