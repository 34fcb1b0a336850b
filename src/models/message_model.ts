/*
 * Maps a stored message to typed properties: who wrote it, who receives it, its kind, and the
 * content that goes with that kind. The kind is a plain string column, and text, call, gif and
 * picture each have a column of their own. Nothing here checks that the filled column matches the
 * kind, so the code that builds a message must set both. A message also refers to its conversation
 * row, by record and by id.
 */
import type Parse from 'parse';
import { RecordObject, read } from './record.ts';
import type { CallsModel } from './calls_model.ts';
import type { MessageListModel } from './message_list_model.ts';
import type { UserModel } from './user_model.ts';

/** One private message between two users. */
export class MessageModel extends RecordObject {
  static readonly className = 'Message';

  static readonly keyAuthor = 'Author';
  static readonly keyAuthorId = 'AuthorId';
  static readonly keyReceiver = 'Receiver';
  static readonly keyReceiverId = 'ReceiverId';
  static readonly keyText = 'text';
  static readonly keyMessageType = 'messageType';
  static readonly keyRead = 'read';
  static readonly keyMessageFile = 'messageFile';
  static readonly keyCall = 'call';
  static readonly keyGifMessage = 'gifMessage';
  static readonly keyPictureMessage = 'pictureMessage';
  static readonly keyMessageList = 'messageList';
  static readonly keyMessageListId = 'messageListId';

  /**
   * Values stored in the messageType column. messageTypeText and keyText are both "text", but one
   * is a value and the other a column name, so they are not interchangeable.
   */
  static readonly messageTypeText = 'text';
  static readonly messageTypePicture = 'picture';
  static readonly messageTypeGif = 'gif';
  static readonly messageTypeCall = 'call';

  constructor(attributes?: unknown) {
    super(MessageModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, MessageModel.keyAuthor);
  }
  set setAuthor(v: UserModel) {
    this.set(MessageModel.keyAuthor, v);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, MessageModel.keyAuthorId);
  }
  set setAuthorId(v: string) {
    this.set(MessageModel.keyAuthorId, v);
  }
  set setReceiver(v: UserModel) {
    this.set(MessageModel.keyReceiver, v);
  }
  /**
   * Writes the id column alone; the receiver record goes in through setReceiver. This class has no
   * getter for either.
   */
  set setReceiverId(v: string) {
    this.set(MessageModel.keyReceiverId, v);
  }
  /** The message text (a fixed word for pictures, gifs and calls); named so by the chat code. */
  get getDuration(): string | undefined {
    return read.text(this, MessageModel.keyText);
  }
  set setDuration(v: string) {
    // Despite the name, no length of time is involved: assigning "hello" stores "hello" under the
    // "text" key, where getDuration reads it back.
    this.set(MessageModel.keyText, v);
  }
  /**
   * Typed as any string or undefined, not as one of the four constants, so a switch over the kinds
   * needs a default branch.
   */
  get getMessageType(): string | undefined {
    return read.text(this, MessageModel.keyMessageType);
  }
  set setMessageType(v: string) {
    this.set(MessageModel.keyMessageType, v);
  }
  get isRead(): boolean | undefined {
    return read.bool(this, MessageModel.keyRead);
  }
  set setIsRead(v: boolean) {
    this.set(MessageModel.keyRead, v);
  }
  /** Messages never carry a file flag; the argument is not used. */
  set setIsMessageFile(_ignored: boolean) {
    this.set(MessageModel.keyMessageFile, false);
  }
  get getCall(): CallsModel | undefined {
    return read.pointer(this, MessageModel.keyCall);
  }
  set setCall(v: CallsModel) {
    this.set(MessageModel.keyCall, v);
  }
  /**
   * Gives the Parse file object, not its bytes or address; those are asked of the file itself.
   */
  get getGifMessage(): Parse.File | undefined {
    return read.file(this, MessageModel.keyGifMessage);
  }
  set setGifMessage(v: Parse.File) {
    this.set(MessageModel.keyGifMessage, v);
  }
  get getPictureMessage(): Parse.File | undefined {
    return read.file(this, MessageModel.keyPictureMessage);
  }
  set setPictureMessage(v: Parse.File) {
    this.set(MessageModel.keyPictureMessage, v);
  }
  /**
   * The two model classes refer to each other, but through type-only imports, which are erased, so
   * there is no import cycle at run time.
   */
  get getMessageList(): MessageListModel | undefined {
    return read.pointer(this, MessageModel.keyMessageList);
  }
  set setMessageList(v: MessageListModel) {
    this.set(MessageModel.keyMessageList, v);
  }
  get getMessageListId(): string | undefined {
    return read.text(this, MessageModel.keyMessageListId);
  }
  /**
   * Does not touch the messageList reference. A message moved to another conversation needs both
   * setters, or the two columns disagree.
   */
  set setMessageListId(v: string) {
    this.set(MessageModel.keyMessageListId, v);
  }
}
