/*
 * Carries the request as a row with its author, the author's id and the explanation text. The
 * author and the id are written separately, so a caller sets both.
 */
import { RecordObject, read } from './record.ts';
import type { UserModel } from './user_model.ts';

/** A user's free-text request for a way of payment that is not offered; only the backend side reads it. */
export class NewPaymentMethodRequest extends RecordObject {
  /**
   * The stored class name differs from the TypeScript name; rows are found under this string.
   */
  static readonly className = 'PayoutMethodsRequest';

  static readonly keyAuthor = 'author';
  static readonly keyAuthorId = 'author_id';
  static readonly keyTextExplain = 'text_explain';

  constructor(attributes?: unknown) {
    super(NewPaymentMethodRequest.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, NewPaymentMethodRequest.keyAuthor);
  }
  set setAuthor(v: UserModel) {
    this.set(NewPaymentMethodRequest.keyAuthor, v);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, NewPaymentMethodRequest.keyAuthorId);
  }
  set setAuthorId(v: string) {
    this.set(NewPaymentMethodRequest.keyAuthorId, v);
  }
  /**
   * Stored under "text_explain"; this class offers no getter for it.
   */
  set setExplanation(v: string) {
    this.set(NewPaymentMethodRequest.keyTextExplain, v);
  }
}
