/**
 * Calendar arithmetic on local time. Day counts are taken between local calendar dates,
 * not between moments, so that a daylight-saving day (23 or 25 hours long) still counts
 * as one day.
 */

export const MS_PER_DAY = 86_400_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole local calendar days from `b` to `a` (a minus b); negative when `a` lies before. */
export function calendarDaysBetween(a: Date, b: Date): number {
  const da = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const db = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((da - db) / MS_PER_DAY);
}

/** Whole days between two moments (a minus b), truncated toward zero. */
export function wholeDaysBetween(a: Date, b: Date): number {
  return Math.trunc((a.getTime() - b.getTime()) / MS_PER_DAY);
}

export function hhmm(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "dd/MM/yy" or "dd/MM/yyyy" of the local date. */
export function ddMMyy(date: Date, fullYear = false): string {
  const year = fullYear ? String(date.getFullYear()).padStart(4, '0') : pad2(date.getFullYear() % 100);
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${year}`;
}

/**
 * The locale's abbreviated weekday, month and day of the local date ("Tue, Mar 5").
 * The calendar fields are handed to Intl as a UTC date so that the process time zone
 * can change between calls (tests do) without a cached formatter lagging behind.
 */
export function abbreviatedWeekdayMonthDay(date: Date, locale: string): string {
  const utc = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 12));
  return new Intl.DateTimeFormat(locale, { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' }).format(utc);
}

export function daysInMonth(month: number, year: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
