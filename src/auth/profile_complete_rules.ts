/**
 * The rules of profile completion as plain functions: the calendar day a birthday is, the
 * calendar's bounds, what a submission still lacks (in the order it is asked), the
 * compression quality of a picked picture, and the photo-permission decision.
 */

/** A day of the calendar, with no time and no time zone. */
export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export const DEFAULT_BIRTHDAY: CalendarDay = { year: 1999, month: 1, day: 1 };

/** A birthday the backend holds is that day's UTC midnight; its UTC fields name the day. */
export const dayOfStoredDate = (d: Date): CalendarDay => ({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });

/** A day the calendar shows is a local date. */
export const dayOfLocalDate = (d: Date): CalendarDay => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The birthday as sent: the calendar day picked, at midnight UTC, whatever the device's time zone. */
export const birthdayParam = (b: CalendarDay) => `${pad(b.year, 4)}-${pad(b.month)}-${pad(b.day)}T00:00:00.000Z`;

/** As the birthday field shows it: year-month-day without leading zeros (1999-1-1). */
export const birthdayLabel = (b: CalendarDay) => `${b.year}-${b.month}-${b.day}`;

/** As the birth-date checks read it: day/month/year without leading zeros. */
export const birthdayCheckText = (b: CalendarDay) => `${b.day}/${b.month}/${b.year}`;

/** Selectable days: 1 January of this year minus 70 to 1 January of this year minus 16. */
export function calendarBounds(now: Date): { first: CalendarDay; last: CalendarDay } {
  const y = now.getFullYear();
  return { first: { year: y - 70, month: 1, day: 1 }, last: { year: y - 16, month: 1, day: 1 } };
}

export const compareDays = (a: CalendarDay, b: CalendarDay) => a.year - b.year || a.month - b.month || a.day - b.day;

export interface SubmissionFacts {
  genderChosen: boolean;
  nameValid: boolean;
  birthdayValid: boolean;
  countryPicked: boolean;
  avatarAddress: string;
  hasAvatar: boolean;
  avatarVerified: boolean;
}

export type SubmissionStep = { kind: 'missing'; info: string } | { kind: 'checkAvatar' } | { kind: 'complete' };

/** What a submission does next; the first missing item, in this order, is the one named. */
export function submissionStep(f: SubmissionFacts): SubmissionStep {
  if (!f.genderChosen) return { kind: 'missing', info: 'profile_screen.gender' };
  if (!f.nameValid) return { kind: 'missing', info: 'profile_screen.name' };
  if (!f.birthdayValid) return { kind: 'missing', info: 'profile_screen.birthday' };
  if (!f.countryPicked) return { kind: 'missing', info: 'profile_screen.country' };
  if (f.avatarAddress === '') return { kind: 'missing', info: 'profile_screen.avatar' };
  if (f.hasAvatar && !f.avatarVerified) return { kind: 'checkAvatar' };
  return { kind: 'complete' };
}

export const MIB = 1_048_576;

/** The compression quality of the cropped picture by the picked file's size, tested in this order. */
export function compressionQuality(bytes: number): number {
  if (bytes > 5 * MIB) return 40;
  if (bytes <= MIB) return 70;
  if (bytes <= 4 * MIB) return 55;
  return 90;
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export type PermissionStep = 'pick' | 'askDialog' | 'settingsDialog' | 'nothing';

/** The first step of the picture flow on phones, from the two statuses it checks. */
export function permissionStep(media: PermissionStatus, camera: PermissionStatus): PermissionStep {
  if (media === 'denied' || camera === 'denied') return 'askDialog';
  if (media === 'permanentlyDenied' || camera === 'permanentlyDenied') return 'settingsDialog';
  if (media === 'granted' && camera === 'granted') return 'pick';
  return 'nothing';
}

/** After the request the dialog makes: camera and photos, or storage, are enough to pick. */
export const mayPickAfterRequest = (s: { camera: PermissionStatus; photos: PermissionStatus; storage: PermissionStatus }) =>
  (s.camera === 'granted' && s.photos === 'granted') || s.storage === 'granted';
