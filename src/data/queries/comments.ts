/** Queries of the `Comments` class. */
import Parse from 'parse';
import { CommentsModel } from '../../models/comments_model.ts';
import { PostsModel } from '../../models/posts_model.ts';

/** The comments of one post, newest first, with their authors; the page size is the limit. */
export const commentsOfPost = (postId: string, limit = 100): Parse.Query<CommentsModel> =>
  new Parse.Query(CommentsModel).equalTo(CommentsModel.keyPost, PostsModel.createWithoutData(postId)).include(CommentsModel.keyAuthor).descending('createdAt').limit(limit);
