/**
 * The three switch screens (application, notifications and sounds, privacy) as one state
 * fed by the row table: a tap saves the negation of the shown value into the row's key on
 * the user in use; the shown values change only when a save succeeds and the values are
 * read again. A value that failed to save stays pending on the user in use and goes with
 * its next save.
 */
import Parse from 'parse';
import type { ReactNode } from 'react';
import type { BuildContext } from '../helpers/build_context.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { asCloudError } from '../helpers/cloud_run.ts';
import { Route } from '../helpers/navigator.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { POSTS_CODES, SWITCH_SCREENS, permissionOfCode, saveFailureKey, type PostsPermission, type SwitchRow, type SwitchScreenKind } from './menu_rules.ts';

/** How the privacy screen draws its choice dialog (Node tests give a text instead). */
export type PostsDialogView = (state: _SwitchSettingsScreenState, context: BuildContext) => ReactNode;

export class _SwitchSettingsScreenState extends ChangeNotifier {
  readonly rows: readonly SwitchRow[];
  readonly shown: Record<string, boolean> = {};
  /** The privacy screen's stored choice and the dialog's selection. */
  showMyPostsTo = 'AU';
  permission: PostsPermission = 'anyUser';

  constructor(
    readonly kind: SwitchScreenKind,
    /** The user every save goes to; a successful save replaces it with the saved one. */
    public user: UserModel,
    private readonly postsDialog?: PostsDialogView,
    /** The backend client's stored current user, which the values are read from. */
    private readonly storedUser: () => Parse.User | null | undefined = () => Parse.User.current(),
  ) {
    super();
    this.rows = SWITCH_SCREENS[kind].rows;
    for (const row of this.rows) this.shown[row.id] = row.shownFirst;
  }

  get title(): string {
    return SWITCH_SCREENS[this.kind].title;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  start(): void {
    this.read();
  }

  /** Every shown value, in one rebuild, from the stored current user (the user in use when the client keeps another one). */
  read(): void {
    const stored = this.storedUser();
    const source = stored instanceof UserModel && stored.id === this.user.id ? stored : this.user;
    for (const row of this.rows) this.shown[row.id] = row.read(source);
    if (this.kind === 'privacy') {
      this.showMyPostsTo = source.getShowMyPostsTo;
      this.permission = permissionOfCode(this.showMyPostsTo, this.permission);
    }
    this.changed();
  }

  /** A tap on a row or its check box; an id that names no switch does nothing. */
  async toggle(context: BuildContext, id: string): Promise<void> {
    const row = this.rows.find((r) => r.id === id);
    if (!row) return;
    this.user.set(row.key, !this.shown[row.id]);
    await this.save(context, false);
  }

  showPostsDialog(context: BuildContext): void {
    if (!this.postsDialog) return;
    void context.navigator.push(new Route(() => this.postsDialog!(this, context), { kind: 'dialog', barrierDismissible: true }));
  }

  /** A radio of the choice dialog; the one already on does nothing. */
  async choosePosts(context: BuildContext, permission: PostsPermission): Promise<void> {
    if (permission === this.permission) return;
    this.permission = permission;
    this.changed();
    QuickHelp.showLoadingDialog(context);
    this.user.setShowMyPostsTo = POSTS_CODES[permission];
    await this.save(context, true);
  }

  private async save(context: BuildContext, dialog: boolean): Promise<void> {
    const user = this.user;
    try {
      const saved = await user.save(null, sessionOf(user));
      if (this.isDisposed) return;
      if (dialog) {
        QuickHelp.hideLoadingDialog(context);
        // and the choice dialog under it
        QuickHelp.hideLoadingDialog(context);
      }
      this.user = saved;
      this.read();
    } catch (error) {
      if (dialog) QuickHelp.hideLoadingDialog(context);
      if (this.isDisposed) return;
      QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: translate(saveFailureKey(asCloudError(error).code)), isError: true });
    }
  }

  /** The posts row's second line. */
  get postsText(): string {
    return QuickHelp.getShowMyPostToMessage(this.showMyPostsTo);
  }
}
