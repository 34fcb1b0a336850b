/**
 * What both profile screens hold: the viewer, the profile's user, the selected tab, the
 * two post lists and the followers sheet. Every rebuild that the screens ask for (a tab
 * change, a follow, an unlock) runs both post queries again, so a list never shows a
 * state older than the last rebuild.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { follow } from '../social/follow.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { ProfilePosts, type ProfilePostsOptions } from './profile_posts.ts';
import { opensSheet } from './profile_rules.ts';

export abstract class ProfileBase extends ChangeNotifier {
  selectedTab: 0 | 1 = 0;
  /** The ids the followers sheet lists while it is open. */
  sheetIds: readonly string[] | undefined;
  readonly posts: ProfilePosts;

  protected constructor(
    public currentUser: UserModel,
    readonly shown: UserModel,
    public preferences: SettingsStore | undefined,
    postsOptions: ProfilePostsOptions,
    private readonly sheetCopy: 'userProfileSheet' | 'ownProfileSheet',
  ) {
    super();
    this.posts = new ProfilePosts(
      shown,
      () => this.currentUser,
      () => this.changed(),
      postsOptions,
    );
  }

  changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  start(): void {
    this.rebuild();
  }

  /** A rebuild: both lists load again. */
  rebuild(): void {
    this.posts.reload();
    this.changed();
  }

  indexTap(index: 0 | 1): void {
    this.selectedTab = index;
    this.rebuild();
  }

  /** A counter's tap: the sheet opens only when its list holds someone. */
  openSheetFollow(ids: readonly string[]): boolean {
    if (!opensSheet(ids)) return false;
    this.sheetIds = ids;
    this.changed();
    return true;
  }

  closeSheet(): void {
    this.sheetIds = undefined;
    this.changed();
  }

  /** A sheet row's follow: the family's follow-only copy, with its loading dialog; the saved viewer is adopted and the screen rebuilt. */
  async follow(context: BuildContext, other: UserModel): Promise<void> {
    await follow(
      this.sheetCopy,
      {
        currentUser: this.currentUser,
        adopt: (user) => (this.currentUser = user),
        showLoading: () => QuickHelp.showLoadingDialog(context),
        hideLoading: () => QuickHelp.hideLoadingDialog(context),
        rebuild: () => !this.isDisposed && this.rebuild(),
      },
      other,
    );
  }

  override dispose(): void {
    this.posts.dispose();
    super.dispose();
  }
}
