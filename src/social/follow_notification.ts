/**
 * The "followers" notification from a follower to the followed user, set to what the
 * server answered rather than toggled: present (and pushed once, when it is made) while
 * the follow stands, absent once it is gone. A toggle would make a second row out of a
 * repeated follow and take the row away on a follow the server kept.
 */
import { notificationsBetween } from '../data/queries/notifications.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { SendNotifications } from '../helpers/send_notifications.ts';
import { NotificationsModel } from '../models/notifications_model.ts';
import { UserModel } from '../models/user_model.ts';

export const FOLLOW_NOTIFICATION_TYPE = 'followers';

/** Never rejects: a failed lookup or save leaves things as they were. */
export async function setFollowNotification(user: UserModel, otherUser: UserModel, following: boolean): Promise<void> {
  const session = sessionOf(user);
  // Pointers only: the SDK would save a user with unsaved changes (a follow whose save failed) along with the row.
  const me = UserModel.createWithoutData(user.id!) as UserModel;
  const other = UserModel.createWithoutData(otherUser.id!) as UserModel;
  let rows: NotificationsModel[];
  try {
    rows = await notificationsBetween(me, other, FOLLOW_NOTIFICATION_TYPE).find(session);
  } catch {
    return;
  }
  if (!following) {
    await Promise.all(rows.map((row) => row.destroy(session).catch(() => undefined)));
    return;
  }
  if (rows.length > 0) return;
  const row = new NotificationsModel();
  row.setAuthor = me;
  row.setAuthorId = me.id!;
  row.setReceiver = other;
  row.setReceiverId = other.id!;
  row.setNotificationType = FOLLOW_NOTIFICATION_TYPE;
  row.setRead = false;
  const saved = await row.save(null, session).then(
    () => true,
    () => false,
  );
  if (saved) void SendNotifications.sendPush(user, otherUser, FOLLOW_NOTIFICATION_TYPE, {}).catch(() => undefined);
}
