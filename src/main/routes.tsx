/**
 * The named routes of the application: each builds its screen anew when it is pushed.
 * Routes marked with the settings handle pass the application's handle to their screen;
 * screens that need the signed-in user and are given none by the route get it from the
 * backend client's session. The search route is "Home/search" (capital H, no slash).
 */
import Parse from 'parse';
import { useEffect, useState, type ReactNode } from 'react';
import type { ChatArguments, PostArguments, ScreenInput, ScreenInputs, ScreenName, UserProfileArguments, WithSettings } from '../app/screen_names.ts';
import type { RouteTable } from '../helpers/navigation_service.ts';
import { PostsModel } from '../models/posts_model.ts';
import { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { WEB_PAGE_ROUTES } from '../web_view/web_view_pages.ts';
import { Screens } from './screens.tsx';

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
  screen: ScreenName;
  gives: Gives;
  build: (input: RouteInput) => ReactNode;
}

const field = (args: unknown, key: string): unknown => (args as Record<string, unknown> | null | undefined)?.[key];

const fromMap = (args: unknown, key: string): UserModel | undefined => {
  const value = field(args, key);
  return value instanceof UserModel ? value : undefined;
};

const userArg = (args: unknown) => (args instanceof UserModel ? args : undefined);

/** The chat route's argument map, read as the conversation's two users. */
const chatArgs = (args: unknown): ChatArguments => ({ currentUser: fromMap(args, 'currentUser'), mUser: fromMap(args, 'mUser') });

/** A post's route argument map: the reader and the post. */
const postArgs = (args: unknown): PostArguments => {
  const post = field(args, 'post');
  return { currentUser: fromMap(args, 'currentUser'), post: post instanceof PostsModel ? post : undefined };
};

/** The profile route's argument map: the reader, the other user, whether the reader follows them. */
const profileArgs = (args: unknown): UserProfileArguments => {
  const following = field(args, 'isFollowing');
  return { currentUser: fromMap(args, 'currentUser'), mUser: fromMap(args, 'mUser'), isFollowing: typeof following === 'boolean' ? following : undefined };
};

/** Screens given the opener's user, and those given the settings handle too. */
type UserScreen = { [N in ScreenName]: ScreenInput extends ScreenInputs[N] ? N : never }[ScreenName];
type SettingsScreen = { [N in ScreenName]: WithSettings extends ScreenInputs[N] ? N : never }[ScreenName];

/** A screen given nothing but the signed-in user where it needs one. */
const plain = (name: UserScreen) => (i: RouteInput) => Screens[name]({ currentUser: i.signedInUser });
const withSettings = (name: SettingsScreen) => (i: RouteInput) => Screens[name]({ currentUser: i.signedInUser, preferences: i.preferences });
/** Screens that take their user from the route's arguments. */
const userFromArgs = (name: UserScreen) => (i: RouteInput) => Screens[name]({ currentUser: userArg(i.args) ?? i.signedInUser });

export const ROUTES: readonly RouteEntry[] = [
  { route: '/welcome', screen: 'WelcomeScreen', gives: 'nothing', build: () => Screens.WelcomeScreen({}) },
  { route: '/forgot', screen: 'ForgotScreen', gives: 'nothing', build: () => Screens.ForgotScreen({}) },
  {
    route: '/home',
    screen: 'HomeScreen',
    gives: 'settings',
    build: (i) => {
      const user = userArg(i.args) ?? i.signedInUser;
      // Nobody signed in has no home shell to see.
      return user ? Screens.HomeScreen({ currentUser: user, preferences: i.preferences }) : Screens.WelcomeScreen({});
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
  { route: '/user/profile', screen: 'UserProfileScreen', gives: 'nothing', build: (i) => Screens.UserProfileScreen({ currentUser: i.signedInUser, args: profileArgs(i.args) }) },
  { route: '/home/messages', screen: 'MessagesListScreen', gives: 'settings', build: withSettings('MessagesListScreen') },
  {
    route: '/messages/chat',
    screen: 'MessageScreen',
    gives: 'settings',
    build: (i) => Screens.MessageScreen({ currentUser: fromMap(i.args, 'currentUser') ?? i.signedInUser, preferences: i.preferences, args: chatArgs(i.args) }),
  },
  {
    route: '/post/comment',
    screen: 'CommentPostScreen',
    gives: 'nothing',
    build: (i) => Screens.CommentPostScreen({ currentUser: fromMap(i.args, 'currentUser') ?? i.signedInUser, args: postArgs(i.args) }),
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
  ...WEB_PAGE_ROUTES.map((route): RouteEntry => ({ route, screen: 'WebViewScreen', gives: 'nothing', build: () => Screens.WebViewScreen({ pageType: route }) })),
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
