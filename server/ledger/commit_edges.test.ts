import { describe, expect, it } from 'vitest';
import { rest, signUp } from '../../test/backend.ts';
import { recordGift } from './tallies.ts';
import { balancesOf, callAs, grantCoins, liveGift, makeGift, makeLive, readGiftSenders, testLedger } from './test_support.ts';

const until = async (check: () => Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await check()) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
};

describe('a movement meeting a client write of the same row', () => {
  it('is not undone by a profile save that repeats the balance it read before the movement', async () => {
    const user = await signUp();
    const ledger = await testLedger();
    await grantCoins(ledger, user.objectId, 100);
    // A movement holds the row and takes 25 coins; the profile save, checked against the
    // 100 it read, waits for the row and must then leave the 75 alone.
    const movement = await ledger.pool.connect();
    try {
      await movement.query('BEGIN');
      await movement.query('SELECT 1 FROM "_User" WHERE "objectId" = $1 FOR UPDATE', [user.objectId]);
      await movement.query('UPDATE "_User" SET "credit" = "credit" - 25 WHERE "objectId" = $1', [user.objectId]);
      const save = rest('PUT', `/users/${user.objectId}`, { body: { bio: 'hello', credit: 100 }, sessionToken: user.sessionToken });
      let saveDone = false;
      void save.then(() => (saveDone = true));
      // Until the save waits on the row (or was answered without needing it).
      await until(async () => {
        if (saveDone) return true;
        const waiting = await ledger.pool.query(`SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE 'UPDATE "_User"%'`);
        return (waiting.rowCount ?? 0) > 0;
      });
      await movement.query('COMMIT');
      expect((await save).status).toBe(200);
    } finally {
      movement.release();
    }
    expect(await balancesOf(user.objectId)).toMatchObject({ credit: 75 });
    expect((await rest('GET', `/users/${user.objectId}`, { master: true })).body).toMatchObject({ bio: 'hello' });
  });
});

describe('a retried payment whose first run stopped after its commit', () => {
  it('finishes what the first run could not publish, and moves nothing again', async () => {
    const [viewer, host] = await Promise.all([signUp(), signUp()]);
    const ledger = await testLedger();
    await grantCoins(ledger, viewer.objectId, 100);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(host.objectId)]);
    const params = liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15);
    // The first run, as send_credits commits it, with the process gone before publishing.
    const first = await ledger.move({
      kind: 'gift_live',
      actor: viewer.objectId,
      idempotencyKey: params.idempotencyKey,
      request: { senderId: viewer.objectId, receiverId: host.objectId, type: 'gift_live', coins: 25, diamonds: 15, giftId, liveId, postId: null },
      deltas: { [viewer.objectId]: { credit: -25, creditSent: 25 }, [host.objectId]: { diamonds: 15, diamondsTotal: 15 } },
      details: { coins: 25, diamonds: 15, giftId, liveId, postId: null },
      alsoInTransaction: (client) =>
        recordGift(client, ledger.tallyClasses, { senderId: viewer.objectId, receiverId: host.objectId, giftId, liveId, diamonds: 15 }),
    });
    expect(first.ok).toBe(true);
    expect(await readGiftSenders(liveId)).toEqual([]);

    const retry = await callAs(viewer, 'send_credits', params);
    expect(retry.ok, retry.error).toBe(true);
    expect(await readGiftSenders(liveId)).toHaveLength(1);
    expect(await balancesOf(viewer.objectId)).toMatchObject({ credit: 75, creditSent: 25 });
    expect(await balancesOf(host.objectId)).toMatchObject({ diamonds: 15, diamondsTotal: 15 });
  });
});
