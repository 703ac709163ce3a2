// Pure parsers; jest's fake timers pin the device clock that Retry-After dates are measured from.
import * as fc from 'fast-check';

import { parseHttpDateMs } from './httpDate';
import { parseRetryAfterSeconds } from './retryAfter';

const NOW_MS = Date.parse('2025-03-01T10:00:00Z');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW_MS });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('parseRetryAfterSeconds', () => {
  // The three accepted date spellings that give 10 name the same instant, 10 s after the pinned
  // clock. The 400 nines become Infinity in Number and the clamp brings them to 86,400, while '0'
  // is raised to 1. Signs and decimal points fail the digits-only pattern and are no HTTP date
  // either, so they give undefined.
  it.each<[string | null | undefined, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['0', 1],
    ['120', 120],
    [' 45 ', 45],
    ['86400', 86_400],
    ['86401', 86_400],
    ['9'.repeat(400), 86_400],
    ['Sat, 01 Mar 2025 10:00:10 GMT', 10],
    ['Saturday, 01-Mar-25 10:00:10 GMT', 10],
    ['Sat Mar  1 10:00:10 2025', 10],
    ['Sat, 01 Mar 2025 09:00:00 GMT', 1],
    ['Sun, 02 Mar 2025 12:00:00 GMT', 86_400],
    ['1.5', undefined],
    ['-5', undefined],
    ['+10', undefined],
    ['soon', undefined],
    ['abc 1', undefined],
    ['Sat, 31 Feb 2025 10:00:00 GMT', undefined],
  ])('%p gives %p', (value, expected) => {
    expect(parseRetryAfterSeconds(value)).toBe(expected);
  });

  it('rounds a date a fraction of a second ahead up to a whole second', () => {
    // The date is now 500 ms ahead: 0.5 rounds up to 1.
    jest.setSystemTime(NOW_MS + 9_500);
    expect(parseRetryAfterSeconds('Sat, 01 Mar 2025 10:00:10 GMT')).toBe(1);
    // With 1,500 ms left, 1.5 rounds up to 2. This case tells rounding up from rounding down,
    // since in the case above the clamp would lift a 0 to 1 anyway.
    jest.setSystemTime(NOW_MS + 8_500);
    expect(parseRetryAfterSeconds('Sat, 01 Mar 2025 10:00:10 GMT')).toBe(2);
  });

  it('gives a whole number of seconds from 1 to 86400, or nothing, for any text', () => {
    // Mixes free text with padded digits and well-formed dates, because random strings alone would
    // seldom get past the parser's first checks.
    const headerLike = fc.oneof(
      fc.string(),
      fc.stringMatching(/^\s*\d{1,12}\s*$/),
      fc.date({ noInvalidDate: true }).map((date) => date.toUTCString()),
    );
    fc.assert(
      fc.property(headerLike, (value) => {
        const seconds = parseRetryAfterSeconds(value);
        return seconds === undefined || (Number.isInteger(seconds) && seconds >= 1 && seconds <= 86_400);
      }),
    );
  });
});

describe('parseHttpDateMs', () => {
  it('reads what the platform writes, and nothing outside the three HTTP forms', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1970-01-01'), max: new Date('2200-01-01'), noInvalidDate: true }),
        (date) => {
          // toUTCString leaves out the milliseconds, so the expected value is floored to the
          // second: 1,500 ms comes back as 1,000.
          const wholeSeconds = Math.floor(date.getTime() / 1000) * 1000;
          return parseHttpDateMs(date.toUTCString()) === wholeSeconds;
        },
      ),
    );
    // Date.parse would take this ISO text, so the three refusals show that the parser keeps to its
    // own forms: no ISO dates, no hour 24, no zone other than GMT.
    expect(parseHttpDateMs(new Date(NOW_MS).toISOString())).toBeNull();
    expect(parseHttpDateMs('Sat, 01 Mar 2025 24:00:00 GMT')).toBeNull();
    expect(parseHttpDateMs('Sat, 01 Mar 2025 10:00:00 PST')).toBeNull();
  });
});
