/*
 * Read-only view of a `GiftsSenders` row; its keys match those of GiftsSenderGlobalModel, but the
 * backend class is a different one.
 */
import { RecordObject, read } from './record.ts';
import type { UserModel } from './user_model.ts';

/** A sender's gift tally, kept by the backend; included in the broadcast room's live query. */
export class GiftsSenderModel extends RecordObject {
  static readonly className = 'GiftsSenders';

  static readonly keyAuthor = 'author';
  static readonly keyAuthorId = 'authorId';
  static readonly keyDiamonds = 'diamonds';

  constructor(attributes?: unknown) {
    super(GiftsSenderModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, GiftsSenderModel.keyAuthor);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, GiftsSenderModel.keyAuthorId);
  }
  /**
   * Gives undefined, not 0, when no tally is stored; a stored 4 reads as 4.
   */
  get getDiamonds(): number | undefined {
    return read.number(this, GiftsSenderModel.keyDiamonds);
  }
}
