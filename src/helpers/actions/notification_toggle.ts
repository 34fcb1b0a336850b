/**
 * Switches an activity notification (a follow, a like, a comment) on or off: the first
 * call for an author, receiver, type and post makes the row and tells the receiver with a
 * push message, the next one removes the row. Reports nothing; a failed lookup changes
 * nothing, and a failed save still sends the push.
 */
import { notificationsBetween } from '../../data/queries/notifications.ts';
import { NotificationsModel } from '../../models/notifications_model.ts';
import type { PostsModel } from '../../models/posts_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { SendNotifications } from '../send_notifications.ts';
import { idOf, sessionOf } from './session.ts';

const SERVER_WRITTEN: ReadonlySet<string> = new Set([NotificationsModel.typePostComment, NotificationsModel.typeReelsComment]);

export async function createOrDeleteNotification(author: UserModel, receiver: UserModel, type: string, { post }: { post?: PostsModel } = {}): Promise<void> {
  // The server writes comment notifications (and their pushes) when it saves the comment:
  // toggling one here would take it away again or push twice.
  if (SERVER_WRITTEN.has(type)) return;
  const session = sessionOf(author);
  const query = notificationsBetween(author, receiver, type, post);

  let found: NotificationsModel[];
  try {
    found = await query.find(session);
  } catch {
    return;
  }

  if (found.length > 0) {
    await found[0].destroy(session).catch(() => undefined);
    return;
  }

  const row = new NotificationsModel();
  row.setAuthor = author;
  row.setAuthorId = idOf(author);
  row.setReceiver = receiver;
  row.setReceiverId = idOf(receiver);
  row.setNotificationType = type;
  row.setRead = false;
  if (post) row.setPost = post;
  await row.save(null, session).catch(() => undefined);

  // One's own post gets the row (it shows in the list) but no message.
  if (post && post.getAuthorId === author.id) return;
  void SendNotifications.sendPush(author, receiver, type, post ? { objectId: post.id } : {}).catch(() => undefined);
}
