/**
 * The people the user blocked, loaded again from the user's `blockedUsers` at start and
 * after every unblock. An unblock removes the person from both block lists of the user the
 * screen was given (the opener's copy carries it too) and saves it.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../helpers/build_context.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { Route } from '../helpers/navigator.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { users } from '../data/queries/user.ts';
import { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

export type BlockedList = { kind: 'loading' } | { kind: 'empty' } | { kind: 'users'; users: readonly UserModel[] };

/** How the screen draws the unblock confirmation (Node tests give a text instead). */
export type UnblockDialogView = (state: _BlockedUsersScreenState, context: BuildContext, user: UserModel) => ReactNode;

export class _BlockedUsersScreenState extends ChangeNotifier {
  list: BlockedList = { kind: 'loading' };
  private loads = 0;

  constructor(
    readonly currentUser: UserModel,
    private readonly unblockDialog: UnblockDialogView,
  ) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  start(): void {
    void this.blockedUsers();
  }

  /** Loads the list again; a failed load, like an empty one, shows the empty state. */
  async blockedUsers(): Promise<void> {
    const load = ++this.loads;
    this.list = { kind: 'loading' };
    this.changed();
    const found = await this._loadBlockedUsers();
    if (load !== this.loads) return;
    this.list = found ? { kind: 'users', users: found } : { kind: 'empty' };
    this.changed();
  }

  async _loadBlockedUsers(): Promise<UserModel[] | undefined> {
    const ids = this.currentUser.getBlockedUsers.map((u) => u.id).filter((id): id is string => !!id);
    if (ids.length === 0) return undefined;
    try {
      const found = await users().containedIn('objectId', ids).find(sessionOf(this.currentUser));
      return found.length > 0 ? found : undefined;
    } catch {
      return undefined;
    }
  }

  showUnblockDialog(context: BuildContext, user: UserModel): void {
    void context.navigator.push(new Route(() => this.unblockDialog(this, context, user), { kind: 'dialog', barrierDismissible: true }));
  }

  /**
   * On success the loading dialog and the confirmation close and the list loads again.
   * On failure only the loading dialog closes, and both lists are put back, so that the
   * unblock does not ride along with the next unrelated save of this user.
   */
  async _unlockUser(context: BuildContext, user: UserModel): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    this.currentUser.removeBlockedUser = user;
    if (user.id) this.currentUser.removeBlockedUserIds = user.id;
    try {
      await this.currentUser.save(null, sessionOf(this.currentUser));
    } catch {
      this.currentUser.revert(UserModel.keyBlockedUsers, UserModel.keyBlockedUsersIDs);
      QuickHelp.hideLoadingDialog(context);
      return;
    }
    QuickHelp.hideLoadingDialog(context);
    QuickHelp.hideLoadingDialog(context);
    void this.blockedUsers();
  }
}
