/**
 * Another user's profile: his cover, counters and two post tabs, with the follow toggle,
 * the chat, the options sheets and the profile copies of the like and unlock. The viewer's
 * reported posts and video posts are left out of the lists.
 */
import type { UserModel } from '../models/user_model.ts';
import type { PostsModel } from '../models/posts_model.ts';
import { PostActions, type ActionBanner, type ActionsHost } from '../home/feed/parts/post_actions.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { ProfileBase } from './profile_base.ts';
import { followOrUnfollow } from '../social/follow.ts';

/** The profile's copy of the actions sheet: a post reported from here closes the profile too, whatever the outcome. */
class ProfilePostActions extends PostActions {
  constructor(
    host: ActionsHost,
    private readonly afterReport: () => void,
    afterBlock: () => void,
  ) {
    super(host, { copy: 'profile', afterBlock });
  }

  override async reportPost(post: PostsModel, reasonCode: string): Promise<boolean> {
    const ok = await super.reportPost(post, reasonCode);
    this.afterReport();
    return ok;
  }
}

export class _UserProfileScreenState extends ProfileBase {
  isFollowing: boolean;
  /** The actions' loading dialog is up. */
  loading = false;
  banner: ActionBanner | undefined;
  /** The screen is to close (a post was reported from it). */
  closing = false;
  /** The sheet of a post's options (its author, moves, deletes) and the "more" sheet of the shown user. */
  readonly postActions: PostActions;
  readonly userActions: PostActions;

  constructor(
    currentUser: UserModel,
    readonly mUser: UserModel,
    isFollowing: boolean,
    preferences: SettingsStore | undefined,
  ) {
    super(currentUser, mUser, preferences, { reportedPostIds: currentUser.getReportedPostIDs ?? [] }, 'userProfileSheet');
    this.isFollowing = isFollowing;
    const host: ActionsHost = {
      viewer: () => this.currentUser,
      adoptUser: (user) => (this.currentUser = user),
      setLoading: (on) => {
        this.loading = on;
        this.changed();
      },
      say: (banner) => {
        this.banner = banner;
        this.changed();
      },
      changed: () => this.rebuild(),
    };
    const afterBlock = () => this.rebuild();
    this.postActions = new ProfilePostActions(
      host,
      () => {
        this.closing = true;
        this.changed();
      },
      afterBlock,
    );
    this.userActions = new PostActions(host, { copy: 'profileOnly', afterBlock });
  }

  clearBanner(): void {
    this.banner = undefined;
  }

  /** The follow button: the flag flips and the screen rebuilds before anything is sent; no one waits for the rest. */
  followOrUnfollow(): Promise<unknown> {
    return followOrUnfollow(
      'userProfileToggle',
      {
        currentUser: this.currentUser,
        shownFollowing: this.isFollowing,
        setFollowing: (following) => (this.isFollowing = following),
        rebuild: () => !this.isDisposed && this.rebuild(),
      },
      this.mUser,
    );
  }

  /** After a successful unlock the viewer's updated row is adopted and both lists load again. */
  async unlock(post: PostsModel): Promise<'unlocked' | 'needsCoins' | 'failed'> {
    const outcome = await this.posts.unlock(post, this.preferences);
    if (outcome.kind === 'unlocked') {
      if (outcome.user) this.currentUser = outcome.user;
      this.rebuild();
    }
    return outcome.kind;
  }
}
