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
