/*
 * Maps a row of the `StreamingMessage` class, where `messageType` tells which kind of chat line or
 * event the row is. The sender, the broadcast and the gift are each kept as a pointer and as a
 * separate id, and the caller sets both. Setters accept any combination of keys, so matching the
 * type to its other keys, such as GIFT with a gift, is up to the code that creates the message.
 */
import { RecordObject, read } from './record.ts';
import type { GiftsModel } from './gifts_model.ts';
import type { LiveStreamingModel } from './live_streaming_model.ts';
import type { UserModel } from './user_model.ts';

/** One chat line or event of a broadcast. */
export class LiveMessagesModel extends RecordObject {
  static readonly className = 'StreamingMessage';

  /**
   * Lower case here, unlike `Author` on the broadcast row; the two classes' keys are not
   * interchangeable.
   */
  static readonly keyAuthor = 'author';
  static readonly keyAuthorId = 'authorId';
  static readonly keyLiveStream = 'liveStream';
  static readonly keyLiveStreamId = 'liveStreamId';
  static readonly keyMessage = 'message';
  static readonly keyMessageType = 'messageType';
  static readonly keyGift = 'gift';
  static readonly keyGiftId = 'giftId';
  static readonly keyCoHostAuthor = 'coHostAuthor';
  static readonly keyCoHostAuthorUid = 'coHostAuthorUid';
  static readonly keyCoHostAvailable = 'coHostAvailable';

  /**
   * Values of `messageType`. `getMessageType` returns the stored text unchecked, so code that
   * branches on it should allow for other values and for undefined.
   */
  static readonly messageTypeSystem = 'SYSTEM';
  static readonly messageTypeJoin = 'JOIN';
  static readonly messageTypeComment = 'COMMENT';
  static readonly messageTypeFollow = 'FOLLOW';
  static readonly messageTypeGift = 'GIFT';
  static readonly messageTypeHost = 'HOST';

  constructor(attributes?: unknown) {
    super(LiveMessagesModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, LiveMessagesModel.keyAuthor);
  }
  set setAuthor(v: UserModel) {
    this.set(LiveMessagesModel.keyAuthor, v);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, LiveMessagesModel.keyAuthorId);
  }
  set setAuthorId(v: string) {
    this.set(LiveMessagesModel.keyAuthorId, v);
  }
  /**
   * A bare pointer yields a broadcast that knows only its id; its other values are there only if
   * the row was included or fetched.
   */
  get getLiveStreaming(): LiveStreamingModel | undefined {
    return read.pointer(this, LiveMessagesModel.keyLiveStream);
  }
  set setLiveStreaming(v: LiveStreamingModel) {
    this.set(LiveMessagesModel.keyLiveStream, v);
  }
  set setLiveStreamingId(v: string) {
    this.set(LiveMessagesModel.keyLiveStreamId, v);
  }
  get getMessage(): string | undefined {
    return read.text(this, LiveMessagesModel.keyMessage);
  }
  set setMessage(v: string) {
    this.set(LiveMessagesModel.keyMessage, v);
  }
  get getMessageType(): string | undefined {
    return read.text(this, LiveMessagesModel.keyMessageType);
  }
  set setMessageType(v: string) {
    this.set(LiveMessagesModel.keyMessageType, v);
  }
  /**
   * With the gift included in the query, coins and file can be read at once; with a bare pointer,
   * `getCoins` gives undefined until the gift is fetched.
   */
  get getGift(): GiftsModel | undefined {
    return read.pointer(this, LiveMessagesModel.keyGift);
  }
  set setGift(v: GiftsModel) {
    this.set(LiveMessagesModel.keyGift, v);
  }
  get getGiftId(): string | undefined {
    return read.text(this, LiveMessagesModel.keyGiftId);
  }
  set setGiftId(v: string) {
    this.set(LiveMessagesModel.keyGiftId, v);
  }
  set setCoHostAuthor(v: UserModel) {
    this.set(LiveMessagesModel.keyCoHostAuthor, v);
  }
  /**
   * A single number that replaces the previous one, whereas the broadcast keeps co-host uids under
   * `coHostUID` as a list.
   */
  set setCoHostAuthorUid(v: number) {
    this.set(LiveMessagesModel.keyCoHostAuthorUid, v);
  }
  /**
   * Three outcomes: true, false, or undefined when the row says nothing about a co-host. Testing
   * for falsehood alone merges the last two.
   */
  get getCoHostAuthorAvailable(): boolean | undefined {
    return read.bool(this, LiveMessagesModel.keyCoHostAvailable);
  }
  set setCoHostAvailable(v: boolean) {
    this.set(LiveMessagesModel.keyCoHostAvailable, v);
  }
}
