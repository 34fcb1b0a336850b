import type { CloudParse } from '../parse/cloud_parse.ts';
import { BALANCE_FIELDS, type BalanceDelta } from './movements.ts';

/**
 * A movement writes the database directly, which Parse Server does not see, so nothing
 * would reach the owners' live queries. After the commit each changed row is written once
 * more through Parse Server with the master key: an increment by zero of each changed
 * balance, which changes no value, overwrites nothing a concurrent movement did, and
 * comes back with the current values from the database; Parse Server then publishes the
 * row to its live queries. Every step here is safe to repeat, so a retried request runs
 * it again when the first attempt could not finish.
 */
export async function publishMovement(
  Parse: CloudParse,
  deltas: Record<string, BalanceDelta>,
  options: { liveId?: string | null; giftsSenderId?: string; invitedUsersRowId?: string } = {},
): Promise<void> {
  const writes: Promise<unknown>[] = [];
  for (const [id, delta] of Object.entries(deltas)) {
    const changed = BALANCE_FIELDS.filter((f) => (delta[f] ?? 0) !== 0);
    if (changed.length === 0) continue;
    const user = new Parse.User();
    user.id = id;
    for (const f of changed) user.increment(f, 0);
    writes.push(user.save(null, { useMasterKey: true }));
  }
  if (options.liveId && options.giftsSenderId) {
    const live = new Parse.Object('Streaming');
    live.id = options.liveId;
    const tally = new Parse.Object('GiftsSenders');
    tally.id = options.giftsSenderId;
    live.addUnique('giftSenders', tally);
    writes.push(live.save(null, { useMasterKey: true }));
  }
  if (options.invitedUsersRowId) {
    const invitation = new Parse.Object('InvitedUsers');
    invitation.id = options.invitedUsersRowId;
    invitation.increment('diamonds', 0);
    writes.push(invitation.save(null, { useMasterKey: true }));
  }
  // The movement has committed whatever happens here; a row that could not be written
  // again only reaches its live queries late (at its next write, or at a retry).
  for (const outcome of await Promise.allSettled(writes)) {
    if (outcome.status === 'rejected') console.error('[ledger] publishing a movement failed:', (outcome.reason as Error)?.message ?? outcome.reason);
  }
}
