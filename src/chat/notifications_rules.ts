/** What a notification says after its author's name, and where a tap on it leads. */
import type { LiveStreamingModel } from '../models/live_streaming_model.ts';
import type { NotificationsModel } from '../models/notifications_model.ts';
import type { PostsModel } from '../models/posts_model.ts';
import type { UserModel } from '../models/user_model.ts';

const TEXT_OF: Record<string, string> = {
  followers: 'notifications_screen.started_follow_you',
  postLiked: 'notifications_screen.liked_your_post',
  postComment: 'notifications_screen.commented_post',
  reelsLiked: 'notifications_screen.liked_reels',
  reelsComment: 'notifications_screen.commented_reels',
  // No text of its own exists for an invitation; it reads as a comment does.
  liveInvite: 'notifications_screen.commented_post',
};

/** The text key after the name, or undefined for a type the list does not know. */
export const notificationText = (type: string | undefined): string | undefined => (type ? TEXT_OF[type] : undefined);

export type NotificationTarget =
  | { kind: 'none' }
  | { kind: 'profile'; user: UserModel }
  | { kind: 'reel'; post: PostsModel }
  | { kind: 'comments'; post: PostsModel }
  | { kind: 'live'; live: LiveStreamingModel; host: UserModel | undefined };

/** Where a tap on the entry's text leads (an entry whose post or broadcast is gone leads nowhere). */
export function notificationTarget(entry: NotificationsModel): NotificationTarget {
  const post = entry.getPost;
  const author = entry.getAuthor;
  switch (entry.getNotificationType) {
    case 'followers':
      return author ? { kind: 'profile', user: author } : { kind: 'none' };
    case 'postLiked':
    case 'postComment':
      if (!post) return { kind: 'none' };
      return post.isVideo ? { kind: 'reel', post } : { kind: 'comments', post };
    case 'reelsLiked':
    case 'reelsComment':
      return post ? { kind: 'reel', post } : { kind: 'none' };
    case 'liveInvite': {
      const live = entry.getLive;
      return live ? { kind: 'live', live, host: live.get('Author') as UserModel | undefined } : { kind: 'none' };
    }
    default:
      return { kind: 'none' };
  }
}
