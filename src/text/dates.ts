import type { NewsItem } from '../content/records';

// Date and time as the content API writes them once the first space became "T": seconds, fraction and
// zone optional. Read by hand, because Date.parse differs between engines on zone-less and odd forms.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))?$/;

const pad = (n: number): string => (n < 10 ? '0' : '') + n;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The local moment `pubDate` stands for, or undefined when it is not a well-formed date-time. */
export function readPubDate(pubDate: unknown): Date | undefined {
  if (typeof pubDate !== 'string') return undefined;
  const m = DATE_TIME.exec(pubDate.replace(' ', 'T'));
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (m[8] === undefined && m[9] === undefined) {
    // No zone: the written wall-clock time of the device.
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // The constructor reads years 0 to 99 as 1900 to 1999.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  const offsetHours = m[9] === undefined ? 0 : Number(m[10]);
  const offsetMinutes = m[9] === undefined ? 0 : Number(m[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  if (year < 100) utc.setUTCFullYear(year, month - 1, day);
  const sign = m[9] === '-' ? -1 : 1;
  return new Date(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

/**
 * Writes `pubDate_formatted` as DD-MM-YYYY in the device's time zone. A missing or unreadable `pubDate`
 * writes nothing, so the date line stays empty rather than showing "NaN-NaN-NaN".
 */
export function formatPubDate(item: NewsItem): void {
  const date = readPubDate(item.pubDate);
  if (!date) return;
  item.pubDate_formatted = pad(date.getDate()) + '-' + pad(date.getMonth() + 1) + '-' + date.getFullYear();
}
