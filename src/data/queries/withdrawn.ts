/** Queries of the `Withdrawn` class. */
import Parse from 'parse';
import type { UserModel } from '../../models/user_model.ts';
import { WithdrawModel } from '../../models/withdraw_model.ts';

export const HISTORY_LIMIT = 50;

/** A user's own withdrawal requests, newest first. */
export function withdrawalsOf(user: UserModel): Parse.Query<WithdrawModel> {
  return new Parse.Query(WithdrawModel).equalTo(WithdrawModel.keyAuthor, user).descending('createdAt').limit(HISTORY_LIMIT);
}
