/*
 * Gives chat code typed properties over the columns of a stored row, so that callers need no key
 * strings. Getters pass the row and a key to the shared read helpers, while setters call the
 * inherited set; nothing here saves the row. Both participants are held twice, as a record and as
 * an id, and neither setter fills in the other. Two setters share the counter column: one adds to
 * it and the other puts it back to zero.
 */
import { RecordObject, read } from './record.ts';
import type { CallsModel } from './calls_model.ts';
import type { MessageModel } from './message_model.ts';
import type { UserModel } from './user_model.ts';

/** The one conversation row of a pair of users: the last message and the unread count. */
export class MessageListModel extends RecordObject {
  static readonly className = 'MessageList';

  /**
   * These strings are the stored column names and their case matters: "Author" is capitalised
   * while "message" is not. Changing one would leave the values in existing rows unread.
   */
  static readonly keyAuthor = 'Author';
  static readonly keyAuthorId = 'AuthorId';
  static readonly keyReceiver = 'Receiver';
  static readonly keyReceiverId = 'ReceiverId';
  static readonly keyMessage = 'message';
  static readonly keyMessageId = 'messageId';
  static readonly keyText = 'text';
  static readonly keyMessageType = 'messageType';
  static readonly keyMessageFile = 'messageFile';
  static readonly keyCall = 'call';
  static readonly keyListId = 'listId';
  static readonly keyRead = 'read';
  static readonly keyCounter = 'Counter';

  constructor(attributes?: unknown) {
    super(MessageListModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, MessageListModel.keyAuthor);
  }
  /**
   * The getter and the setter have different names, so they are two separate properties: reading
   * setAuthor gives undefined, and assigning to getAuthor throws in strict code.
   */
  set setAuthor(v: UserModel) {
    this.set(MessageListModel.keyAuthor, v);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, MessageListModel.keyAuthorId);
  }
  set setAuthorId(v: string) {
    this.set(MessageListModel.keyAuthorId, v);
  }
  get getReceiver(): UserModel | undefined {
    return read.pointer(this, MessageListModel.keyReceiver);
  }
  set setReceiver(v: UserModel) {
    this.set(MessageListModel.keyReceiver, v);
  }
  set setReceiverId(v: string) {
    this.set(MessageListModel.keyReceiverId, v);
  }
  set setMessage(v: MessageModel) {
    this.set(MessageListModel.keyMessage, v);
  }
  set setMessageId(v: string) {
    this.set(MessageListModel.keyMessageId, v);
  }
  set setText(v: string) {
    this.set(MessageListModel.keyText, v);
  }
  get getMessageType(): string | undefined {
    return read.text(this, MessageListModel.keyMessageType);
  }
  set setMessageType(v: string) {
    this.set(MessageListModel.keyMessageType, v);
  }
  /** Conversation rows never carry a file flag; the argument is not used. */
  set setIsMessageFile(_ignored: boolean) {
    this.set(MessageListModel.keyMessageFile, false);
  }
  get getCall(): CallsModel | undefined {
    return read.pointer(this, MessageListModel.keyCall);
  }
  set setCall(v: CallsModel) {
    this.set(MessageListModel.keyCall, v);
  }
  set setListId(v: string) {
    this.set(MessageListModel.keyListId, v);
  }
  /**
   * Can be undefined as well as true or false, so a comparison with false misses a row that has no
   * value yet.
   */
  get isRead(): boolean | undefined {
    return read.bool(this, MessageListModel.keyRead);
  }
  set setIsRead(v: boolean) {
    this.set(MessageListModel.keyRead, v);
  }
  get getCounter(): number | undefined {
    return read.number(this, MessageListModel.keyCounter);
  }
  /** One more unread message, whatever the argument; atomic, as both users post. */
  set incrementCounter(_ignored: number) {
    // Assigning 1 or 5 has the same effect: the count goes from 3 to 4. Sending a computed total
    // instead would lose a message when two clients write at once.
    this.increment(MessageListModel.keyCounter, 1);
  }
  /** Reading the conversation resets the count, whatever the argument. */
  set setCounter(_ignored: number) {
    this.set(MessageListModel.keyCounter, 0);
  }
}
