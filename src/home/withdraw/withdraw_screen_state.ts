/**
 * The payout of the whole diamond balance through the selected payout method. The screen
 * writes nothing itself: it checks what it can (a method chosen, the minimum, the method's
 * switch), reloads the user, and sends the request; the backend recomputes and books it.
 */
import type { BuildContext } from '../../helpers/build_context.ts';
import { newIdempotencyKey, QuickCloudCode } from '../../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { screenNamed } from '../../helpers/screen_opener.tsx';
import { getPayoutAmounts } from '../../helpers/format/payouts.ts';
import { PayoutMethodModel } from '../../models/payout_method_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { SharedManager } from '../../utils/shared_manager.ts';
import { adoptUser } from './payout_user.ts';
import { confirmOutcome, payoutAddress, payoutName, plainDecimal } from './withdraw_rules.ts';

/**
 * Holds the user and the money amounts shown, and runs the payout as a chain: tapWithdrawNow(),
 * the confirm dialog, confirmed(), checkUserCredit(), withdrawMoney(). A check that does not pass
 * shows an error and ends the chain. New user records go through take(), which keeps the amounts
 * in step with the user.
 */
export class _WithDrawScreenState extends ChangeNotifier {
  balanceValue = 0;
  totalValue = 0;
  minimumValue = 0;

  constructor(
    public currentUser: UserModel,
    readonly preferences: SettingsStore,
  ) {
    super();
    this.maths();
  }

  initState(): void {
    void this.updateUserFromUser();
  }

  /**
   * Converts diamonds to money for display. The minimum checks compare diamond counts instead, so
   * they do not depend on this conversion.
   */
  maths(): void {
    const p = this.preferences;
    this.balanceValue = QuickHelp.convertDiamondsToMoney(this.currentUser.getDiamonds, p);
    this.totalValue = QuickHelp.convertDiamondsToMoney(this.currentUser.getDiamondsTotal, p);
    this.minimumValue = QuickHelp.convertDiamondsToMoney(SharedManager.getDiamondsNeededToRedeem(p), p);
  }

  /** The selected method, when the user record carries it whole. */
  get selectedMethod(): PayoutMethodModel | undefined {
    const v = this.currentUser.getSelectedPaymentMethod;
    return v instanceof PayoutMethodModel ? v : undefined;
  }

  get showsMethodCard(): boolean {
    return QuickHelp.isPayoutMethodEnable(this.selectedMethod, this.preferences);
  }

  /**
   * The amounts are recomputed before the listeners are told, so a redraw does not meet the new
   * user with the old amounts.
   */
  private take(user: UserModel): void {
    this.currentUser = user;
    this.maths();
    this.notifyListeners();
  }

  /**
   * A quiet refresh: a failed or empty answer keeps the present user and shows no message.
   */
  async updateUserFromUser(): Promise<void> {
    const answer = await QuickCloudCode.checkUserFromCloud(this.currentUser);
    if (answer.success && answer.result) this.take(adoptUser(this.currentUser, answer.result));
  }

  private error(context: BuildContext, message: string): void {
    QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message, isError: true });
  }

  tapWithdrawNow(context: BuildContext): void {
    // Asks only whether a method is chosen at all. Whether it is enabled and the balance is large
    // enough is settled in confirmed(), after the dialog.
    if (!this.currentUser.getSelectedPaymentMethod) {
      this.error(context, translate('withdraw_screen.add_payment_method'));
      return;
    }
    this.confirmWithdraw(context);
  }

  confirmWithdraw(context: BuildContext): void {
    QuickHelp.showDialogWithButtonCustom(
      context,
      translate('withdrawal_method_screen.withdrawal_amount'),
      `$${QuickHelp.checkFundsWithString(String(this.balanceValue))}`,
      translate('cancel'),
      translate('confirm_'),
      () => {
        // The dialog is closed first. confirmed() can run without a pause up to
        // showLoadingDialog(), so in the opposite order this pop would come after the loading
        // dialog had been opened.
        context.navigator.pop();
        void this.confirmed(context);
      },
    );
  }

  async confirmed(context: BuildContext): Promise<void> {
    const minimum = SharedManager.getDiamondsNeededToRedeem(this.preferences);
    // Decided on the user already held, so a balance that is too small ends here without a
    // request. With a minimum of 1000, 999 diamonds stop and 1000 go on to the method's switch.
    switch (confirmOutcome(this.currentUser.getDiamonds, minimum, this.showsMethodCard)) {
      case 'below_minimum':
        this.error(context, translate('withdrawal_method_screen.minimum_withdrawal_withdrawal', { amount: `$${plainDecimal(this.minimumValue)}` }));
        return;
      case 'method_off':
        this.error(context, translate('withdraw_screen.add_payment_method'));
        return;
      case 'go':
        await this.checkUserCredit(context);
    }
  }

  /**
   * Reloads the user under the loading dialog and checks the minimum again, since the held balance
   * may be out of date: with a minimum of 1000, a held 1200 passes confirmed(), but a reloaded 300
   * stops here. The early returns hide the dialog themselves; otherwise withdrawMoney() does it.
   */
  async checkUserCredit(context: BuildContext): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    const answer = await QuickCloudCode.checkUserFromCloud(this.currentUser);
    if (!answer.success || !answer.result) {
      QuickHelp.hideLoadingDialog(context);
      // A successful answer without a user carries no error to quote, hence the general text.
      this.error(context, answer.success ? translate('try_again_later') : answer.error.message);
      return;
    }
    // Has to come before the check and the request, which both read this.currentUser.
    this.take(adoptUser(this.currentUser, answer.result));
    if (this.currentUser.getDiamonds < SharedManager.getDiamondsNeededToRedeem(this.preferences)) {
      QuickHelp.hideLoadingDialog(context);
      this.error(context, translate('withdraw_screen.no_diamonds'));
      return;
    }
    await this.withdrawMoney(context);
  }

  async withdrawMoney(context: BuildContext): Promise<void> {
    const method = this.selectedMethod;
    const kind = method?.getPaymentMethod ?? '';
    const a = getPayoutAmounts(this.currentUser.getDiamonds, kind, this.preferences);
    // For 'paypal' the address is the method's email and the name is the method's own; for 'bnb'
    // they are the wallet address and the user's full name. Text missing from the record is sent
    // as an empty string.
    const answer = await QuickCloudCode.processWithdraw({
      user: this.currentUser,
      method: kind,
      diamonds: a.diamonds,
      amount: a.amount,
      amountToPay: a.amount_to_pay,
      fees: a.fees,
      feesAmount: a.fees_amount,
      arrivalHours: a.arrival_hours,
      address: payoutAddress(kind, method),
      name: payoutName(kind, method, this.currentUser),
      idempotencyKey: newIdempotencyKey(),
    });
    QuickHelp.hideLoadingDialog(context);
    if (!answer.success) {
      this.error(context, answer.error.message);
      return;
    }
    QuickHelp.showAppNotificationAdvanced(context, translate('withdraw_screen.payout_sent'), { message: translate('withdraw_screen.payout_sent_details'), isError: false });
    // Nothing is subtracted locally after a payout; the new balance reaches the screen through
    // this reload.
    await this.updateUserFromUser();
  }

  async openPaymentMethods(context: BuildContext): Promise<void> {
    const result = await QuickHelp.goToNavigatorScreenForResult<UserModel>(context, screenNamed('PaymentMethodScreen', { currentUser: this.currentUser, preferences: this.preferences }));
    // Any other result, such as none, leaves the state as it is. A returned user is shown at once
    // and then reloaded.
    if (result instanceof UserModel) {
      this.take(result);
      void this.updateUserFromUser();
    }
  }

  openHistory(context: BuildContext): void {
    QuickHelp.goToNavigatorScreen(context, screenNamed('WithdrawHistoryScreen', { currentUser: this.currentUser }));
  }
}
