/**
 * Decisions of the profile screens worth a table: the followers sheet's button, the name
 * and bio checks in their order, the birthday the editor sends, the leader board's ranks,
 * the location flow's next step and the country service's addresses. Plain functions.
 */
import { birthdayCheckText, birthdayParam, dayOfStoredDate, type CalendarDay } from '../auth/profile_complete_rules.ts';

export { compressionQuality as pictureQuality, calendarBounds } from '../auth/profile_complete_rules.ts';

/** The round button of a followers or following row, from the viewer's `following` as it is now. */
export function sheetButton(viewerId: string | undefined, viewerFollowing: readonly string[], listedId: string | undefined): 'none' | 'chat' | 'follow' {
  if (!listedId || listedId === viewerId) return 'none';
  return viewerFollowing.includes(listedId) ? 'chat' : 'follow';
}

/** A counter opens its sheet only when its list holds someone. */
export const opensSheet = (ids: readonly string[]): boolean => ids.length > 0;

/** The display-name check: the first failing rule's message key, or nothing. */
export function validateUsername(text: string, currentName: string): string | undefined {
  if (text === '') return 'edit_data_screen.username_needed';
  if (text.replace(/\s/g, '') === '') return 'edit_data_screen.empty_text';
  if (text.split(' ').length < 2) return 'edit_data_screen.full_name_needed';
  if (text === currentName) return 'edit_data_screen.no_changes';
  return undefined;
}

export const BIO_MAX_LENGTH = 250;

/** The bio check: the first failing rule's message key, or nothing. */
export function validateBio(text: string, currentBio: string): string | undefined {
  if (text === '') return 'edit_data_screen.self_presentation_needed';
  if (text.replace(/\s/g, '') === '') return 'edit_data_screen.empty_text';
  if (text === currentBio) return 'edit_data_screen.no_changes';
  return undefined;
}

/** The calendar's OK: the day picked, else the stored birthday again, else nothing to send. */
export type BirthdayStep = { kind: 'choose' } | { kind: 'check'; day: CalendarDay; text: string };

export function birthdayOnOk(picked: CalendarDay | undefined, stored: Date | undefined): BirthdayStep {
  const day = picked ?? (stored ? dayOfStoredDate(stored) : undefined);
  return day ? { kind: 'check', day, text: birthdayCheckText(day) } : { kind: 'choose' };
}

/** The birthday as the server takes it: the calendar day at midnight UTC, so it reads back as that day everywhere. */
export const birthdayToSend = (day: CalendarDay): string => birthdayParam(day);

/** "dd/MM/yyyy" of a stored birthday, read by its UTC day (it is stored as that day's UTC midnight). */
export function birthdayShown(stored: Date | undefined): string {
  if (!stored) return '';
  const d = dayOfStoredDate(stored);
  return `${String(d.day).padStart(2, '0')}/${String(d.month).padStart(2, '0')}/${d.year}`;
}

/** The gender label's text: first letter upper case, the rest lower. */
export const genderShown = (gender: string | undefined): string => (gender ? gender.charAt(0).toUpperCase() + gender.slice(1).toLowerCase() : '');

/**
 * The leader board's rank: every build of a row appends its id, and a user's rank is the
 * place of its first build, so a row that moves keeps the number it was first shown with.
 */
export class RankBook {
  private readonly first = new Map<string, number>();
  private builds = 0;

  rankOf(id: string): number {
    this.builds += 1;
    if (!this.first.has(id)) this.first.set(id, this.first.size + 1);
    return this.first.get(id)!;
  }

  /** How many row builds were counted (the list the rank is read from grows with them). */
  get length(): number {
    return this.builds;
  }
}

/** The location permission as the platform reports it. */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'deniedForever' | 'restricted';

export type LocationStep =
  { kind: 'serviceOff' } | { kind: 'request' } | { kind: 'read' } | { kind: 'deniedBanner' } | { kind: 'deniedForeverBanner' } | { kind: 'deniedForeverDialog' } | { kind: 'nothing' };

/** What follows the service check and the first permission read. */
export function locationStep(serviceOn: boolean, status: LocationPermission): LocationStep {
  if (!serviceOn) return { kind: 'serviceOff' };
  if (status === 'denied') return { kind: 'request' };
  if (status === 'deniedForever') return { kind: 'deniedForeverDialog' };
  if (status === 'granted' || status === 'limited') return { kind: 'read' };
  return { kind: 'nothing' };
}

/** What follows the permission request of the denied case. */
export function afterLocationRequest(status: LocationPermission): LocationStep {
  if (status === 'granted' || status === 'limited') return { kind: 'read' };
  if (status === 'deniedForever') return { kind: 'deniedForeverBanner' };
  return { kind: 'deniedBanner' };
}

/** Whether the read position is stored: `prefLocationType` true or unset. */
export const storesPosition = (prefLocationType: unknown): boolean => prefLocationType !== false;

/**
 * The country service's address for a search text. The text is one path segment whatever
 * it holds: `/` and `?` are encoded, and a text of dots only (which a URL would read as
 * "this folder" or "the one above") is encoded twice, so it reaches the service as text.
 */
export function countriesAddress(base: string, text: string): string {
  const root = base.replace(/\/+$/, '');
  if (text === '') return `${root}/v3.1/all`;
  const segment = /^\.+$/.test(text) ? encodeURIComponent(text.replace(/\./g, '%2E')) : encodeURIComponent(text);
  return `${root}/v3.1/name/${segment}`;
}

/** A country record of the service, as far as the picker reads it. */
export interface CountryRow {
  cca2: string;
  name: string;
  flag: string;
}

/** The service's body as rows; anything but a JSON list is "no country found". */
export function countryRows(body: unknown): CountryRow[] | undefined {
  if (!Array.isArray(body)) return undefined;
  return body.flatMap((c: unknown) => {
    const r = c as { cca2?: unknown; name?: { common?: unknown }; flags?: { svg?: unknown } };
    return typeof r?.cca2 === 'string' ? [{ cca2: r.cca2, name: typeof r.name?.common === 'string' ? r.name.common : r.cca2, flag: typeof r.flags?.svg === 'string' ? r.flags.svg : '' }] : [];
  });
}
