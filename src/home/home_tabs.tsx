/** The five tab screens of the home shell, each built anew when its tab is selected. */
import type { ReactNode } from 'react';
import { Screens } from '../main/screens.tsx';
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import type { HomeTabScreen } from './home_rules.ts';

const TAB_SCREENS: Record<HomeTabScreen, (currentUser: UserModel, preferences: SettingsStore) => ReactNode> = {
  LiveListScreen: (currentUser, preferences) => Screens.LiveListScreen({ currentUser, preferences }),
  FeedHomeScreen: (currentUser, preferences) => Screens.FeedHomeScreen({ currentUser, preferences }),
  PaymentsScreen: (currentUser) => Screens.PaymentsScreen({ currentUser }),
  MessagesListScreen: (currentUser, preferences) => Screens.MessagesListScreen({ currentUser, preferences }),
  ReelsHomeScreen: (currentUser, preferences) => Screens.ReelsHomeScreen({ currentUser, preferences }),
};

export function buildTabScreen(screen: HomeTabScreen, currentUser: UserModel, preferences: SettingsStore): ReactNode {
  return TAB_SCREENS[screen](currentUser, preferences);
}
