/**
 * One post's page: the post followed live (likes and comment counts from others arrive as
 * they happen), its comments kept current by a live list, and the field for a new comment.
 * The server links a saved comment into the post and tells the author, so sending is one
 * save; a refused or failed send keeps the typed text and says why.
 */
import { QuickCloudCode } from '../../helpers/quick_cloud_code.ts';
import { sessionOf } from '../../helpers/actions/session.ts';
import { commentsOfPost } from '../../data/queries/comments.ts';
import { postForPage } from '../../data/queries/posts.ts';
import { LiveList, type LiveQueryClient } from '../../data/live_list.ts';
import { LiveRow } from '../../data/live_row.ts';
import { CommentsModel } from '../../models/comments_model.ts';
import { PostsModel } from '../../models/posts_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { checkComment, showPost, type Viewer } from './feed_rules.ts';
import { LikeToggle } from './parts/like_toggle.ts';
import { PostMedia } from './parts/post_media.ts';
import { PostActions } from './parts/post_actions.ts';
import type { Banner } from './feed_home_screen_state.ts';

export interface CommentPostServices {
  liveClient?: () => Promise<LiveQueryClient>;
  log?: (line: string) => void;
}

export type CommentsStatus = 'loading' | 'items' | 'empty' | 'error';
export type SendOutcome = 'sent' | 'empty' | 'tooLong' | 'failed' | 'busy';

export class _CommentPostScreenState extends ChangeNotifier {
  /** The comment field's text; kept until a send succeeds. */
  text = '';
  sending = false;
  banner: Banner | undefined;
  /** Asks the view to move the keyboard focus to the comment field. */
  focusRequests = 0;

  private readonly comments: LiveList<CommentsModel>;
  private readonly postRow: LiveRow<PostsModel>;
  private readonly aclAsked = new Set<string>();
  private readonly likes: LikeToggle;
  private readonly media: PostMedia;
  private seenLive = false;
  /** The loading dialog is up (an action of the sheet runs). */
  loading = false;

  /** The actions sheet's work, in the comments page's copy: the page stays open after every action. */
  readonly actions = new PostActions(
    {
      viewer: () => this.currentUser,
      adoptUser: (user) => {
        this.currentUser = user;
      },
      setLoading: (on) => {
        this.loading = on;
        if (!this.isDisposed) this.notifyListeners();
      },
      say: (banner) => this.say(banner),
      changed: () => this.notifyListeners(),
    },
    { copy: 'comments' },
  );

  constructor(
    public currentUser: UserModel,
    private readonly given: PostsModel,
    services: CommentPostServices = {},
  ) {
    super();
    const options = { user: currentUser, log: services.log, client: services.liveClient };
    this.comments = new LiveList(() => commentsOfPost(given.id!), options);
    this.postRow = new LiveRow(() => postForPage(given.id!), options);
    this.likes = new LikeToggle(() => this.currentUser, { type: 'postLiked', changed: () => this.notifyListeners() });
    this.media = new PostMedia(
      () => this.currentUser,
      () => this.notifyListeners(),
    );
    this.comments.addListener(() => this.onComments());
    this.postRow.addListener(() => {
      if (this.postRow.row) this.seenLive = true;
      this.notifyListeners();
    });
  }

  start(): void {
    void this.comments.start();
    void this.postRow.start();
  }

  get viewer(): Viewer {
    return { id: this.currentUser.id, administrator: this.currentUser.isAdmin === true };
  }

  /** The post as last read: the live copy once there, the opener's copy before. */
  get post(): PostsModel {
    return this.postRow.row ?? this.given;
  }

  /** The post was deleted while the page was open (the page stays, saying so). */
  get postDeleted(): boolean {
    return this.seenLive && this.postRow.status.kind === 'live' && this.postRow.row === undefined;
  }

  get status(): CommentsStatus {
    const s = this.comments.status;
    if (s.kind === 'loading') return 'loading';
    if (s.kind === 'error' && this.comments.rows.length === 0) return 'error';
    return this.rows.length > 0 ? 'items' : 'empty';
  }

  /** Comments whose author's row is readable; the others are hidden until the server opens it. */
  get rows(): CommentsModel[] {
    return this.comments.rows.filter((c) => readable(c.getAuthor));
  }

  get hasOlder(): boolean {
    return this.comments.hasOlder;
  }

  loadOlder(): void {
    void this.comments.loadOlder();
  }

  /**
   * A comment whose author's row came back unreadable: the server is asked to open that
   * row for reading, once per author while this page is open.
   */
  private onComments(): void {
    for (const c of this.comments.rows) {
      const id = c.getAuthorId;
      if (!id || readable(c.getAuthor) || this.aclAsked.has(id)) continue;
      this.aclAsked.add(id);
      void this.updateUserACL(id);
    }
    this.notifyListeners();
  }

  async updateUserACL(objectId: string): Promise<void> {
    await QuickCloudCode.updateUserAclToPublicRead(objectId).catch(() => undefined);
  }

  /** How many times `update_user_acl` was asked (for tests and the view's diagnostics). */
  get aclRequests(): number {
    return this.aclAsked.size;
  }

  showPost(): boolean {
    return showPost(this.post, this.viewer);
  }

  pictureUrl(): string | undefined {
    if (!this.post.getImage && !this.post.getExclusive) return undefined;
    return this.media.pictureUrl(this.post, this.showPost());
  }

  isLiked(): boolean {
    return this.likes.isLiked(this.post);
  }

  async toggleLike(): Promise<void> {
    await this.likes.toggle(this.post);
  }

  focusComment(): void {
    this.focusRequests += 1;
    this.notifyListeners();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /**
   * Sends the field's text as a comment. Nothing happens for an empty field; an over-long
   * one is refused here with its reason; a refused or failed save keeps the text and shows
   * the error. The new comment appears through the live list.
   */
  async send(): Promise<SendOutcome> {
    if (this.sending) return 'busy';
    const text = this.text;
    const check = checkComment(text);
    if (!check.ok) {
      if (check.reason === 'tooLong') this.say({ title: 'error', message: 'comment_post.too_long', style: 'error' });
      return check.reason;
    }
    const me = this.currentUser;
    const post = this.post;
    const comment = new CommentsModel();
    // Pointers only: the in-memory user and post may hold unsaved changes of their own.
    comment.setAuthor = UserModel.createWithoutData(me.id!) as UserModel;
    comment.setAuthorId = me.id!;
    comment.setText = text;
    comment.setPostId = post.id!;
    comment.setPost = PostsModel.createWithoutData(post.id!) as PostsModel;
    this.sending = true;
    this.notifyListeners();
    try {
      await comment.save(null, sessionOf(me));
    } catch (error) {
      this.sending = false;
      this.say({ title: 'error', message: sendErrorKey(error), style: 'error' });
      return 'failed';
    }
    this.sending = false;
    // Typed on while it was sent: that newer text stays.
    if (this.text === text) this.text = '';
    // The server linked it; the count follows at once rather than at the post's live update.
    if (comment.id && !post.getComments.includes(comment.id)) post.set(PostsModel.keyComments, [...post.getComments, comment.id]);
    if (!this.isDisposed) this.notifyListeners();
    return 'sent';
  }

  clearBanner(): void {
    this.banner = undefined;
    this.notifyListeners();
  }

  say(banner: Banner): void {
    this.banner = banner;
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    this.comments.dispose();
    this.postRow.dispose();
    this.media.dispose();
    super.dispose();
  }
}

/** A pointer whose row the reader could read comes back with its fields. */
const readable = (user: UserModel | undefined): boolean => user !== undefined && user.get('username') !== undefined;

/** No connection is said as such; any other refusal as "not sent" (the text stays). */
function sendErrorKey(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (code === 100) return 'not_connected';
  if (code === 142 && String((error as Error).message).includes('at most')) return 'comment_post.too_long';
  return 'comment_post.not_sent';
}
