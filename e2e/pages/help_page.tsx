// The whole application, with the entries the profile menu gives it: the help centre and
// the user's feedback, each opened by its name with the signed-in user, for the journeys
// of e2e/help.e2e.ts.
import '@src/main.tsx';
import type { ScreenName } from '@src/app/screen_names.ts';
import { NavigationService } from '@src/helpers/navigation_service.ts';
import { openScreen } from '@src/helpers/screen_opener.tsx';
import { signedInUser } from '@src/main/routes.tsx';
import { SettingsStore } from '@src/utils/settings_store.ts';

const bar = document.createElement('div');
bar.style.cssText = 'position:fixed;left:4px;bottom:4px;z-index:2147483647;display:flex;gap:4px;opacity:.85';
for (const name of ['HelpScreen', 'MyFeedbackScreen'] as const satisfies readonly ScreenName[]) {
  const entry = document.createElement('button');
  entry.id = `journey-${name}`;
  entry.textContent = name.replace('Screen', '');
  entry.style.cssText = 'font-size:10px';
  entry.addEventListener('click', async () => {
    const context = NavigationService.rootContext();
    const currentUser = signedInUser();
    if (context && currentUser) openScreen(context, name, { currentUser, preferences: await SettingsStore.open() });
  });
  bar.appendChild(entry);
}
document.body.appendChild(bar);
