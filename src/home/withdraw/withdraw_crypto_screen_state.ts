/**
 * A USDT payout to a wallet address on a chosen network. The screen checks the form and
 * the balance, then asks the backend's cash-out, which takes the diamonds and writes the
 * pending request together; the screen keeps its fields and its copy of the user as they
 * were, so another tap asks again (and the backend judges the balance again).
 */
import type { ReactNode } from 'react';
import { CRYPTO_NETWORKS, type CryptoNetwork } from '../../../common/payouts/cashout.ts';
import { CloudCode } from '../../../common/cloud/codes.ts';
import type { BuildContext } from '../../helpers/build_context.ts';
import { showDialog, showModalBottomSheet } from '../../helpers/modal_routes.ts';
import { newIdempotencyKey, QuickCloudCode } from '../../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { TextEditingController } from '../../ui/text_editing_controller.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { SharedManager } from '../../utils/shared_manager.ts';
import { cryptoCheck } from './cashout_rules.ts';

/** The row texts of the network chooser, beside the values stored on the request. */
export const NETWORK_ROWS: readonly { key: string; value: CryptoNetwork }[] = CRYPTO_NETWORKS.map((value, i) => ({
  key: ['withdraw_to_crypto.ethereum_', 'withdraw_to_crypto.polygon_', 'withdraw_to_crypto.solana_', 'withdraw_to_crypto.tron_'][i],
  value,
}));

export interface WithdrawCryptoViews {
  networkChooser(state: _WithdrawCryptoScreenState, context: BuildContext): ReactNode;
  notEnoughDialog(context: BuildContext, money: string): ReactNode;
}

export class _WithdrawCryptoScreenState extends ChangeNotifier {
  readonly address = new TextEditingController();
  readonly amount = new TextEditingController();
  network = '';
  readonly networkPrompt = translate('withdraw_to_crypto.select_network');
  errors: { address?: string; amount?: string } = {};
  /** One request at a time: the loading dialog covers the button, this covers a second tap before it shows. */
  private sending = false;

  constructor(
    readonly currentUser: UserModel,
    readonly preferences: SettingsStore,
    readonly views: WithdrawCryptoViews,
  ) {
    super();
  }

  get moneyValue(): number {
    return QuickHelp.convertDiamondsToMoney(this.currentUser.getDiamonds, this.preferences);
  }

  openNetworkChooser(context: BuildContext): void {
    void showModalBottomSheet(context, () => this.views.networkChooser(this, context));
  }

  selectNetWork(context: BuildContext, value: string): void {
    this.network = value;
    this.notifyListeners();
    QuickHelp.goBackToPreviousPage(context);
  }

  async send(context: BuildContext): Promise<void> {
    const outcome = cryptoCheck({ address: this.address.text, amount: this.amount.text, network: this.network }, this.currentUser.getDiamonds, SharedManager.getWithDrawPercent(this.preferences));
    this.errors = outcome.kind === 'fields' ? outcome.errors : {};
    this.notifyListeners();
    switch (outcome.kind) {
      case 'fields':
        return;
      case 'choose_network':
        this.openNetworkChooser(context);
        return;
      case 'not_enough':
        void showDialog(context, () => this.views.notEnoughDialog(context, translate('get_money.not_enough', { money: outcome.money })));
        return;
      case 'send':
        await this.saveWithdraw(context, outcome.amount);
    }
  }

  async saveWithdraw(context: BuildContext, amount: number): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    QuickHelp.showLoadingDialog(context);
    const answer = await QuickCloudCode.requestCashout(this.currentUser, {
      method: 'USDT',
      amount,
      usdtAddress: this.address.text,
      network: this.network,
      idempotencyKey: newIdempotencyKey(),
    });
    QuickHelp.hideLoadingDialog(context);
    this.sending = false;
    if (answer.success) {
      QuickHelp.showAppNotificationAdvanced(context, translate('withdraw_to_crypto.withdraw_succeed_title'), { message: translate('withdraw_to_crypto.withdraw_succeed_explain'), isError: false });
      return;
    }
    // A refusal names its reason; a lost connection gets the general sentence.
    const message = answer.error.code === CloudCode.noConnection ? translate('withdraw_to_crypto.withdraw_failed_explain') : answer.error.message;
    QuickHelp.showAppNotificationAdvanced(context, translate('withdraw_to_crypto.withdraw_failed_title'), { message, isError: true });
  }
}
