/**
 * Whether a user paid to enter a private broadcast or to unlock an exclusive post, read
 * from the ledger's own record of the payment (`send_credits` of type "gift_live" or
 * "gift_post", or the list's "send_gift" entry to a private broadcast). The client
 * writes its admission itself; this is what makes that write
 * worth something, since the media grant trusts `privateViewers`.
 */
import { shareOf } from './rules.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { ledgerOf } from './from_parse_server.ts';
import { giftPriceIfAny, moneyPercents } from './catalogue.ts';

const ledgerFor = (Parse: CloudParse) => ledgerOf((Parse as unknown as { applicationId: string }).applicationId);

/** A broadcast by its id, price gift, host and start; a post by its id. */
export type PaidTarget = { liveId: string; giftId?: string; hostId?: string; since?: Date } | { postId: string };

export async function hasPaidFor(Parse: CloudParse, userId: string, target: PaidTarget): Promise<boolean> {
  const ledger = await ledgerFor(Parse);
  if ('liveId' in target) {
    if (await ledger.hasCompleted(userId, 'gift_live', { liveId: target.liveId, ...(target.giftId ? { giftId: target.giftId } : {}) })) return true;
    const { giftId, hostId, since } = target;
    return giftId && hostId && since ? hasPaidEntryFromList(Parse, userId, { giftId, hostId, since }) : false;
  }
  // Only the post's own price unlocks it (a payment naming no catalogue gift): a gift
  // sent on the post costs whatever the catalogue asks, one coin perhaps.
  return ledger.hasCompleted(userId, 'gift_post', { postId: target.postId, giftId: null });
}

/** True when `id` is already in the row's list (adding it again changes nothing). */
export const alreadyListed = (row: { get(key: string): unknown }, key: string, id: string): boolean => {
  const list = row.get(key);
  return Array.isArray(list) && list.includes(id);
};

/**
 * The list of followed broadcasts pays a private broadcast's entry with "send_gift", which
 * names only the host and the diamonds of the price: such a payment to this host, of the
 * price gift's share, made since the broadcast began, is its entry too. Without this the
 * payer, asked again in the room, would pay twice.
 */
async function hasPaidEntryFromList(Parse: CloudParse, userId: string, target: { giftId: string; hostId: string; since: Date }): Promise<boolean> {
  const ledger = await ledgerFor(Parse);
  const coins = await giftPriceIfAny(Parse, target.giftId);
  if (coins === undefined) return false;
  const diamonds = shareOf(coins, (await moneyPercents(Parse)).diamondsEarnPercent);
  return ledger.hasCompleted(userId, 'send_gift', { receiverId: target.hostId, diamonds }, target.since);
}
