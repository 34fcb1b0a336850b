/**
 * The friends the user invited, live while the screen is open (a friend who signs up
 * through the link appears without reopening), the agency turnover of the user's copy
 * converted into dollars, the share button and the help sheet.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { LiveList } from '../data/live_list.ts';
import { invitationsBy } from '../data/queries/invited_users.ts';
import { InvitedUsersModel } from '../models/invited_users_model.ts';
import type { UserModel } from '../models/user_model.ts';
import type { ShareSheet } from '../platform/share/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { turnoverText } from './menu_rules.ts';
import { createLink, type LinkMaker } from './referral_link.ts';

export class _InvitedUsersState extends ChangeNotifier {
  readonly _invitedFriends: LiveList<InvitedUsersModel>;
  sheetOpen = false;

  constructor(
    readonly currentUser: UserModel,
    readonly preferences: SettingsStore,
    private readonly links: LinkMaker,
    private readonly share: ShareSheet,
  ) {
    super();
    const id = currentUser.id ?? '';
    this._invitedFriends = new LiveList(() => invitationsBy(id).include(InvitedUsersModel.keyInvitedBy).include(InvitedUsersModel.keyAuthor), { user: currentUser });
    this._invitedFriends.addListener(() => !this.isDisposed && this.notifyListeners());
  }

  start(): void {
    void this._invitedFriends.start();
  }

  /** The turnover box: the stored agency diamonds as dollars. */
  get creditsToInvite(): string {
    return turnoverText(QuickHelp.convertDiamondsToMoney(this.currentUser.getDiamondsAgency, this.preferences));
  }

  createLink(context: BuildContext) {
    return createLink(context, this.currentUser, this.links, this.share);
  }

  openSheet(open: boolean): void {
    this.sheetOpen = open;
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    this._invitedFriends.dispose();
    super.dispose();
  }
}
