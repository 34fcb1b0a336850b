/*
 * Sends requests the server must refuse, through cloud functions and plain REST writes, and checks
 * that each gets its exact error code while the balances of two users stay as they were. One setup
 * builds a shared payer, host, gift and broadcast, and the table's rows read them only when their
 * own test runs. Rows of the gift and reward kind start from a request that would pass and spoil
 * it, so the refusal comes from the changed part. Two tests stand outside the table because their
 * calls succeed, at least at first: `send_agency`, and a run of rewarded ads up to its limit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rest, signUp, type TestUser } from '../../test/backend.ts';
import { balancesOf } from '../../test/support/users.ts';
import { callAs } from '../../test/support/cloud.ts';
import { grantCoins, liveGift, makeGift, newKey, testLedger } from '../../test/support/coins.ts';
import { makeLive } from '../../test/support/broadcasts.ts';

interface World {
  alice: TestUser;
  bob: TestUser;
  giftId: string;
  liveId: string;
}

/**
 * Unset while the table below is built, since tests are collected before `beforeAll` runs.
 * Whatever reads it must therefore sit inside a function; reading `w.alice` directly in a row
 * would throw during collection.
 */
let w: World;

beforeAll(async () => {
  const [alice, bob] = await Promise.all([signUp(), signUp()]);
  // With 100 coins alice can afford the 25-coin gift, so her refusals are not for want of coins.
  // Bob is granted none, which the row about a caller who cannot pay relies on.
  await grantCoins(await testLedger(), alice.objectId, 100);
  // Bob hosts the broadcast because a live gift is accepted only when its receiver is the host.
  const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(bob.objectId)]);
  w = { alice, bob, giftId, liveId };
});

/**
 * A gift that passes every check: 25 coins, of which the host earns 15 diamonds. `over` is spread
 * last so that a row's value wins, even an `undefined` one that blanks the idempotency key.
 */
const gift = (over: Record<string, unknown> = {}) => ({ ...liveGift(w.alice.objectId, w.bob.objectId, w.giftId, w.liveId, 25, 15), ...over });
/**
 * A valid self reward: sender and receiver are the same user, and 5 coins with 0 diamonds is the
 * amount the server pays. The key is new on each call, so repeated rewards count as separate
 * payments and not as retries of one.
 */
const reward = (over: Record<string, unknown>) => ({
  senderId: w.alice.objectId,
  receiverId: w.alice.objectId,
  type: 'reward_ads_self',
  coins: 5,
  diamonds: 0,
  giftId: null,
  liveId: null,
  postId: null,
  appVersion: '2.0.1',
  deviceType: 'web',
  idempotencyKey: newKey(),
  ...over,
});

type Attempt = () => Promise<{ status: number; code?: number }>;

/**
 * Takes the caller and the parameters as functions and calls them only when the attempt runs,
 * because `asCall` itself is called while the table is being built.
 */
const asCall =
  (who: () => TestUser | undefined, name: string, params: () => Record<string, unknown>): Attempt =>
  async () => {
    const res = await callAs(who(), name, params());
    return { status: res.status, code: res.code };
  };

describe('forged requests are refused and move nothing', () => {
  // Each row holds the test's title, the attempt and the Parse error code expected. The exact code
  // matters: 142 says a value was refused, 119 that this caller may not do it, so a request turned
  // down for the wrong reason fails its test.
  const cases: [string, Attempt, number][] = [
    [
      'a client writing its own credit',
      async () => {
        const res = await rest('PUT', `/users/${w.alice.objectId}`, { body: { credit: 100_000 }, sessionToken: w.alice.sessionToken });
        return { status: res.status, code: res.body.code };
      },
      119,
    ],
    [
      "a client writing another user's diamonds",
      async () => {
        // Here the whole row belongs to someone else, not just the field, so the expected code is
        // 206 and not the 119 of the row above.
        const res = await rest('PUT', `/users/${w.bob.objectId}`, { body: { diamonds: 100_000 }, sessionToken: w.alice.sessionToken });
        return { status: res.status, code: res.body.code };
      },
      206,
    ],
    [
      'send_credits naming another sender',
      asCall(
        () => w.bob,
        'send_credits',
        () => gift(),
      ),
      119,
    ],
    [
      'send_credits without a session',
      asCall(
        () => undefined,
        'send_credits',
        () => gift(),
      ),
      209,
    ],
    [
      'a made-up diamond count',
      asCall(
        () => w.alice,
        'send_credits',
        () => gift({ diamonds: 500 }),
      ),
      142,
    ],
    [
      'a made-up price',
      asCall(
        () => w.alice,
        'send_credits',
        () => gift({ coins: 1, diamonds: 1 }),
      ),
      142,
    ],
    [
      'a gift to someone who is not the host',
      asCall(
        () => w.alice,
        'send_credits',
        () => gift({ receiverId: w.alice.objectId }),
      ),
      142,
    ],
    [
      'an unknown gift',
      asCall(
        () => w.alice,
        'send_credits',
        () => gift({ giftId: 'nosuchgift1' }),
      ),
      101,
    ],
    [
      'a negative amount',
      asCall(
        () => w.alice,
        'send_credits',
        () => gift({ coins: -25 }),
      ),
      142,
    ],
    [
      'a fractional amount',
      asCall(
        () => w.alice,
        'send_credits',
        () => gift({ coins: 25.5 }),
      ),
      142,
    ],
    [
      'an amount sent as text',
      asCall(
        () => w.alice,
        'send_credits',
        () => gift({ coins: '25' }),
      ),
      142,
    ],
    [
      'a payment without an idempotency key',
      asCall(
        () => w.alice,
        'send_credits',
        () => gift({ idempotencyKey: undefined }),
      ),
      142,
    ],
    [
      'a reward of a made-up size',
      asCall(
        () => w.alice,
        'send_credits',
        () => reward({ coins: 500 }),
      ),
      142,
    ],
    [
      'a self reward paid to another user',
      asCall(
        () => w.alice,
        'send_credits',
        () => reward({ receiverId: w.bob.objectId }),
      ),
      142,
    ],
    [
      'send_gift by a caller who cannot pay for it',
      asCall(
        () => w.bob,
        'send_gift',
        () => ({ objectId: w.alice.objectId, credits: 36, idempotencyKey: newKey() }),
      ),
      141,
    ],
    [
      'send_gift to oneself',
      asCall(
        () => w.alice,
        'send_gift',
        () => ({ objectId: w.alice.objectId, credits: 36, idempotencyKey: newKey() }),
      ),
      142,
    ],
    [
      'send_gift to an unknown user',
      asCall(
        () => w.alice,
        'send_gift',
        () => ({ objectId: 'nosuchuser1', credits: 36, idempotencyKey: newKey() }),
      ),
      101,
    ],
    [
      'send_gift with fractional credits',
      asCall(
        () => w.alice,
        'send_gift',
        () => ({ objectId: w.bob.objectId, credits: 3.5, idempotencyKey: newKey() }),
      ),
      142,
    ],
    [
      'suspend_user by a non-administrator',
      asCall(
        () => w.alice,
        'suspend_user',
        () => ({ objectId: w.bob.objectId }),
      ),
      119,
    ],
    [
      'change_picture by a non-administrator',
      asCall(
        () => w.alice,
        'change_picture',
        () => ({ file: [0xff, 0xd8, 0xff, 0xe0], user: w.bob.objectId }),
      ),
      119,
    ],
    [
      'check_user for someone else',
      asCall(
        () => w.alice,
        'check_user',
        () => ({ user: w.bob.objectId }),
      ),
      119,
    ],
    [
      'process_withdrawn as a face comparison',
      asCall(
        () => w.alice,
        'process_withdrawn',
        () => ({ user: w.alice.objectId, selfie: null, camera: null }),
      ),
      142,
    ],
  ];

  it.each(cases)('%s', async (_name, attempt, code) => {
    // Read afresh for each row, so the comparison holds whatever the earlier tests did to the
    // shared users.
    const before = await Promise.all([balancesOf(w.alice.objectId), balancesOf(w.bob.objectId)]);
    const res = await attempt();
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.code).toBe(code);
    // Both users are compared, since the rows name now one and now the other as payer or receiver.
    expect(await Promise.all([balancesOf(w.alice.objectId), balancesOf(w.bob.objectId)])).toEqual(before);
    // The balances would not show a suspension, so bob's `activationStatus` is checked too. The
    // master key reads the row without field protection, so an absent value means it is unset and
    // not merely hidden.
    const bob = await rest<Record<string, unknown>>('GET', `/users/${w.bob.objectId}`, { master: true });
    expect(bob.body.activationStatus).toBeUndefined();
  });

  // The call is answered with success, unlike the rows above, yet a claimed 100,000 credits must
  // leave bob's balances alone: the function confirms and starts no movement.
  it('gives the agency share nothing from send_agency alone, whatever it names', async () => {
    const before = await balancesOf(w.bob.objectId);
    expect(await callAs(w.alice, 'send_agency', { objectId: w.bob.objectId, credits: 100_000, idempotencyKey: newKey() })).toMatchObject({ ok: true });
    expect(await balancesOf(w.bob.objectId)).toEqual(before);
  });
});

describe('rewarded ads', () => {
  it('pays one user at most the limit of rewards in a period, then refuses', async () => {
    // A new user has no rewards counted and no coins, so the totals below are exact.
    const watcher = await signUp();
    // `reward` fills in alice on both sides; both ids must be replaced, as the sender has to be
    // the caller and a self reward has to name its sender as receiver.
    const self = () => ({ ...reward({}), senderId: watcher.objectId, receiverId: watcher.objectId });
    const results = [];
    // One call at a time, so that the refused one is surely the last. Sent together, any of the 21
    // could be the one over the limit.
    for (let i = 0; i < 21; i += 1) results.push(await callAs(watcher, 'send_credits', self()));
    expect(results.filter((r) => r.ok)).toHaveLength(20);
    expect(results[20]).toMatchObject({ ok: false, code: 141 });
    // 20 paid rewards of 5 coins make 100; the refused one added nothing.
    expect(await balancesOf(watcher.objectId)).toMatchObject({ credit: 100 });
  });
});
