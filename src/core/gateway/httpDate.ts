const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

// The three HTTP date forms a recipient must accept: IMF-fixdate, the obsolete RFC 850 form and asctime.
const IMF_FIXDATE = /^[a-z]{3}, (\d{2}) ([a-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) gmt$/i;
const RFC_850_DATE = /^[a-z]{6,9}, (\d{2})-([a-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) gmt$/i;
const ASCTIME_DATE = /^[a-z]{3} ([a-z]{3}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/i;

function utcMs(
  year: number,
  monthName: string,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number | null {
  const month = MONTHS.indexOf(monthName.toLowerCase());
  if (month < 0 || hour > 23 || minute > 59 || second > 60) return null;
  const ms = Date.UTC(year, month, day, hour, minute, Math.min(second, 59));
  // Date.UTC rolls 31 February over into March; such a date is not a date at all.
  return new Date(ms).getUTCDate() === day ? ms : null;
}

/**
 * Milliseconds since the epoch of an HTTP date, or null when the text is not one. A strict parser on purpose:
 * the engine's own Date.parse reads junk such as "abc 1" as a date, and differently on each engine.
 */
export function parseHttpDateMs(value: string): number | null {
  const text = value.trim();
  let match = IMF_FIXDATE.exec(text);
  if (match) {
    const [, day = '', month = '', year = '', hour = '', minute = '', second = ''] = match;
    return utcMs(Number(year), month, Number(day), Number(hour), Number(minute), Number(second));
  }
  match = RFC_850_DATE.exec(text);
  if (match) {
    const [, day = '', month = '', shortYear = '', hour = '', minute = '', second = ''] = match;
    const yy = Number(shortYear);
    const year = yy < 70 ? 2000 + yy : 1900 + yy;
    return utcMs(year, month, Number(day), Number(hour), Number(minute), Number(second));
  }
  match = ASCTIME_DATE.exec(text);
  if (match) {
    const [, month = '', day = '', hour = '', minute = '', second = '', year = ''] = match;
    return utcMs(Number(year), month, Number(day.trim()), Number(hour), Number(minute), Number(second));
  }
  return null;
}
