/** Asks, in free text, for a way of payment that is not offered; the backend side reads it. */
import type { BuildContext } from '../../helpers/build_context.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { NewPaymentMethodRequest } from '../../models/new_payment_method_request.ts';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { TextEditingController } from '../../ui/text_editing_controller.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';

export class _PreferredPaymentScreenState extends ChangeNotifier {
  readonly controller = new TextEditingController();
  /** Red after a failed check, transparent otherwise. */
  borderRed = false;

  constructor(readonly currentUser: UserModel) {
    super();
  }

  /**
   * The text is read once, so what gets saved is what was checked. An empty field ends here with
   * red and no request; the length is taken untrimmed, so a single space counts as 1 and goes on.
   */
  async submit(context: BuildContext): Promise<void> {
    const text = this.controller.text;
    this.borderRed = text.length === 0;
    // Told before the early return, so a failed check shows red and a passing one clears it before
    // the loading dialog.
    this.notifyListeners();
    if (this.borderRed) return;
    await this.saveNewPaymentMethodRequest(context, text);
  }

  async saveNewPaymentMethodRequest(context: BuildContext, text: string): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    const request = new NewPaymentMethodRequest();
    request.setAuthor = this.currentUser;
    request.setAuthorId = this.currentUser.id ?? '';
    request.setExplanation = text;
    const token = this.currentUser.getSessionToken();
    let saved: NewPaymentMethodRequest | undefined;
    try {
      saved = await request.save(null, token ? { sessionToken: token } : {});
    } catch {
      // A throw becomes `undefined`, so success and failure meet at the line that hides the
      // dialog, and one check tells them apart.
      saved = undefined;
    }
    QuickHelp.hideLoadingDialog(context);
    if (!saved) {
      QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: translate('try_again_later'), isError: true });
      return;
    }
    QuickHelp.showAppNotificationAdvanced(context, translate('done'), { message: translate('operation_completed_successfully'), isError: false });
    // Cleared after a success alone; a failed save leaves the text for another tap.
    this.controller.text = '';
    this.notifyListeners();
  }
}
