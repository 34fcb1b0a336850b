/**
 * What a paid gift in a broadcast writes besides the balances, inside the same ledger
 * movement: the broadcast's two diamond counters, each raised by the host's diamonds, and
 * the "GIFT" chat event that makes every room play it. They land with the payment or not
 * at all, once per movement (a retried request replays the movement's first outcome and
 * writes nothing again), and the ledger publishes the event to live queries after it.
 */
import type { MovementWrite } from '../ledger/movements.ts';
import { newObjectId } from '../ledger/tallies.ts';

export interface LiveGift {
  liveId: string;
  senderId: string;
  giftId: string;
  /** The host's diamonds for this gift. */
  diamonds: number;
}

export function liveGiftWrites({ liveId, senderId, giftId, diamonds }: LiveGift): MovementWrite[] {
  return [
    // Both counters in one update of the broadcast's row (every gift of the room waits for it).
    { op: 'increment', className: 'Streaming', objectId: liveId, amounts: { streaming_diamonds: diamonds, author_total_diamonds: diamonds } },
    {
      op: 'create',
      className: 'StreamingMessage',
      objectId: newObjectId(),
      // Pointers in the table's own layout: the target's object id.
      values: { author: senderId, authorId: senderId, liveStream: liveId, liveStreamId: liveId, gift: giftId, giftId, message: '', messageType: 'GIFT' },
      readers: ['*'],
      as: 'giftEventId',
    },
  ];
}
