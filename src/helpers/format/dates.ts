import { abbreviatedWeekdayMonthDay, calendarDaysBetween, daysInMonth, ddMMyy, hhmm, MS_PER_DAY, wholeDaysBetween } from './calendar.ts';
import { formatLocale, tr } from './translate.ts';

/** Monday first, as Date.getDay() numbers them from Sunday. */
const WEEKDAY_KEYS = ['date_time.sunday_', 'date_time.monday_', 'date_time.tuesday_', 'date_time.wednesday_', 'date_time.thursday_', 'date_time.friday_', 'date_time.saturday_'];

export function getDaysOfWeek(date: Date): string {
  return tr(WEEKDAY_KEYS[date.getDay()]);
}

/** Label of a feed post or comment. */
export function getTimeAgoForFeed(date: Date, now: Date = new Date()): string {
  const e = calendarDaysBetween(date, now);
  if (e === -1) return tr('date_time.yesterday_');
  if (e === 0) return hhmm(date);
  return `${abbreviatedWeekdayMonthDay(date, formatLocale())} ${hhmm(date)}`;
}

/** Label of a row of the conversation list (and of a feedback row). */
export function getMessageListTime(date: Date, now: Date = new Date()): string {
  const e = calendarDaysBetween(date, now);
  if (e === -1) return tr('date_time.yesterday_');
  if (e === 0) return hhmm(date);
  const f = wholeDaysBetween(now, date);
  if (f >= 1 && f <= 5) return getDaysOfWeek(date);
  return ddMMyy(date);
}

/** Label of a chat message, a call entry or a withdrawal row. */
export function getMessageTime(date: Date, options: { time?: boolean } = {}, now: Date = new Date()): string {
  if (options.time) return hhmm(date);
  const e = calendarDaysBetween(date, now);
  if (e === -1) return tr('date_time.yesterday_');
  if (e === 0) return tr('date_time.today_');
  const f = wholeDaysBetween(now, date);
  if (f >= 1 && f <= 5) return getDaysOfWeek(date);
  return abbreviatedWeekdayMonthDay(date, formatLocale());
}

/** English text of the time elapsed since the date. */
export function timeAgoSinceDate(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  const days = Math.trunc(elapsed / MS_PER_DAY);
  if (days > 8) return ddMMyy(date);
  if (days >= 7) return '1 week ago';
  if (days >= 2) return `${days} days ago`;
  if (days === 1) return '1 day ago';
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours >= 2) return `${hours} hours ago`;
  if (hours === 1) return '1 hour ago';
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes >= 2) return `${minutes} minutes ago`;
  if (minutes === 1) return '1 minute ago';
  const seconds = Math.trunc(elapsed / 1000);
  return seconds < 3 ? 'Just now' : `${seconds} seconds ago`;
}

/** Whole days split into years of 365 days, months of 30 and the rest. */
export function toYearsMonthsDaysString(wholeDays: number): string {
  const years = Math.trunc(wholeDays / 365) || 0;
  const rest = ((wholeDays % 365) + 365) % 365;
  return `${years} y - ${Math.trunc(rest / 30)} m - ${rest % 30} d`;
}

/** Time left until the date ("1 y - 1 m - 5 d"). */
export function getTimeAndDate(date: Date, now: Date = new Date()): string {
  return toYearsMonthsDaysString(wholeDaysBetween(date, now));
}

/** Seconds as a clock: "mm:ss" below an hour, "hh:mm:ss" from one hour on. */
export function formatTime(totalSeconds: number): string {
  const seconds = Math.trunc(totalSeconds);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds - 3600 * h) / 60);
  const s = seconds - 3600 * h - 60 * m;
  const two = (n: number) => (n <= 9 && n >= 0 ? `0${n}` : String(n));
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export function getBirthdayFromDate(date: Date): string {
  return ddMMyy(date, true);
}

export class DateTextError extends Error {
  constructor(text: string, pattern: string) {
    super(`"${text}" is not a date of the form ${pattern}`);
    this.name = 'DateTextError';
  }
}

const INTEGER = /^\d+$/;

/** Reads day, month and year at the given positions of a text split at `separator`. */
function readDate(text: string, separator: string | RegExp, order: readonly ('d' | 'm' | 'y')[]): Date | undefined {
  const parts = text.trim().split(separator);
  if (parts.length !== 3 || !parts.every((p) => INTEGER.test(p))) return undefined;
  const value = (field: 'd' | 'm' | 'y') => Number(parts[order.indexOf(field)]);
  const day = value('d');
  const month = value('m');
  const year = value('y');
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(month, year)) return undefined;
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date;
}

/** The Facebook profile's birthday, "MM/dd/yyyy", as a local date. */
export function getDateFromString(text: string): Date {
  const date = readDate(text, '/', ['m', 'd', 'y']);
  if (!date) throw new DateTextError(text, 'MM/dd/yyyy');
  return date;
}

const SEPARATORS = ['-', '/', '.'];
const BIRTH_FORMAT = ['dd', 'mm', 'yyyy'];

/**
 * Whether a day/month/year text names a real calendar day from 1810 on. The fields are
 * read in day, month, year order whichever of "-", "/" or "." separates them, so that a
 * text is never accepted without its fields being checked.
 */
export function isValidDateBirth(text: string, now: Date = new Date()): boolean {
  try {
    const separator = SEPARATORS.find((s) => text.includes(s));
    if (!separator) return false;
    const parts = text.split(separator);
    if (parts.length > BIRTH_FORMAT.length) return false;
    let day = 1;
    let month = 1;
    let year = 2000;
    for (let i = 0; i < BIRTH_FORMAT.length; i++) {
      const part = parts[i];
      if (part === undefined || !INTEGER.test(part)) return false;
      const n = Number(part);
      if (BIRTH_FORMAT[i] === 'dd') day = n;
      else if (BIRTH_FORMAT[i] === 'mm') month = n;
      else year = n;
    }
    if (month < 1 || month > 12) return false;
    if (day < 1 || day > daysInMonth(month, year)) return false;
    if (year < 1810) return false;
    const allAhead = year > now.getFullYear() && day > now.getDate() && month > now.getMonth() + 1;
    return !allAhead;
  } catch {
    return false;
  }
}

export const MINIMUM_AGE = 16;

/** Whether the person born on the day/month/year text turned 16 before now. */
export function minimumAgeAllowed(text: string, now: Date = new Date()): boolean {
  const birth = readDate(text, /[-/.]/, ['d', 'm', 'y']);
  if (!birth) throw new DateTextError(text, 'dd/MM/yyyy');
  const sixteenth = new Date(birth.getFullYear() + MINIMUM_AGE, birth.getMonth(), birth.getDate());
  return sixteenth.getTime() < now.getTime();
}

export { daysInMonth };
