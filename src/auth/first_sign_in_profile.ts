/**
 * The profile a new account gets at its first social sign-in, one column per provider,
 * and the keys every new account shares. Pure functions: the flows fetch what the
 * provider reports and hand it here, then save the user once.
 */
import { Setup } from '../app/setup.ts';
import { QuickHelpFormat } from '../helpers/quick_help_format.ts';
import { UserModel } from '../models/user_model.ts';
import type { AppleIdCredential, GoogleSignInAccount } from '../platform/social_sign_in/types.ts';
import { calendarBounds, compareDays, dayOfLocalDate } from './profile_complete_rules.ts';

export interface FirstSignInProfile {
  name: string;
  idKey: typeof UserModel.keyGgId | typeof UserModel.keyFbId | typeof UserModel.keyAppleId;
  providerId: string;
  firstName: string;
  lastName: string;
  username: string;
  /** Written to both `email` and `email_public`; absent: neither is written. */
  email?: string;
  gender?: string;
  location?: string;
  birthday?: Date;
}

const noBlanks = (s: string) => s.replace(/\s+/g, '');
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Last name then first name, blanks removed, followed by a short number, so that two
 * people with the same names get different user names (the server draws again in the
 * rare case the number is taken too). Facebook's keeps its case; the others are lower case.
 */
export function usernameOf(lastName: string, firstName: string, shortUid: number, { keepCase }: { keepCase: boolean }): string {
  const joined = `${noBlanks(lastName)}${noBlanks(firstName)}`;
  return `${(keepCase ? joined : joined.toLowerCase()).trim()}${shortUid}`;
}

/** Google: the account's display name and e-mail; the names from the ID token's claims. */
export function googleProfile(account: GoogleSignInAccount, idToken: string, shortUid = QuickHelpFormat.generateShortUId()): FirstSignInProfile {
  const claims = QuickHelpFormat.getInfoFromToken(idToken) ?? {};
  const firstName = text(claims.given_name) ?? '';
  const lastName = text(claims.family_name) ?? '';
  // An account without a display name is named as its token names it.
  const name = account.displayName ?? (`${firstName} ${lastName}`.trim() || account.email.split('@')[0]);
  return {
    name,
    idKey: UserModel.keyGgId,
    providerId: account.id,
    firstName,
    lastName,
    username: usernameOf(lastName, firstName, shortUid, { keepCase: false }),
    email: account.email || undefined,
  };
}

/** Facebook: the Graph API profile of "id,email,name,first_name,last_name,gender,birthday,picture…,location". */
export function facebookProfile(profile: Record<string, unknown>, shortUid = QuickHelpFormat.generateShortUId(), now = new Date()): FirstSignInProfile {
  const firstName = text(profile.first_name) ?? '';
  const lastName = text(profile.last_name) ?? '';
  const birthday = text(profile.birthday);
  const location = (profile.location as { name?: unknown } | undefined)?.name;
  return {
    name: text(profile.name) ?? `${firstName} ${lastName}`.trim(),
    idKey: UserModel.keyFbId,
    providerId: String(profile.id ?? ''),
    firstName,
    lastName,
    username: usernameOf(lastName, firstName, shortUid, { keepCase: true }),
    email: text(profile.email),
    gender: text(profile.gender),
    location: text(location),
    birthday: birthday ? providerBirthday(birthday, now) : undefined,
  };
}

/**
 * A provider's "MM/dd/yyyy" birthday, held to the same bounds as the profile form's calendar.
 * Facebook often reports only "MM/dd" or "yyyy", and a provider may report a day that does not
 * exist or an age nobody has: such a birthday is simply not stored, and the sign-in goes on.
 */
export function providerBirthday(text: string, now = new Date()): Date | undefined {
  let local: Date;
  try {
    local = QuickHelpFormat.getDateFromString(text);
  } catch {
    return undefined;
  }
  const day = dayOfLocalDate(local);
  const { first, last } = calendarBounds(now);
  if (compareDays(day, first) < 0 || compareDays(day, last) > 0) return undefined;
  return calendarDayAtUtc(local);
}

/**
 * A birthday is a calendar day: it is stored as that day's UTC midnight, so that it reads
 * as the same day in every time zone (a local midnight east of UTC is the day before in UTC).
 */
export const calendarDayAtUtc = (local: Date) => new Date(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()));

/** Apple: the names only when the credential carries them; the e-mail only when given. */
export function appleProfile(credential: AppleIdCredential, shortUid = QuickHelpFormat.generateShortUId()): FirstSignInProfile {
  const firstName = credential.givenName ?? '';
  const lastName = credential.familyName ?? '';
  return {
    name: `${firstName} ${lastName}`,
    idKey: UserModel.keyAppleId,
    providerId: credential.userIdentifier,
    firstName,
    lastName,
    username: usernameOf(lastName, firstName, shortUid, { keepCase: false }),
    email: credential.email ?? undefined,
  };
}

/** Writes the profile and the keys every new account starts with; the caller saves once. */
export function writeFirstSignInProfile(user: UserModel, profile: FirstSignInProfile, uid = QuickHelpFormat.generateUId()): void {
  user.setFullName = profile.name;
  user.set(profile.idKey, profile.providerId);
  user.setFirstName = profile.firstName;
  user.setLastName = profile.lastName;
  user.setUsername(profile.username);
  if (profile.email !== undefined) {
    user.setEmail(profile.email);
    user.setEmailPublic = profile.email;
  }
  if (profile.gender !== undefined) user.setGender = profile.gender;
  if (profile.location !== undefined) user.setLocation = profile.location;
  if (profile.birthday !== undefined) user.setBirthday = profile.birthday;
  user.setUid = uid;
  user.setPopularity = 0;
  user.setUserRole = 'user';
  user.setPrefMinAge = 16;
  user.setPrefMaxAge = 70;
  user.setLocationTypeNearBy = true;
  user.addCredit = 0;
  user.setBio = Setup.bio;
  user.setHasPassword = false;
}
