/**
 * What both profile screens hold: the viewer, the profile's user, the selected tab, the
 * two post lists and the followers sheet. Every rebuild that the screens ask for (a tab
 * change, a follow, an unlock) runs both post queries again, so a list never shows a
 * state older than the last rebuild.
 */
import type { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { ProfilePosts, type ProfilePostsOptions } from './profile_posts.ts';
import { opensSheet } from './profile_rules.ts';

/** The follow-only routine of the follow family, for a row of the followers sheet; it answers the viewer to adopt, if any. */
export type FollowOnly = (viewer: UserModel, other: UserModel) => Promise<UserModel | undefined>;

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
    private readonly followOnly?: FollowOnly,
  ) {
    super();
    this.posts = new ProfilePosts(shown, () => this.currentUser, () => this.changed(), postsOptions);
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

  /** Whether the sheet's rows offer a follow: only once the follow family is wired in. */
  get canFollow(): boolean {
    return this.followOnly !== undefined;
  }

  /** A sheet row's follow: the family's follow-only copy; the saved viewer is adopted and the screen rebuilt. */
  async follow(other: UserModel): Promise<void> {
    if (!this.followOnly) return;
    const saved = await this.followOnly(this.currentUser, other);
    if (saved && !this.isDisposed) {
      this.currentUser = saved;
      this.rebuild();
    }
  }

  override dispose(): void {
    this.posts.dispose();
    super.dispose();
  }
}
