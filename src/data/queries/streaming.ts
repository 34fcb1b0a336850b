/** Queries of the `Streaming` class (broadcasts). */
import Parse from 'parse';
import { LiveStreamingModel } from '../../models/live_streaming_model.ts';

/** One broadcast with its host loaded. */
export const broadcastWithAuthor = (objectId: string): Parse.Query<LiveStreamingModel> => new Parse.Query(LiveStreamingModel).equalTo('objectId', objectId).include(LiveStreamingModel.keyAuthor);
