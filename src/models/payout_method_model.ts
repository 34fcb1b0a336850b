/*
 * Stores a payout destination together with the user it belongs to. The payment method string says
 * which details matter: an email for an account or an address for a wallet. The class does not
 * enforce that pairing, so callers choose the field by comparing the method with the constants.
 */
import { RecordObject, read } from './record.ts';
import type { UserModel } from './user_model.ts';

/** Where a user wants to be paid: a PayPal or Payoneer account, or a wallet address. */
export class PayoutMethodModel extends RecordObject {
  static readonly className = 'PayoutMethod';

  /**
   * The key styles are mixed: "authorId" here is "author_id" in the payment method request, so
   * keys cannot be copied between the classes.
   */
  static readonly keyAuthor = 'author';
  static readonly keyAuthorId = 'authorId';
  static readonly keyPaymentMethod = 'payment_method';
  static readonly keyEmail = 'email';
  static readonly keyName = 'name';
  static readonly keyWalletAddress = 'wallet_address';

  /** Stored names of the kinds, compared exactly ("udst" is USDT as stored). */
  static readonly methodPaypal = 'paypal';
  static readonly methodPayoneer = 'payoneer';
  static readonly methodUsdt = 'udst';
  static readonly methodBnb = 'bnb';

  constructor(attributes?: unknown) {
    super(PayoutMethodModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, PayoutMethodModel.keyAuthor);
  }
  set setAuthor(v: UserModel) {
    this.set(PayoutMethodModel.keyAuthor, v);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, PayoutMethodModel.keyAuthorId);
  }
  set setAuthorId(v: string) {
    this.set(PayoutMethodModel.keyAuthorId, v);
  }
  /**
   * An absent method reads as an empty string, which equals none of the constants, so comparisons
   * need no undefined check.
   */
  get getPaymentMethod(): string {
    return read.textOr(this, PayoutMethodModel.keyPaymentMethod, '');
  }
  /**
   * Accepts any string; use the constants, since "USDT" would not equal the stored "udst".
   */
  set setPaymentMethod(v: string) {
    this.set(PayoutMethodModel.keyPaymentMethod, v);
  }
  get getEmail(): string | undefined {
    return read.text(this, PayoutMethodModel.keyEmail);
  }
  set setEmail(v: string) {
    this.set(PayoutMethodModel.keyEmail, v);
  }
  get getName(): string | undefined {
    return read.text(this, PayoutMethodModel.keyName);
  }
  set setName(v: string) {
    this.set(PayoutMethodModel.keyName, v);
  }
  /**
   * Absent reads as an empty string here, whereas email and name give undefined, so the tests for
   * a missing value differ.
   */
  get getWalletAddress(): string {
    return read.textOr(this, PayoutMethodModel.keyWalletAddress, '');
  }
  set setWalletAddress(v: string) {
    this.set(PayoutMethodModel.keyWalletAddress, v);
  }
}
