/** Queries of the `MessageList` class (one conversation row per pair of users). */
import Parse from 'parse';
import { MessageListModel } from '../../models/message_list_model.ts';

/** The conversation row of two users, whichever of them wrote last. */
export function conversationOf(senderId: string, receiverId: string): Parse.Query<MessageListModel> {
  return Parse.Query.or(
    new Parse.Query(MessageListModel).equalTo(MessageListModel.keyListId, senderId + receiverId),
    new Parse.Query(MessageListModel).equalTo(MessageListModel.keyListId, receiverId + senderId),
  );
}

/** How many conversations the list loads (every conversation a person really has). */
export const CONVERSATION_LIST_LIMIT = 1000;

/** The user's conversations, latest activity first, with the users, the last message and its call. */
export function conversationsOf(userId: string): Parse.Query<MessageListModel> {
  return Parse.Query.or(new Parse.Query(MessageListModel).equalTo(MessageListModel.keyAuthorId, userId), new Parse.Query(MessageListModel).equalTo('ReceiverId', userId))
    .descending('updatedAt')
    .include([MessageListModel.keyAuthor, MessageListModel.keyReceiver, MessageListModel.keyMessage, MessageListModel.keyCall])
    .limit(CONVERSATION_LIST_LIMIT);
}
