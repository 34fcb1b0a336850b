/** Who may take part in following and invitations. Default deny. */
import type { Caller } from '../parse/caller.ts';

/**
 * An invitation is recorded for the invited user only, once, by someone else: an account
 * that already has its invitation (or names another inviter on its row) cannot move it,
 * since the inviter's agency share is counted on that row.
 */
export function mayBeInvitedBy(caller: Caller | undefined, inviterId: string, already: { recorded: boolean; namedInviter: unknown }): boolean {
  if (!caller || caller.disabled || inviterId === caller.id || already.recorded) return false;
  const named = already.namedInviter;
  return named === undefined || named === null || named === '' || named === inviterId;
}
