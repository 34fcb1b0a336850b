/**
 * Account settings: the e-mail address with its change dialog, the road to account
 * deletion and sign-out. The e-mail row keeps what it read at start; a successful change
 * replaces the screen's user with the one the backend returns.
 */
import Parse from 'parse';
import type { ReactNode } from 'react';
import { Setup } from '../app/setup.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { userById } from '../data/queries/user.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { Route } from '../helpers/navigator.ts';
import { openScreen, screenNamed } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { TextEditingController } from '../ui/text_editing_controller.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { emailFieldMessage, validateAccountEmail } from './menu_rules.ts';

export type AccountRow = 'email' | 'delete';

/** How the screen draws its e-mail dialog (Node tests give a text instead). */
export type EmailDialogView = (state: _AccountSettingsScreenState, context: BuildContext) => ReactNode;

export class _AccountSettingsScreenState extends ChangeNotifier {
  email = '';
  /** Made once with the screen: a text typed and not saved is still there when the dialog opens again. */
  readonly emailController = new TextEditingController();
  validationMessage = '';

  constructor(
    public currentUser: UserModel,
    private readonly emailDialog: EmailDialogView,
  ) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  start(): void {
    this.email = this.currentUser.getEmail() ?? '';
    this.changed();
    if (this.email === '') void this.readStoredEmail();
  }

  /**
   * The copy the screen was given may lack the e-mail (the home shell adopts rows from
   * live updates, which need not carry it): the own row is read once, so that a set
   * address does not show as unset.
   */
  private async readStoredEmail(): Promise<void> {
    if (!this.currentUser.id) return;
    try {
      const stored = (await userById(this.currentUser.id).first(sessionOf(this.currentUser)))?.getEmail();
      if (!stored || this.email !== '' || this.isDisposed) return;
      this.email = stored;
      this.changed();
    } catch {
      // The row stays as read: unset.
    }
  }

  /** The address the dialog's label and hint show: the held user's, else the one read at start. */
  get currentEmail(): string {
    return this.currentUser.getEmail() ?? this.email;
  }

  onEmailTyped(text: string): void {
    this.emailController.text = text;
    this.validationMessage = emailFieldMessage(text);
    this.changed();
  }

  goToPage(context: BuildContext, row: AccountRow): void {
    if (row === 'email') this.showEmailDialog(context);
    else openScreen(context, 'DeleteAccountPage', { currentUser: this.currentUser });
  }

  showEmailDialog(context: BuildContext): void {
    void context.navigator.push(new Route(() => this.emailDialog(this, context), { kind: 'dialog', barrierDismissible: true }));
  }

  /** The dialog's save: it stays open whatever happens, with its text. */
  async updateEmail(context: BuildContext, text: string): Promise<void> {
    if (!validateAccountEmail(text)) {
      QuickHelp.showAppNotificationAdvanced(context, translate('account_settings.error_email_title'), { message: translate('account_settings.error_email_explain'), isError: true });
      return;
    }
    QuickHelp.showLoadingDialog(context);
    const response = await QuickCloudCode.updateUserFromCloud(text, 'email', this.currentUser);
    QuickHelp.hideLoadingDialog(context);
    if (response.success) {
      this.currentUser = this.currentUser.clone(response.result);
      this.changed();
      QuickHelp.showAppNotificationAdvanced(context, translate('edit_data_screen.updated_success_title'), { message: translate('edit_data_screen.bio_updated_success_explain'), isError: false });
    } else {
      QuickHelp.showAppNotificationAdvanced(context, translate('edit_data_screen.updated_failed_title'), { message: response.error.message, isError: true });
    }
  }

  showSignOutConfirmation(context: BuildContext): void {
    QuickHelp.showDialogWithButtonCustom(
      context,
      translate('account_settings.logout_user_sure'),
      translate('account_settings.logout_user_details'),
      translate('no'),
      translate('account_settings.logout_user'),
      () => void this.signOut(context),
    );
  }

  /**
   * Signs out and shows the welcome screen on a cleared stack, also when the backend
   * answers the sign-out with an error (the local session is gone either way). Anything
   * else that fails closes the loading dialog only; the confirmation stays.
   */
  async signOut(context: BuildContext): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    try {
      await Parse.User.logOut();
    } catch (error) {
      if (!(error instanceof Parse.Error)) {
        QuickHelp.hideLoadingDialog(context);
        return;
      }
    }
    QuickHelp.hideLoadingDialog(context);
    QuickHelp.goToPageWithClear(context, screenNamed('WelcomeScreen', {}));
  }

  get deletionSubtitle(): string {
    return translate('account_settings.your_account', { app_name: Setup.appName });
  }
}
