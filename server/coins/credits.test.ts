/*
 * Exercises the two coin functions, send_credits and check_user, by calling them as a signed-in
 * user and then reading back what was stored. Each test signs up its own users, so balances start
 * from a known point and rows can be found by those users' ids. Where the caller needs coins, they
 * are granted through the test ledger before the call. The answer shows only the caller's side, so
 * the other user's balance and the gift tallies are read separately afterwards.
 */
import { describe, expect, it } from 'vitest';
import { rest, signUp } from '../../test/backend.ts';
import { balancesOf } from '../../test/support/users.ts';
import { callAs } from '../../test/support/cloud.ts';
import { grantCoins, liveGift, makeGift, newKey, testLedger } from '../../test/support/coins.ts';
import { makeLive, makePost } from '../../test/support/broadcasts.ts';

describe('send_credits', () => {
  it('moves a gift in a broadcast: the sender pays the catalogue price, the host earns 60 %, and the answer is the sender', async () => {
    const [viewer, host] = await Promise.all([signUp(), signUp()]);
    await grantCoins(await testLedger(), viewer.objectId, 100);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(host.objectId)]);
    // The last two numbers are the price and the host's share: 25 coins, of which 60 % is 15
    // diamonds. The viewer's 100 coins therefore drop to 75.
    const res = await callAs<Record<string, unknown>>(viewer, 'send_credits', liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15));
    expect(res.error).toBeUndefined();
    expect(res.result).toMatchObject({ objectId: viewer.objectId, credit: 75, creditSent: 25 });
    // The answer is a whole user record, so this guards against a session token travelling along
    // with it.
    expect(res.result).not.toHaveProperty('sessionToken');
    expect(await balancesOf(host.objectId)).toMatchObject({ diamonds: 15, diamondsTotal: 15, credit: 0 });
  });

  it('keeps the gift tallies: one GiftsSent row per gift, running totals per broadcast and per receiver', async () => {
    const [viewer, host] = await Promise.all([signUp(), signUp()]);
    await grantCoins(await testLedger(), viewer.objectId, 100);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(host.objectId)]);
    // Both rounds name the same sender, receiver, gift and broadcast, yet must count as two
    // payments and not as a retry of one.
    for (let i = 0; i < 2; i += 1) {
      const res = await callAs(viewer, 'send_credits', liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15));
      expect(res.error).toBeUndefined();
    }
    const where = (w: object) => `?where=${encodeURIComponent(JSON.stringify(w))}`;
    const sent = await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/GiftsSent${where({ receiverId: host.objectId })}`, { master: true });
    expect(sent.body.results).toHaveLength(2);
    // diamondsQuantity holds what the receiver earned, 15, not the 25 coins the sender paid.
    expect(sent.body.results[0]).toMatchObject({ authorId: viewer.objectId, giftId, diamondsQuantity: 15, author: { objectId: viewer.objectId } });
    const inLive = await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/GiftsSenders${where({ liveStreamId: liveId })}`, { master: true });
    // toEqual on a one-element array also fails on a second row: the second gift has to add to the
    // first one's row, 15 + 15 = 30.
    expect(inLive.body.results).toEqual([expect.objectContaining({ authorId: viewer.objectId, diamonds: 30 })]);
    const global = await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/GiftsSendersGlobal${where({ receiverId: host.objectId })}`, { master: true });
    expect(global.body.results).toEqual([expect.objectContaining({ authorId: viewer.objectId, diamonds: 30 })]);
    const live = await rest<{ giftSenders: { objectId: string }[] }>('GET', `/classes/Streaming/${liveId}`, { master: true });
    // The broadcast lists the sender's tally row, not the user, and lists it once although two
    // gifts were sent.
    expect(live.body.giftSenders.map((p) => p.objectId)).toEqual([inLive.body.results[0].objectId]);
  });

  it('pays an exclusive post its stored price, 50 coins when it names none', async () => {
    const [viewer, author] = await Promise.all([signUp(), signUp()]);
    await grantCoins(await testLedger(), viewer.objectId, 60);
    const postId = await makePost(author.objectId);
    // The keys after the spread replace those liveGift set, turning a broadcast gift into a post
    // payment. The post is made without a price, so 50 applies: 60 - 50 leaves 10, and 60 % of 50
    // earns the author 30.
    const res = await callAs(viewer, 'send_credits', {
      ...liveGift(viewer.objectId, author.objectId, '', '', 50, 30),
      type: 'gift_post',
      giftId: null,
      liveId: null,
      postId,
    });
    expect(res.error).toBeUndefined();
    expect(await balancesOf(viewer.objectId)).toMatchObject({ credit: 10 });
    expect(await balancesOf(author.objectId)).toMatchObject({ diamonds: 30 });
  });

  it.each([
    ['reward_ads_self', 'self', { credit: 5 }, undefined],
    ['reward_ads_support', 'author', { credit: 5 }, { diamonds: 4, diamondsTotal: 4 }],
  ] as const)('pays %s its fixed amounts', async (type, receiver, watcherGets, authorGets) => {
    const [watcher, author] = await Promise.all([signUp(), signUp()]);
    // No coins are granted first: for these types the sender named in the request gains 5 coins
    // instead of paying them.
    const res = await callAs(watcher, 'send_credits', {
      senderId: watcher.objectId,
      receiverId: receiver === 'self' ? watcher.objectId : author.objectId,
      type,
      coins: 5,
      diamonds: type === 'reward_ads_self' ? 0 : 4,
      giftId: null,
      liveId: null,
      postId: null,
      appVersion: '2.0.1',
      deviceType: 'android',
      idempotencyKey: newKey(),
    });
    expect(res.error).toBeUndefined();
    expect(await balancesOf(watcher.objectId)).toMatchObject(watcherGets);
    if (authorGets) expect(await balancesOf(author.objectId)).toMatchObject(authorGets);
  });

  it('refuses a gift the balance does not cover and moves nothing', async () => {
    const [viewer, host] = await Promise.all([signUp(), signUp()]);
    // One coin short of the price of 25, the closest balance that must still be refused.
    await grantCoins(await testLedger(), viewer.objectId, 24);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(host.objectId)]);
    const res = await callAs(viewer, 'send_credits', liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15));
    expect(res).toMatchObject({ ok: false, code: 141, error: 'Not enough coins.' });
    // creditSent and the host's diamonds are checked too, so a refusal that left half of the
    // payment behind would fail here.
    expect(await balancesOf(viewer.objectId)).toMatchObject({ credit: 24, creditSent: 0 });
    expect(await balancesOf(host.objectId)).toMatchObject({ diamonds: 0 });
  });
});

describe('check_user', () => {
  it('answers the signed-in caller with its whole current record, for its own id or "null"', async () => {
    const user = await signUp();
    // Granted after sign-up, so a credit of 7 in the answer shows the record is read at call time.
    await grantCoins(await testLedger(), user.objectId, 7);
    // The second value is the text "null", not a null value, and must also resolve to the caller.
    for (const named of [user.objectId, 'null']) {
      const res = await callAs<Record<string, unknown>>(user, 'check_user', { user: named });
      expect(res.result).toMatchObject({ objectId: user.objectId, username: user.username, credit: 7 });
    }
  });
});
