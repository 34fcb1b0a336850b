// Opens face verification as the verification centre will, for the journeys of
// e2e/face.e2e.ts: signed in with the session in `?session=`, the screen pushed for a
// result, and the result's photo_verified written on the page. `?server=1` compares on
// the server.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '@src/helpers/navigator_host.tsx';
import { useBuildContext } from '@src/helpers/navigator_scope.tsx';
import { QuickHelp } from '@src/helpers/quick_help.tsx';
import { installScreens, screenNamed } from '@src/helpers/screen_opener.tsx';
import { ParseBackendClient } from '@src/main/parse_client.ts';
import { Screens } from '@src/main/screens.tsx';
import { UserModel } from '@src/models/user_model.ts';
import { localization } from '@src/platform/localization/index.ts';
import { SettingsStore } from '@src/utils/settings_store.ts';

const params = new URLSearchParams(location.search);

/**
 * The order matters: the client is set up before the session is used, and the settings are opened
 * before the localization that stores through them. If any step rejects, nothing is rendered and
 * the ready mark is never set.
 */
async function start() {
  await new ParseBackendClient().initialize({ origin: location.origin, appName: 'Zolvi', packageName: 'app.zolvi', appVersion: '2.0.1', locale: 'en', platform: 'web' });
  const preferences = await SettingsStore.open();
  await localization.init({ supportedLocales: ['en'], fallbackLocale: 'en', path: 'assets/translations', store: preferences });
  // Written in both cases, so a true kept from an earlier visit is overwritten. Without the
  // parameter, `get` gives null and the setting becomes false.
  preferences.setBool('face_auth_server', params.get('server') === '1');
  installScreens(Screens);
  const user = (await UserModel.become(params.get('session') ?? '')) as UserModel;

  // Declared inside `start` so that it closes over the user and the settings, which exist only
  // after the awaits above.
  function Centre() {
    const context = useBuildContext();
    // Empty until the pushed screen is left, then "true" or "false" from the returned user, or
    // "none" when it came back without one.
    const [result, setResult] = useState('');
    return (
      <div id="centre">
        <button
          type="button"
          id="open-face"
          onClick={() =>
            void QuickHelp.goToNavigatorScreenForResult<UserModel>(context, screenNamed('FaceAuthenticationScreen', { currentUser: user, preferences })).then((u) =>
              setResult(u ? String(u.isPhotoVerified) : 'none'),
            )
          }
        >
          open
        </button>
        <p id="result">{result}</p>
      </div>
    );
  }
  createRoot(document.getElementById('root')!).render(<NavigatorHost home={() => <Centre />} />);
  document.body.dataset.ready = 'true';
}
void start();
