import { RecordObject, read } from './record.ts';
import type { UserModel } from './user_model.ts';

/** A leader-board row; registered so that such rows read as records, never queried by a screen. */
export class LeadersModel extends RecordObject {
  static readonly className = 'Leaders';

  static readonly keyAuthor = 'author';
  static readonly keyAuthorId = 'authorId';

  constructor(attributes?: unknown) {
    super(LeadersModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, LeadersModel.keyAuthor);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, LeadersModel.keyAuthorId);
  }
}
