/** Queries of the `StreamingMessage` class (a broadcast's chat lines and events). */
import Parse from 'parse';
import { LiveMessagesModel } from '../../models/live_messages_model.ts';

/** The backend's default page size, said out loud so that older rows load page by page. */
export const CHAT_PAGE_SIZE = 100;

/** A broadcast's chat, newest first, with the author, the broadcast and the gift of each row. */
export const messagesOfBroadcast = (liveId: string): Parse.Query<LiveMessagesModel> =>
  new Parse.Query(LiveMessagesModel)
    .equalTo(LiveMessagesModel.keyLiveStreamId, liveId)
    .include([LiveMessagesModel.keyAuthor, LiveMessagesModel.keyLiveStream, LiveMessagesModel.keyGift])
    .descending('createdAt')
    .limit(CHAT_PAGE_SIZE);

/** The gift events of a broadcast (what makes a room play a gift). */
export const giftEventsOfBroadcast = (liveId: string): Parse.Query<LiveMessagesModel> =>
  new Parse.Query(LiveMessagesModel).equalTo(LiveMessagesModel.keyLiveStreamId, liveId).equalTo(LiveMessagesModel.keyMessageType, LiveMessagesModel.messageTypeGift);
