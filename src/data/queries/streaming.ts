/** Queries of the `Streaming` class (broadcasts). */
import Parse from 'parse';
import { LiveStreamingModel } from '../../models/live_streaming_model.ts';

/** One broadcast with its host loaded. */
export const broadcastWithAuthor = (objectId: string): Parse.Query<LiveStreamingModel> => new Parse.Query(LiveStreamingModel).equalTo('objectId', objectId).include(LiveStreamingModel.keyAuthor);

/** The includes a broadcast is read with wherever it is entered or watched. */
const withEntryIncludes = (q: Parse.Query<LiveStreamingModel>) => q.include(LiveStreamingModel.keyAuthor).include(LiveStreamingModel.keyAuthorInvited).include(LiveStreamingModel.keyPrivateLivePrice);

/** What a region tab adds to the list: a continent, the user's own country, or nothing ("popular"). */
export type RegionFilter = { key: 'continentCode' | 'countryCode'; value: string } | undefined;

/**
 * One page of the running broadcasts of other users, newest first: never the user's own,
 * never a blocked host's, never a row without its host.
 */
export function runningBroadcasts(options: { myUid: number | undefined; blocked: Parse.Object[]; region: RegionFilter; page: number; pageSize: number }): Parse.Query<LiveStreamingModel> {
  const q = new Parse.Query(LiveStreamingModel)
    .equalTo(LiveStreamingModel.keyStreaming, true)
    .exists(LiveStreamingModel.keyAuthor)
    .notContainedIn(LiveStreamingModel.keyAuthor, options.blocked)
    .limit(options.pageSize)
    .skip(options.page * options.pageSize)
    .descending('createdAt');
  if (options.myUid !== undefined) q.notEqualTo(LiveStreamingModel.keyAuthorUid, options.myUid);
  if (options.region) q.equalTo(options.region.key, options.region.value);
  return withEntryIncludes(q);
}

/** One broadcast, read again before a viewer enters it. */
export const broadcastForEntry = (objectId: string): Parse.Query<LiveStreamingModel> => withEntryIncludes(new Parse.Query(LiveStreamingModel).equalTo('objectId', objectId));

/** The broadcast the room follows live, with what its later parts show. */
export const broadcastInRoom = (objectId: string): Parse.Query<LiveStreamingModel> =>
  withEntryIncludes(new Parse.Query(LiveStreamingModel).equalTo('objectId', objectId)).include(LiveStreamingModel.keyInvitedPartyLive);

/** A host's broadcasts still marked as running. */
export const runningBroadcastsOf = (authorId: string): Parse.Query<LiveStreamingModel> =>
  new Parse.Query(LiveStreamingModel).equalTo(LiveStreamingModel.keyAuthorId, authorId).equalTo(LiveStreamingModel.keyStreaming, true);

/** Every broadcast of a host (counted to tell his first one). */
export const broadcastsOf = (authorId: string): Parse.Query<LiveStreamingModel> => new Parse.Query(LiveStreamingModel).equalTo(LiveStreamingModel.keyAuthorId, authorId);

/** A broadcast with the one that invites its host, and that one's host, as the invitation sheet shows them. */
export const broadcastWithInvitation = (objectId: string): Parse.Query<LiveStreamingModel> =>
  broadcastInRoom(objectId).include(`${LiveStreamingModel.keyInvitedPartyLive}.${LiveStreamingModel.keyAuthor}`);
