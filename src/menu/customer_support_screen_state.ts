/**
 * The support page's button: the support account is looked up again at every tap and the
 * conversation with it opens; when it cannot be loaded the page stays with a banner.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import { userById } from '../data/queries/user.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { DEFAULT_SUPPORT_ACCOUNT_ID } from '../../common/support_account.ts';
import { buildSetting } from '../app/build_settings.ts';

/**
 * A function rather than a constant, so the setting is read at the time of the call and not when
 * the module loads. The default id is handed over as the fallback.
 */
export const supportAccountId = (): string => buildSetting('SUPPORT_USER_ID', DEFAULT_SUPPORT_ACCOUNT_ID);

export class _CustomerSupportScreenState extends ChangeNotifier {
  /**
   * Preferences may be undefined; the store is then opened at the tap that needs it. The id comes
   * through a function, so a caller can supply another account without touching the build setting.
   */
  constructor(
    readonly currentUser: UserModel,
    private readonly preferences: SettingsStore | undefined,
    private readonly supportId: () => string = supportAccountId,
  ) {
    super();
  }

  async checkSupportUser(context: BuildContext): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    let support: UserModel | undefined;
    try {
      support = await userById(this.supportId()).first(sessionOf(this.currentUser));
    } catch {
      support = undefined;
    }
    // Closed before the outcome is looked at, so both the banner and the conversation come after
    // the loading dialog is gone. A failed query and a query without a row meet in the same check
    // below.
    QuickHelp.hideLoadingDialog(context);
    if (!support) {
      QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: translate('try_again_later'), isError: true });
      return;
    }
    // Reached only with a support account in hand, so a failed lookup opens no settings store.
    const preferences = this.preferences ?? (await SettingsStore.open());
    openScreen(context, 'MessageScreen', { preferences, args: { currentUser: this.currentUser, mUser: support } });
  }
}
