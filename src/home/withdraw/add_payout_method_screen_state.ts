/**
 * Binds a payout method of one kind, or edits the bound one: the client saves the
 * "PayoutMethod" row (its own), the backend links it to the user, and the screen closes
 * with the user the backend returned. A new row has its author and kind; an edit changes
 * the account keys only.
 */
import type { BuildContext } from '../../helpers/build_context.ts';
import { QuickCloudCode } from '../../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { PayoutMethodModel } from '../../models/payout_method_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { TextEditingController } from '../../ui/text_editing_controller.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { fieldErrors, type BindKind } from './add_payout_method_rules.ts';
import { adoptUser } from './payout_user.ts';

/**
 * Control runs from submit to createPaymentSource to linkMethod. The loading dialog opened in the
 * second stays up across both requests, so each way out after that point has to hide it.
 */
export class _AddPayoutMethodScreenState extends ChangeNotifier {
  readonly controllers: Record<string, TextEditingController> = {};
  errors: Record<string, string> = {};
  method: PayoutMethodModel | undefined;

  constructor(
    public currentUser: UserModel,
    readonly kind: BindKind,
  ) {
    super();
    // The controllers must exist before initializeInput, which writes into them.
    for (const f of kind.fields) this.controllers[f.key] = new TextEditingController();
    this.initializeInput();
  }

  private existing(): PayoutMethodModel | undefined {
    const v = this.currentUser.get(this.kind.userKey);
    // Anything but a loaded PayoutMethodModel counts as nothing bound, and submit then creates a
    // new row.
    return v instanceof PayoutMethodModel ? v : undefined;
  }

  initializeInput(): void {
    const existing = this.existing();
    for (const f of this.kind.fields) {
      const v = existing?.get(f.key);
      // A value that is missing or not a string shows as an empty field.
      this.controllers[f.key].text = typeof v === 'string' ? v : '';
    }
  }

  async submit(context: BuildContext): Promise<void> {
    const values = Object.fromEntries(Object.entries(this.controllers).map(([k, c]) => [k, c.text]));
    this.errors = fieldErrors(this.kind, values);
    // Listeners are told before the early return and also when there are no errors, so messages
    // from an earlier attempt disappear.
    this.notifyListeners();
    if (Object.keys(this.errors).length > 0) return;
    await this.createPaymentSource(context, this.existing(), values);
  }

  async createPaymentSource(context: BuildContext, existing: PayoutMethodModel | undefined, values: Record<string, string>): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    // An edit works on the very object the user holds, so the saved row keeps its id.
    const method = existing ?? new PayoutMethodModel();
    if (!existing) {
      method.setAuthor = this.currentUser;
      method.setAuthorId = this.currentUser.id ?? '';
      method.setPaymentMethod = this.kind.kind;
    }
    for (const f of this.kind.fields) method.set(f.key, values[f.key]);
    this.method = method;
    const token = this.currentUser.getSessionToken();
    try {
      // The values were already set on the row, hence null for the attributes. The session token
      // is passed on only when the user has one.
      await method.save(null, token ? { sessionToken: token } : {});
    } catch (error) {
      QuickHelp.hideLoadingDialog(context);
      QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: (error as Error).message, isError: true });
      // Stopping here keeps linkMethod from running with a row that was not saved. The page stays
      // open with the typed text.
      return;
    }
    // The id can be asserted because a successful save has given even a new row one.
    await this.linkMethod(context, method.id!);
  }

  /** `saveUserPaypalMethod` and its twins: the backend links the saved row to the user. */
  async linkMethod(context: BuildContext, objectId: string): Promise<void> {
    const answer = await QuickCloudCode.updateUserFromCloud(objectId, this.kind.linkType, this.currentUser);
    // Hidden before the answer is looked at, so the error notification and the way back both start
    // without the dialog.
    QuickHelp.hideLoadingDialog(context);
    if (!answer.success) {
      QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: answer.error.message, isError: true });
      return;
    }
    // Must come before the page closes, since the adopted user is the result handed to the
    // previous page.
    this.currentUser = adoptUser(this.currentUser, answer.result);
    QuickHelp.goBackToPreviousPage(context, { result: this.currentUser });
  }
}
