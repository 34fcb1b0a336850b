/**
 * Whether a user paid to unlock an exclusive post, read from the ledger's own record of
 * the payment (`send_credits` of type "gift_post" naming no catalogue gift). A private
 * broadcast's entry needs no such question: the payment admits its payer itself.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { ledgerOf } from './from_parse_server.ts';

const ledgerFor = (Parse: CloudParse) => ledgerOf((Parse as unknown as { applicationId: string }).applicationId);

export type PaidTarget = { postId: string };

export async function hasPaidFor(Parse: CloudParse, userId: string, target: PaidTarget): Promise<boolean> {
  const ledger = await ledgerFor(Parse);
  // Only the post's own price unlocks it (a payment naming no catalogue gift): a gift
  // sent on the post costs whatever the catalogue asks, one coin perhaps.
  return ledger.hasCompleted(userId, 'gift_post', { postId: target.postId, giftId: null });
}

/** True when `id` is already in the row's list (adding it again changes nothing). */
export const alreadyListed = (row: { get(key: string): unknown }, key: string, id: string): boolean => {
  const list = row.get(key);
  return Array.isArray(list) && list.includes(id);
};
