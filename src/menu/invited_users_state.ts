/**
 * The friends the user invited, live while the screen is open (a friend who signs up
 * through the link appears without reopening), the agency turnover of the user's copy
 * converted into dollars, the share button and the help sheet.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { userById } from '../data/queries/user.ts';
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
  /** Friends whose records did not come with their rows (new accounts are private), once readable. */
  private readonly fetched = new Map<string, UserModel>();
  private readonly asked = new Set<string>();

  constructor(
    readonly currentUser: UserModel,
    readonly preferences: SettingsStore,
    private readonly links: LinkMaker,
    private readonly share: ShareSheet,
    private readonly askAcl: (objectId: string) => Promise<unknown> = (id) => QuickCloudCode.updateUserAclToPublicRead(id),
  ) {
    super();
    const id = currentUser.id ?? '';
    this._invitedFriends = new LiveList(() => invitationsBy(id).include(InvitedUsersModel.keyInvitedBy).include(InvitedUsersModel.keyAuthor), { user: currentUser });
    this._invitedFriends.addListener(() => {
      if (this.isDisposed) return;
      for (const row of this._invitedFriends.rows) if (!row.getAuthor?.isDataAvailable()) void this.askForFriend(row.getAuthorId);
      this.notifyListeners();
    });
  }

  /** The invited friend a row shows, when the record is there. */
  friendOf(row: InvitedUsersModel): UserModel | undefined {
    const author = row.getAuthor;
    if (author?.isDataAvailable()) return author;
    return row.getAuthorId ? this.fetched.get(row.getAuthorId) : undefined;
  }

  /** Asks once for the friend's record to be made readable, then reads it. */
  private async askForFriend(id: string | undefined): Promise<void> {
    if (!id || this.asked.has(id)) return;
    this.asked.add(id);
    await this.askAcl(id).catch(() => undefined);
    try {
      const friend = await userById(id).first(sessionOf(this.currentUser));
      if (!friend || this.isDisposed) return;
      this.fetched.set(id, friend);
      this.notifyListeners();
    } catch {
      // The row keeps showing without the friend's name; the next opening asks again.
    }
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
