/** The connected-accounts page: three rows whose connect control only changes what the page shows, until it closes. */
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { CONNECTED_ACCOUNTS, type ConnectedAccountId } from './menu_rules.ts';

export class _ConnectedAccountsScreenState extends ChangeNotifier {
  readonly connected: Record<ConnectedAccountId, boolean> = Object.fromEntries(CONNECTED_ACCOUNTS.map((a) => [a.id, a.connectedAtFirst])) as Record<ConnectedAccountId, boolean>;

  /** A row shown connected stays so; one shown not connected becomes connected. Nothing is stored or sent. */
  _onPressEvent(id: ConnectedAccountId): void {
    if (this.connected[id]) return;
    this.connected[id] = true;
    this.notifyListeners();
  }
}
