import { RecordObject, read } from './record.ts';
import type { UserModel } from './user_model.ts';

/** One withdrawal request; its later statuses and pay date are set outside the client. */
export class WithdrawModel extends RecordObject {
  static readonly className = 'Withdrawn';

  static readonly keyAuthor = 'author';
  static readonly keyStatus = 'status';
  static readonly keyCompleted = 'completed';
  static readonly keyMethod = 'method';
  static readonly keyDiamonds = 'diamonds';
  static readonly keyAmount = 'amount';
  static readonly keyCurrency = 'currency';
  static readonly keyEmail = 'email';
  static readonly keyIBAN = 'IBAN';
  static readonly keyAccountName = 'account_name';
  static readonly keyBankName = 'bank_name';
  static readonly keyUsdtAddress = 'usdt_address';
  static readonly keyNetwork = 'network';
  static readonly keyWalletAddress = 'wallet_address';
  static readonly keyPayDate = 'payDate';

  static readonly statusPending = 'pending';
  static readonly statusProcessing = 'processing';
  static readonly statusCompleted = 'completed';
  static readonly statusRefused = 'refused';
  static readonly currencyUsd = 'USD';

  constructor(attributes?: unknown) {
    super(WithdrawModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, WithdrawModel.keyAuthor);
  }
  set setAuthor(v: UserModel) {
    this.set(WithdrawModel.keyAuthor, v);
  }
  get getStatus(): string | undefined {
    return read.text(this, WithdrawModel.keyStatus);
  }
  /** A new request is always pending; the argument is not used. */
  set setStatus(_ignored: string) {
    this.set(WithdrawModel.keyStatus, WithdrawModel.statusPending);
  }
  /** A new request is never completed; the argument is not used. */
  set setCompleted(_ignored: boolean) {
    this.set(WithdrawModel.keyCompleted, false);
  }
  get getMethod(): string | undefined {
    return read.text(this, WithdrawModel.keyMethod);
  }
  set setMethod(v: string) {
    this.set(WithdrawModel.keyMethod, v);
  }
  get getDiamonds(): number {
    return read.numberOr(this, WithdrawModel.keyDiamonds, 0);
  }
  set setDiamonds(v: number) {
    this.set(WithdrawModel.keyDiamonds, v);
  }
  get getAmount(): number {
    return read.numberOr(this, WithdrawModel.keyAmount, 0);
  }
  set setAmount(v: number) {
    this.set(WithdrawModel.keyAmount, v);
  }
  get getCurrency(): string | undefined {
    return read.text(this, WithdrawModel.keyCurrency);
  }
  /** Payouts are made in US dollars only; the argument is not used. */
  set setCurrency(_ignored: string) {
    this.set(WithdrawModel.keyCurrency, WithdrawModel.currencyUsd);
  }
  get getEmail(): string | undefined {
    return read.text(this, WithdrawModel.keyEmail);
  }
  set setEmail(v: string) {
    this.set(WithdrawModel.keyEmail, v);
  }
  get getIBAN(): string | undefined {
    return read.text(this, WithdrawModel.keyIBAN);
  }
  set setIBAN(v: string) {
    this.set(WithdrawModel.keyIBAN, v);
  }
  set setAccountName(v: string) {
    this.set(WithdrawModel.keyAccountName, v);
  }
  set setBankName(v: string) {
    this.set(WithdrawModel.keyBankName, v);
  }
  set setAddress(v: string) {
    this.set(WithdrawModel.keyUsdtAddress, v);
  }
  set setNetWork(v: string) {
    this.set(WithdrawModel.keyNetwork, v);
  }
  get getWalletAddress(): string | undefined {
    return read.text(this, WithdrawModel.keyWalletAddress);
  }
  get getPayDate(): Date | undefined {
    return read.date(this, WithdrawModel.keyPayDate);
  }
}
