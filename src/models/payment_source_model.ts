import { RecordObject, read } from './record.ts';
import type { UserModel } from './user_model.ts';

/** One saved card of a user; the backend creates it, the client only reads it. */
export class PaymentSourceModel extends RecordObject {
  static readonly className = 'PaymentSource';

  static readonly keyAuthor = 'author';
  static readonly keyAuthorId = 'authorId';
  static readonly keySourceId = 'sourceId';
  static readonly keyBrand = 'brand';
  static readonly keyLast4 = 'last4';
  static readonly keyExpMonth = 'exp_month';
  static readonly keyExpYear = 'exp_year';

  constructor(attributes?: unknown) {
    super(PaymentSourceModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, PaymentSourceModel.keyAuthor);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, PaymentSourceModel.keyAuthorId);
  }
  /** The card-payment service's id of the card, sent as the payment's source. */
  get getId(): string | undefined {
    return read.text(this, PaymentSourceModel.keySourceId);
  }
  get getBrand(): string | undefined {
    return read.text(this, PaymentSourceModel.keyBrand);
  }
  get getLastDigits(): string | undefined {
    return read.text(this, PaymentSourceModel.keyLast4);
  }
  get getExpMonth(): number | undefined {
    return read.number(this, PaymentSourceModel.keyExpMonth);
  }
  get getExpYear(): number | undefined {
    return read.number(this, PaymentSourceModel.keyExpYear);
  }
}
