/**
 * The like toggle every place that shows a post carries (feed rows, the comments header,
 * profile lists, the short-video overlay): a like is the liker's id in `likes` plus one
 * like notification for the author; an unlike takes away only that notification, never
 * another kind (a comment's). The places differ only in the notification type.
 */
import { sessionOf } from '../../../helpers/actions/session.ts';
import { SendNotifications } from '../../../helpers/send_notifications.ts';
import { notificationsBetween } from '../../../data/queries/notifications.ts';
import { NotificationsModel } from '../../../models/notifications_model.ts';
import { PostsModel } from '../../../models/posts_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import { nextLikeStep } from '../feed_rules.ts';

export interface LikeToggleOptions {
  /** "postLiked" for picture posts, "reelsLiked" for short videos. */
  type: 'postLiked' | 'reelsLiked';
  /** Told when the in-memory post changed, so that the place redraws its count. */
  changed?: () => void;
}

export class LikeToggle {
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly user: () => UserModel,
    private readonly options: LikeToggleOptions,
  ) {}

  isLiked(post: PostsModel): boolean {
    const me = this.user().id;
    return me !== undefined && post.getLikes.includes(me);
  }

  /**
   * One save per change of state: a tap while the last one's save is out does nothing, so
   * two quick taps cannot leave `likes` and the notification disagreeing. Answers the liked
   * state now shown (unchanged when the tap was ignored).
   */
  async toggle(post: PostsModel): Promise<boolean> {
    const me = this.user();
    const step = nextLikeStep(this.isLiked(post), this.inFlight.has(post.id!));
    if (step.kind === 'busy') return this.isLiked(post);
    this.inFlight.add(post.id!);
    try {
      if (step.kind === 'like') {
        post.addUnique(PostsModel.keyLikes, me.id);
        post.set(PostsModel.keyLastLikeAuthor, me);
      } else {
        post.remove(PostsModel.keyLikes, me.id);
      }
      this.options.changed?.();
      await post.save(null, sessionOf(me)).catch(() => undefined);
      const author = post.getAuthor;
      if (author) {
        if (step.kind === 'like') await this.ensureNotification(me, author, post);
        else await this.removeNotification(me, author, post);
      }
      return step.kind === 'like';
    } finally {
      this.inFlight.delete(post.id!);
    }
  }

  /** Creates the liker's like notification of the post unless it exists; pushes only for another's post. */
  private async ensureNotification(me: UserModel, author: UserModel, post: PostsModel): Promise<void> {
    const { type } = this.options;
    const session = sessionOf(me);
    const existing = await notificationsBetween(me, author, type, post)
      .first(session)
      .catch(() => null);
    if (existing) return;
    const row = new NotificationsModel();
    row.setAuthor = me;
    row.setAuthorId = me.id!;
    row.setReceiver = author;
    row.setReceiverId = author.id!;
    row.setNotificationType = type;
    row.setRead = false;
    row.setPost = post;
    await row.save(null, session).catch(() => undefined);
    if (post.getAuthorId !== me.id) void SendNotifications.sendPush(me, author, type, { objectId: post.id }).catch(() => undefined);
  }

  /** Removes only the liker's own like notification of this post. */
  private async removeNotification(me: UserModel, author: UserModel, post: PostsModel): Promise<void> {
    const session = sessionOf(me);
    const rows = await notificationsBetween(me, author, this.options.type, post)
      .find(session)
      .catch(() => []);
    await Promise.all(rows.map((r) => r.destroy(session).catch(() => undefined)));
  }
}
