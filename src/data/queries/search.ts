/**
 * Queries of search, the profiles, the followed broadcasts and the leader board. A typed
 * text is matched as a literal text, case-blind, and capped: the server's trigram indexes
 * answer `~*` on `username` and `hashtag`, so the match stays fast as users grow.
 */
import Parse from 'parse';
import { HashTagModel } from '../../models/hashtag_model.ts';
import { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import { PostsModel } from '../../models/posts_model.ts';
import { UserModel } from '../../models/user_model.ts';

/** The longest text searched; longer input is cut, never refused. */
export const SEARCH_TEXT_MAX = 100;

/**
 * The text as a literal pattern: Parse's `\Q…\E` quoting, which its Postgres adapter turns
 * into an escaped pattern, so `%`, `.` or `(` match themselves. The adapter reads from the
 * first `\Q` to the last `\E`, so a `\E` typed inside the text stays literal too.
 */
export const literalPattern = (text: string): string => `\\Q${text.slice(0, SEARCH_TEXT_MAX)}\\E`;

/** Users whose user name holds the text (case-blind), other than the searcher and those he blocked, with a name and an avatar. */
export function peopleNamed(text: string, me: UserModel, limit?: number): Parse.Query<UserModel> {
  const blockedIds = (me.getBlockedUsers ?? []).map((u) => u.id).filter((id): id is string => typeof id === 'string');
  const q = new Parse.Query(UserModel)
    .matches(UserModel.keyUsername, literalPattern(text.toLowerCase()), 'i')
    .notEqualTo('objectId', me.id)
    .exists(UserModel.keyFullName)
    .exists(UserModel.keyAvatar)
    .notContainedIn('objectId', blockedIds);
  if (limit !== undefined) q.limit(limit);
  return q;
}

/** The suggested hashtags: used three times or more and active, most used first. */
export const suggestedHashtags = (): Parse.Query<HashTagModel> =>
  new Parse.Query(HashTagModel).greaterThanOrEqualTo(HashTagModel.keyCount, 3).equalTo(HashTagModel.keyActive, true).descending(HashTagModel.keyCount).limit(3);

/** The hashtags holding the text (case-blind), most used first. */
export const hashtagsNamed = (text: string): Parse.Query<HashTagModel> =>
  new Parse.Query(HashTagModel).matches(HashTagModel.keyHashTag, literalPattern(text.toLowerCase()), 'i').descending(HashTagModel.keyCount).limit(7);

const othersRunning = (me: UserModel) => {
  const q = new Parse.Query(LiveStreamingModel)
    .equalTo(LiveStreamingModel.keyStreaming, true)
    .notContainedIn(LiveStreamingModel.keyAuthor, me.getBlockedUsers ?? [])
    .include([LiveStreamingModel.keyAuthor, LiveStreamingModel.keyAuthorInvited]);
  const uid = me.getUid;
  if (uid !== undefined) q.notEqualTo(LiveStreamingModel.keyAuthorUid, uid);
  return q;
};

/** Running broadcasts of others carrying a hashtag; `limit` for a matched tag, the backend's page otherwise. */
export function broadcastsTagged(me: UserModel, hashtagId: string, limit?: number): Parse.Query<LiveStreamingModel> {
  const q = othersRunning(me).exists(LiveStreamingModel.keyHashTagsId).containsAll(LiveStreamingModel.keyHashTagsId, [hashtagId]).include(LiveStreamingModel.keyHashTags);
  if (limit !== undefined) q.limit(limit);
  return q;
}

/** Every running broadcast of others (the live grid). */
export const runningOfOthers = (me: UserModel): Parse.Query<LiveStreamingModel> => othersRunning(me);

/** The running broadcasts of the hosts this user follows, at most 30, leaving out disabled hosts. */
export function followedBroadcasts(me: UserModel): Parse.Query<LiveStreamingModel> {
  const disabled = new Parse.Query(UserModel).exists(UserModel.keyActivationStatus).equalTo(UserModel.keyActivationStatus, true);
  return new Parse.Query(LiveStreamingModel)
    .include([LiveStreamingModel.keyAuthor, LiveStreamingModel.keyAuthorInvited, LiveStreamingModel.keyPrivateLivePrice])
    .equalTo(LiveStreamingModel.keyStreaming, true)
    .containedIn(LiveStreamingModel.keyAuthorId, [...me.getFollowing])
    .doesNotMatchQuery(LiveStreamingModel.keyAuthor, disabled)
    .limit(30);
}

/** The leader board: users with more than ten diamonds earned, the highest first. */
export const leaders = (): Parse.Query<UserModel> => new Parse.Query(UserModel).greaterThan(UserModel.keyDiamondsTotal, 10).descending(UserModel.keyDiamondsTotal);

/** The users behind a followers or following counter; no order, no limit beyond the list. */
export const usersIn = (ids: readonly string[]): Parse.Query<UserModel> => new Parse.Query(UserModel).containedIn('objectId', [...ids]).limit(Math.max(ids.length, 1));

/** One tab of a profile's picture posts, newest first; a viewer's reported posts left out where given. */
export function profilePosts(author: UserModel, exclusive: boolean, reportedPostIds?: readonly string[]): Parse.Query<PostsModel> {
  const q = new Parse.Query(PostsModel)
    .include([PostsModel.keyAuthor, PostsModel.keyLastLikeAuthor, PostsModel.keyLastDiamondAuthor])
    .equalTo(PostsModel.keyAuthor, author)
    .equalTo(PostsModel.keyExclusive, exclusive)
    .descending('createdAt');
  if (reportedPostIds) q.notContainedIn('objectId', [...reportedPostIds]).doesNotExist(PostsModel.keyVideo);
  return q;
}
