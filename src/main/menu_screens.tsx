/**
 * The menu area's screens (the profile menu, settings, account settings and deletion, the
 * switch screens, connected accounts, the app code and scanner, customer support, blocked
 * users, gifters, the referral program and invited friends), each loaded when first
 * opened. One opened without its user gets the signed-in user; nothing is shown without
 * one. The link service is made for each opening of a referral screen; the share sheet
 * and the permissions are the page's.
 */
import Parse from 'parse';
import { useEffect, useState, type ReactNode } from 'react';
import type { ScreenInputs } from '../app/screen_names.ts';
import type { UserModel } from '../models/user_model.ts';
import { permissions } from '../platform/permissions/index.ts';
import { pageShareSheet, type ShareSheet } from '../platform/share/index.ts';
import { DynamicLinkService } from '../services/dynamic_link_service.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { NotAvailableScreen } from '../widgets/not_available/not_available_screen.tsx';
import { lazyScreen } from './lazy_screen.tsx';

/**
 * These wrappers are made once, at module level, and not inside MenuArea. A component type created
 * during a render would be a new type each time, and React would unmount the open screen and drop
 * its state. The import sits inside an arrow, so evaluating this module does not fetch the
 * screen's code.
 */
const ProfileMenuScreen = lazyScreen(() => import('../menu/profile_menu_screen.tsx').then((m) => m.ProfileMenuScreen), 'ProfileMenuScreen');
const SettingsScreen = lazyScreen(() => import('../menu/settings_screen.tsx').then((m) => m.SettingsScreen), 'SettingsScreen');
const AccountSettingsScreen = lazyScreen(() => import('../menu/account_settings_screen.tsx').then((m) => m.AccountSettingsScreen), 'AccountSettingsScreen');
const DeleteAccountPage = lazyScreen(() => import('../menu/delete_account_page.tsx').then((m) => m.DeleteAccountPage), 'DeleteAccountPage');
const SwitchSettingsScreen = lazyScreen(() => import('../menu/switch_settings_screen.tsx').then((m) => m.SwitchSettingsScreen), 'SwitchSettingsScreen');
/**
 * One loader serves the four wrappers below because their components live in the same module. The
 * module system keeps a loaded module, so opening the scanner after the app code screen reuses
 * what the first import brought in.
 */
const supportPages = () => import('../menu/support_pages_screen.tsx');
const ConnectedAccountsScreen = lazyScreen(() => supportPages().then((m) => m.ConnectedAccountsScreen), 'ConnectedAccountsScreen');
const MyAppCodeScreen = lazyScreen(() => supportPages().then((m) => m.MyAppCodeScreen), 'MyAppCodeScreen');
const QRViewScanner = lazyScreen(() => supportPages().then((m) => m.QRViewScanner), 'QRViewScanner');
const CustomerSupportScreen = lazyScreen(() => supportPages().then((m) => m.CustomerSupportScreen), 'CustomerSupportScreen');
const BlockedUsersScreen = lazyScreen(() => import('../menu/blocked_users_screen.tsx').then((m) => m.BlockedUsersScreen), 'BlockedUsersScreen');
const GiftersScreen = lazyScreen(() => import('../menu/gifters_screen.tsx').then((m) => m.GiftersScreen), 'GiftersScreen');
const ReferralScreen = lazyScreen(() => import('../menu/referral_screen.tsx').then((m) => m.ReferralScreen), 'ReferralScreen');
const InvitedUsers = lazyScreen(() => import('../menu/referral_screen.tsx').then((m) => m.InvitedUsers), 'InvitedUsers');

/**
 * Each name must be a key of ScreenInputs, which gives the type of MenuArea's input, and needs its
 * own case in MenuArea's switch, which has no default branch. Three of the names lead to one
 * component, SwitchSettingsScreen.
 */
export type MenuAreaName =
  | 'ProfileMenuScreen'
  | 'SettingsScreen'
  | 'AccountSettingsScreen'
  | 'DeleteAccountPage'
  | 'AppSettingsScreen'
  | 'NotificationsSoundsScreen'
  | 'PrivacySettingsScreen'
  | 'ConnectedAccountsScreen'
  | 'MyAppCodeScreen'
  | 'QRViewScanner'
  | 'CustomerSupportScreen'
  | 'BlockedUsersScreen'
  | 'GiftersScreen'
  | 'ReferralScreen'
  | 'InvitedUsers';

/**
 * Filled by the first call of shareSheet and kept as long as the module lives, so the settings and
 * referral screens work with the same sheet.
 */
let share: ShareSheet | undefined;
const shareSheet = () => (share ??= pageShareSheet());

/** The settings handle the opener gave, else the application's once it is open. */
function WithPreferences({ given, build }: { given: SettingsStore | undefined; build: (p: SettingsStore) => ReactNode }) {
  // The prop only seeds the state. A different handle passed while this stays mounted is not taken
  // up; a fresh mount is needed for that.
  const [opened, setOpened] = useState<SettingsStore | undefined>(given);
  useEffect(() => {
    // True at once when the opener gave a handle, so the store is not opened here. After setOpened
    // the effect runs again, because opened is its dependency, and stops at this line.
    if (opened) return;
    // Belongs to one run of the effect. The cleanup clears it on unmount, so a store that finishes
    // opening after the user has left does not set state on a screen that is gone.
    let live = true;
    void SettingsStore.open().then((p) => live && setOpened(p));
    return () => {
      live = false;
    };
  }, [opened]);
  // Until there is a handle this renders nothing. build is called as a plain function, not used as
  // a component: MenuArea passes a new arrow on each render, and as a component type that would
  // remount the screen every time.
  return opened ? <>{build(opened)}</> : null;
}

export function MenuArea({ name, input }: { name: MenuAreaName; input: ScreenInputs[MenuAreaName] }) {
  // The opener's user wins. The fallback is a synchronous read made on each render, so no loading
  // state is needed here.
  const user = input.currentUser ?? (Parse.User.current() as UserModel | undefined);
  if (!user) return <NotAvailableScreen screen={name} />;
  switch (name) {
    case 'ProfileMenuScreen':
      return <WithPreferences given={input.preferences} build={(p) => <ProfileMenuScreen currentUser={user} preferences={p} />} />;
    case 'SettingsScreen':
      return <SettingsScreen currentUser={user} share={shareSheet()} />;
    case 'AccountSettingsScreen':
      return <AccountSettingsScreen currentUser={user} />;
    case 'DeleteAccountPage':
      return <DeleteAccountPage currentUser={user} />;
    case 'AppSettingsScreen':
      // The three switch screens are one component at one place in the tree. The distinct keys
      // make React mount a new one when the name changes; with equal keys, going from app to
      // privacy would carry the local state over.
      return <SwitchSettingsScreen key="app" kind="app" currentUser={user} />;
    case 'NotificationsSoundsScreen':
      return <SwitchSettingsScreen key="notifications" kind="notifications" currentUser={user} />;
    case 'PrivacySettingsScreen':
      return <SwitchSettingsScreen key="privacy" kind="privacy" currentUser={user} />;
    case 'ConnectedAccountsScreen':
      return <ConnectedAccountsScreen />;
    case 'MyAppCodeScreen':
      return <MyAppCodeScreen currentUser={user} permissions={permissions} />;
    case 'QRViewScanner':
      return <QRViewScanner />;
    case 'CustomerSupportScreen':
      // The handle goes on as the opener gave it, possibly undefined, without the wait that
      // WithPreferences adds for the profile menu.
      return <CustomerSupportScreen currentUser={user} preferences={input.preferences} />;
    case 'BlockedUsersScreen':
      return <BlockedUsersScreen currentUser={user} />;
    case 'GiftersScreen':
      return <GiftersScreen currentUser={user} preferences={input.preferences} />;
    case 'ReferralScreen':
      return <ReferralScreen currentUser={user} links={new DynamicLinkService()} share={shareSheet()} />;
    case 'InvitedUsers':
      // The arrow runs only once the store is open, so no link service is made while the screen is
      // still waiting for it.
      return <WithPreferences given={input.preferences} build={(p) => <InvitedUsers currentUser={user} preferences={p} links={new DynamicLinkService()} share={shareSheet()} />} />;
  }
}
