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
  const { pool } = await ledgerFor(Parse);
  const [kind, key, id] = 'liveId' in target ? ['gift_live', 'liveId', target.liveId] : ['gift_post', 'postId', target.postId];
  const giftId = 'giftId' in target ? target.giftId : undefined;
  const found = await pool.query(
    `SELECT 1 FROM ledger_entries
      WHERE actor = $1 AND kind = $2 AND status = 'done' AND details->>$3 = $4
        AND ($5::text IS NULL OR details->>'giftId' = $5)
      LIMIT 1`,
    [userId, kind, key, id, giftId ?? null],
  );
  return (found.rowCount ?? 0) > 0;
}

/** True when `id` is already in the row's list (adding it again changes nothing). */
export const alreadyListed = (row: { get(key: string): unknown }, key: string, id: string): boolean => {
  const list = row.get(key);
  return Array.isArray(list) && list.includes(id);
};
