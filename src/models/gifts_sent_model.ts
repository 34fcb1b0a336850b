/*
 * Maps a row of the `GiftsSent` class, which ties a paying author, a receiver and a gift to an
 * amount of diamonds. Each of the three is held as a pointer and as a separate id; the setters are
 * independent, so a complete row takes both assignments for each. The values stay pending until
 * the record is saved.
 */
import { RecordObject, read } from './record.ts';
import type { GiftsModel } from './gifts_model.ts';
import type { UserModel } from './user_model.ts';

/** One paid gift outside the chat flow (entry to a private broadcast from the following list). */
export class GiftsSentModel extends RecordObject {
  static readonly className = 'GiftsSent';

  static readonly keyAuthor = 'author';
  static readonly keyAuthorId = 'authorId';
  static readonly keyReceiver = 'receiver';
  static readonly keyReceiverId = 'receiverId';
  static readonly keyGift = 'gift';
  static readonly keyGiftId = 'giftId';
  static readonly keyDiamondsQuantity = 'diamondsQuantity';

  constructor(attributes?: unknown) {
    super(GiftsSentModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, GiftsSentModel.keyAuthor);
  }
  set setAuthor(v: UserModel) {
    this.set(GiftsSentModel.keyAuthor, v);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, GiftsSentModel.keyAuthorId);
  }
  set setAuthorId(v: string) {
    this.set(GiftsSentModel.keyAuthorId, v);
  }
  set setReceiver(v: UserModel) {
    this.set(GiftsSentModel.keyReceiver, v);
  }
  set setReceiverId(v: string) {
    this.set(GiftsSentModel.keyReceiverId, v);
  }
  set setGift(v: GiftsModel) {
    this.set(GiftsSentModel.keyGift, v);
  }
  set setGiftId(v: string) {
    this.set(GiftsSentModel.keyGiftId, v);
  }
  get getDiamondsQuantity(): number | undefined {
    return read.number(this, GiftsSentModel.keyDiamondsQuantity);
  }
  /**
   * Replaces the amount instead of adding to it: assigning 30 to a new record sends the plain
   * number 30. `getDiamondsQuantity` reads the same key.
   */
  set setCounterDiamondsQuantity(v: number) {
    this.set(GiftsSentModel.keyDiamondsQuantity, v);
  }
}
