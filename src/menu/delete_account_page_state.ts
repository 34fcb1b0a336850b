/**
 * Closing the account: a reason (optional), then the delete button, which marks the
 * user's own row deleted, signs out and shows the welcome screen. The server erases the
 * person and signs out the other devices. A failed save puts both keys back on the user,
 * which the account-settings screen shares: otherwise its next unrelated save would carry
 * the deletion along.
 */
import Parse from 'parse';
import type { BuildContext } from '../helpers/build_context.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { asCloudError } from '../helpers/cloud_run.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { ParseErrorCode } from '../helpers/quick_help_rules.ts';
import { screenNamed } from '../helpers/screen_opener.tsx';
import { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { DELETE_REASONS, reasonText, type DeleteReason } from './menu_rules.ts';

export class _DeleteAccountPageState extends ChangeNotifier {
  readonly values: readonly DeleteReason[] = DELETE_REASONS.map((r) => r.value);
  selected: DeleteReason = DELETE_REASONS[0].value;
  /** Empty until a radio button is tapped, although the first one is shown on. */
  reason = '';

  constructor(readonly currentUser: UserModel) {
    super();
  }

  select(value: DeleteReason): void {
    if (value === this.selected) return;
    this.selected = value;
    this.reason = reasonText(value);
    if (!this.isDisposed) this.notifyListeners();
  }

  async deleteAccount(context: BuildContext): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    this.currentUser.setAccountDeleted = true;
    this.currentUser.setAccountDeletedReason = this.reason;
    try {
      await this.currentUser.save(null, sessionOf(this.currentUser));
    } catch (error) {
      this.currentUser.revert(UserModel.keyAccountDeleted, UserModel.keyAccountDeletedReason);
      QuickHelp.hideLoadingDialog(context);
      // Closes the page too: the user is back on the account settings.
      QuickHelp.showErrorResult(context, asCloudError(error).code);
      return;
    }
    await this.doUserLogout(context);
  }

  /**
   * The server ends the account's sessions as soon as it sees the mark, so the sign-out may
   * find its session already gone: that is a sign-out too.
   */
  async doUserLogout(context: BuildContext): Promise<void> {
    try {
      await Parse.User.logOut();
    } catch (error) {
      if (!(error instanceof Parse.Error && error.code === ParseErrorCode.invalidSessionToken)) {
        QuickHelp.hideLoadingDialog(context);
        QuickHelp.showError(context, (error as Error).message);
        return;
      }
    }
    QuickHelp.hideLoadingDialog(context);
    QuickHelp.goToPageWithClear(context, screenNamed('WelcomeScreen', {}));
  }
}
