/*
 * These tests check two edges around a ledger commit, against a running test server and its
 * Postgres database. The first holds a row lock in a hand-made transaction while a client's
 * profile save waits on the same row, then checks which balance survives. The others commit a gift
 * through a second ledger whose publisher always rejects, so the rows to announce stay in
 * `ledger_outbox`. From there either a retry through the cloud function or a newly opened ledger
 * must publish and clear them. Both roads rely on the first run being committed before they start.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { clientParse, liveQueryClient, rest, server, signUp, type TestUser } from '../../test/backend.ts';
import { openLedger, type ChangedRow, type Ledger } from './index.ts';
import { giftTallyWrites } from './tallies.ts';
import { balancesOf } from '../../test/support/users.ts';
import { callAs } from '../../test/support/cloud.ts';
import { databaseUriOf, grantCoins, liveGift, makeGift, readGiftSenders, testLedger } from '../../test/support/coins.ts';
import { makeLive } from '../../test/support/broadcasts.ts';
import { until } from '../../test/support/wait.ts';

/** The credits the owner's live query on its own row shows, in order. */
async function watchOwnRow(user: TestUser): Promise<unknown[]> {
  const Parse = clientParse();
  const sub = liveQueryClient(user.sessionToken).subscribe(new Parse.Query(Parse.User).equalTo('objectId', user.objectId), user.sessionToken);
  if (!sub) throw new Error('no subscription');
  // The wait below relies on "open" alone, so this empty handler only keeps a rejected
  // subscription from surfacing as an unhandled rejection.
  (sub.subscribePromise as Promise<unknown>).catch(() => {});
  await new Promise<void>((resolve) => sub.on('open', () => resolve()));
  const seen: unknown[] = [];
  sub.on('update', (row: { get(key: string): unknown }) => seen.push(row.get('credit')));
  // The array keeps filling after it is returned, so callers poll it instead of reading it once.
  return seen;
}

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
      // Not awaited here: the save may block on the row lock until the COMMIT below, and waiting
      // for it first would hang the test.
      const save = rest('PUT', `/users/${user.objectId}`, { body: { bio: 'hello', credit: 100 }, sessionToken: user.sessionToken });
      let saveDone = false;
      void save.then(() => (saveDone = true));
      // Until the save waits on the row (or was answered without needing it).
      await until(async () => {
        if (saveDone) return true;
        // Asked on another pool connection, outside the open transaction, so each poll sees
        // current activity.
        const waiting = await ledger.pool.query(`SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE 'UPDATE "_User"%'`);
        return (waiting.rowCount ?? 0) > 0;
      });
      await movement.query('COMMIT');
      expect((await save).status).toBe(200);
    } finally {
      movement.release();
    }
    // 100 - 25 = 75; a save that wrote back its stale balance would leave 100. The bio checked
    // next proves that the save itself landed and was not simply dropped.
    expect(await balancesOf(user.objectId)).toMatchObject({ credit: 75 });
    expect((await rest('GET', `/users/${user.objectId}`, { master: true })).body).toMatchObject({ bio: 'hello' });
  });
});

/** A ledger beside the server's whose publishing always fails, as when the process dies right after its commit. */
const failingPublisher = { publish: async () => Promise.reject(new Error('the process stopped before publishing')) };
let dying: Promise<Ledger> | undefined;
/**
 * The promise is kept, not the ledger, so overlapping calls share one opening; if no test asks for
 * it, the closing hook finds nothing to close.
 */
const dyingLedger = () => (dying ??= openLedger(databaseUriOf(server().dataDir), { poolSize: 2, publisher: failingPublisher }));
afterAll(async () => (await dying)?.close());

async function outboxOf(entryId: string): Promise<unknown[] | undefined> {
  const found = await (await testLedger()).pool.query('SELECT rows FROM ledger_outbox WHERE entry_id = $1', [entryId]);
  // No row gives undefined, which the tests read as "published and cleared".
  return found.rows[0]?.rows;
}

/** The first run of a gift in a broadcast, as send_credits makes it, through `ledger`. */
function firstRun(ledger: Ledger, params: ReturnType<typeof liveGift>) {
  const { senderId, receiverId, giftId, liveId } = params;
  // The 25 coins and 15 diamonds are fixed here, so `params` must be built with the same amounts.
  // The idempotency key comes from `params` too, which lets a later call with the same `params` be
  // recognised as this movement.
  return ledger.move({
    kind: 'gift_live',
    actor: senderId,
    idempotencyKey: params.idempotencyKey,
    request: { senderId, receiverId, type: 'gift_live', coins: 25, diamonds: 15, giftId, liveId, postId: null },
    deltas: { [senderId]: { credit: -25, creditSent: 25 }, [receiverId]: { diamonds: 15, diamondsTotal: 15 } },
    details: { coins: 25, diamonds: 15, giftId, liveId, postId: null },
    writes: giftTallyWrites(ledger.tallyClasses, { senderId, receiverId, giftId, liveId, diamonds: 15 }),
  });
}

describe('a payment whose first run stopped after its commit', () => {
  it('lands whole with its commit, keeps its rows in the outbox, and a retry publishes them to live queries and moves nothing again', async () => {
    const [viewer, host] = await Promise.all([signUp(), signUp()]);
    await grantCoins(await testLedger(), viewer.objectId, 100);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(host.objectId)]);
    const params = liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15);
    const first = await firstRun(await dyingLedger(), params);
    expect(first.ok).toBe(true);
    // `expect` does not narrow the type, so this check is what makes `entryId` readable below.
    if (!first.ok) return;
    // The tallies and the broadcast's list landed with the movement; only telling live queries is left.
    expect(await readGiftSenders(liveId)).toHaveLength(1);
    expect(await outboxOf(first.entryId)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ className: '_User', objectId: viewer.objectId, op: 'update', replaced: expect.objectContaining({ credit: 100 }) }),
        expect.objectContaining({ className: 'GiftsSenders', op: 'create' }),
        expect.objectContaining({ className: 'Streaming', objectId: liveId, op: 'update' }),
      ]),
    );

    // Watching starts after the first run has committed, so a 75 seen here comes from the retry's
    // publishing.
    const seen = await watchOwnRow(viewer);
    const retry = await callAs(viewer, 'send_credits', params);
    expect(retry.ok, retry.error).toBe(true);
    await until(async () => seen.some((credit) => credit === 75));
    expect(seen).toContain(75);
    // Waited for separately, since the live update can arrive before the outbox row is gone.
    await until(async () => (await outboxOf(first.entryId)) === undefined);
    expect(await outboxOf(first.entryId)).toBeUndefined();
    expect(await readGiftSenders(liveId)).toHaveLength(1);
    // A second charge would show 50 credits and 50 sent.
    expect(await balancesOf(viewer.objectId)).toMatchObject({ credit: 75, creditSent: 25 });
    expect(await balancesOf(host.objectId)).toMatchObject({ diamonds: 15, diamondsTotal: 15 });
  });

  it('is published by the sweep of a process starting later, with its rows as they are now, and then cleared', async () => {
    const [viewer, host] = await Promise.all([signUp(), signUp()]);
    await grantCoins(await testLedger(), viewer.objectId, 100);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(host.objectId)]);
    const first = await firstRun(await dyingLedger(), liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15));
    if (!first.ok) throw new Error(first.message);
    const published: ChangedRow[] = [];
    // The publisher collects rows in memory, so the test can inspect exactly what the sweep hands
    // over.
    const later = await openLedger(databaseUriOf(server().dataDir), { poolSize: 2, publisher: { publish: async (rows) => void published.push(...rows) } });
    try {
      // The sweep at its start may already have taken it; a second sweep then finds nothing.
      await later.publishLeftovers(0);
      expect(await outboxOf(first.entryId)).toBeUndefined();
      const viewerRow = published.find((r) => r.className === '_User' && r.objectId === viewer.objectId);
      // `row` holds the balance after the gift and `replaced` the one before it: 100 - 25 = 75.
      expect(viewerRow).toMatchObject({ op: 'update', row: { credit: 75 }, replaced: { credit: 100 } });
      // Filtered by the viewer because a sweep may also pick up other movements' rows; exactly one
      // means the two sweeps did not both announce this gift.
      expect(published.filter((r) => r.className === 'GiftsSent' && r.op === 'create' && r.row.authorId === viewer.objectId)).toHaveLength(1);
    } finally {
      await later.close();
    }
  });
});
