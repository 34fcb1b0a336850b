/**
 * The two procedures every writer of a conversation follows: posting a message (the
 * message first, then the pair's one conversation row) and marking read (a message, or
 * the row). Both users write the row from their own devices, so the server keeps one row
 * per pair and refuses a second first row; the poster then reads the row again and
 * updates it, so both first messages are counted.
 */
import Parse from 'parse';
import { conversationOf } from '../data/queries/message_list.ts';
import { MessageListModel } from '../models/message_list_model.ts';
import { MessageModel } from '../models/message_model.ts';
import type { CallsModel } from '../models/calls_model.ts';
import { UserModel } from '../models/user_model.ts';

export type MessageType = 'text' | 'picture' | 'gif' | 'call';

export interface MessageContent {
  text: string;
  type: MessageType;
  picture?: Parse.File;
  gif?: Parse.File;
  call?: CallsModel;
}

/** The row's key naming the last message its reader was shown (kept by the server). */
export const READ_MESSAGE_ID = 'readMessageId';

/** A pointer-only copy: saving a row never saves the users it names along with it. */
const pointerTo = (user: UserModel): UserModel => UserModel.createWithoutData(user.id!) as UserModel;

/** Whose session a write goes out with (each device writes as its own user). */
export const sessionOf = (user: UserModel): Parse.FullOptions => {
  const sessionToken = user.getSessionToken?.();
  return sessionToken ? { sessionToken } : {};
};

/** Step 1: the message, built but not saved (the chat shows it at once). */
export function buildMessage(sender: UserModel, receiver: UserModel, content: MessageContent): MessageModel {
  const message = new MessageModel();
  message.setAuthor = pointerTo(sender);
  message.setAuthorId = sender.id!;
  message.setReceiver = pointerTo(receiver);
  message.setReceiverId = receiver.id!;
  message.setDuration = content.text;
  message.setIsMessageFile = false;
  message.setMessageType = content.type;
  message.setIsRead = false;
  if (content.picture) message.setPictureMessage = content.picture;
  if (content.gif) message.setGifMessage = content.gif;
  if (content.call) message.setCall = content.call;
  return message;
}

/** Step 2: saves the message; true once it is stored. */
export async function saveMessage(message: MessageModel, sender: UserModel): Promise<boolean> {
  try {
    await message.save(null, sessionOf(sender));
    return true;
  } catch {
    return false;
  }
}

/** Parse's answer to a second row for a unique key: here, the pair's row made meanwhile by the other user. */
const DUPLICATE_VALUE = 137;

/**
 * Step 3: the conversation row, found by both orders of the pair, made when there is none,
 * then linked from the message. Nothing is reported: the row is undefined when a step
 * failed, and the message then stays without its link.
 */
export async function updateConversation(sender: UserModel, receiver: UserModel, message: MessageModel): Promise<MessageListModel | undefined> {
  const options = sessionOf(sender);
  let row: MessageListModel | undefined;
  for (let attempt = 0; attempt < 3 && !row; attempt++) {
    let found: MessageListModel[];
    try {
      found = await conversationOf(sender.id!, receiver.id!).find(options);
    } catch {
      return undefined;
    }
    const candidate = found[0] ?? new MessageListModel();
    candidate.setAuthor = pointerTo(sender);
    candidate.setAuthorId = sender.id!;
    candidate.setReceiver = pointerTo(receiver);
    candidate.setReceiverId = receiver.id!;
    candidate.setMessage = MessageModel.createWithoutData(message.id!) as MessageModel;
    candidate.setMessageId = message.id!;
    candidate.setText = message.getDuration ?? '';
    candidate.setIsMessageFile = false;
    candidate.setMessageType = message.getMessageType ?? '';
    candidate.setListId = sender.id! + receiver.id!;
    candidate.setIsRead = false;
    candidate.incrementCounter = 1;
    try {
      await candidate.save(null, options);
      row = candidate;
    } catch (error) {
      // The other user's first message made the row between our read and our create.
      if (!(error instanceof Parse.Error && error.code === DUPLICATE_VALUE && found.length === 0)) return undefined;
    }
  }
  if (!row) return undefined;
  message.setMessageList = MessageListModel.createWithoutData(row.id!) as MessageListModel;
  message.setMessageListId = row.id!;
  try {
    await message.save(null, options);
  } catch {
    // The link is only a shortcut for the reader's reset; the row itself is right.
  }
  return row;
}

/** Marks a received message read; the outcome is not examined. */
export function markMessageRead(message: MessageModel, reader: UserModel): Promise<void> {
  message.setIsRead = true;
  return message.save(null, sessionOf(reader)).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Marks the conversation read up to its last message as loaded: when a newer message came
 * in since, the server keeps the row unread for it.
 */
export function markConversationRead(row: MessageListModel, reader: UserModel): Promise<void> {
  row.setIsRead = true;
  row.setCounter = 0;
  row.set(READ_MESSAGE_ID, row.get(MessageListModel.keyMessageId) ?? '');
  return row.save(null, sessionOf(reader)).then(
    () => undefined,
    () => undefined,
  );
}
