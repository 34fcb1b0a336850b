/**
 * Whether a user paid to enter a private broadcast or to unlock an exclusive post, read
 * from the ledger's own record of the payment (`send_credits` of type "gift_live" or
 * "gift_post"). The client writes its admission itself; this is what makes that write
 * worth something, since the media grant trusts `privateViewers`.
 */
import type { CloudParse } from './index.ts';
import { ledgerFor } from './money_flow.ts';

export type PaidTarget = { liveId: string; giftId?: string } | { postId: string };

export async function hasPaidFor(Parse: CloudParse, userId: string, target: PaidTarget): Promise<boolean> {
  const ledger = await ledgerFor(Parse);
  if ('liveId' in target) {
    return ledger.hasCompleted(userId, 'gift_live', { liveId: target.liveId, ...(target.giftId ? { giftId: target.giftId } : {}) });
  }
  return ledger.hasCompleted(userId, 'gift_post', { postId: target.postId });
}

/** True when `id` is already in the row's list (adding it again changes nothing). */
export const alreadyListed = (row: { get(key: string): unknown }, key: string, id: string): boolean => {
  const list = row.get(key);
  return Array.isArray(list) && list.includes(id);
};
