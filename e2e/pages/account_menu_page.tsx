// The whole application, with the entries of the route table that no control of it opens:
// the switch screens, connected accounts, the app code, customer support and the gifters,
// each by its route (which gives no user: the screen takes the signed-in one), and the
// invited friends by name, for the journeys of e2e/account_menu.e2e.ts.
import '@src/main.tsx';
import { NavigationService } from '@src/helpers/navigation_service.ts';
import { QuickHelp } from '@src/helpers/quick_help.tsx';
import { openScreen } from '@src/helpers/screen_opener.tsx';
import { signedInUser } from '@src/main/routes.tsx';
import { SettingsStore } from '@src/utils/settings_store.ts';

const bar = document.createElement('div');
// A narrow column at the left edge, clear of the tab bar and of the rows' centres that taps aim at.
bar.style.cssText = 'position:fixed;left:2px;top:35%;z-index:2147483647;display:flex;flex-direction:column;gap:3px;opacity:.8;width:64px';
const routes: Record<string, string> = {
  privacy: '/menu/settings/PrivacySettings',
  app: '/menu/settings/ApplicationSettings',
  notifications: '/menu/settings/NotificationsSounds',
  connected: '/menu/settings/ConnectedAccounts',
  code: '/menu/settings/MyAppCodeScreen',
  support: '/menu/settings/CustomerSupport',
  gifters: '/menu/gifters',
};
const entry = (id: string, onTap: () => void | Promise<void>) => {
  const button = document.createElement('button');
  button.id = `journey-${id}`;
  button.textContent = id;
  button.style.cssText = 'font-size:9px;padding:1px 2px';
  button.addEventListener('click', () => void onTap());
  bar.appendChild(button);
};
for (const [id, route] of Object.entries(routes)) entry(id, () => QuickHelp.goToNavigator(route));
entry('invited', async () => {
  const context = NavigationService.rootContext();
  const currentUser = signedInUser();
  if (context && currentUser) openScreen(context, 'InvitedUsers', { currentUser, preferences: await SettingsStore.open() });
});
document.body.appendChild(bar);
