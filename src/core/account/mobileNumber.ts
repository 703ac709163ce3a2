/**
 * Rules for mainland-China mobile numbers: the SMS sign-in field, the number sent and checked by the gateway
 * client, and the masked form shown in the profile. A digit here is only ASCII "0"–"9"; full-width digits,
 * spaces, hyphens, brackets and "+" are all non-digits.
 */

export const CN_COUNTRY_CODE = '+86';

/** Length of a national mobile number, and the most digits ever kept from a typed text. */
export const CN_MOBILE_DIGITS = 11;

const CN_COUNTRY_DIGITS = '86';
const INTERNATIONAL_PREFIX = '00';
const CN_MOBILE_PATTERN = /^1[3-9][0-9]{9}$/;

/** What the typed phone field holds: national digits to keep, or a number of another country. */
export type CnMobileReading = { kind: 'national'; digits: string } | { kind: 'foreign' };

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The rest after a leading "0086" or "86", when that rest looks like a mobile number (begins with "1"). */
function afterCountryPrefix(digits: string): string | null {
  let rest: string | null = null;
  if (digits.startsWith(INTERNATIONAL_PREFIX + CN_COUNTRY_DIGITS)) rest = digits.slice(4);
  else if (digits.startsWith(CN_COUNTRY_DIGITS)) rest = digits.slice(2);
  return rest?.startsWith('1') ? rest : null;
}

/** The national digits of a text: its digits less a "0086"/"86" prefix in front of a "1", at most 11. */
export function normalizeCnMobileInput(text: string): string {
  const digits = digitsOf(text);
  return (afterCountryPrefix(digits) ?? digits).slice(0, CN_MOBILE_DIGITS);
}

/** True when the text itself is a mainland mobile number: no spaces, no prefix. */
export function isCnMobile(text: string): boolean {
  return CN_MOBILE_PATTERN.test(text);
}

/** A display form: first 3 digits, "****", last 4; fewer than 7 digits show one "*" each. */
export function maskCnMobile(text: string): string {
  const digits = normalizeCnMobileInput(text);
  if (digits.length < 7) return '*'.repeat(digits.length);
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/** "+86" followed by the national digits of the text, whatever they are. */
export function toCnE164(text: string): string {
  return CN_COUNTRY_CODE + normalizeCnMobileInput(text);
}

type StatedCountryCode = { kind: 'none' } | { kind: 'stated'; code: string } | { kind: 'unreadable' };

/** The country code a text states, by a "+" in front of every digit or by a leading "00". */
function readStatedCountryCode(text: string): StatedCountryCode {
  const digits = digitsOf(text);
  const plus = text.indexOf('+');
  if (plus < 0) {
    return digits.startsWith(INTERNATIONAL_PREFIX)
      ? { kind: 'stated', code: digits.slice(INTERNATIONAL_PREFIX.length) }
      : { kind: 'none' };
  }
  if (text.includes('+', plus + 1)) return { kind: 'unreadable' };
  const firstDigit = text.search(/[0-9]/);
  if (firstDigit < 0 || plus < firstDigit) return { kind: 'stated', code: digits };
  return { kind: 'unreadable' };
}

/**
 * Reads the sign-in phone field while the user types or pastes. A code still being typed ("+", "+8") counts
 * as the mainland's.
 */
export function readCnMobileInput(text: string): CnMobileReading {
  const stated = readStatedCountryCode(text);
  if (
    stated.kind === 'none' ||
    (stated.kind === 'stated' &&
      (stated.code.startsWith(CN_COUNTRY_DIGITS) || CN_COUNTRY_DIGITS.startsWith(stated.code)))
  ) {
    return { kind: 'national', digits: normalizeCnMobileInput(text) };
  }
  return { kind: 'foreign' };
}

/** The complete 11-digit national mobile number of a value, or null; nothing is cut to fit. */
export function readCnMobile(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const stated = readStatedCountryCode(value);
  if (stated.kind === 'unreadable') return null;
  if (stated.kind === 'stated' && !stated.code.startsWith(CN_COUNTRY_DIGITS)) return null;
  const digits = digitsOf(value);
  const candidate =
    stated.kind === 'stated' || digits.length > CN_MOBILE_DIGITS ? afterCountryPrefix(digits) : digits;
  return candidate !== null && CN_MOBILE_PATTERN.test(candidate) ? candidate : null;
}
