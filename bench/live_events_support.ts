/** What the live-events benchmark needs from the ledger: coins for its senders and a gift's parameters. */
import { randomBytes } from 'node:crypto';
import type { Ledger } from '../server/ledger/index.ts';

/**
 * Each call draws a new idempotency key, so granting to the same user twice asks the ledger for
 * two separate moves.
 */
export async function grantCoinsWith(ledger: Ledger, userId: string, coins: number): Promise<void> {
  const outcome = await ledger.move({
    kind: 'bench_grant',
    actor: 'server:bench',
    idempotencyKey: `bench-${randomBytes(8).toString('hex')}`,
    request: { userId, coins },
    deltas: { [userId]: { credit: coins } },
  });
  // The ledger reports a refusal in its result, so it becomes an exception here and the benchmark
  // stops before using senders without coins.
  if (!outcome.ok) throw new Error(`grant refused: ${outcome.message}`);
}

/**
 * The key is drawn when the object is built, so build one per gift: sending the same object again
 * repeats its key.
 */
export const liveGiftParams = (sender: string, host: string, giftId: string, liveId: string) => ({
  senderId: sender,
  receiverId: host,
  type: 'gift_live',
  coins: 25,
  diamonds: 15,
  giftId,
  liveId,
  postId: null,
  appVersion: '2.0.1',
  deviceType: 'web',
  idempotencyKey: `bench-${randomBytes(8).toString('hex')}`,
});
