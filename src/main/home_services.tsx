/** The home shell's services as the running application provides them. */
import Parse from 'parse';
import { appOpenAds, appStateNotifier, bannerAds, facebookAppEvents, purchasesCustomer, tracking } from './app_platform_services.ts';
import { Constants } from '../app/constants.ts';
import { platformKind } from '../app/platform_kind.ts';
import { WelcomeScreen } from '../auth/welcome_screen.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { translate } from '../platform/localization/index.ts';
import { stopPushService } from '../services/push_service_starter.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import type { HomeServices } from '../home/home_screen_state.ts';

/**
 * Gathers platform, settings, advertising, tracking, purchase and sign-out functions into the one
 * object the home shell works with. Ad, tracking and purchase objects are imported instances, so
 * repeated calls hand out the same ones, whereas the small wrapper functions are new each time.
 * The calls provider is passed through as given and may be undefined.
 */
export function createHomeServices(callsProvider?: HomeServices['callsProvider']): HomeServices {
  return {
    platform: platformKind(),
    openSettings: SettingsStore.open,
    queryParseConfig: (preferences) => Constants.queryParseConfig(preferences),
    saveCurrentRoute: QuickHelp.saveCurrentRoute,
    isAccountDisabled: QuickHelp.isAccountDisabled,
    purchases: purchasesCustomer,
    formatBirthday: (date) => QuickHelp.getBirthdayFromDate(date),
    locationFromIp: () => QuickActions.getLocationInfoFromIp(),
    banners: bannerAds,
    bannerUnit: Constants.getAdmobHomeBannerUnit,
    appOpenAds,
    appState: appStateNotifier,
    tracking,
    facebookAppEvents,
    // Not dismissible, so the dialog has to be answered through its button, which runs onAllow.
    showTrackingDialog: (context, dialog, onAllow) => QuickHelp.showDialogPermission(context, dialog.title, dialog.message, dialog.button, onAllow, { dismissible: false }),
    closeDialog: (context) => QuickHelp.hideLoadingDialog(context),
    translate: (key) => translate(key),
    // Push is stopped first, while the user is still signed in, because logOut clears the current
    // user. If logOut fails, the error reaches the caller with push already stopped.
    signOut: async () => {
      stopPushService();
      await Parse.User.logOut();
    },
    showWelcome: (context) => QuickHelp.goToPageWithClear(context, <WelcomeScreen />),
    callsProvider,
  };
}
