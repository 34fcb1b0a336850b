/**
 * The two pager screens' data: the short-video tab (a shuffled selection of every short
 * video) and the single screen (one given video, or the public ones newest first). Both
 * are the pager's data source and count a view at every page change the pager reports.
 */
import type Parse from 'parse';
import { publicReels, reelById, reelsForTab, type ReelsFilter } from '../data/queries/reels.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { PostsModel } from '../models/posts_model.ts';
import type { UserModel } from '../models/user_model.ts';
import type { RewardedAdLoader } from '../platform/ads/rewarded.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

/** One pager item: the video's address (absent when the post holds none), the post and the viewer. */
export interface VideoInfo {
  url?: string;
  post: PostsModel;
  viewer: UserModel;
}

/** What the pager screens are given: the rewarded ads and the short-video ad unit. */
export interface ReelsPagerServices {
  rewarded: RewardedAdLoader;
  adUnit: () => string;
}

/** The pager's data source. */
export interface VideoNewFeedApi {
  getListVideo(): Promise<VideoInfo[]>;
}

/** A uniformly random order (Fisher–Yates). */
export function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

const videoUrl = (post: PostsModel): string | undefined => (post.get(PostsModel.keyVideo) as Parse.File | undefined)?.url() ?? undefined;

/** Whether the post's author row came back readable (an unreadable one is an empty pointer). */
export const authorLoaded = (post: PostsModel): boolean => post.getAuthor?.isDataAvailable() === true;

export function filterOf(user: UserModel): ReelsFilter {
  const blocked = new Set([...user.getBlockedUsersIDs, ...user.getBlockedUsers.map((u) => u.id).filter((id): id is string => !!id)]);
  return { blockedUserIds: [...blocked], reportedPostIds: user.getReportedPostIDs };
}

abstract class ReelsPagerSource extends ChangeNotifier implements VideoNewFeedApi {
  /** The query built for the last fetch. */
  lastQuery: Parse.Query<PostsModel> | undefined;
  private readonly aclAsked = new Set<string>();

  constructor(readonly currentUser: UserModel) {
    super();
  }

  protected abstract query(): Parse.Query<PostsModel>;
  protected abstract order(posts: PostsModel[]): PostsModel[];

  /** A failed query is an empty list: the pager shows its empty component, whose tap asks again. */
  async getListVideo(): Promise<VideoInfo[]> {
    const query = (this.lastQuery = this.query());
    let posts: PostsModel[];
    try {
      posts = await query.find(sessionOf(this.currentUser));
    } catch {
      return [];
    }
    for (const post of posts) if (!authorLoaded(post)) this.askForAuthor(post);
    return this.order(posts).map((post) => ({ url: videoUrl(post), post, viewer: this.currentUser }));
  }

  /** Asks the server, once per author, to open an unreadable author row for reading. */
  askForAuthor(post: PostsModel): void {
    const id = post.getAuthorId;
    if (!id || this.aclAsked.has(id)) return;
    this.aclAsked.add(id);
    void QuickCloudCode.updateUserAclToPublicRead(id);
  }

  /**
   * Counts one view of the post by the viewer: `views` goes up by one at every reported
   * change to it, `viewers` holds the viewer once. The viewer's own videos, and posts whose
   * author could not be read (nobody to compare with), are not counted. Not awaited by the
   * pager; a failure is ignored.
   */
  async setViewer(post: PostsModel): Promise<void> {
    if (!authorLoaded(post)) {
      this.askForAuthor(post);
      return;
    }
    const me = this.currentUser.id;
    if (!me || post.getAuthor?.id === me || post.getAuthorId === me) return;
    post.setViewer = me;
    post.addView = 1;
    await post.save(null, sessionOf(this.currentUser)).catch(() => undefined);
  }
}

export class _ReelsHomeScreenState extends ReelsPagerSource {
  static readonly route = '/home/reels';

  constructor(
    currentUser: UserModel,
    private readonly random: () => number = Math.random,
  ) {
    super(currentUser);
  }

  protected query(): Parse.Query<PostsModel> {
    return reelsForTab(filterOf(this.currentUser));
  }

  protected order(posts: PostsModel[]): PostsModel[] {
    return shuffle(posts, this.random);
  }
}

export class _ReelsSingleScreenState extends ReelsPagerSource {
  static readonly route = '/home/reels/video';

  constructor(
    currentUser: UserModel,
    readonly post?: PostsModel,
  ) {
    super(currentUser);
  }

  protected query(): Parse.Query<PostsModel> {
    return this.post?.id ? reelById(this.post.id) : publicReels(filterOf(this.currentUser));
  }

  protected order(posts: PostsModel[]): PostsModel[] {
    return posts;
  }
}
