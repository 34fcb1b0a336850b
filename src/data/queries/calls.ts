/** Queries the end of a call needs: the conversation row of its two users. */
import Parse from 'parse';
import { MessageListModel } from '../../models/message_list_model.ts';

/** The conversation of two users, found by its identifier in either order. */
export const conversationOfPair = (a: string, b: string): Parse.Query<MessageListModel> => new Parse.Query(MessageListModel).containedIn('listId', [`${a}${b}`, `${b}${a}`]);
