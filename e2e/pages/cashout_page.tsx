// The whole application, with the entries no control of it offers yet: the earnings
// screen by its route ("/menu/payout", which takes the signed-in user), the crypto
// withdrawal by its name, and the statistics page by its route, for the journeys of
// e2e/cashout.e2e.ts.
import '@src/main.tsx';
import { NavigationService } from '@src/helpers/navigation_service.ts';
import { QuickHelp } from '@src/helpers/quick_help.tsx';
import { openScreen } from '@src/helpers/screen_opener.tsx';
import { signedInUser } from '@src/main/routes.tsx';
import { SettingsStore } from '@src/utils/settings_store.ts';

function entry(id: string, text: string, bottom: number, onTap: () => void | Promise<void>) {
  const button = document.createElement('button');
  button.id = id;
  button.textContent = text;
  button.style.cssText = `position:fixed;left:4px;bottom:${bottom}px;z-index:2147483647;font-size:11px;opacity:.85`;
  button.addEventListener('click', () => void onTap());
  document.body.appendChild(button);
}

entry('journey-earnings', 'Earnings', 4, () => QuickHelp.goToNavigator('/menu/payout'));
entry('journey-statistics', 'Statistics', 28, () => QuickHelp.goToNavigator('/menu/statistics'));
entry('journey-crypto', 'USDT', 52, async () => {
  const context = NavigationService.rootContext();
  const currentUser = signedInUser();
  if (context && currentUser) openScreen(context, 'WithdrawCryptoScreen', { currentUser, preferences: await SettingsStore.open() });
});
