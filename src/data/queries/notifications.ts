/** Queries of the `Notifications` class. */
import Parse from 'parse';
import { NotificationsModel } from '../../models/notifications_model.ts';
import type { PostsModel } from '../../models/posts_model.ts';
import type { UserModel } from '../../models/user_model.ts';

/** The activity notifications of one type from an author to a receiver, about one post when given. */
export function notificationsBetween(author: UserModel, receiver: UserModel, type: string, post?: PostsModel): Parse.Query<NotificationsModel> {
  const query = new Parse.Query(NotificationsModel).equalTo(NotificationsModel.keyAuthor, author).equalTo(NotificationsModel.keyReceiver, receiver).equalTo(NotificationsModel.keyType, type);
  if (post) query.equalTo(NotificationsModel.keyPost, post);
  return query;
}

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
