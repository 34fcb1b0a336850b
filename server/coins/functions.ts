/**
 * The caller's balances and the transfers named by their kind: `check_user` (the caller's
 * own current record) and `send_credits` (gifts in broadcasts, on posts and in
 * conversations, and the rewarded ads). The sender is always the signed-in caller; every
 * amount is the server's own, and a client's differing numbers are refused, not fixed.
 */
import { AD_REWARDS, rewardCapFromEnv, shareOf, type AdRewardType } from '../ledger/rules.ts';
import type { BalanceDelta, MovementRequest, MovementWrite } from '../ledger/index.ts';
import { giftTallyWrites } from '../ledger/tallies.ts';
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { checkUser, sendCredits } from '../../common/cloud/coins.ts';
import { Code, define, fail, signedInCaller, userRecord } from '../parse/define.ts';
import { requireSelf, requireSender } from './access.ts';
import { priceOfGift, type GiftType } from './gifts.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { ledgerFor, runMovement } from './money_flow.ts';
import { moneyPercents } from '../ledger/catalogue.ts';
import { withPayoutMethods } from '../payouts/records.ts';
import { liveGiftWrites } from '../live/gift_event.ts';
import { entryOf, isEntry } from '../live/private_entry.ts';
import { admissionsChanged } from '../rtc/private_media.ts';

type TransferType = CheckedOf<typeof sendCredits.params>['type'];
const REWARD_TYPES: readonly AdRewardType[] = ['reward_ads_self', 'reward_ads_support'];

const isReward = (type: TransferType): type is AdRewardType => (REWARD_TYPES as readonly string[]).includes(type);

/**
 * The unlock of an exclusive post is one movement with the payer's admission: the charge
 * and `paidBy` land together. Its key is the post's own, whatever key the client sent, so
 * that two taps, two tabs or two server processes racing on one unlock charge once. A
 * refused attempt (too few coins) keeps its key for good, so the next attempt after it
 * counts on: the key names how many attempts were refused before.
 */
async function unlockOf(Parse: CloudParse, postId: string, payerId: string): Promise<{ idempotencyKey: string; writes: MovementWrite[] }> {
  const { pool } = await ledgerFor(Parse);
  const prefix = `unlock-post:${postId}:`;
  const refused = await pool.query<{ n: string }>(`SELECT count(*) AS n FROM ledger_entries WHERE actor = $1 AND starts_with(idempotency_key, $2) AND status <> 'done'`, [payerId, prefix]);
  return {
    idempotencyKey: `${prefix}${refused.rows[0]?.n ?? '0'}`,
    writes: [{ op: 'addUnique', className: 'Posts', objectId: postId, field: 'paidBy', value: payerId }],
  };
}

function settled<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason;
  return result.value;
}

export async function registerCreditFunctions(Parse: CloudParse): Promise<void> {
  // Open the ledger with the server, so that its tables exist before the first payment.
  await ledgerFor(Parse);
  const rewardCap = rewardCapFromEnv();

  define(Parse, 'check_user', async (req) => {
    const caller = await signedInCaller(Parse, req);
    const { user: named } = req.params as CheckedOf<typeof checkUser.params>;
    // "null" is what a caller without a user object sends: it means the caller.
    if (named !== 'null') requireSelf(caller, named, 'user');
    return withPayoutMethods(Parse, userRecord(caller));
  });

  define(Parse, 'send_credits', async (req) => {
    const { senderId, receiverId, type, coins, diamonds, giftId, liveId, postId, appVersion, deviceType, idempotencyKey, intent } = req.params as CheckedOf<typeof sendCredits.params>;
    const request = { senderId, receiverId, type, coins, diamonds, giftId, liveId, postId };
    const gift = !isReward(type);
    // The reads are independent, so they run together; the caller is judged first.
    const [who, priced, percents] = await Promise.allSettled([
      signedInCaller(Parse, req),
      gift ? priceOfGift(Parse, type as GiftType, { giftId, liveId, postId, receiverId, clientCoins: coins }) : Promise.resolve(undefined),
      gift ? moneyPercents(Parse) : Promise.resolve(undefined),
    ]);
    const caller = settled(who);
    requireSender(caller, senderId);

    let movement: MovementRequest;
    if (isReward(type)) {
      const reward = AD_REWARDS[type];
      if (coins !== reward.coins || diamonds !== reward.diamonds) {
        fail(Code.invalid, `${type} pays ${reward.coins} coins and ${reward.diamonds} diamonds.`);
      }
      const deltas: Record<string, BalanceDelta> = { [senderId]: { credit: reward.coins } };
      if (type === 'reward_ads_self') {
        if (receiverId !== senderId) fail(Code.invalid, 'reward_ads_self rewards the sender: receiverId must be senderId.');
      } else {
        if (receiverId === senderId) fail(Code.invalid, 'reward_ads_support rewards another user: receiverId must not be senderId.');
        deltas[receiverId] = { diamonds: reward.diamonds, diamondsTotal: reward.diamonds };
      }
      movement = {
        kind: type,
        actor: caller.id!,
        idempotencyKey,
        request,
        deltas,
        details: { appVersion, deviceType, receiverId },
        cap: {
          kinds: REWARD_TYPES,
          limit: rewardCap.limit,
          periodSeconds: rewardCap.periodSeconds,
          message: `The limit of ${rewardCap.limit} rewarded ads in ${Math.round(rewardCap.periodSeconds / 3600)} hours is reached.`,
        },
      };
    } else {
      if (receiverId === senderId) fail(Code.invalid, 'A gift cannot go to its own sender.');
      const price = settled(priced)!;
      // A payer already listed is unlocked: a stale screen asking again is answered, never charged.
      if (price.unlock?.paidBy.includes(senderId)) return userRecord(caller);
      if (coins !== price.coins) fail(Code.invalid, `coins must be the price of this gift, ${price.coins}.`);
      const { diamondsEarnPercent } = settled(percents)!;
      const earned = shareOf(price.coins, diamondsEarnPercent);
      if (diamonds !== earned) fail(Code.invalid, `diamonds must be the receiver's share of ${price.coins} coins, ${earned}.`);
      const { tallyClasses } = await ledgerFor(Parse);
      if (isEntry(intent)) {
        if (type !== 'gift_live') fail(Code.invalid, 'intent: only a gift in a broadcast pays an entry.');
        const entry = await entryOf(Parse, { intent, payerId: senderId, liveId: price.liveId!, giftId: price.giftId!, coins: price.coins, diamonds: earned });
        // Admitted already (paid before, or let in by the host): answered, never charged again.
        if (entry.kind === 'admitted') return userRecord(caller);
        const answer = await runMovement(
          Parse,
          {
            kind: type,
            actor: caller.id!,
            idempotencyKey: entry.idempotencyKey,
            request: entry.request,
            deltas: {
              [senderId]: { credit: -price.coins, creditSent: price.coins },
              [receiverId]: { diamonds: earned, diamondsTotal: earned },
            },
            details: { coins: price.coins, diamonds: earned, giftId: price.giftId, liveId: price.liveId, postId: null, entry: intent, appVersion, deviceType },
            writes: [...giftTallyWrites(tallyClasses, { senderId, receiverId, giftId: price.giftId, liveId: price.liveId, diamonds: earned }), ...entry.writes],
          },
          caller,
          { liveId },
        );
        admissionsChanged(price.liveId!);
        return answer;
      }
      const unlock = price.unlock ? await unlockOf(Parse, price.postId!, senderId) : undefined;
      movement = {
        kind: type,
        actor: caller.id!,
        idempotencyKey: unlock?.idempotencyKey ?? idempotencyKey,
        request,
        deltas: {
          [senderId]: { credit: -price.coins, creditSent: price.coins },
          [receiverId]: { diamonds: earned, diamondsTotal: earned },
        },
        details: { coins: price.coins, diamonds: earned, giftId: price.giftId, liveId: price.liveId, postId: price.postId, appVersion, deviceType },
        writes: [
          ...giftTallyWrites(tallyClasses, { senderId, receiverId, giftId: price.giftId, liveId: price.liveId, diamonds: earned }),
          ...(unlock?.writes ?? []),
          // A gift in a broadcast: its counters and its chat event come with the payment, never from a client.
          ...(type === 'gift_live' ? liveGiftWrites({ liveId: price.liveId!, senderId, giftId: price.giftId!, diamonds: earned }) : []),
        ],
      };
    }
    return runMovement(Parse, movement, caller, { liveId: type === 'gift_live' ? liveId : null });
  });
}
