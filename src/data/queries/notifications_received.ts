/**
 * The notifications list's query of the `Notifications` class, apart from the builders the
 * first page needs, so that only the list's own code carries it.
 */
import Parse from 'parse';
import { NotificationsModel } from '../../models/notifications_model.ts';
import type { UserModel } from '../../models/user_model.ts';

/** How many entries the list loads. */
export const NOTIFICATIONS_LIMIT = 1000;

/** What others did that concerns the user, newest first, with the users, post and broadcast. */
export function notificationsFor(user: UserModel): Parse.Query<NotificationsModel> {
  const pointer = { __type: 'Pointer', className: '_User', objectId: user.id };
  return new Parse.Query(NotificationsModel)
    .equalTo(NotificationsModel.keyReceiver, pointer)
    .notEqualTo(NotificationsModel.keyAuthor, pointer)
    .descending('createdAt')
    .include([
      NotificationsModel.keyAuthor,
      NotificationsModel.keyReceiver,
      NotificationsModel.keyPost,
      NotificationsModel.keyLive,
      `${NotificationsModel.keyLive}.Author`,
      `${NotificationsModel.keyPost}.Author`,
    ])
    .limit(NOTIFICATIONS_LIMIT);
}
