/**
 * The four payout methods, split into those still to bind and those bound, built from the
 * user record alone; a tap on a bound one selects it through the backend, which answers
 * with the updated user. The bind screens are opened for a result: a user they return
 * becomes this screen's user.
 */
import type { ScreenName } from '../../app/screen_names.ts';
import type { BuildContext } from '../../helpers/build_context.ts';
import { QuickCloudCode } from '../../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { screenNamed } from '../../helpers/screen_opener.tsx';
import { PayoutMethodModel } from '../../models/payout_method_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { BIND_KINDS, LIST_ORDER, type BindKind, type BindScreenName } from './add_payout_method_rules.ts';
import { adoptUser } from './payout_user.ts';

export interface MethodEntry {
  screen: BindScreenName;
  kind: BindKind;
  /** The bound record, when the user has one of this kind. */
  bound: PayoutMethodModel | undefined;
}

export class _PaymentMethodScreenState extends ChangeNotifier {
  /** Ids of the outlined row (the selected method). */
  selection: string[] = [];

  constructor(
    public currentUser: UserModel,
    readonly preferences: SettingsStore,
  ) {
    super();
  }

  initState(): void {
    const selected = this.currentUser.getSelectedPaymentMethod;
    this.selection = [selected?.id ?? ''];
    this.notifyListeners();
  }

  get entries(): MethodEntry[] {
    return LIST_ORDER.map((screen) => {
      const kind = BIND_KINDS[screen];
      const v = this.currentUser.get(kind.userKey);
      return { screen, kind, bound: v instanceof PayoutMethodModel ? v : undefined };
    });
  }

  async openBindScreen(context: BuildContext, screen: BindScreenName): Promise<void> {
    const result = await QuickHelp.goToNavigatorScreenForResult<UserModel>(context, screenNamed(screen as ScreenName, { currentUser: this.currentUser } as never));
    if (result instanceof UserModel) {
      this.currentUser = result;
      this.notifyListeners();
    }
  }

  openPreferred(context: BuildContext): void {
    QuickHelp.goToNavigatorScreen(context, screenNamed('PreferredPaymentScreen', { currentUser: this.currentUser }));
  }

  async tapBound(context: BuildContext, method: PayoutMethodModel): Promise<void> {
    if (!QuickHelp.isPayoutMethodEnableString(method.getPaymentMethod, this.preferences)) {
      QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: translate('withdrawal_method_screen.temp_disable'), isError: true });
      return;
    }
    this.selection = [method.id ?? ''];
    this.notifyListeners();
    await this.selectPaymentMethod(context);
  }

  async selectPaymentMethod(context: BuildContext): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    const answer = await QuickCloudCode.updateUserFromCloud(this.selection[0], 'payout_method', this.currentUser);
    QuickHelp.hideLoadingDialog(context);
    if (!answer.success) {
      QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: answer.error.message, isError: true });
      this.selection = [];
      this.notifyListeners();
      return;
    }
    this.currentUser = adoptUser(this.currentUser, answer.result);
    QuickHelp.goBackToPreviousPage(context, { result: this.currentUser });
  }

  /** The back arrow gives the opener this screen's user. */
  back(context: BuildContext): void {
    QuickHelp.goBackToPreviousPage(context, { result: this.currentUser });
  }
}
