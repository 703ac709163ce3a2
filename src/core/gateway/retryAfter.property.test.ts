// Generated header values against the parser; jest's fake timers pin the device clock that dates count from.
import * as fc from 'fast-check';

import { RETRY_AFTER_MAX_SECONDS, RETRY_AFTER_MIN_SECONDS, parseRetryAfterSeconds } from './retryAfter';

/**
 * The pinned clock stands on a whole second, so a header made by toUTCString, which drops
 * milliseconds, lies an exact number of seconds away.
 */
const NOW_MS = Date.parse('2025-03-01T10:00:00Z');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW_MS });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The expected range, worked out apart from the parser: 0 becomes 1, 90,000 becomes 86,400, and
 * 120 stays as it is.
 */
const clamp = (seconds: number) =>
  Math.min(RETRY_AFTER_MAX_SECONDS, Math.max(RETRY_AFTER_MIN_SECONDS, seconds));

/**
 * Up to three characters that trim removes, so padding of this kind must not change the result.
 */
const whitespace = fc.stringMatching(/^[ \t\n\r]{0,3}$/);

/** Texts that come near the two valid forms as well as plain junk. */
const headerValue = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: fc.constantFrom(...Array.from('0123456789 ,:-+.GMTSatMar')) }),
  fc.tuple(whitespace, fc.stringMatching(/^\d{1,30}$/), whitespace).map((parts) => parts.join('')),
  fc.date({ noInvalidDate: true }).map((date) => date.toUTCString()),
  fc.date({ noInvalidDate: true }).map((date) => date.toUTCString().replace(/\d/, 'x')),
);

describe('parseRetryAfterSeconds over generated values', () => {
  it('never throws and gives a whole number from 1 to 86400, or nothing', () => {
    fc.assert(
      fc.property(fc.option(headerValue, { nil: undefined }), fc.boolean(), (value, asNull) => {
        // fc.option supplies undefined now and then, and the boolean turns some of those into
        // null, so both absent values are tried.
        const seconds = parseRetryAfterSeconds(value === undefined && asNull ? null : value);
        return (
          seconds === undefined ||
          (Number.isInteger(seconds) &&
            seconds >= RETRY_AFTER_MIN_SECONDS &&
            seconds <= RETRY_AFTER_MAX_SECONDS)
        );
      }),
    );
  });

  it('reads digits between white space as the clamped number of seconds', () => {
    fc.assert(
      fc.property(whitespace, fc.bigInt({ min: 0n, max: 10n ** 20n }), whitespace, (before, value, after) => {
        // Values run up to 10 to the 20th, past the range where Number is exact. The rounding
        // cannot show, because both sides are clamped to 86,400 long before.
        expect(parseRetryAfterSeconds(`${before}${value}${after}`)).toBe(clamp(Number(value)));
      }),
    );
  });

  it('reads an HTTP date as the whole seconds until then, rounded up and clamped', () => {
    fc.assert(
      fc.property(fc.integer({ min: -3 * 86_400, max: 3 * 86_400 }), (offsetSeconds) => {
        // Three days either way reaches past both ends: an offset of -259,200 s must give 1 and
        // one of 259,200 s must give 86,400. An offset of 0 gives 1 as well.
        const header = new Date(NOW_MS + offsetSeconds * 1000).toUTCString();
        expect(parseRetryAfterSeconds(header)).toBe(clamp(offsetSeconds));
      }),
    );
  });

  // Delay seconds need a digit and so does each HTTP date form, so neither branch may accept these
  // texts, the empty one included.
  it('gives nothing for a text without a digit', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }).filter((text) => !/[0-9]/.test(text)),
        (text) => {
          expect(parseRetryAfterSeconds(text)).toBeUndefined();
        },
      ),
    );
  });
});
