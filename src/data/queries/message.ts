/** Queries of the `Message` class. */
import Parse from 'parse';
import { MessageModel } from '../../models/message_model.ts';
import type { UserModel } from '../../models/user_model.ts';

/** How many messages of a conversation one load brings (the whole of any real conversation). */
export const CONVERSATION_LOAD_LIMIT = 1000;

const pointer = (user: UserModel) => ({ __type: 'Pointer', className: '_User', objectId: user.id });

/** Every message between the two users, newest first, with its call, users and conversation row. */
export function conversationMessages(me: UserModel, other: UserModel): Parse.Query<MessageModel> {
  const mine = new Parse.Query(MessageModel).equalTo(MessageModel.keyAuthor, pointer(me)).equalTo(MessageModel.keyReceiver, pointer(other));
  const theirs = new Parse.Query(MessageModel).equalTo(MessageModel.keyAuthor, pointer(other)).equalTo(MessageModel.keyReceiver, pointer(me));
  return Parse.Query.or(mine, theirs)
    .descending('createdAt')
    .include([MessageModel.keyCall, MessageModel.keyAuthor, MessageModel.keyReceiver, MessageModel.keyMessageList])
    .limit(CONVERSATION_LOAD_LIMIT);
}
