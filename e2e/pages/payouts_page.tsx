// The whole application, with the one entry the profile menu will give it: "Get money"
// opens the withdraw screen by its name with the signed-in user and the settings handle,
// for the journeys of e2e/payouts.e2e.ts.
import '@src/main.tsx';
import { NavigationService } from '@src/helpers/navigation_service.ts';
import { openScreen } from '@src/helpers/screen_opener.tsx';
import { signedInUser } from '@src/main/routes.tsx';
import { SettingsStore } from '@src/utils/settings_store.ts';

const entry = document.createElement('button');
entry.id = 'journey-get-money';
entry.textContent = 'Get money';
entry.style.cssText = 'position:fixed;left:4px;bottom:4px;z-index:2147483647;font-size:11px;opacity:.85';
entry.addEventListener('click', async () => {
  const context = NavigationService.rootContext();
  const currentUser = signedInUser();
  if (context && currentUser) openScreen(context, 'WithDrawScreen', { currentUser, preferences: await SettingsStore.open() });
});
document.body.appendChild(entry);
