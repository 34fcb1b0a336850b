/** Queries of the `Posts` class. */
import Parse from 'parse';
import { PostsModel } from '../../models/posts_model.ts';

/** One post with its author loaded. */
export const postWithAuthor = (objectId: string): Parse.Query<PostsModel> => new Parse.Query(PostsModel).equalTo('objectId', objectId).include(PostsModel.keyAuthor);
