/** The five tab screens of the home shell, each built anew when its tab is selected. */
import type { ReactNode } from 'react';
import { screenNamed } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import type { HomeTabScreen } from './home_rules.ts';

/**
 * Keying the record by HomeTabScreen makes the compiler demand an entry for every name in that
 * union, so a new tab cannot be added to the rules without a screen here.
 */
const TAB_SCREENS: Record<HomeTabScreen, (currentUser: UserModel, preferences: SettingsStore) => ReactNode> = {
  LiveListScreen: (currentUser, preferences) => screenNamed('LiveListScreen', { currentUser, preferences }),
  FeedHomeScreen: (currentUser, preferences) => screenNamed('FeedHomeScreen', { currentUser, preferences }),
  // The caller still passes the preferences; this entry leaves them out because its screen is
  // opened with the user alone.
  PaymentsScreen: (currentUser) => screenNamed('PaymentsScreen', { currentUser }),
  MessagesListScreen: (currentUser, preferences) => screenNamed('MessagesListScreen', { currentUser, preferences }),
  ReelsHomeScreen: (currentUser, preferences) => screenNamed('ReelsHomeScreen', { currentUser, preferences }),
};

/**
 * The lookup has no fallback: it relies on the type, and a name forced past it would fail as a
 * call on undefined.
 */
export function buildTabScreen(screen: HomeTabScreen, currentUser: UserModel, preferences: SettingsStore): ReactNode {
  return TAB_SCREENS[screen](currentUser, preferences);
}
