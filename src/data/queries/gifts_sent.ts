/** Queries of the `GiftsSent` class (one row per paid gift). */
import Parse from 'parse';
import { GiftsSentModel } from '../../models/gifts_sent_model.ts';

/**
 * The gifts a user received, newest first, with their senders: from `since` on, or, with
 * no start, every row that carries its diamonds.
 */
export function giftsReceivedBy(receiverId: string, since: Date | undefined): Parse.Query<GiftsSentModel> {
  const query = new Parse.Query(GiftsSentModel).equalTo(GiftsSentModel.keyReceiverId, receiverId);
  if (since) query.greaterThanOrEqualTo('createdAt', since);
  else query.exists(GiftsSentModel.keyDiamondsQuantity);
  return query.include(GiftsSentModel.keyAuthor).descending('createdAt');
}
