/*
 * Links a user to the one who invited them, with an end date and a running diamond total. Both
 * users are stored as pointer plus id, through separate setters that do not update each other. The
 * total is changed by increments, so additions from several devices add up on the server.
 */
import { RecordObject, read } from './record.ts';
import type { UserModel } from './user_model.ts';

/** One user who joined through an invitation link, and what the inviting user earns from them. */
export class InvitedUsersModel extends RecordObject {
  static readonly className = 'InvitedUsers';

  static readonly keyAuthor = 'author';
  static readonly keyAuthorId = 'authorId';
  static readonly keyInvitedBy = 'invitedBy';
  static readonly keyInvitedById = 'invitedById';
  static readonly keyValidUntil = 'validUntil';
  static readonly keyDiamonds = 'diamonds';

  constructor(attributes?: unknown) {
    super(InvitedUsersModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, InvitedUsersModel.keyAuthor);
  }
  set setAuthor(v: UserModel) {
    this.set(InvitedUsersModel.keyAuthor, v);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, InvitedUsersModel.keyAuthorId);
  }
  set setAuthorId(v: string) {
    this.set(InvitedUsersModel.keyAuthorId, v);
  }
  set setInvitedBy(v: UserModel) {
    this.set(InvitedUsersModel.keyInvitedBy, v);
  }
  set setInvitedById(v: string) {
    this.set(InvitedUsersModel.keyInvitedById, v);
  }
  /**
   * Only returns the stored date, or undefined when there is none; comparing it with the current
   * time is left to the caller.
   */
  get getValidUntil(): Date | undefined {
    return read.date(this, InvitedUsersModel.keyValidUntil);
  }
  set setValidUntil(v: Date) {
    this.set(InvitedUsersModel.keyValidUntil, v);
  }
  get getDiamonds(): number {
    return read.numberOr(this, InvitedUsersModel.keyDiamonds, 0);
  }
  /**
   * Takes the amount to add, not the new total: adding 40 and then 60 before a save sends one
   * increment of 100.
   */
  set addDiamonds(amount: number) {
    this.increment(InvitedUsersModel.keyDiamonds, amount);
  }
}
