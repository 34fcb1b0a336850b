// Labels are local-time labels: pin the zone (one with daylight saving) before any date is made.
process.env.TZ = 'Europe/Berlin';

import { beforeAll, describe, expect, it } from 'vitest';
import { daysInMonth } from './calendar.ts';
import {
  DateTextError,
  formatTime,
  getBirthdayFromDate,
  getDateFromString,
  getMessageListTime,
  getMessageTime,
  getTimeAgoForFeed,
  getTimeAndDate,
  isValidDateBirth,
  minimumAgeAllowed,
  timeAgoSinceDate,
} from './dates.ts';
import { keysOnlyI18n } from '../../../test/support/i18n.ts';

// The expected labels below are bare translation keys such as date_time.yesterday_, so this setup
// has to run before the first label is made.
beforeAll(() => keysOnlyI18n());

/**
 * Takes the month from 1 to 12, unlike the Date constructor, and defaults to noon. The moment is
 * local time, as the labels are.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('feed, conversation-list and chat labels', () => {
  // The columns after the name are now, the labelled date, then the feed, list and chat labels.
  // Yesterday and today are decided on calendar dates, so 15 minutes across midnight is already
  // yesterday. Weekday names depend on whole elapsed days from 1 to 5: 1 March 08:00 to 6 March
  // 12:00 truncates to 5 and reads Friday, while 28 February 11:00 gives 7 and falls through to a
  // date. Tomorrow is -20.5 hours, which truncates to zero, so it gets a date too.
  it.each([
    ['minutes ago across midnight', at(2024, 3, 6, 0, 10), at(2024, 3, 5, 23, 55), 'date_time.yesterday_', 'date_time.yesterday_', 'date_time.yesterday_'],
    ['earlier today', at(2024, 3, 6, 14, 3), at(2024, 3, 6, 9, 7), '09:07', '09:07', 'date_time.today_'],
    ['three days ago', at(2024, 3, 6), at(2024, 3, 3, 9, 0), 'Sun, Mar 3 09:00', 'date_time.sunday_', 'date_time.sunday_'],
    ['five days ago', at(2024, 3, 6), at(2024, 3, 1, 8, 0), 'Fri, Mar 1 08:00', 'date_time.friday_', 'date_time.friday_'],
    ['seven days ago', at(2024, 3, 6, 12), at(2024, 2, 28, 11, 0), 'Wed, Feb 28 11:00', '28/02/24', 'Wed, Feb 28'],
    // Berlin moves its clocks forward on 31 March 2024: that day has 23 hours.
    ['the day before, across the change to summer time', at(2024, 4, 1, 10), at(2024, 3, 31, 9, 0), 'date_time.yesterday_', 'date_time.yesterday_', 'date_time.yesterday_'],
    ['tomorrow', at(2024, 3, 6, 12), at(2024, 3, 7, 8, 30), 'Thu, Mar 7 08:30', '07/03/24', 'Thu, Mar 7'],
  ])('%s', (_case, now, date, feed, list, chat) => {
    expect(getTimeAgoForFeed(date, now)).toBe(feed);
    expect(getMessageListTime(date, now)).toBe(list);
    // The empty options object is needed only to reach the third parameter, now.
    expect(getMessageTime(date, {}, now)).toBe(chat);
  });

  it('answers the clock time alone when the chat label is asked for the time', () => {
    // The time option returns before days are compared, so even a date 14 months old yields no
    // date part.
    expect(getMessageTime(at(2023, 1, 2, 7, 5), { time: true }, at(2024, 3, 6))).toBe('07:05');
  });
});

describe('time-ago text', () => {
  // The offsets used here, up to nine days, stay clear of the clock change on 31 March, so
  // subtracting milliseconds lands on the same local hour and the last row reads 11/03/24.
  const now = at(2024, 3, 20, 12);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // Rows sit on both sides of the thresholds. Units are truncated, never rounded: 8 days and 23
  // hours counts as 8 days, still "1 week ago", and only a full ninth day switches to the date.
  it.each([
    [2 * s, 'Just now'],
    [3 * s, '3 seconds ago'],
    [59 * s, '59 seconds ago'],
    [m, '1 minute ago'],
    [5 * m + 10 * s, '5 minutes ago'],
    [h, '1 hour ago'],
    [23 * h, '23 hours ago'],
    [d, '1 day ago'],
    [6 * d, '6 days ago'],
    [7 * d, '1 week ago'],
    [8 * d + 23 * h, '1 week ago'],
    [9 * d, '11/03/24'],
  ])('%i ms ago reads "%s"', (ago, text) => {
    expect(timeAgoSinceDate(before(ago), now)).toBe(text);
  });
});

describe('time left until a date', () => {
  const now = at(2024, 1, 1);
  // The extra minute keeps the distance just above n whole days; truncation drops it again, so 0
  // days ahead still reads as 0.
  const inDays = (n: number) => new Date(now.getTime() + n * 86_400_000 + 60_000);
  // A year counts as 365 days and a month as 30, so the month figure can reach 12: 729 leaves 364
  // after one year, which is 12 months of 30 and 4 days.
  it.each([
    [400, '1 y - 1 m - 5 d'],
    [0, '0 y - 0 m - 0 d'],
    [729, '1 y - 12 m - 4 d'],
    [30, '0 y - 1 m - 0 d'],
  ])('%i days ahead reads "%s"', (days, text) => {
    expect(getTimeAndDate(inDays(days), now)).toBe(text);
  });

  it('counts the remainder of a past date forward', () => {
    // Minus 10 days gives 0 years, and the remainder is wrapped into 0 to 364: -10 + 365 = 355,
    // which is 11 times 30 plus 25.
    expect(getTimeAndDate(new Date(now.getTime() - 10 * 86_400_000), now)).toBe('0 y - 11 m - 25 d');
  });
});

describe('seconds as a clock', () => {
  // 3599 and 3600 straddle the point where the hours field appears; below it the text has two
  // fields only.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [125, '02:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36_000, '10:00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('birthday texts', () => {
  it('writes a date as dd/MM/yyyy and reads the Facebook form MM/dd/yyyy', () => {
    expect(getBirthdayFromDate(at(2000, 2, 29, 0))).toBe('29/02/2000');
    expect(getBirthdayFromDate(at(1985, 11, 3, 23, 59))).toBe('03/11/1985');
    // The first field is the month here: 03/05 is 5 March, not 3 May, and the result is local
    // midnight.
    expect(getDateFromString('03/05/1990').getTime()).toBe(at(1990, 3, 5, 0).getTime());
  });

  // The reasons differ: month 13, no slash to split at, a single word, and a day that February
  // does not have.
  it.each(['13/05/1990', '1990-03-05', 'soon', '02/30/1990'])('refuses to read "%s" as MM/dd/yyyy', (text) => {
    expect(() => getDateFromString(text)).toThrow(DateTextError);
  });
});

describe('birth-date validation', () => {
  const now = at(2024, 3, 6);
  // Besides impossible days, the rows cover a missing field, a fourth field and text without a
  // separator; all of them answer false rather than throw. With now at 6 March 2024, 07/04/2025 is
  // ahead in day, month and year and is refused, whereas the 1 of 01/01/2099 is not past the 6th,
  // so that text passes.
  it.each([
    ['29/02/2001', false],
    ['29/02/2000', true],
    ['29/02/1900', false],
    ['01/01/1809', false],
    ['01/01/1810', true],
    ['31/04/2020', false],
    ['30/04/2020', true],
    ['1/13/2000', false],
    ['0/1/2000', false],
    ['12/2000', false],
    ['aa/01/2000', false],
    ['01/01/2000/7', false],
    ['', false],
    ['01012000', false],
    // Other separators are read day, month, year as well, never waved through unread.
    ['29-02-2001', false],
    ['15.06.1990', true],
    ['99-99-9999', false],
    // A date ahead of today in year, month and day at once is refused …
    ['07/04/2025', false],
    // … one ahead in the year only is left to the minimum-age check.
    ['01/01/2099', true],
  ])('"%s" is valid: %s', (text, valid) => {
    expect(isValidDateBirth(text, now)).toBe(valid);
  });

  // Century years are leap only when divisible by 400, hence 28 days in February 1900 but 29 in
  // 2000 and 2400.
  it.each([
    [2, 2000, 29],
    [2, 2024, 29],
    [2, 2023, 28],
    [2, 1900, 28],
    [2, 2400, 29],
    [4, 2023, 30],
    [12, 2023, 31],
    [1, 2023, 31],
  ])('month %i of %i has %i days', (month, year, days) => {
    expect(daysInMonth(month, year)).toBe(days);
  });
});

describe('minimum age of 16', () => {
  // The sixteenth birthday starts at local midnight and must lie before now. At 09:30 on 6 March
  // 2024 someone born on 06/03/2008 is allowed, and someone born a day later is not.
  const now = at(2024, 3, 6, 9, 30);
  it.each([
    ['06/03/2008', true],
    ['07/03/2008', false],
    ['05/03/2008', true],
    ['29/02/2008', true],
    ['01/01/1950', true],
    ['06/03/2010', false],
  ])('born %s: allowed %s', (text, allowed) => {
    expect(minimumAgeAllowed(text, now)).toBe(allowed);
  });

  it('refuses a text that is not a date instead of guessing', () => {
    // Unlike isValidDateBirth, which answers false, this check throws on an impossible day, so
    // callers must validate first or catch the error.
    expect(() => minimumAgeAllowed('31/02/2000', now)).toThrow(DateTextError);
  });
});
