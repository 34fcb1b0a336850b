/**
 * Where a signed-in user goes at start: the home shell once the profile is complete and
 * the avatar verified, profile completion otherwise; the welcome screen without a user.
 */
import type { UserModel } from '../models/user_model.ts';

export type DispatchDestination = 'welcome' | 'home' | 'profileCompletion';

/**
 * Complete when the first name, gender and birthday are present (an empty first name
 * counts as present), the country code is not empty and the avatar is verified.
 */
export function isProfileComplete(user: UserModel): boolean {
  return user.getFirstName !== undefined && user.getGender !== undefined && user.getBirthday !== undefined && user.getCountryCode !== '' && user.isAvatarVerified;
}

export function dispatchDestination(user: UserModel | undefined): DispatchDestination {
  if (!user) return 'welcome';
  return isProfileComplete(user) ? 'home' : 'profileCompletion';
}
