/** The push service as the running application builds it, on the page's own services. */
import Parse from 'parse';
import { Config } from '../app/config.ts';
import { currentInstallation } from './parse_client.ts';
import { isIOS } from '../app/platform_kind.ts';
import { messaging } from './platform_services.ts';
import { NavigationService } from '../helpers/navigation_service.ts';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { analytics } from '../platform/analytics/index.ts';
import { translate } from '../platform/localization/index.ts';
import { showNotificationBar } from '../widgets/notification_bar/notification_bar.tsx';
import { BAR_ICON_SIZE, PushService, type PushServiceDeps } from '../services/push_service.ts';
import { routePushData } from '../services/push_service_routing.ts';
import type { PushServiceArgs } from '../services/push_service_starter.ts';

/**
 * The object is built on each call, not at import, so the key and sender id are read from Config
 * as they stand then. Call it after the configuration has been loaded.
 */
export function appPushServiceDeps(): PushServiceDeps {
  return {
    messaging,
    analytics,
    isIOS,
    vapidKey: Config.webPushKey,
    senderId: Config.pushSenderId,
    installation: currentInstallation,
    // Looked up at each call, so the service gets the root context of that moment and not the one
    // from when it was built.
    rootContext: () => NavigationService.rootContext(),
    // The texts are translated when the dialog is shown, so they follow the language in use at
    // that time.
    showPermissionDialog: (context, dialog, onPressed) =>
      QuickHelp.showDialogPermission(context, translate(dialog.title), translate(dialog.message), translate(dialog.button), onPressed, { dismissible: false }),
    closeDialog: (context) => QuickHelp.hideLoadingDialog(context),
    // The bar's result is dropped on purpose: the service does not wait for the bar.
    showBar: (context, content) => void showNotificationBar(context, content),
    barIcon: (avatar, currentUser) => QuickActions.avatarWidgetNotification(BAR_ICON_SIZE, avatar, BAR_ICON_SIZE, { currentUser }),
    route: (data, currentUser, args) => routePushData(data, currentUser, args.preferences),
    // Read afresh each time, so it follows a sign-in or sign-out that happens while the service
    // lives; undefined means nobody is signed in.
    signedInUserId: () => Parse.User.current()?.id,
  };
}

/** What the dispatch screen starts for a user who enters the home shell. */
export function createAppPushService(args: PushServiceArgs): PushService {
  return new PushService(args, appPushServiceDeps());
}
