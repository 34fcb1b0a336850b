/**
 * The profile area's screens (profiles, the editor, search, followed broadcasts, the leader
 * board, the country selector, the location screen), each loaded when first opened. The
 * screen table hands them what their opener gave; one opened without its user gets the
 * signed-in user, and nothing is shown without one.
 */
import Parse from 'parse';
import type { ScreenInputs } from '../app/screen_names.ts';
import type { UserModel } from '../models/user_model.ts';
import { NotAvailableScreen } from '../widgets/not_available/not_available_screen.tsx';
import { lazyScreen } from './lazy_screen.tsx';

/**
 * As module constants these keep one component type across renders, so ProfileArea can render
 * again without React remounting the open screen.
 */
const UserProfileScreen = lazyScreen(() => import('../profile/user_profile_screen.tsx').then((m) => m.UserProfileScreen), 'UserProfileScreen');
const ProfileScreen = lazyScreen(() => import('../profile/profile_screen.tsx').then((m) => m.ProfileScreen), 'ProfileScreen');
const ProfileEdit = lazyScreen(() => import('../profile/profile_edit_screen.tsx').then((m) => m.ProfileEdit), 'ProfileEdit');
const UpdateUsernameScreen = lazyScreen(() => import('../profile/profile_edit_screen.tsx').then((m) => m.UpdateUsernameScreen), 'UpdateUsernameScreen');
const UpdateBioScreen = lazyScreen(() => import('../profile/profile_edit_screen.tsx').then((m) => m.UpdateBioScreen), 'UpdateBioScreen');
/**
 * This and the next wrapper load entry components, not the screens themselves. The entries add the
 * services for joining broadcasts, so ProfileArea need not import those services or pass them.
 */
const SearchPage = lazyScreen(() => import('./profile_join_screens.tsx').then((m) => m.SearchEntry), 'SearchPage');
const FollowingScreen = lazyScreen(() => import('./profile_join_screens.tsx').then((m) => m.FollowingEntry), 'FollowingScreen');
const LeadersPage = lazyScreen(() => import('../profile/leaders_page.tsx').then((m) => m.LeadersPage), 'LeadersPage');
const SelectCountryScreen = lazyScreen(() => import('../profile/leaders_page.tsx').then((m) => m.SelectCountryScreen), 'SelectCountryScreen');
const LocationScreen = lazyScreen(() => import('../profile/location_screen.tsx').then((m) => m.LocationScreen), 'LocationScreen');

/**
 * The names double as keys of ScreenInputs. A new one needs a case in ProfileArea, whose switch
 * has no default branch.
 */
export type ProfileAreaName =
  'UserProfileScreen' | 'ProfileScreen' | 'ProfileEdit' | 'UpdateUsernameScreen' | 'UpdateBioScreen' | 'SearchPage' | 'FollowingScreen' | 'LeadersPage' | 'SelectCountryScreen' | 'LocationScreen';

export function ProfileArea({ name, input }: { name: ProfileAreaName; input: ScreenInputs[ProfileAreaName] }) {
  // Answered before the user is looked up, because the country selector takes no user and so also
  // opens when nobody is signed in.
  if (name === 'SelectCountryScreen') return <SelectCountryScreen />;
  const user = input.currentUser ?? (Parse.User.current() as UserModel | undefined);
  if (!user) return <NotAvailableScreen screen={name} />;
  const preferences = input.preferences;
  switch (name) {
    case 'UserProfileScreen': {
      // The cast is needed because name and input are separate props: checking name does not
      // narrow the type of input.
      const args = (input as ScreenInputs['UserProfileScreen']).args;
      // A viewer named in the arguments goes before the user found above, and the following check
      // below uses that same viewer.
      const viewer = args.currentUser ?? user;
      const shown = args.mUser;
      // Without a profile to show there is nothing to render, even though a viewer is known.
      if (!shown) return <NotAvailableScreen screen={name} />;
      // An explicit isFollowing is kept, false included, since ?? replaces only null and
      // undefined. Otherwise the viewer's list decides: with getFollowing holding u3 and u7, a
      // shown id of u7 gives true and u9 gives false. A record without an id counts as not
      // followed.
      const following = args.isFollowing ?? (!!shown.id && viewer.getFollowing.includes(shown.id));
      return <UserProfileScreen currentUser={viewer} mUser={shown} isFollowing={following} preferences={preferences} />;
    }
    case 'ProfileScreen':
      return <ProfileScreen currentUser={user} preferences={preferences} />;
    case 'ProfileEdit':
      return <ProfileEdit currentUser={user} preferences={preferences} />;
    case 'UpdateUsernameScreen':
      return <UpdateUsernameScreen currentUser={user} />;
    case 'UpdateBioScreen':
      return <UpdateBioScreen currentUser={user} />;
    case 'SearchPage':
      return <SearchPage currentUser={user} preferences={preferences} />;
    case 'FollowingScreen':
      return <FollowingScreen currentUser={user} preferences={preferences} />;
    case 'LeadersPage':
      return <LeadersPage currentUser={user} />;
    case 'LocationScreen':
      return <LocationScreen currentUser={user} />;
  }
}
