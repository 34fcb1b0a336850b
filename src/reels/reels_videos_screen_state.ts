/**
 * A user's short-video page (the own one without `mUser`): the count read once, the live
 * grid of the user's videos newest first, and, on another user's page, the follow toggle.
 * The saved-videos grid is here too: the short videos the viewer saved, kept live.
 */
import { LiveList, type LiveQueryClient } from '../data/live_list.ts';
import { reelsOfAuthor, savedReels } from '../data/queries/reels.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import type { PostsModel } from '../models/posts_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { followOrUnfollow, followsLocally } from '../social/follow.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { PostActions, type ActionBanner } from '../home/feed/parts/post_actions.ts';
import type { SettingsStore } from '../utils/settings_store.ts';

export class _ReelsVideosScreenState extends ChangeNotifier {
  readonly mUser: UserModel;
  videoCount = 0;
  following = false;
  readonly grid: LiveList<PostsModel>;
  banner: ActionBanner | undefined;
  loading = false;
  /** The actions sheet in this page's copy (another user's page): the page stays open after every action. */
  readonly actions = new PostActions(
    {
      viewer: () => this.currentUser,
      adoptUser: (user) => this.adopt(user),
      setLoading: (on) => {
        this.loading = on;
        this.notifyListeners();
      },
      say: (banner) => {
        this.banner = banner;
        this.notifyListeners();
      },
      changed: () => this.notifyListeners(),
    },
    { copy: 'reelsPage' },
  );

  constructor(
    public currentUser: UserModel,
    readonly preferences: SettingsStore | undefined,
    shown?: UserModel,
    client?: () => Promise<LiveQueryClient>,
  ) {
    super();
    this.mUser = shown ?? currentUser;
    this.grid = new LiveList(() => reelsOfAuthor(this.mUser.id!), { user: currentUser, client });
    this.grid.addListener(() => this.notifyListeners());
  }

  /** Without `mUser` (or with the viewer himself) this is the viewer's own page. */
  get isOwnPage(): boolean {
    return this.mUser.id === this.currentUser.id;
  }

  /** The follower count as loaded when the page opened; following from here does not move it. */
  get followersCount(): number {
    return this.mUser.getFollowers.length;
  }

  start(): void {
    if (!this.isOwnPage) this.following = followsLocally(this.currentUser, this.mUser);
    void this.countVideos();
    void this.grid.start();
    this.notifyListeners();
  }

  /** Read once per opening; a failure leaves 0. */
  async countVideos(): Promise<void> {
    try {
      this.videoCount = await reelsOfAuthor(this.mUser.id!).count(sessionOf(this.currentUser));
    } catch {
      return;
    }
    this.notifyListeners();
  }

  /** The follow button: the page's flag and the viewer's list change at once, then the save and the server. */
  followOrUnfollow(): Promise<unknown> {
    return followOrUnfollow(
      'reelsPage',
      {
        currentUser: this.currentUser,
        setFollowing: (v) => {
          this.following = v;
        },
        adopt: (user) => {
          this.currentUser = user;
        },
        rebuild: () => this.notifyListeners(),
      },
      this.mUser,
    );
  }

  /** A successful block (the sheet) hands back the saved viewer. */
  adopt(user: UserModel): void {
    this.currentUser = user;
    this.notifyListeners();
  }

  override dispose(): void {
    this.grid.dispose();
    super.dispose();
  }
}

export class _ReelsSavedVideosScreenState extends ChangeNotifier {
  readonly grid: LiveList<PostsModel>;

  constructor(
    readonly currentUser: UserModel,
    client?: () => Promise<LiveQueryClient>,
  ) {
    super();
    this.grid = new LiveList(() => savedReels(currentUser.id!), { user: currentUser, client });
    this.grid.addListener(() => this.notifyListeners());
  }

  start(): void {
    void this.grid.start();
  }

  override dispose(): void {
    this.grid.dispose();
    super.dispose();
  }
}
