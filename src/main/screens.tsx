/**
 * Builders of the screens that routes, tabs and buttons open, by screen name. A screen
 * that is not part of the application yet opens the not-available page; its feature plugs
 * it in here, and every route, tab and button that opens it follows.
 */
import type { ReactNode } from 'react';
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { NotAvailableScreen } from '../widgets/not_available/not_available_screen.tsx';
import { ForgotScreen } from '../auth/forgot_screen.tsx';
import { ProfileCompleteEdit } from '../auth/profile_complete_edit.tsx';

export interface ScreenInput {
  /** The user the opener gives, or the signed-in user where the opener gives none. */
  currentUser?: UserModel;
  preferences?: SettingsStore;
  /** The route's arguments, for screens that read more from them. */
  args?: unknown;
}

export type ScreenBuilder = (input: ScreenInput) => ReactNode;

const later =
  (screen: string): ScreenBuilder =>
  () => <NotAvailableScreen screen={screen} />;

export const Screens = {
  ForgotScreen: () => <ForgotScreen />,
  ProfileCompleteEdit: (i) => (i.currentUser && i.preferences ? <ProfileCompleteEdit currentUser={i.currentUser} preferences={i.preferences} /> : <NotAvailableScreen screen="ProfileCompleteEdit" />),
  LiveListScreen: later('LiveListScreen'),
  LivePreviewScreen: later('LivePreviewScreen'),
  LiveStreamingScreen: later('LiveStreamingScreen'),
  FeedHomeScreen: later('FeedHomeScreen'),
  PaymentsScreen: later('PaymentsScreen'),
  MessagesListScreen: later('MessagesListScreen'),
  MessageScreen: later('MessageScreen'),
  NotificationsScreen: later('NotificationsScreen'),
  ReelsHomeScreen: later('ReelsHomeScreen'),
  CommentPostScreen: later('CommentPostScreen'),
  ReelsSingleScreen: later('ReelsSingleScreen'),
  FollowingScreen: later('FollowingScreen'),
  LocationScreen: later('LocationScreen'),
  SearchPage: later('SearchPage'),
  ProfileMenuScreen: later('ProfileMenuScreen'),
  ProfileScreen: later('ProfileScreen'),
  ProfileEdit: later('ProfileEdit'),
  UserProfileScreen: later('UserProfileScreen'),
  LeadersPage: later('LeadersPage'),
  SelectCountryScreen: later('SelectCountryScreen'),
  MyAppCodeScreen: later('MyAppCodeScreen'),
  AccountSettingsScreen: later('AccountSettingsScreen'),
  ConnectedAccountsScreen: later('ConnectedAccountsScreen'),
  PrivacySettingsScreen: later('PrivacySettingsScreen'),
  AppSettingsScreen: later('AppSettingsScreen'),
  NotificationsSoundsScreen: later('NotificationsSoundsScreen'),
  CustomerSupportScreen: later('CustomerSupportScreen'),
  DeleteAccountPage: later('DeleteAccountPage'),
  QRViewScanner: later('QRViewScanner'),
  GiftersScreen: later('GiftersScreen'),
  ReferralScreen: later('ReferralScreen'),
  BlockedUsersScreen: later('BlockedUsersScreen'),
  SettingsScreen: later('SettingsScreen'),
  StatisticsScreen: later('StatisticsScreen'),
  RefillCoinsScreen: later('RefillCoinsScreen'),
  GetMoneyScreen: later('GetMoneyScreen'),
  WithdrawHistoryScreen: later('WithdrawHistoryScreen'),
} satisfies Record<string, ScreenBuilder>;

export type ScreenName = keyof typeof Screens;
