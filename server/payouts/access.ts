/** Who may do what with payouts. Default deny; roles and owners come from stored rows only. */
import type { Caller } from '../parse/caller.ts';
import { isAdministrator } from '../admin/access.ts';

/** Only administrators review withdrawal requests and read other users' payout details. */
export const mayReviewWithdrawals = (caller: Caller | undefined): boolean => isAdministrator(caller);

/** A payout method is used only by the user it was made by. */
export const ownsPayoutMethod = (callerId: string, method: { get(key: string): unknown } | undefined): boolean => method !== undefined && method.get('authorId') === callerId;
