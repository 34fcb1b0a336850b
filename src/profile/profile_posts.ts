/**
 * The two post tabs of a profile (public and exclusive) with the profile copies of the
 * feed's like toggle and unlock. Every rebuild of a profile runs both queries again; a list
 * shows only the outcome of its latest load, so an older load that answers late is dropped.
 */
import type Parse from 'parse';
import { getDiamondsForReceiver } from '../helpers/format/numbers.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { profilePosts } from '../data/queries/search.ts';
import { PostsModel } from '../models/posts_model.ts';
import { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { creditOf, showPost, type Viewer } from '../home/feed/feed_rules.ts';
import { LikeToggle } from '../home/feed/parts/like_toggle.ts';
import { PostMedia } from '../home/feed/parts/post_media.ts';

/** What one tab shows: its spinner, its posts, or the empty state (no post or a failed query). */
export type TabLoad = { kind: 'loading' } | { kind: 'posts'; posts: PostsModel[] } | { kind: 'empty' };

export interface ProfilePostsOptions {
  /** Another user's profile leaves out the viewer's reported posts and video posts. */
  reportedPostIds?: readonly string[];
  find?: (q: Parse.Query<PostsModel>, session: { sessionToken?: string }) => Promise<PostsModel[]>;
}

export class ProfilePosts {
  readonly tabs: [TabLoad, TabLoad] = [{ kind: 'loading' }, { kind: 'loading' }];
  private readonly generation = [0, 0];
  private readonly media: PostMedia;
  private readonly likes: LikeToggle;
  private disposed = false;

  constructor(
    private readonly author: UserModel,
    private readonly viewerOf: () => UserModel,
    changed: () => void,
    private readonly options: ProfilePostsOptions = {},
  ) {
    this.changed = changed;
    this.media = new PostMedia(viewerOf, changed);
    // No redraw is asked at the tap: the new count shows at the profile's next rebuild.
    this.likes = new LikeToggle(viewerOf, { type: 'postLiked' });
  }

  private readonly changed: () => void;

  get viewer(): Viewer {
    const v = this.viewerOf();
    return { id: v.id, administrator: v.isAdmin === true };
  }

  /** Both tabs' queries, as every rebuild of the profile runs them. */
  reload(): void {
    void this.load(0);
    void this.load(1);
  }

  async load(tab: 0 | 1): Promise<void> {
    const mine = ++this.generation[tab]!;
    const find = this.options.find ?? ((q, s) => q.find(s));
    let outcome: TabLoad;
    try {
      const posts = await find(profilePosts(this.author, tab === 1, this.options.reportedPostIds), sessionOf(this.viewerOf()));
      outcome = posts.length > 0 ? { kind: 'posts', posts } : { kind: 'empty' };
    } catch {
      outcome = { kind: 'empty' };
    }
    if (this.disposed || mine !== this.generation[tab]) return;
    this.tabs[tab] = outcome;
    this.changed();
  }

  showPost(post: PostsModel): boolean {
    return showPost(post, this.viewer);
  }

  isLiked(post: PostsModel): boolean {
    return this.likes.isLiked(post);
  }

  /** A post's picture address; an exclusive one only for a viewer who may see it. */
  pictureUrl(post: PostsModel): string | undefined {
    return this.media.pictureUrl(post, this.showPost(post));
  }

  /** The profile copy of the like toggle (the feed's module). */
  toggleLike(post: PostsModel): Promise<boolean> {
    return this.likes.toggle(post);
  }

  /**
   * The profile copy of the unlock: the balance the server holds decides (none is 0
   * coins); the payment lists the payer on the post in the same movement. The answer
   * carries the payer's updated row for the screen to adopt.
   */
  async unlock(post: PostsModel, preferences: SettingsStore | undefined): Promise<{ kind: 'unlocked'; user?: UserModel } | { kind: 'needsCoins' } | { kind: 'failed'; message?: string }> {
    const me = this.viewerOf();
    const checked = await QuickCloudCode.checkUserFromCloud(me);
    if (!checked.success || !checked.result) return { kind: 'failed', message: checked.success ? undefined : checked.error.message };
    const price = post.getPaidAmount;
    if (creditOf(checked.result as Record<string, unknown>) < price) return { kind: 'needsCoins' };
    const diamonds = preferences ? getDiamondsForReceiver(price, preferences) : Math.round((price * 60) / 100);
    const paid = await QuickCloudCode.sendCreditsToUser(price, diamonds, post.getAuthorId!, me.id!, 'gift_post', { postOrReelId: post.id! });
    if (!paid.success) return { kind: 'failed', message: paid.error.message };
    const paidBy = post.getPaidBy;
    if (!paidBy.includes(me.id!)) post.set(PostsModel.keyPaidBy, [...paidBy, me.id!]);
    const result = paid.result as Record<string, unknown> | undefined;
    const token = me.getSessionToken();
    const user = result && typeof result === 'object' && typeof result.objectId === 'string' ? (new UserModel().clone(token ? { ...result, sessionToken: token } : result) as UserModel) : undefined;
    return { kind: 'unlocked', user };
  }

  dispose(): void {
    this.disposed = true;
    this.media.dispose();
  }
}
