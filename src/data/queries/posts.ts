/** Queries of the `Posts` class. */
import Parse from 'parse';
import { PostsModel } from '../../models/posts_model.ts';

/** One post with its author loaded. */
export const postWithAuthor = (objectId: string): Parse.Query<PostsModel> => new Parse.Query(PostsModel).equalTo('objectId', objectId).include(PostsModel.keyAuthor);

/** What the feed leaves out for the viewer: authors he blocked and posts he reported. */
export interface FeedFilter {
  exclusive: boolean;
  blockedUserIds: readonly string[];
  reportedPostIds: readonly string[];
}

/** One tab of the feed: picture posts, newest first, at most 200, with their authors. */
export const feedPosts = ({ exclusive, blockedUserIds, reportedPostIds }: FeedFilter): Parse.Query<PostsModel> =>
  new Parse.Query(PostsModel)
    .equalTo(PostsModel.keyExclusive, exclusive)
    .notContainedIn(PostsModel.keyAuthorId, [...blockedUserIds])
    .notContainedIn('objectId', [...reportedPostIds])
    .doesNotExist(PostsModel.keyVideo)
    .descending('createdAt')
    .include([PostsModel.keyAuthor, PostsModel.keyLastLikeAuthor, PostsModel.keyLastDiamondAuthor])
    .limit(200);

/** One post as its page shows it: with its author and the last liker and gifter. */
export const postForPage = (objectId: string): Parse.Query<PostsModel> =>
  new Parse.Query(PostsModel).equalTo('objectId', objectId).include([PostsModel.keyAuthor, PostsModel.keyLastLikeAuthor, PostsModel.keyLastDiamondAuthor]);
