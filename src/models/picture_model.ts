import { RecordObject, fillFromJson, isJsonMap, read, type JsonMap } from './record.ts';
import { UserModel } from './user_model.ts';

/** A picture row; registered so that such rows read as records, never queried by a screen. */
export class PictureModel extends RecordObject {
  static readonly className = 'Picture';

  static readonly keyAuthor = 'author';
  static readonly keyAuthorId = 'authorId';

  constructor(attributes?: unknown) {
    super(PictureModel.className, attributes);
  }

  /**
   * As every record, plus: a nested `author` map that is not in the backend's pointer or
   * object form (a cloud function's plain copy of the user) still becomes a user record.
   */
  override clone(map?: JsonMap): this {
    if (map === undefined) return super.clone();
    const author = map[PictureModel.keyAuthor];
    const plainAuthor = isJsonMap(author) && author.__type !== 'Pointer' && author.__type !== 'Object';
    const row = plainAuthor ? { ...map, [PictureModel.keyAuthor]: { ...author, __type: 'Object', className: UserModel.className } } : map;
    return fillFromJson(new (this.constructor as new () => this)(), row);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, PictureModel.keyAuthor);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, PictureModel.keyAuthorId);
  }
}
