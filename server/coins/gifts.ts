/**
 * Paid gifts: what a gift costs (from the server's own rows, never from the client) and
 * the payment named only by the diamonds it earns (`send_gift`, the per-minute call charge
 * and the private-broadcast entry), which also pays the agency share of the receiver's
 * inviter and counts it on their invitation. `send_agency` moves nothing: that share is
 * paid with the gift itself.
 */
import { coinsForDiamonds, shareOf } from '../ledger/rules.ts';
import type { BalanceDelta } from '../ledger/index.ts';
import { agencyShareWrites } from '../ledger/tallies.ts';
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { sendAgency, sendGift } from '../../common/cloud/coins.ts';
import { Code, define, existingUser, fail, signedInCaller } from '../parse/define.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { ledgerFor, runMovement } from './money_flow.ts';
import { broadcastOf, DEFAULT_POST_PRICE, giftPrice, isCataloguePrice, moneyPercents, postOf } from '../ledger/catalogue.ts';

export type GiftType = 'gift_live' | 'gift_post' | 'gift_chat';

export { DEFAULT_POST_PRICE };

export interface GiftPrice {
  coins: number;
  giftId: string | null;
  liveId: string | null;
  postId: string | null;
  /** For the unlock of an exclusive post (a post's own price): who is already listed as a payer. */
  unlock?: { paidBy: readonly string[] };
}

/**
 * The price of a gift as the server knows it: the catalogue row's `coins` for a gift in a
 * broadcast or a conversation, the post's `paidAmount` for an exclusive post. The gift
 * must also go where its row says: a broadcast's gift to its host, a post's to its author.
 */
export async function priceOfGift(
  Parse: CloudParse,
  type: GiftType,
  ids: { giftId: string | null; liveId: string | null; postId: string | null; receiverId: string; clientCoins: number },
): Promise<GiftPrice> {
  if (type === 'gift_live') {
    if (!ids.giftId) fail(Code.invalid, 'giftId is required for a gift in a broadcast.');
    if (!ids.liveId) fail(Code.invalid, 'liveId is required for a gift in a broadcast.');
    const [gift, live] = await Promise.all([giftPrice(Parse, ids.giftId!), broadcastOf(Parse, ids.liveId!)]);
    if (live.hostId !== ids.receiverId) fail(Code.invalid, 'receiverId must be the host of the broadcast.');
    return { coins: gift.coins, giftId: gift.giftId, liveId: live.liveId, postId: null };
  }
  if (type === 'gift_post') {
    if (!ids.postId) fail(Code.invalid, 'postId is required for a gift on a post.');
    const post = await postOf(Parse, ids.postId!);
    if (post.authorId !== ids.receiverId) fail(Code.invalid, 'receiverId must be the author of the post.');
    if (ids.giftId) {
      const gift = await giftPrice(Parse, ids.giftId);
      return { coins: gift.coins, giftId: gift.giftId, liveId: null, postId: post.postId };
    }
    if (!post.exclusive) fail(Code.invalid, 'postId: this post is not exclusive, there is nothing to unlock.');
    return { coins: post.unlockPrice(), giftId: null, liveId: null, postId: post.postId, unlock: { paidBy: post.paidBy } };
  }
  // A gift in a conversation names no gift row; its price must still be one the catalogue offers.
  if (ids.giftId) {
    const gift = await giftPrice(Parse, ids.giftId);
    return { coins: gift.coins, giftId: gift.giftId, liveId: null, postId: null };
  }
  if (!(await isCataloguePrice(Parse, ids.clientCoins))) fail(Code.invalid, 'coins must be the price of a gift in the catalogue.');
  return { coins: ids.clientCoins, giftId: null, liveId: null, postId: null };
}

export async function registerGiftFunctions(Parse: CloudParse): Promise<void> {
  define(Parse, 'send_gift', async (req) => {
    const caller = await signedInCaller(Parse, req);
    const { objectId: receiverId, credits: diamonds, idempotencyKey } = req.params as CheckedOf<typeof sendGift.params>;
    if (receiverId === caller.id) fail(Code.invalid, 'A payment cannot go to oneself.');
    const receiver = await existingUser(Parse, receiverId, 'objectId');
    // A deleted account's balances are frozen: nothing more is paid into them.
    if (receiver.get('accountDeleted') === true) fail(Code.notFound, 'objectId: this account has been deleted.');
    const percents = await moneyPercents(Parse);
    const coins = coinsForDiamonds(diamonds, percents.diamondsEarnPercent);
    if (coins === undefined) {
      fail(Code.invalid, `credits ${diamonds} is not the receiver's share (${percents.diamondsEarnPercent} %) of any price in coins.`);
    }
    const deltas: Record<string, BalanceDelta> = {
      [caller.id!]: { credit: -coins!, creditSent: coins! },
      [receiverId]: { diamonds, diamondsTotal: diamonds },
    };
    const inviterId = receiver.get('invitedByUser');
    let agency = 0;
    if (typeof inviterId === 'string' && inviterId !== '' && inviterId !== receiverId) {
      const inviter = await new Parse.Query(Parse.User).get(inviterId, { useMasterKey: true }).catch(() => undefined);
      // The share comes out of the coins paid, so together they never earn more than was paid.
      agency = inviter ? Math.min(shareOf(diamonds, percents.agencyPercent), coins! - diamonds) : 0;
      if (agency > 0) {
        const own = deltas[inviterId] ?? {};
        deltas[inviterId] = {
          ...own,
          diamonds: (own.diamonds ?? 0) + agency,
          diamondsTotal: (own.diamondsTotal ?? 0) + agency,
          diamondsAgency: agency,
        };
      }
    }
    const { tallyClasses } = await ledgerFor(Parse);
    return runMovement(
      Parse,
      {
        kind: 'send_gift',
        actor: caller.id!,
        idempotencyKey,
        request: { objectId: receiverId, credits: diamonds },
        deltas,
        details: { coins, diamonds, receiverId, inviterId: agency > 0 ? inviterId : null, agency },
        writes: agency > 0 ? agencyShareWrites(tallyClasses, { inviterId: inviterId as string, inviteeId: receiverId, diamonds: agency }) : [],
      },
      caller,
    );
  });

  define(Parse, 'send_agency', async (req) => {
    await signedInCaller(Parse, req);
    const { objectId: inviterId } = req.params as CheckedOf<typeof sendAgency.params>;
    await existingUser(Parse, inviterId, 'objectId');
    // The inviter's share was paid inside the gift it belongs to; this call only confirms it.
    return { paidWithGift: true };
  });
}
