/**
 * The earnings screen: how far the diamonds are from the redeem threshold, what they are
 * worth, and the cash-out of a chosen amount to an account stored on the user. The screen
 * moves no diamonds itself: it checks the amount, then asks the backend, which takes the
 * diamonds and writes the pending request in one movement and answers with the user, whom
 * the screen takes as its copy. The accounts sheet saves the user's own account keys.
 */
import type { ReactNode } from 'react';
import { readAmount, type CashoutMode } from '../../../common/payouts/cashout.ts';
import { CloudCode } from '../../../common/cloud/codes.ts';
import { Setup } from '../../app/setup.ts';
import { sessionOf } from '../../helpers/actions/session.ts';
import type { BuildContext } from '../../helpers/build_context.ts';
import { payoutSettings } from '../../helpers/format/payouts.ts';
import { showDialog, showModalBottomSheet } from '../../helpers/modal_routes.ts';
import { newIdempotencyKey, QuickCloudCode } from '../../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { screenNamed } from '../../helpers/screen_opener.tsx';
import { userById } from '../../data/queries/user.ts';
import { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { TextEditingController } from '../../ui/text_editing_controller.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { SharedManager } from '../../utils/shared_manager.ts';
import {
  accountEntries,
  amountCheck,
  bankFormCheck,
  earningsGeometry,
  emailFormCheck,
  getAccountsVisibility,
  usableModes,
  validateEmail,
  validIban,
  type AccountEntry,
  type CashoutSwitches,
  type EarningsGeometry,
  type StoredAccounts,
} from './cashout_rules.ts';
import { adoptUser } from './payout_user.ts';
import { supportAccountId } from './support_account.ts';
import { plainDecimal } from './withdraw_rules.ts';

/** How the screen's dialogs and sheets look; the screen's file supplies them. */
export interface GetMoneyViews {
  noAccountDialog(state: _GetMoneyScreenState, context: BuildContext): ReactNode;
  amountDialog(state: _GetMoneyScreenState, context: BuildContext): ReactNode;
  /** A message over a dialog: "cancel" closes both, "try again" only the message. */
  messageDialog(context: BuildContext, message: string): ReactNode;
  modeSheet(state: _GetMoneyScreenState, context: BuildContext, modes: CashoutMode[], showsNote: boolean): ReactNode;
  helpSheet(state: _GetMoneyScreenState, context: BuildContext): ReactNode;
  accountsSheet(state: _GetMoneyScreenState, context: BuildContext, entries: AccountEntry[]): ReactNode;
  accountForm(state: _GetMoneyScreenState, context: BuildContext, kind: AccountEntry['kind']): ReactNode;
}

export const CASH_OUT_ROUTE = '/cashOut';
export const SUPPORT_ROUTE = '/support';
export const INSTRUCTIONS_ROUTE = '/instructions';

type AccountKey = typeof UserModel.keyPaypalEmail | typeof UserModel.keyPayoneerEmail | typeof UserModel.keyIban | typeof UserModel.keyAccountName | typeof UserModel.keyBankName;

export class _GetMoneyScreenState extends ChangeNotifier {
  readonly amount = new TextEditingController();
  readonly paypalEmail = new TextEditingController();
  readonly payoneerEmail = new TextEditingController();
  readonly iban = new TextEditingController();
  readonly accountName = new TextEditingController();
  readonly bankName = new TextEditingController();

  constructor(
    public currentUser: UserModel,
    readonly preferences: SettingsStore,
    readonly views: GetMoneyViews,
  ) {
    super();
  }

  // ---- Values every build recomputes ---------------------------------------------

  get settings() {
    return payoutSettings(this.preferences);
  }
  get threshold(): number {
    return this.settings.diamondsNeededToRedeem;
  }
  get geometry(): EarningsGeometry {
    return earningsGeometry(this.currentUser.getDiamonds, this.threshold);
  }
  get balanceValue(): number {
    return QuickHelp.convertDiamondsToMoney(this.currentUser.getDiamonds, this.preferences);
  }
  get minimumValue(): number {
    return QuickHelp.convertDiamondsToMoney(this.threshold, this.preferences);
  }
  get switches(): CashoutSwitches {
    const p = this.preferences;
    return {
      paypal: SharedManager.isWithdrawPaypalEnabled(p),
      payoneer: SharedManager.isWithdrawPayoneerEnabled(p),
      bank: SharedManager.isWithdrawIbanEnabled(p),
      usdt: SharedManager.isWithdrawUSDTEnabled(p),
    };
  }
  get accounts(): StoredAccounts {
    const u = this.currentUser;
    return { paypalEmail: u.getPayPalEmail, payoneerEmail: u.getPayoneerEmail, iban: u.getIban };
  }
  get modes(): CashoutMode[] {
    return usableModes(this.accounts, this.switches);
  }
  getAccountsVisibility(): boolean {
    return getAccountsVisibility(this.accounts, this.switches);
  }

  private take(user: UserModel): void {
    this.currentUser = user;
    this.notifyListeners();
  }

  private error(context: BuildContext, message: string): void {
    QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message, isError: true });
  }

  // ---- Navigation --------------------------------------------------------------------

  /** The back arrow hands the screen's user to the opener. */
  back(context: BuildContext): void {
    QuickHelp.goBackToPreviousPage(context, { result: this.currentUser });
  }

  openHistory(context: BuildContext): void {
    QuickHelp.goToNavigatorScreen(context, screenNamed('WithdrawHistoryScreen', { currentUser: this.currentUser }));
  }

  openCrypto(context: BuildContext): void {
    QuickHelp.goToNavigatorScreen(context, screenNamed('WithdrawCryptoScreen', { currentUser: this.currentUser, preferences: this.preferences }));
  }

  openWebPage(route: string): void {
    QuickHelp.goToWebPage(route).catch((e: Error) => console.warn(e.message));
  }

  // ---- The withdrawal ------------------------------------------------------------------

  tapWithdraw(context: BuildContext): void {
    if (this.modes.length > 0) void showDialog(context, () => this.views.amountDialog(this, context));
    else void showDialog(context, () => this.views.noAccountDialog(this, context));
  }

  /** The no-account dialog's way on: closes it, then the accounts sheet. */
  setBank(context: BuildContext): void {
    context.navigator.pop();
    this._showEditPaymentAccountsBottomSheet(context);
  }

  private message(context: BuildContext, text: string): void {
    void showDialog(context, () => this.views.messageDialog(context, text));
  }

  /** The amount dialog's "confirm": the checks in their order, then the mode sheet. */
  confirmAmount(context: BuildContext): void {
    const outcome = amountCheck(this.amount.text, this.currentUser.getDiamonds, this.settings);
    if (outcome.kind === 'modes') {
      this._showListOfPaymentsMode(context);
      return;
    }
    const args: Record<string, string> | undefined =
      outcome.key === 'get_money.not_enough' ? { money: outcome.money } : outcome.key === 'get_money.less_quantity' ? { amount: outcome.amount } : undefined;
    this.message(context, translate(outcome.key, args));
  }

  _showListOfPaymentsMode(context: BuildContext): void {
    const modes = this.modes;
    const note = this.getAccountsVisibility();
    void showModalBottomSheet(context, () => this.views.modeSheet(this, context, modes, note));
  }

  /** The mode sheet's "payment account": closes the sheet, then the accounts sheet. */
  modeSheetToAccounts(context: BuildContext): void {
    context.navigator.pop();
    this._showEditPaymentAccountsBottomSheet(context);
  }

  async chooseMode(context: BuildContext, mode: CashoutMode): Promise<void> {
    context.navigator.pop();
    // The checks passed on this very text, so it reads as a number.
    const amount = readAmount(this.amount.text) ?? Number.NaN;
    await this.withdrawMoney(context, amount, mode);
  }

  /**
   * One request: the backend debits the diamonds and writes the pending row together. On
   * success the amount is cleared, the returned user replaces the screen's, and the amount
   * dialog closes; a refusal is shown over the amount dialog, which stays.
   */
  async withdrawMoney(context: BuildContext, amount: number, method: CashoutMode): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    const answer = await QuickCloudCode.requestCashout(this.currentUser, { method, amount, idempotencyKey: newIdempotencyKey() });
    QuickHelp.hideLoadingDialog(context);
    if (!answer.success) {
      this.message(context, answer.error.code === CloudCode.noConnection ? translate('not_connected') : answer.error.message);
      return;
    }
    this.amount.clear();
    this.take(adoptUser(this.currentUser, answer.result));
    context.navigator.pop();
  }

  // ---- Help ----------------------------------------------------------------------------

  _showFaqsBottomSheet(context: BuildContext): void {
    void showModalBottomSheet(context, () => this.views.helpSheet(this, context));
  }

  get howToCashText(): string {
    return translate('get_money.how_to_cash', { app_name: Setup.appName });
  }

  settingsOptions(context: BuildContext, route: string): void {
    if (route === SUPPORT_ROUTE) void this.checkSupportUser(context);
    else this.openWebPage(route);
  }

  async checkSupportUser(context: BuildContext): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    let support: UserModel | undefined;
    try {
      support = await userById(supportAccountId()).first(sessionOf(this.currentUser));
    } catch {
      support = undefined;
    }
    QuickHelp.hideLoadingDialog(context);
    if (!support) {
      this.error(context, translate('try_again_later'));
      return;
    }
    QuickHelp.goToNavigator('/messages/chat', { arguments: { currentUser: this.currentUser, mUser: support } });
  }

  // ---- The accounts sheet --------------------------------------------------------------

  _showEditPaymentAccountsBottomSheet(context: BuildContext): void {
    const entries = accountEntries(this.accounts, this.switches);
    void showModalBottomSheet(context, () => this.views.accountsSheet(this, context, entries));
  }

  openAccountForm(context: BuildContext, kind: AccountEntry['kind']): void {
    void showDialog(context, () => this.views.accountForm(this, context, kind));
  }

  /** The PayPal or Payoneer form's "connect". */
  async submitEmailForm(context: BuildContext, kind: 'paypal' | 'payoneer'): Promise<void> {
    const text = (kind === 'paypal' ? this.paypalEmail : this.payoneerEmail).text;
    const outcome = emailFormCheck(text);
    if (outcome.kind === 'message' && outcome.key === 'get_money.empty_email') {
      this.message(context, translate(outcome.key));
      return;
    }
    await this.checkEmailAndSave(context, text, kind);
  }

  async checkEmailAndSave(context: BuildContext, email: string, kind: 'paypal' | 'payoneer'): Promise<void> {
    if (!validateEmail(email)) {
      this.message(context, translate('account_settings.invalid_email'));
      return;
    }
    if (kind === 'paypal') await this.createPayPalEmail(context, email);
    else await this.createPayoneerEmail(context, email);
  }

  createPayPalEmail(context: BuildContext, email: string): Promise<void> {
    return this.saveAccounts(context, [[UserModel.keyPaypalEmail, email]]);
  }

  createPayoneerEmail(context: BuildContext, email: string): Promise<void> {
    return this.saveAccounts(context, [[UserModel.keyPayoneerEmail, email]]);
  }

  /** The bank form's "connect". */
  async submitBankForm(context: BuildContext): Promise<void> {
    const [iban, name, bank] = [this.iban.text, this.accountName.text, this.bankName.text];
    const outcome = bankFormCheck(iban, name, bank);
    if (outcome.kind === 'message' && outcome.key === 'get_money.empty_iban') {
      this.message(context, translate(outcome.key));
      return;
    }
    await this.checkIbanAndSave(context, iban, name, bank);
  }

  async checkIbanAndSave(context: BuildContext, iban: string, accountName: string, bankName: string): Promise<void> {
    if (!validIban(iban)) {
      this.message(context, translate('get_money.invalid_iban'));
      return;
    }
    await this.createIban(context, iban, accountName, bankName);
  }

  createIban(context: BuildContext, iban: string, accountName: string, bankName: string): Promise<void> {
    return this.saveAccounts(context, [
      [UserModel.keyIban, iban],
      [UserModel.keyAccountName, accountName],
      [UserModel.keyBankName, bankName],
    ]);
  }

  /**
   * A plain save of the user's own account keys. On success the form and the sheet close;
   * on failure the keys are put back on the screen's copy (so that the kind does not read
   * "connected" with nothing stored), the form stays open and the backend's message shows.
   */
  private async saveAccounts(context: BuildContext, values: [AccountKey, string][]): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    const user = this.currentUser;
    for (const [key, value] of values) user.set(key, value);
    try {
      const saved = (await user.save(null, sessionOf(user))) as UserModel;
      QuickHelp.hideLoadingDialog(context);
      this.take(saved);
      context.navigator.pop();
      context.navigator.pop();
    } catch (error) {
      user.revert(...values.map(([key]) => key));
      QuickHelp.hideLoadingDialog(context);
      const e = error as { code?: number; message?: string };
      this.error(context, e.code === CloudCode.noConnection ? translate('not_connected') : (e.message ?? translate('try_again_later')));
      this.notifyListeners();
    }
  }

  /** The minimum in its shortest decimal form ("$ 25.0" at the end of the track). */
  get minimumText(): string {
    return plainDecimal(this.minimumValue);
  }
}
