/*
 * Read-only view of a `GiftsSendersGlobal` row, with the sender available as a record or as a
 * plain id.
 */
import { RecordObject, read } from './record.ts';
import type { UserModel } from './user_model.ts';

/** A sender's gift tally over all broadcasts, kept by the backend. */
export class GiftsSenderGlobalModel extends RecordObject {
  static readonly className = 'GiftsSendersGlobal';

  static readonly keyAuthor = 'author';
  static readonly keyAuthorId = 'authorId';
  static readonly keyDiamonds = 'diamonds';

  constructor(attributes?: unknown) {
    super(GiftsSenderGlobalModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, GiftsSenderGlobalModel.keyAuthor);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, GiftsSenderGlobalModel.keyAuthorId);
  }
  /**
   * A missing tally stays undefined instead of becoming 0, so code that adds or sorts tallies
   * needs its own fallback.
   */
  get getDiamonds(): number | undefined {
    return read.number(this, GiftsSenderGlobalModel.keyDiamonds);
  }
}
