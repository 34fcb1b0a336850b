/**
 * Who may move coins: the sender of a payment is always the signed-in caller, and a
 * payment never goes to its own sender. Default deny.
 */
import { isSelf } from '../accounts/access.ts';
import type { Caller } from '../parse/caller.ts';
import { forbid } from '../parse/errors.ts';

export { requireSelf } from '../accounts/access.ts';

/** The caller pays in its own name only. */
export const maySendAs = (caller: Pick<Caller, 'id'> | { id?: string }, senderId: unknown): boolean => isSelf(caller, senderId);

export function requireSender(caller: Pick<Caller, 'id'> | { id?: string }, senderId: unknown, key = 'senderId'): void {
  if (!maySendAs(caller, senderId)) forbid(`${key} must be the signed-in user.`);
}
