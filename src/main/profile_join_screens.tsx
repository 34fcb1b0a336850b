/**
 * The screens of the profile area that join broadcasts (search, followed broadcasts),
 * with the gate's services as the running application provides them; loaded on demand.
 */
import { QuickHelp } from '../helpers/quick_help.tsx';
import { FollowingScreen } from '../profile/following_screen.tsx';
import { SearchPage } from '../profile/search_page.tsx';
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { listServices } from './live_services.ts';

export function SearchEntry({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore | undefined }) {
  return <SearchPage currentUser={currentUser} preferences={preferences} services={listServices(preferences)} />;
}

export function FollowingEntry({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore | undefined }) {
  return <FollowingScreen currentUser={currentUser} preferences={preferences} services={{ ...listServices(preferences), saveRoute: (route) => QuickHelp.saveCurrentRoute(route) }} />;
}
