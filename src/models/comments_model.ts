/*
 * Gives typed access to a row of the `Comments` class. Setters queue values for the next save, and
 * getters return undefined for a missing key. Author and post each have a pointer key and a
 * separate id key, so code that creates a comment must set both.
 */
import { RecordObject, read } from './record.ts';
import type { PostsModel } from './posts_model.ts';
import type { UserModel } from './user_model.ts';

/** One comment on a post or short video. */
export class CommentsModel extends RecordObject {
  static readonly className = 'Comments';

  static readonly keyAuthor = 'author';
  static readonly keyAuthorId = 'authorId';
  static readonly keyText = 'text';
  static readonly keyPost = 'post';
  static readonly keyPostId = 'postId';

  constructor(attributes?: unknown) {
    super(CommentsModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, CommentsModel.keyAuthor);
  }
  set setAuthor(v: UserModel) {
    this.set(CommentsModel.keyAuthor, v);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, CommentsModel.keyAuthorId);
  }
  set setAuthorId(v: string) {
    this.set(CommentsModel.keyAuthorId, v);
  }
  get getText(): string | undefined {
    return read.text(this, CommentsModel.keyText);
  }
  set setText(v: string) {
    this.set(CommentsModel.keyText, v);
  }
  /**
   * The post can be written but has no reader here; `keyPost` and `keyPostId` name the keys for
   * code that needs them.
   */
  set setPost(v: PostsModel) {
    this.set(CommentsModel.keyPost, v);
  }
  set setPostId(v: string) {
    this.set(CommentsModel.keyPostId, v);
  }
}
