/**
 * The road to the upload sheet with the application's own services: the page's button
 * calls `startPublishing(context, holder)`.
 */
import { platformKind } from '../../app/platform_kind.ts';
import { Setup } from '../../app/setup.ts';
import type { BuildContext } from '../../helpers/build_context.ts';
import { showModalBottomSheet } from '../../helpers/modal_routes.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { screenNamed } from '../../helpers/screen_opener.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { permissions } from '../../platform/permissions/index.ts';
import { PublishGate, REELS_GATE, type GateHolder } from './publish_gate.ts';
import './texts.ts';

/**
 * Each call builds a fresh gate; what lasts between presses is in the holder. The promise also
 * resolves when a permission dialog stops the road, without waiting for its button.
 */
export function startPublishing(context: BuildContext, holder: GateHolder): Promise<void> {
  const kind = platformKind();
  const args = { app_name: Setup.appName };
  const gate = new PublishGate(holder, {
    platform: kind === 'android' || kind === 'ios' ? kind : 'web',
    permissions,
    isAndroidApi33OrUp: () => QuickHelp.isAndroidApi33OrUp(),
    dialog: (which, onPressed) => {
      // Both arms give text keys, not texts; the app's name is filled into the message alone.
      const [title, message, button] =
        which === 'explain' ? [REELS_GATE.explainTitle, REELS_GATE.explainMessage, 'permissions.okay_'] : [REELS_GATE.settingsTitle, REELS_GATE.settingsMessage, 'permissions.okay_settings'];
      QuickHelp.showDialogPermission(context, translate(title), translate(message, args), translate(button).toUpperCase(), () => {
        // The dialog has to go before the action runs, because the action may open a system
        // prompt, the settings or a further screen.
        QuickHelp.hideLoadingDialog(context);
        onPressed();
      });
    },
    openVerification: (user) => QuickHelp.goToNavigatorScreenForResult<UserModel>(context, screenNamed('AuthenticationScreen', { currentUser: user, preferences: holder.preferences, type: 'reels' })),
    // The sheet's own promise is dropped, so the gate resolves while the sheet is still open.
    openSheet: (user) => void showModalBottomSheet(context, () => screenNamed('ReelsPublishScreen', { currentUser: user, preferences: holder.preferences })),
  });
  return gate.checkPermission();
}
