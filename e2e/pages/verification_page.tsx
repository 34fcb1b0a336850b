// Opens the verification centre as a gate does, for the journeys of
// e2e/verification.e2e.ts: signed in with the session in `?session=`, the centre pushed
// for a result with the `?type=` given, and the returned record written on the page.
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

async function start() {
  // Has to come first: `UserModel.become` below sends a request, which needs the Parse client set
  // up. The page's own origin is passed as the backend's.
  await new ParseBackendClient().initialize({ origin: location.origin, appName: 'Zolvi', packageName: 'app.zolvi', appVersion: '2.0.1', locale: 'en', platform: 'web' });
  const preferences = await SettingsStore.open();
  await localization.init({ supportedLocales: ['en'], fallbackLocale: 'en', path: 'assets/translations', store: preferences });
  // The gate asks for its screen by name through `screenNamed`, so the table of screens is
  // installed before anything can be clicked.
  installScreens(Screens);
  // If this rejects, `start` stops before rendering and `data-ready` is not set, so a journey
  // waiting for that mark times out instead of running signed out.
  const user = (await UserModel.become(params.get('session') ?? '')) as UserModel;
  // The cast checks nothing at run time: a missing type becomes 'live', while another string would
  // reach the screen unchanged.
  const type = (params.get('type') ?? 'live') as 'live' | 'feed' | 'reels';

  // Declared inside `start` so that it closes over the user, the settings and the type. The text
  // stays empty until the centre closes, then holds 'none' when no record came back, or JSON such
  // as `{"photo_verified":true,"live_photo_cover":null}` for a verified user without a cover.
  function Gate() {
    const context = useBuildContext();
    const [result, setResult] = useState('');
    return (
      <div id="gate">
        <button
          type="button"
          id="open-centre"
          onClick={() =>
            void QuickHelp.goToNavigatorScreenForResult<UserModel>(context, screenNamed('AuthenticationScreen', { currentUser: user, preferences, type })).then((u) =>
              setResult(u ? JSON.stringify({ photo_verified: u.isPhotoVerified, live_photo_cover: u.getLivePhotoCover?.url() ?? null }) : 'none'),
            )
          }
        >
          open
        </button>
        <p id="result">{result}</p>
      </div>
    );
  }
  createRoot(document.getElementById('root')!).render(<NavigatorHost home={() => <Gate />} />);
  document.body.dataset.ready = 'true';
}
void start();
