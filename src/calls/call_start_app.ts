/**
 * The call start with the application's own services: what a conversation screen calls
 * from its call buttons (`startCallFromChat(context, isVideo, { currentUser, mUser, preferences, userChanged })`).
 */
import { Setup } from '../app/setup.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { screenNamed } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { CoinsFlowPayment } from '../widgets/coins_flow_payment/coins_flow_payment.tsx';
import { permissions } from '../platform/permissions/index.ts';
import { checkPermission, type CallStarter, type CallStartServices } from './call_start.ts';
import './texts.ts';

export const appCallStartServices: CallStartServices = {
  permissions,
  // The cast bypasses the argument type of `translate`, so the compiler won't catch a wrong
  // argument name here.
  translate: (key, args) => translate(key, args as never),
  appName: Setup.appName,
  errorBanner: (context, title, message) => QuickHelp.showAppNotificationAdvanced(context, title, { message, isError: true }),
  // Each button closes its dialog before it acts.
  permissionDialog: (context, title, message, button, onPressed) =>
    QuickHelp.showDialogPermission(context, title, message, button, () => {
      QuickHelp.goBackToPreviousPage(context);
      onPressed();
    }),
  priceDialog: (context, title, message, cancel, confirm, onConfirm) =>
    QuickHelp.showDialogWithButtonCustom(context, title, message, cancel, confirm, () => {
      // Must come before `onConfirm`, which goes straight on to open the call screen; a pop after
      // that could take the new screen instead of the dialog.
      QuickHelp.goBackToPreviousPage(context);
      onConfirm();
    }),
  // The instance is dropped: constructing it is all that happens here.
  buyCoins: (context, user) => void new CoinsFlowPayment(context, user, { showOnlyCoinsPurchase: true }),
  openCall: (context, name, input, forResult) => {
    const screen = screenNamed(name, input);
    // Stays pending until the screen hands back its result, which openCaller then gives to
    // `userChanged`.
    if (forResult) return QuickHelp.goToNavigatorScreenForResult<UserModel>(context, screen);
    QuickHelp.goToNavigatorScreen(context, screen);
    // A voice call resolves at once with undefined, while its screen is still open, so there is no
    // record to report.
    return Promise.resolve(undefined);
  },
};

/**
 * The promise covers the permission check and showing a dialog, not the call: it can resolve while
 * the price dialog still waits for an answer. Passing `services` replaces the whole set, not
 * single entries.
 */
export function startCallFromChat(context: BuildContext, isVideo: boolean, who: CallStarter, services: CallStartServices = appCallStartServices): Promise<void> {
  return checkPermission(context, isVideo, who, services);
}
