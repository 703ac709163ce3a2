/**
 * The server's date-time texts: ISO-8601 dates with an optional time and zone. A strict reader of our own,
 * because the engine's Date.parse accepts junk and reads the same text differently on each engine.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?$/;

/** Milliseconds since the epoch, or null when the text is not such a date-time. */
export function parseIsoDateTimeMs(value: string): number | null {
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [
    ,
    year,
    month,
    day,
    hour = '0',
    minute = '0',
    second = '0',
    fraction = '',
    ,
    sign,
    zoneHour,
    zoneMinute,
  ] = match;
  const y = Number(year);
  const mo = Number(month);
  const d = Number(day);
  const h = Number(hour);
  const mi = Number(minute);
  const s = Number(second);
  if (mo < 1 || mo > 12 || d < 1 || h > 24 || mi > 59 || s > 60) return null;
  if (h === 24 && (mi !== 0 || s !== 0 || /[1-9]/.test(fraction))) return null;
  const dayStart = Date.UTC(y, mo - 1, d);
  // Date.UTC rolls 31 February over into March; such a date is not a date at all.
  if (new Date(dayStart).getUTCDate() !== d) return null;
  const ms = Number(`0.${fraction || '0'}`) * 1000;
  // A time without a zone is taken as UTC, the server's own clock.
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const zh = Number(zoneHour);
    const zm = Number(zoneMinute);
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  return dayStart + ((h * 60 + mi - offsetMinutes) * 60 + Math.min(s, 59)) * 1000 + Math.floor(ms);
}
