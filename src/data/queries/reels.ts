/** Queries of short videos (posts that carry a `video` file). */
import Parse from 'parse';
import { CommentsModel } from '../../models/comments_model.ts';
import { PostsModel } from '../../models/posts_model.ts';
import { UserModel } from '../../models/user_model.ts';

const WITH_AUTHORS = [PostsModel.keyAuthor, `${PostsModel.keyAuthor}.name`, PostsModel.keyLastLikeAuthor, PostsModel.keyLastDiamondAuthor];

/** What the viewer never sees: authors he blocked, posts he reported. */
export interface ReelsFilter {
  blockedUserIds: readonly string[];
  reportedPostIds: readonly string[];
}

/** The short-video tab: every short video but the viewer's left-outs, newest first, at most 100. */
export const reelsForTab = ({ blockedUserIds, reportedPostIds }: ReelsFilter): Parse.Query<PostsModel> =>
  new Parse.Query(PostsModel)
    .exists(PostsModel.keyVideo)
    .notContainedIn(PostsModel.keyAuthorId, [...blockedUserIds])
    .notContainedIn('objectId', [...reportedPostIds])
    .descending('createdAt')
    .include(WITH_AUTHORS)
    .limit(100);

/** One short video as the server now holds it. */
export const reelById = (objectId: string): Parse.Query<PostsModel> =>
  new Parse.Query(PostsModel).exists(PostsModel.keyVideo).equalTo('objectId', objectId).descending('createdAt').include(WITH_AUTHORS);

/** The public short videos, newest first: no exclusive post, none of the viewer's left-outs, no disabled author. */
export const publicReels = ({ blockedUserIds, reportedPostIds }: ReelsFilter): Parse.Query<PostsModel> =>
  new Parse.Query(PostsModel)
    .exists(PostsModel.keyVideo)
    .equalTo(PostsModel.keyExclusive, false)
    .notContainedIn(PostsModel.keyAuthorId, [...blockedUserIds])
    .notContainedIn('objectId', [...reportedPostIds])
    .doesNotMatchQuery(PostsModel.keyAuthor, new Parse.Query(UserModel).equalTo(UserModel.keyActivationStatus, true))
    .descending('createdAt')
    .include(WITH_AUTHORS);

/** A user's short videos, newest first (the count of their page uses the same condition). */
export const reelsOfAuthor = (authorId: string): Parse.Query<PostsModel> =>
  new Parse.Query(PostsModel).equalTo(PostsModel.keyAuthorId, authorId).exists(PostsModel.keyVideo).descending('createdAt').include(PostsModel.keyAuthor);

/** The short videos a user saved: list membership of `saves`, newest first. */
export const savedReels = (userId: string): Parse.Query<PostsModel> =>
  new Parse.Query(PostsModel).containsAll(PostsModel.keySaves, [userId]).exists(PostsModel.keyVideo).descending('createdAt').include(PostsModel.keyAuthor);

/** A short video's comments, newest first, with their authors. */
export const commentsOfReel = (postId: string): Parse.Query<CommentsModel> =>
  new Parse.Query(CommentsModel).equalTo(CommentsModel.keyPostId, postId).include([CommentsModel.keyAuthor, CommentsModel.keyPost]).descending('createdAt');
