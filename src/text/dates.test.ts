/*
 * Checks how `formatPubDate` fills `pubDate_formatted`: zone-less texts keep the written day,
 * zoned ones move to the device's zone, and unreadable values leave the field unset. Each case
 * runs on a fresh record, so none depends on another. The zoned expectations go through the
 * engine's own `Date`, so they hold in whatever zone the tests run.
 */
import { describe, it, expect } from 'vitest';

import type { NewsItem } from '../content/records';
import { formatPubDate } from './dates';

/**
 * The record starts without `pubDate_formatted`, so undefined here means that nothing was written.
 * The cast lets cases hand in numbers or undefined.
 */
const formatted = (pubDate: unknown): string | undefined => {
  const item: NewsItem = { id: 1, pubDate: pubDate as string };
  formatPubDate(item);
  return item.pubDate_formatted;
};

/** The device's day-month-year of an instant, by the engine's own conversion. */
const localDate = (epochMs: number): string => {
  const d = new Date(epochMs);
  // Only day and month are padded; the year stays a bare number, as in `formatPubDate`.
  return [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('-') + '-' + d.getFullYear();
};

describe('formatPubDate', () => {
  // Without a zone the written date is the shown date, whatever the device's zone.
  it.each([
    ['2024-12-31 23:59:59', '31-12-2024'],
    ['2024-12-31 23:59', '31-12-2024'],
    ['2024-12-31T23:59:59.999', '31-12-2024'],
    ['2025-01-01 00:00:00', '01-01-2025'],
    ['2025-01-01 00:00:00.5', '01-01-2025'],
    ['2024-03-31 02:30:00', '31-03-2024'], // the hour skipped in spring in much of Europe
    ['2024-02-29 12:00:00', '29-02-2024'],
    ['2000-02-29 12:00:00', '29-02-2000'],
    ['0999-03-04 10:00:00', '04-03-999'],
    ['0050-06-15 10:00:00', '15-06-50'],
  ])('%s shows %s', (pubDate, expected) => {
    expect(formatted(pubDate)).toBe(expected);
  });

  // With a zone the instant is converted to the device's zone.
  it.each([
    ['2024-12-31 23:30:00Z', Date.UTC(2024, 11, 31, 23, 30)],
    ['2024-12-31 23:30:00+01:00', Date.UTC(2024, 11, 31, 22, 30)],
    ['2025-01-01 00:30:00-05:00', Date.UTC(2025, 0, 1, 5, 30)],
    ['2024-12-31 12:00+14:00', Date.UTC(2024, 11, 30, 22, 0)],
    ['2024-12-31 23:00:00.250-10:30', Date.UTC(2025, 0, 1, 9, 30, 0, 250)],
    ['2024-12-31 12:00+23:59', Date.UTC(2024, 11, 30, 12, 1)], // the widest offset read
    ['2024-12-31 12:00-23:59', Date.UTC(2025, 0, 1, 11, 59)],
  ])('%s is converted to the local date', (pubDate, instant) => {
    // For "23:00:00.250-10:30" the offset is added back: 23:00 plus 10:30 is 09:30 UTC on the next
    // day.
    expect(formatted(pubDate)).toBe(localDate(instant));
  });

  // Rome is one hour ahead of UTC in winter, so 23:30Z is 00:30 on the next day. The literal date
  // checks the conversion without `localDate`; in other zones the case is skipped.
  it.runIf(Intl.DateTimeFormat().resolvedOptions().timeZone === 'Europe/Rome')(
    'shows a late New Year\'s Eve in UTC as the first of January in Rome',
    () => {
      expect(formatted('2024-12-31 23:30:00Z')).toBe('01-01-2025');
    },
  );

  // Only the first space becomes "T", so a second one stands where the pattern wants a digit or
  // the zone. Impossible days must be refused before a `Date` is built, which would roll 30
  // February over to 1 March.
  it.each([
    ['absent', undefined],
    ['a number', 1735689600],
    ['empty', ''],
    ['words', 'ieri'],
    ['a date alone', '2024-12-31'],
    ['day first', '31-12-2024 10:00:00'],
    ['two spaces in a row', '2024-12-31  10:00:00'],
    ['a blank before the zone', '2024-12-31 10:00:00 +01:00'],
    ['a trailing blank', '2024-12-31 10:00:00 '],
    ['month 13', '2024-13-01 10:00:00'],
    ['30 February', '2024-02-30 10:00:00'],
    ['29 February of a common year', '2023-02-29 10:00:00'],
    ['29 February of a century not divisible by 400', '1900-02-29 10:00:00'],
    ['31 April', '2024-04-31 10:00:00'],
    ['day 0', '2024-01-00 10:00:00'],
    ['hour 24', '2024-12-31 24:00:00'],
    ['minute 60', '2024-12-31 10:60:00'],
    ['second 60', '2024-12-31 10:00:60'],
    ['an offset of 24 hours', '2024-12-31 10:00:00+24:00'],
    ['an offset of 60 minutes', '2024-12-31 10:00:00-01:60'],
    ['a short zone', '2024-12-31 10:00:00+1:00'],
  ])('writes nothing for an unreadable date: %s', (_name, pubDate) => {
    expect(formatted(pubDate)).toBeUndefined();
  });
});
