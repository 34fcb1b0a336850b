/**
 * One report as a short conversation: the user's message and attachments, the service's
 * fixed thanks, and, while it is not resolved, the offer to mark it solved. Decides once,
 * at start, whether to offer that; it works on the report it was given.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { ReportModel } from '../models/report_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { showsActions } from './feedback_rules.ts';

export class _ContactCustomerServiceScreenState extends ChangeNotifier {
  /** The picture tapped last. */
  currentIndex = 0;
  showActions = true;

  constructor(
    readonly currentUser: UserModel,
    readonly preferences: SettingsStore | undefined,
    readonly report: ReportModel,
  ) {
    super();
  }

  initState(): void {
    this.verifyResolved();
  }

  verifyResolved(): void {
    this.showActions = showsActions(this.report.getState);
    this.notifyListeners();
  }

  tapPicture(index: number): void {
    this.currentIndex = index;
  }

  /** Marks the report solved; a failure keeps the bar for another try. */
  async resolveReport(context: BuildContext): Promise<boolean> {
    QuickHelp.showLoadingDialog(context);
    this.report.setState = 'resolved';
    let ok = false;
    try {
      const token = this.currentUser.getSessionToken();
      ok = (await this.report.save(null, token ? { sessionToken: token } : {})) !== undefined;
    } catch {
      ok = false;
    }
    QuickHelp.hideLoadingDialog(context);
    if (!ok) {
      QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: translate('try_again_later') });
      return false;
    }
    this.showActions = false;
    this.notifyListeners();
    return true;
  }
}
