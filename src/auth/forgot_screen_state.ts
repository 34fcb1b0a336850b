/**
 * Password recovery: the user gives the account's e-mail address or its user name, and the
 * backend sends the reset mail. A user name is looked up on the server, which sends the
 * mail to that account's public address itself, so that no address reaches this client.
 */
import Parse from 'parse';
import type { BuildContext } from '../helpers/build_context.ts';
import { run } from '../helpers/cloud_run.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { translate } from '../platform/localization/index.ts';
import { TextEditingController } from '../ui/text_editing_controller.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { forgotFailureKey, forgotFieldError } from './forgot_rules.ts';

export const FORGOT_PASSWORD_FUNCTION = 'forgot_password' as const;

export interface ForgotServices {
  /** The backend's password-reset request for an address; rejects with the backend's error. */
  resetByEmail(email: string): Promise<void>;
  /** The server's reset for the account with exactly this user name. */
  resetByUsername(username: string): Promise<void>;
}

/** A request that never reached the backend comes back without a code: that is the missing connection. */
const codeOf = (error: unknown): number => {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'number' ? code : 100;
};

export const parseForgotServices: ForgotServices = {
  resetByEmail: async (email) => {
    await Parse.User.requestPasswordReset(email);
  },
  resetByUsername: async (username) => {
    const outcome = await run(FORGOT_PASSWORD_FUNCTION, { username });
    if (!outcome.ok) throw outcome.error;
  },
};

export class _ForgotScreenState extends ChangeNotifier {
  readonly controller = new TextEditingController();
  /** The text of the last submission. */
  lastSubmission = '';
  /** Validation shows as the user types once the field was touched, and after a submission. */
  private interacted = false;
  private unsubscribe: () => void;

  constructor(private readonly services: ForgotServices = parseForgotServices) {
    super();
    this.unsubscribe = this.controller.subscribe(() => {
      this.interacted = true;
      this.notifyListeners();
    });
  }

  /** The message under the field (a translation key), or nothing. */
  get fieldError(): string | null {
    return this.interacted ? forgotFieldError(this.controller.text) : null;
  }

  async submit(context: BuildContext): Promise<void> {
    this.interacted = true;
    this.notifyListeners();
    const text = this.controller.text;
    if (forgotFieldError(text) !== null) return;
    this.lastSubmission = text;
    QuickHelp.showLoadingDialog(context);
    try {
      if (text.includes('@')) await this.services.resetByEmail(text);
      else await this.services.resetByUsername(text);
    } catch (error) {
      QuickHelp.hideLoadingDialog(context);
      QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: translate(forgotFailureKey(codeOf(error))), isError: true });
      return;
    }
    QuickHelp.hideLoadingDialog(context);
    QuickHelp.showAppNotificationAdvanced(context, translate('auth.forgot_sent'), { message: translate('auth.email_explain'), isError: false });
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
