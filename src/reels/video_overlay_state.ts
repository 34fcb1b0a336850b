/**
 * What the overlay of a short-video page does: the author's follow control, the like and
 * save toggles, and the comments sheet (its live list and the writing of a comment). The
 * overlay keeps its own copy of the post and replaces it by the saved one after its saves.
 */
import { LiveList, type LiveQueryClient } from '../data/live_list.ts';
import { notificationsBetween } from '../data/queries/notifications.ts';
import { commentsOfReel } from '../data/queries/reels.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { SendNotifications } from '../helpers/send_notifications.ts';
import { CommentsModel } from '../models/comments_model.ts';
import { NotificationsModel } from '../models/notifications_model.ts';
import { PostsModel } from '../models/posts_model.ts';
import { UserModel } from '../models/user_model.ts';
import { followOrUnfollow, followsLocally } from '../social/follow.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

export const REELS_LIKED = 'reelsLiked';
export const REELS_COMMENT = 'reelsComment';

/** Pointers only: the SDK would save a user with unsaved changes along with a row pointing at it. */
const pointer = (user: UserModel) => UserModel.createWithoutData(user.id!) as UserModel;

/** Makes the viewer's notification of this type on the post unless there is one; pushes only to another user. */
export async function ensureNotification(viewer: UserModel, author: UserModel, type: string, post: PostsModel): Promise<void> {
  const session = sessionOf(viewer);
  const me = pointer(viewer);
  const them = pointer(author);
  const existing = await notificationsBetween(me, them, type, post)
    .first(session)
    .catch(() => null);
  if (existing) return;
  const row = new NotificationsModel();
  row.setAuthor = me;
  row.setAuthorId = viewer.id!;
  row.setReceiver = them;
  row.setReceiverId = author.id!;
  row.setNotificationType = type;
  row.setRead = false;
  row.setPost = PostsModel.createWithoutData(post.id!) as PostsModel;
  const saved = await row.save(null, session).then(
    () => true,
    () => false,
  );
  if (saved && author.id !== viewer.id) void SendNotifications.sendPush(viewer, author, type, { objectId: post.id }).catch(() => undefined);
}

/** Removes only the viewer's own notifications of this type on the post. */
async function removeNotification(viewer: UserModel, author: UserModel, type: string, post: PostsModel): Promise<void> {
  const session = sessionOf(viewer);
  const rows = await notificationsBetween(pointer(viewer), pointer(author), type, post)
    .find(session)
    .catch(() => []);
  await Promise.all(rows.map((r) => r.destroy(session).catch(() => undefined)));
}

export class _DefaultVideoInfoState extends ChangeNotifier {
  /** The follow control as shown; set from the viewer's list, flipped at a tap, then set from the server's answer. */
  following: boolean;
  private likeBusy = false;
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

  /** The like toggle: one save at a time per post; an unlike removes only the viewer's own like notification. */
  async toggleLike(): Promise<void> {
    const me = this.viewer;
    const author = this.author;
    if (this.likeBusy || !me.id) return;
    this.likeBusy = true;
    const like = !this.liked;
    const post = this.post;
    if (like) {
      post.setLikes = me.id;
      post.setLastLikeAuthor = pointer(me);
    } else {
      post.removeLike = me.id;
    }
    this.notifyListeners();
    try {
      const saved = await post.save(null, sessionOf(me)).catch(() => undefined);
      if (saved) this.post = saved as PostsModel;
      if (!author) return;
      if (like) await ensureNotification(me, author, REELS_LIKED, post);
      else await removeNotification(me, author, REELS_LIKED, post);
    } finally {
      this.likeBusy = false;
      this.notifyListeners();
    }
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
   * success the field clears and the author is told once; a comment never takes a
   * notification away. On failure the text stays and the error is shown.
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
    const author = this.post.getAuthor;
    if (author?.id) void ensureNotification(this.viewer, author, REELS_COMMENT, this.post);
    return { kind: 'sent' };
  }

  override dispose(): void {
    this.comments.dispose();
    super.dispose();
  }
}
