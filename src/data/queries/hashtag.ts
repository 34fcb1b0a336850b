/** Queries of the `HashTag` class. */
import Parse from 'parse';
import { HashTagModel } from '../../models/hashtag_model.ts';

/** The most used tags, leaving out the ones already chosen. */
export const popularHashtags = (chosen: string[], limit = 40): Parse.Query<HashTagModel> =>
  new Parse.Query(HashTagModel).descending(HashTagModel.keyCount).notContainedIn(HashTagModel.keyHashTag, chosen).limit(limit);

/** The row of one tag; tags are stored lower-cased, so the lookup is too. */
export const hashtagNamed = (tag: string): Parse.Query<HashTagModel> => new Parse.Query(HashTagModel).equalTo(HashTagModel.keyHashTag, tag.toLowerCase());
