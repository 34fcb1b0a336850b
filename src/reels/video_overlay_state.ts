/**
 * What the overlay of a short-video page does: the author's follow control, the like and
 * save toggles, and the comments sheet (its live list and the writing of a comment). The
 * overlay keeps its own copy of the post and replaces it by the saved one after its saves.
 */
import { LiveList, type LiveQueryClient } from '../data/live_list.ts';
import { commentsOfReel } from '../data/queries/reels.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { CommentsModel } from '../models/comments_model.ts';
import { PostsModel } from '../models/posts_model.ts';
import { UserModel } from '../models/user_model.ts';
import { followOrUnfollow, followsLocally } from '../social/follow.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { PostActions, type ActionBanner } from '../home/feed/parts/post_actions.ts';
import { LikeToggle } from '../home/feed/parts/like_toggle.ts';

export const REELS_LIKED = 'reelsLiked';

/** Pointers only: the SDK would save a user with unsaved changes along with a row pointing at it. */
const pointer = (user: UserModel) => UserModel.createWithoutData(user.id!) as UserModel;

export class _DefaultVideoInfoState extends ChangeNotifier {
  /** The follow control as shown; set from the viewer's list, flipped at a tap, then set from the server's answer. */
  following: boolean;
  /** An outcome of the actions sheet waiting for the view to show it. */
  banner: ActionBanner | undefined;
  /** The loading dialog of an action of the sheet. */
  loading = false;
  /** The actions sheet in the overlay's copy; the pager's list stays as it is after an action. */
  readonly actions = new PostActions(
    {
      viewer: () => this.viewer,
      adoptUser: (user) => {
        this.viewer = user;
      },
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
    { copy: 'reelsOverlay' },
  );
  /** Comments written from this page, until the post's own list holds them. */
  private readonly written = new Set<string>();

  constructor(
    public viewer: UserModel,
    public post: PostsModel,
  ) {
    super();
    this.following = this.author ? followsLocally(viewer, this.author) : false;
  }

  get author(): UserModel | undefined {
    return this.post.getAuthor;
  }

  get isOwnVideo(): boolean {
    return !!this.viewer.id && (this.post.getAuthorId === this.viewer.id || this.author?.id === this.viewer.id);
  }

  get liked(): boolean {
    return !!this.viewer.id && this.post.getLikes.includes(this.viewer.id);
  }

  get commentCount(): number {
    const listed = this.post.getComments;
    return listed.length + [...this.written].filter((id) => !listed.includes(id)).length;
  }

  commentWritten(id: string): void {
    this.written.add(id);
    this.notifyListeners();
  }

  get saved(): boolean {
    return !!this.viewer.id && this.post.getSaves.includes(this.viewer.id);
  }

  /** The follow control's tap: flips at once; the routine runs without being waited for. */
  tapFollow(): Promise<unknown> {
    const author = this.author;
    if (!author || this.isOwnVideo) return Promise.resolve();
    return followOrUnfollow(
      'reelsOverlay',
      {
        currentUser: this.viewer,
        setFollowing: (v) => {
          this.following = v;
        },
        rebuild: () => this.notifyListeners(),
      },
      author,
    );
  }

  /** The feed's like toggle in its short-video copy ("reelsLiked"). */
  private readonly likes = new LikeToggle(() => this.viewer, { type: REELS_LIKED, changed: () => this.notifyListeners() });

  async toggleLike(): Promise<void> {
    if (!this.viewer.id) return;
    await this.likes.toggle(this.post);
    this.notifyListeners();
  }

  /** The save toggle: flips at once; no notification. */
  async toggleSave(): Promise<void> {
    const me = this.viewer.id;
    if (!me || this.isOwnVideo) return;
    if (this.saved) this.post.removeSave = me;
    else this.post.setSaved = me;
    this.notifyListeners();
    const saved = await this.post.save(null, sessionOf(this.viewer)).catch(() => undefined);
    if (saved) this.post = saved as PostsModel;
    this.notifyListeners();
  }
}

export type CommentOutcome = { kind: 'sent' } | { kind: 'empty' } | { kind: 'failed'; message: string };

/** The comments sheet: the video's comments live, newest first, and the writing of one. */
export class _CommentsSheetState extends ChangeNotifier {
  readonly comments: LiveList<CommentsModel>;
  text = '';
  sending = false;
  error: string | undefined;
  private readonly aclAsked = new Set<string>();

  constructor(
    readonly viewer: UserModel,
    readonly post: PostsModel,
    private readonly onSent: (commentId: string) => void = () => {},
    client?: () => Promise<LiveQueryClient>,
  ) {
    super();
    this.comments = new LiveList(() => commentsOfReel(post.id!), { user: viewer, client });
    this.comments.addListener(() => {
      for (const c of this.comments.rows) if (!this.authorOf(c)) this.askForAuthor(c);
      this.notifyListeners();
    });
  }

  start(): void {
    void this.comments.start();
  }

  /** The comment's author, when its row was readable. */
  authorOf(comment: CommentsModel): UserModel | undefined {
    const author = comment.get(CommentsModel.keyAuthor) as UserModel | undefined;
    return author?.isDataAvailable() ? author : undefined;
  }

  private askForAuthor(comment: CommentsModel): void {
    const id = comment.get(CommentsModel.keyAuthorId) as string | undefined;
    if (!id || this.aclAsked.has(id)) return;
    this.aclAsked.add(id);
    void QuickCloudCode.updateUserAclToPublicRead(id);
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /**
   * Writes the field's text as it is (not trimmed; an empty field sends nothing). On
   * success the field clears; on failure the text stays and the error is shown.
   */
  async send(): Promise<CommentOutcome> {
    const text = this.text;
    if (text === '' || this.sending) return { kind: 'empty' };
    this.sending = true;
    this.error = undefined;
    this.notifyListeners();
    const row = new CommentsModel();
    row.set(CommentsModel.keyAuthor, pointer(this.viewer));
    row.set(CommentsModel.keyAuthorId, this.viewer.id);
    row.set(CommentsModel.keyText, text);
    row.set(CommentsModel.keyPostId, this.post.id);
    row.set(CommentsModel.keyPost, PostsModel.createWithoutData(this.post.id!));
    try {
      await row.save(null, sessionOf(this.viewer));
    } catch (error) {
      this.sending = false;
      this.error = (error as Error).message;
      this.notifyListeners();
      return { kind: 'failed', message: this.error };
    }
    // The server links the comment into the post's list; the overlay's counter follows through this.
    if (row.id) this.onSent(row.id);
    this.text = '';
    this.sending = false;
    this.notifyListeners();
    // The server tells the author (one notification per commenter and video, never taken away).
    return { kind: 'sent' };
  }

  override dispose(): void {
    this.comments.dispose();
    super.dispose();
  }
}
