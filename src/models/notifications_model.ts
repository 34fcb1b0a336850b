/*
 * Describes an event for a receiver as a row: who caused it, what kind it is, whether it was read,
 * and the post or live stream it may concern. The kind is a string taken from the type constants,
 * and the subject sits in a column of its own. Nothing here ties the two together, so code that
 * shows an entry must allow for a missing post or live stream.
 */
import { RecordObject, read } from './record.ts';
import type { LiveStreamingModel } from './live_streaming_model.ts';
import type { PostsModel } from './posts_model.ts';
import type { UserModel } from './user_model.ts';

/** One entry of a user's notification list. */
export class NotificationsModel extends RecordObject {
  static readonly className = 'Notifications';

  static readonly keyAuthor = 'Author';
  static readonly keyAuthorId = 'AuthorId';
  static readonly keyReceiver = 'Receiver';
  static readonly keyReceiverId = 'ReceiverId';
  static readonly keyType = 'type';
  static readonly keyRead = 'read';
  static readonly keyPost = 'Post';
  static readonly keyLive = 'Live';

  /**
   * Stored in the "type" column and compared as strings, so renaming a value would stop existing
   * rows from matching it.
   */
  static readonly typeFollowers = 'followers';
  static readonly typePostLiked = 'postLiked';
  static readonly typePostComment = 'postComment';
  static readonly typeReelsLiked = 'reelsLiked';
  static readonly typeReelsComment = 'reelsComment';
  static readonly typeLiveInvite = 'liveInvite';

  constructor(attributes?: unknown) {
    super(NotificationsModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, NotificationsModel.keyAuthor);
  }
  set setAuthor(v: UserModel) {
    this.set(NotificationsModel.keyAuthor, v);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, NotificationsModel.keyAuthorId);
  }
  set setAuthorId(v: string) {
    this.set(NotificationsModel.keyAuthorId, v);
  }
  /**
   * Receiver and receiver id are write-only in this class; each has its own column and must be set
   * by itself.
   */
  set setReceiver(v: UserModel) {
    this.set(NotificationsModel.keyReceiver, v);
  }
  set setReceiverId(v: string) {
    this.set(NotificationsModel.keyReceiverId, v);
  }
  get getNotificationType(): string | undefined {
    return read.text(this, NotificationsModel.keyType);
  }
  set setNotificationType(v: string) {
    this.set(NotificationsModel.keyType, v);
  }
  /**
   * Falls back to false, so a row without the flag counts as unread and callers get a plain
   * boolean, unlike isRead on the message models.
   */
  get isRead(): boolean {
    return read.boolOr(this, NotificationsModel.keyRead, false);
  }
  set setRead(v: boolean) {
    this.set(NotificationsModel.keyRead, v);
  }
  get getPost(): PostsModel | undefined {
    return read.pointer(this, NotificationsModel.keyPost);
  }
  set setPost(v: PostsModel) {
    this.set(NotificationsModel.keyPost, v);
  }
  get getLive(): LiveStreamingModel | undefined {
    return read.pointer(this, NotificationsModel.keyLive);
  }
}
