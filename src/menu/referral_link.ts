/**
 * The invitation link of the referral screens: made by the link service for the user's id
 * and handed to the share sheet in the share text. A link that cannot be made ends with the
 * error banner; the loading dialog closes in both outcomes.
 */
import { Setup } from '../app/setup.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import type { ShareOutcome, ShareSheet } from '../platform/share/index.ts';

export interface LinkMaker {
  createDynamicLink(inviterId: string): Promise<string | undefined>;
}

export const shareText = (url: string): string => translate('settings_screen.share_app_url', { app_name: Setup.appName, url });

export async function createLink(context: BuildContext, user: UserModel, links: LinkMaker, share: ShareSheet): Promise<ShareOutcome | undefined> {
  QuickHelp.showLoadingDialog(context);
  const link = user.id ? await links.createDynamicLink(user.id) : undefined;
  QuickHelp.hideLoadingDialog(context);
  if (!link) {
    QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: translate('settings_screen.app_could_not_gen_uri'), isError: true, user });
    return undefined;
  }
  return share.shareText(shareText(link)).catch(() => undefined);
}
