/**
 * The withdrawal history: the user's own requests, newest first; for an administrator the
 * open requests of every user, which only the server's review function may list. Loaded
 * once when the screen starts; a failure shows the empty state.
 */
import { withdrawalsOf } from '../../data/queries/withdrawn.ts';
import { QuickCloudCode } from '../../helpers/quick_cloud_code.ts';
import type { UserModel } from '../../models/user_model.ts';
import { WithdrawModel } from '../../models/withdraw_model.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';

export type HistoryStatus = { kind: 'loading' } | { kind: 'rows'; rows: WithdrawModel[] } | { kind: 'empty' };

export class _WithdrawHistoryScreenState extends ChangeNotifier {
  status: HistoryStatus = { kind: 'loading' };
  private started = false;

  constructor(readonly currentUser: UserModel | undefined) {
    super();
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  async load(): Promise<void> {
    const rows = await this._loadHistory();
    this.status = rows && rows.length > 0 ? { kind: 'rows', rows } : { kind: 'empty' };
    this.notifyListeners();
  }

  /** The rows, an empty list when there are none, nothing when the load failed. */
  async _loadHistory(): Promise<WithdrawModel[] | undefined> {
    const user = this.currentUser;
    if (!user) return undefined;
    if (user.isAdmin) {
      const answer = await QuickCloudCode.adminWithdrawals(user);
      return answer.success ? answer.result.map((row) => new WithdrawModel().clone(row)) : undefined;
    }
    const token = user.getSessionToken();
    try {
      return await withdrawalsOf(user).find(token ? { sessionToken: token } : {});
    } catch {
      return undefined;
    }
  }
}
