/**
 * The named routes of the application: each builds its screen anew when it is pushed.
 * Routes marked with the settings handle pass the application's handle to their screen;
 * screens that need the signed-in user and are given none by the route get it from the
 * backend client's session. The search route is "Home/search" (capital H, no slash).
 */
import Parse from 'parse';
import { useEffect, useState, type ReactNode } from 'react';
import { WelcomeScreen } from '../auth/welcome_screen.tsx';
import type { RouteTable } from '../helpers/navigation_service.ts';
import { HomeScreen } from '../home/home_screen.tsx';
import { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { Screens, type ScreenInput } from './screens.tsx';
import { WebViewScreen } from '../web_view/web_view_screen.tsx';
import { WEB_PAGE_ROUTES } from '../web_view/web_view_pages.ts';

export interface RouteSources {
  /** The settings handle once the store is open. */
  preferences(): SettingsStore | undefined;
  preferencesReady: Promise<SettingsStore>;
  /** The signed-in user of the backend client's session, if any. */
  signedInUser(): UserModel | undefined;
}

interface RouteInput {
  preferences: SettingsStore;
  args: unknown;
  signedInUser: UserModel | undefined;
}

/** What a route gives its screen: nothing, or the settings handle. */
type Gives = 'nothing' | 'settings';

interface RouteEntry {
  route: string;
  screen: string;
  gives: Gives;
  build: (input: RouteInput) => ReactNode;
}

const fromMap = (args: unknown, key: string): UserModel | undefined => {
  const value = (args as Record<string, unknown> | null | undefined)?.[key];
  return value instanceof UserModel ? value : undefined;
};

const userArg = (args: unknown) => (args instanceof UserModel ? args : undefined);

/** A screen given nothing but the signed-in user where it needs one. */
const plain = (name: keyof typeof Screens) => (i: RouteInput) => Screens[name]({ currentUser: i.signedInUser, args: i.args } satisfies ScreenInput);
const withSettings = (name: keyof typeof Screens) => (i: RouteInput) =>
  Screens[name]({ currentUser: i.signedInUser, preferences: i.preferences, args: i.args } satisfies ScreenInput);
/** Screens that take their user from the route's arguments. */
const userFromArgs = (name: keyof typeof Screens) => (i: RouteInput) => Screens[name]({ currentUser: userArg(i.args) ?? i.signedInUser, args: i.args });

export const ROUTES: readonly RouteEntry[] = [
  { route: '/welcome', screen: 'WelcomeScreen', gives: 'nothing', build: () => <WelcomeScreen /> },
  { route: '/forgot', screen: 'ForgotScreen', gives: 'nothing', build: plain('ForgotScreen') },
  {
    route: '/home',
    screen: 'HomeScreen',
    gives: 'settings',
    build: (i) => {
      const user = userArg(i.args) ?? i.signedInUser;
      // Nobody signed in has no home shell to see.
      return user ? <HomeScreen currentUser={user} preferences={i.preferences} /> : <WelcomeScreen />;
    },
  },
  { route: '/home/following', screen: 'FollowingScreen', gives: 'settings', build: withSettings('FollowingScreen') },
  { route: '/home/notifications', screen: 'NotificationsScreen', gives: 'settings', build: withSettings('NotificationsScreen') },
  { route: '/location', screen: 'LocationScreen', gives: 'nothing', build: plain('LocationScreen') },
  { route: 'Home/search', screen: 'SearchPage', gives: 'settings', build: withSettings('SearchPage') },
  { route: '/home/reels', screen: 'ReelsHomeScreen', gives: 'settings', build: withSettings('ReelsHomeScreen') },
  { route: '/profile/menu', screen: 'ProfileMenuScreen', gives: 'settings', build: withSettings('ProfileMenuScreen') },
  { route: '/profile', screen: 'ProfileScreen', gives: 'nothing', build: plain('ProfileScreen') },
  { route: '/ProfileEdit', screen: 'ProfileEdit', gives: 'nothing', build: plain('ProfileEdit') },
  { route: '/user/profile', screen: 'UserProfileScreen', gives: 'nothing', build: plain('UserProfileScreen') },
  { route: '/home/messages', screen: 'MessagesListScreen', gives: 'settings', build: withSettings('MessagesListScreen') },
  {
    route: '/messages/chat',
    screen: 'MessageScreen',
    gives: 'settings',
    build: (i) => Screens.MessageScreen({ currentUser: fromMap(i.args, 'currentUser') ?? i.signedInUser, preferences: i.preferences, args: i.args }),
  },
  {
    route: '/post/comment',
    screen: 'CommentPostScreen',
    gives: 'nothing',
    build: (i) => Screens.CommentPostScreen({ currentUser: fromMap(i.args, 'currentUser') ?? i.signedInUser, args: i.args }),
  },
  { route: '/live/preview', screen: 'LivePreviewScreen', gives: 'nothing', build: plain('LivePreviewScreen') },
  { route: '/home/live/all', screen: 'LiveListScreen', gives: 'nothing', build: plain('LiveListScreen') },
  { route: '/Leaders', screen: 'LeadersPage', gives: 'nothing', build: plain('LeadersPage') },
  { route: '/menu/settings/MyAppCodeScreen', screen: 'MyAppCodeScreen', gives: 'nothing', build: userFromArgs('MyAppCodeScreen') },
  { route: '/menu/settings/AccountSettings', screen: 'AccountSettingsScreen', gives: 'nothing', build: plain('AccountSettingsScreen') },
  { route: '/menu/settings/ConnectedAccounts', screen: 'ConnectedAccountsScreen', gives: 'nothing', build: plain('ConnectedAccountsScreen') },
  { route: '/menu/settings/PrivacySettings', screen: 'PrivacySettingsScreen', gives: 'nothing', build: userFromArgs('PrivacySettingsScreen') },
  { route: '/menu/settings/ApplicationSettings', screen: 'AppSettingsScreen', gives: 'nothing', build: userFromArgs('AppSettingsScreen') },
  { route: '/menu/settings/NotificationsSounds', screen: 'NotificationsSoundsScreen', gives: 'nothing', build: userFromArgs('NotificationsSoundsScreen') },
  { route: '/menu/settings/CustomerSupport', screen: 'CustomerSupportScreen', gives: 'nothing', build: plain('CustomerSupportScreen') },
  { route: '/menu/settings/AccountSettings/DeleteAccount', screen: 'DeleteAccountPage', gives: 'nothing', build: plain('DeleteAccountPage') },
  { route: '/menu/settings/scanner', screen: 'QRViewScanner', gives: 'nothing', build: plain('QRViewScanner') },
  { route: '/CountriesSelector', screen: 'SelectCountryScreen', gives: 'nothing', build: plain('SelectCountryScreen') },
  { route: '/menu/gifters', screen: 'GiftersScreen', gives: 'nothing', build: plain('GiftersScreen') },
  { route: '/menu/statistics', screen: 'StatisticsScreen', gives: 'nothing', build: plain('StatisticsScreen') },
  { route: '/menu/referral', screen: 'ReferralScreen', gives: 'nothing', build: plain('ReferralScreen') },
  { route: '/users/blocked', screen: 'BlockedUsersScreen', gives: 'nothing', build: plain('BlockedUsersScreen') },
  { route: '/menu/refill', screen: 'RefillCoinsScreen', gives: 'nothing', build: plain('RefillCoinsScreen') },
  { route: '/menu/payout', screen: 'GetMoneyScreen', gives: 'settings', build: withSettings('GetMoneyScreen') },
  { route: '/menu/settings', screen: 'SettingsScreen', gives: 'nothing', build: plain('SettingsScreen') },
  { route: '/money/withdraw', screen: 'WithdrawHistoryScreen', gives: 'nothing', build: plain('WithdrawHistoryScreen') },
  ...WEB_PAGE_ROUTES.map((route): RouteEntry => ({ route, screen: 'WebViewScreen', gives: 'nothing', build: () => <WebViewScreen pageType={route} /> })),
];

export const ROUTE_NAMES: readonly string[] = ROUTES.map((r) => r.route);

/** Builds the screen once the settings store is open (it opens at start, before any push). */
function AwaitPreferences({ ready, build }: { ready: Promise<SettingsStore>; build: (p: SettingsStore) => ReactNode }) {
  const [preferences, setPreferences] = useState<SettingsStore>();
  useEffect(() => {
    let live = true;
    void ready.then((p) => live && setPreferences(p));
    return () => {
      live = false;
    };
  }, [ready]);
  return preferences ? <>{build(preferences)}</> : null;
}

export function signedInUser(): UserModel | undefined {
  const user = Parse.User.current();
  return user instanceof UserModel ? user : undefined;
}

export function buildRouteTable(sources: RouteSources): RouteTable {
  const table: Record<string, (args: unknown) => ReactNode> = {};
  for (const entry of ROUTES) {
    table[entry.route] = (args) => {
      const build = (preferences: SettingsStore) => entry.build({ preferences, args, signedInUser: sources.signedInUser() });
      const preferences = sources.preferences();
      return preferences ? build(preferences) : <AwaitPreferences ready={sources.preferencesReady} build={build} />;
    };
  }
  return table;
}
