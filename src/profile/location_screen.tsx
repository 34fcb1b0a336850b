/** The location screen; the logic is in _LocationScreenState. */
import './profile_texts.ts';
import { Setup } from '../app/setup.ts';
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { BrowserLocation, type LocationService } from '../platform/location/index.ts';
import { translate } from '../platform/localization/index.ts';
import { Icons } from '../ui/kit.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { ToolBar } from '../ui/tool_bar.tsx';
import { pink } from './profile_parts.tsx';
import { _LocationScreenState } from './location_screen_state.ts';

/**
 * Handed to `translate` for the texts that take the app's name; it never changes, so one object at
 * module level serves every render.
 */
const app = { app_name: Setup.appName };

/**
 * The default is evaluated on each render without a `location` prop, so `BrowserLocation` must
 * stay cheap to construct. Passing another `LocationService` replaces the browser's.
 */
export function LocationScreen({ currentUser, location = new BrowserLocation() }: { currentUser: UserModel; location?: LocationService }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  const state = useScreenState(
    () =>
      new _LocationScreenState(currentUser, location, {
        // The state gets its dialogs and navigation as callbacks, so it needs neither a build
        // context nor the translations.
        showLoading: () => QuickHelp.showLoadingDialog(context),
        hideLoading: () => QuickHelp.hideLoadingDialog(context),
        // Leaves the screen with a result. `JoinBroadcast` opens its location screen for such a
        // result and adopts the user it gets back, so dropping it would leave that caller with the
        // old user.
        close: (result) => QuickHelp.goBackToPreviousPage(context, { result }),
        // Takes translation keys, not finished texts; only the message is given the app's name.
        banner: (title, message, { error, user }) => QuickHelp.showAppNotificationAdvanced(context, translate(title), { message: translate(message, app), isError: error, user }),
        // The state supplies what the button does, while this wrapper supplies the texts and
        // closes the dialog.
        deniedForeverDialog: (onButton) =>
          QuickHelp.showDialogPermission(
            context,
            translate('permissions.location_access_denied'),
            translate('permissions.location_access_denied_explain', app),
            translate('permissions.okay_settings').toUpperCase(),
            () => {
              // Closes the dialog before the action runs; in the other order, this call could
              // close whatever the action had just opened.
              QuickHelp.goBack(context);
              onButton();
            },
          ),
      }),
  );
  // Shared by the main button and the "tell more" dialog, so both take the same road. The promise
  // is dropped: results come back through the callbacks above.
  const allow = () => void state.determinePosition();
  return (
    <ToolBar
      leftButtonIcon={Icons.arrowBack}
      leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
      child={
        <div
          data-screen="LocationScreen"
          style={{ height: '100%', overflowY: 'auto', padding: '0 20px', boxSizing: 'border-box', textAlign: 'center', background: dark ? '#000' : '#fff', color: dark ? '#fff' : '#000' }}
        >
          <div style={{ fontSize: 160, color: pink, lineHeight: 1.2 }} aria-hidden>
            ⌖
          </div>
          <h2 style={{ color: pink }}>{translate('permissions.enable_location')}</h2>
          <p>{translate('permissions.location_explain', app)}</p>
          <button
            type="button"
            data-action="allow-location"
            onClick={allow}
            style={{
              width: '100%',
              height: 50,
              borderRadius: 25,
              border: 'none',
              color: '#fff',
              fontWeight: 700,
              fontSize: 16,
              cursor: 'pointer',
              background: 'linear-gradient(90deg,#FF117E,#FF8126)',
            }}
          >
            {translate('permissions.allow_location').toUpperCase()}
          </button>
          <button
            type="button"
            data-action="tell-more"
            onClick={() =>
              QuickHelp.showDialogPermission(
                context,
                translate('permissions.meet_people'),
                translate('permissions.meet_people_explain', app),
                translate('permissions.allow_location').toUpperCase(),
                () => {
                  // The explanation must go first, because `allow` can bring up the loading
                  // dialog, and a later `goBack` might close that one instead.
                  QuickHelp.goBack(context);
                  allow();
                },
              )
            }
            style={{ marginTop: 14, background: 'none', border: 'none', color: 'grey', cursor: 'pointer', fontSize: 14 }}
          >
            {translate('permissions.location_tell_more')}
          </button>
        </div>
      }
    />
  );
}
