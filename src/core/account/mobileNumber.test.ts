// No fakes here: the mobile-number rules are pure functions over typed texts.
import * as fc from 'fast-check';

import {
  CN_COUNTRY_CODE,
  CN_MOBILE_DIGITS,
  isCnMobile,
  maskCnMobile,
  normalizeCnMobileInput,
  readCnMobile,
  readCnMobileInput,
  toCnE164,
} from './mobileNumber';

const N = '13800138000';
/**
 * The same number in full-width digits. The rules count only ASCII "0" to "9", so this text holds
 * no digits at all for them.
 */
const FULL_WIDTH_N = '１３８００１３８０００';

/** An 11-digit mainland mobile number: "1", a digit 3 to 9, nine more digits. */
const mobileNumber = fc
  .tuple(
    fc.integer({ min: 3, max: 9 }),
    fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 9, maxLength: 9 }),
  )
  .map(([second, rest]) => `1${second}${rest.join('')}`);

/** Ways people write a mainland mobile number into the phone field. */
const WRITTEN_FORMS: readonly ((n: string) => string)[] = [
  (n) => n,
  (n) => `+86 ${n}`,
  (n) => `+86${n}`,
  (n) => `0086-${n}`,
  (n) => `86${n}`,
  (n) => `${n.slice(0, 3)} ${n.slice(3, 7)} ${n.slice(7)}`,
  (n) => `(+86) ${n.slice(0, 3)}-${n.slice(3, 7)}-${n.slice(7)}`,
  (n) => ` ${n} `,
];

describe('constants', () => {
  it('are the mainland country code and number length', () => {
    expect([CN_COUNTRY_CODE, CN_MOBILE_DIGITS]).toEqual(['+86', 11]);
  });
});

describe('normalizeCnMobileInput (the national digits)', () => {
  it.each([
    [`+86 ${N.slice(0, 3)} ${N.slice(3)}`, N],
    [`0086-${N}`, N],
    [`86${N}`, N],
    [N, N],
    ['86', '86'],
    ['8623456789', '8623456789'],
    ['0086 2345', '00862345'],
    [`${N}1234`, N],
    ['+86 555', '86555'],
    [FULL_WIDTH_N, ''],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeCnMobileInput(text)).toBe(expected);
  });
});

describe('isCnMobile', () => {
  // The pattern covers the whole text, so nothing is stripped first. The row ending in a newline
  // fails too, as "$" without the multiline flag matches only at the very end.
  it.each([
    [N, true],
    ['19912345678', true],
    [`${N.slice(0, 3)} ${N.slice(3)}`, false],
    [`+86${N}`, false],
    ['12800138000', false],
    ['1380013800', false],
    [`${N}0`, false],
    [`${N}\n`, false],
    [FULL_WIDTH_N, false],
  ])('%j is %j', (text, expected) => {
    expect(isCnMobile(text)).toBe(expected);
  });
});

describe('maskCnMobile', () => {
  // Seven digits is the smallest count that gets the "****" form; there the first three and last
  // four together are the whole text, so "1234567" shows as "123****4567". With six, each digit
  // becomes one "*".
  it.each([
    ['', ''],
    ['123456', '******'],
    ['1234567', '123****4567'],
    [`+86 ${N}`, '138****8000'],
    [N, '138****8000'],
    [FULL_WIDTH_N, ''],
  ])('%j shows as %j', (text, expected) => {
    expect(maskCnMobile(text)).toBe(expected);
  });
});

describe('toCnE164', () => {
  // No validity check takes place: an empty text gives the bare "+86" and a partial number gives a
  // partial result.
  it.each([
    ['', '+86'],
    ['12', '+8612'],
    [`+86 ${N}`, `+86${N}`],
    [`0086${N}`, `+86${N}`],
  ])('%j gives %j', (text, expected) => {
    expect(toCnE164(text)).toBe(expected);
  });
});

describe('readCnMobileInput', () => {
  // A stated code passes if it begins with "86" or is itself a beginning of "86", which lets "+",
  // "+8" and "00" through while the user is typing. A second "+", or a "+" after a digit as in
  // "1+86", makes the code unreadable and the text foreign.
  it.each([
    ['+1 4155550100', { kind: 'foreign' }],
    ['+44 7700 900123', { kind: 'foreign' }],
    ['0012025550100', { kind: 'foreign' }],
    ['+86 138', { kind: 'national', digits: '138' }],
    [`0086${N}`, { kind: 'national', digits: N }],
    [`+86 ${N}`, { kind: 'national', digits: N }],
    [`138-0013-8000`, { kind: 'national', digits: N }],
    ['1+86', { kind: 'foreign' }],
    ['8+', { kind: 'foreign' }],
    ['++86', { kind: 'foreign' }],
    ['+86+', { kind: 'foreign' }],
    ['+', { kind: 'national', digits: '' }],
    ['+8', { kind: 'national', digits: '8' }],
    ['00', { kind: 'national', digits: '00' }],
    ['', { kind: 'national', digits: '' }],
  ])('%j reads as %j', (text, expected) => {
    expect(readCnMobileInput(text)).toEqual(expected);
  });

  it('gives at most 11 ASCII digits, or a foreign reading, for any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const reading = readCnMobileInput(text);
        // The lower bound is zero because a text without digits is still a national reading, with
        // empty digits.
        if (reading.kind === 'national') expect(reading.digits).toMatch(/^[0-9]{0,11}$/);
        else expect(reading).toEqual({ kind: 'foreign' });
      }),
    );
  });
});

describe('readCnMobile', () => {
  // Nothing is cut here, so twelve digits give null where normalizeCnMobileInput would keep
  // eleven. A "+" or "00" must be followed by "86" and then a "1". The row with a full-width "86"
  // passes because those two characters are dropped as non-digits, leaving exactly eleven.
  it.each<[unknown, string | null]>([
    [`+86 ${N}`, N],
    [`0086${N}`, N],
    [`0086 ${N}`, N],
    [`86${N}`, N],
    [`${N.slice(0, 3)} ${N.slice(3, 7)} ${N.slice(7)}`, N],
    [`８６${N}`, N],
    [`+1 ${N}`, null],
    [`+${N}`, null],
    [`00${N}`, null],
    [`1+86${N}`, null],
    [`++86${N}`, null],
    ['12800138000', null],
    [`${N}1`, null],
    [`+86 ${N}1`, null],
    [`+86 2${N.slice(1)}`, null],
    ['+', null],
    ['+8', null],
    ['', null],
    [FULL_WIDTH_N, null],
    [Number(N), null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(readCnMobile(value)).toBe(expected);
  });

  it('reads a mainland number back from every common way of writing it', () => {
    fc.assert(
      fc.property(mobileNumber, fc.constantFrom(...WRITTEN_FORMS), (n, write) => {
        const written = write(n);
        expect(readCnMobile(written)).toBe(n);
        expect(readCnMobileInput(written)).toEqual({ kind: 'national', digits: n });
      }),
    );
  });

  // The SMS sign-in sends the national digits and later checks the reply against the number read here.
  it('agrees with the national digits whenever it reads a number', () => {
    // Random text almost never spells a phone number, so this small alphabet makes readable
    // numbers and near misses far more likely.
    const phoneLike = fc
      .array(fc.constantFrom('0', '1', '3', '6', '8', '9', '+', ' ', '-', '(', ')'), { maxLength: 20 })
      .map((chars) => chars.join(''));
    fc.assert(
      fc.property(fc.oneof(phoneLike, fc.string()), (text) => {
        const mobile = readCnMobile(text);
        // Null is skipped because the two functions may differ there: a number with one digit too
        // many reads as null but is still cut to eleven national digits.
        if (mobile === null) return;
        expect(isCnMobile(mobile)).toBe(true);
        expect(normalizeCnMobileInput(text)).toBe(mobile);
        expect(toCnE164(text)).toBe(`+86${mobile}`);
      }),
    );
  });
});
