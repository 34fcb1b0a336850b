/*
 * Sends gifts through `send_credits` and checks what a payment leaves behind: one GIFT event, both
 * diamond counters raised, and the sender charged once. The first suite uses the common backend
 * and also listens over a live query; the second sends one gift through two server processes and
 * reads the results with SQL. Each test makes its own gift and broadcast, so its counts start from
 * known values, and grants coins before sending.
 */
import Parse from 'parse/node';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { clientParse, liveQueryClient, rest, type TestUser } from '../../test/backend.ts';
import { grantCoins, liveGift, makeGift, testLedger } from '../../test/support/coins.ts';
import { createAsMaster, pointer } from '../../test/support/rows.ts';
import { member, type Member } from '../../test/support/users.ts';
import { restOn, signUpOn } from '../../test/support/tier.ts';
import { twoProcesses } from '../../test/support/two_processes.ts';

// `void` drops the return value, because Vitest runs a function returned from this hook as
// cleanup.
beforeAll(() => void clientParse());

/**
 * The counters start at different values, 0 and 100, so a mix-up between them would show.
 */
const newBroadcast = (host: Member, fields: Record<string, unknown> = {}) =>
  createAsMaster('Streaming', { Author: pointer(host.objectId), AuthorId: host.objectId, AuthorUid: host.uid, streaming: true, streaming_diamonds: 0, author_total_diamonds: 100, ...fields });

const counters = async (liveId: string) => {
  const row = (await rest<Record<string, number>>('GET', `/classes/Streaming/${liveId}`, { master: true })).body;
  return { streaming: row.streaming_diamonds, total: row.author_total_diamonds };
};

const giftEvents = async (liveId: string) =>
  (await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/StreamingMessage?where=${encodeURIComponent(JSON.stringify({ liveStreamId: liveId, messageType: 'GIFT' }))}`, { master: true }))
    .body.results;

/** The "GIFT" events a watcher of the broadcast is told about, as create events. */
async function watch(viewer: TestUser, liveId: string) {
  // The array is returned while still empty and fills as events arrive, so callers have to wait on
  // it rather than read it once.
  const seen: string[] = [];
  const query = new Parse.Query('StreamingMessage').equalTo('liveStreamId', liveId).equalTo('messageType', 'GIFT');
  const subscription = liveQueryClient(viewer.sessionToken).subscribe(query, viewer.sessionToken)!;
  subscription.on('create', (row: Parse.Object) => void seen.push(row.id!));
  // A live query does not replay rows created earlier, so the subscription must be open before the
  // gift is sent.
  await subscription.subscribePromise;
  return seen;
}

describe('a gift in a broadcast', () => {
  let host: Member, viewer: Member, watcher: Member;
  beforeAll(async () => {
    [host, viewer, watcher] = await Promise.all([member(), member(), member()]);
  });

  it('writes one event and raises each counter by the diamonds once, even when the request is sent again', async () => {
    const [giftId, liveId] = await Promise.all([makeGift(25), newBroadcast(host)]);
    // 60 coins would cover two payments of 25, so a repeated charge could not hide behind a short
    // balance.
    await grantCoins(await testLedger(), viewer.objectId, 60);
    const seen = await watch(watcher, liveId);
    // Both requests carry this same object, which makes the second a true resend; it must get the
    // first one's answer.
    const params = liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15);
    const first = await rest('POST', '/functions/send_credits', { body: params, sessionToken: viewer.sessionToken });
    const again = await rest('POST', '/functions/send_credits', { body: params, sessionToken: viewer.sessionToken });
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body).toEqual(first.body);

    // 0 + 15 and 100 + 15. Counting the resend as well would give 30 and 130.
    expect(await counters(liveId)).toEqual({ streaming: 15, total: 115 });
    const events = await giftEvents(liveId);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      author: { __type: 'Pointer', className: '_User', objectId: viewer.objectId },
      authorId: viewer.objectId,
      gift: { __type: 'Pointer', className: 'Gifts', objectId: giftId },
      giftId,
      liveStream: { __type: 'Pointer', className: 'Streaming', objectId: liveId },
      liveStreamId: liveId,
      message: '',
      messageType: 'GIFT',
    });
    // The notice arrives separately from the HTTP answer, so the check is repeated for up to ten
    // seconds.
    await vi.waitFor(() => expect(seen).toEqual([events[0]!.objectId]), { timeout: 10_000 });
    // The broadcast's guest key is left alone.
    expect((await rest('GET', `/classes/Streaming/${liveId}`, { master: true })).body.coHostAuthorUid).toBeUndefined();
  });

  it('writes nothing without the payment: a short balance leaves no event and the counters as they were', async () => {
    const [giftId, liveId] = await Promise.all([makeGift(25), newBroadcast(host)]);
    const poor = await member();
    // One coin below the price of 25, the closest balance that must still be refused.
    await grantCoins(await testLedger(), poor.objectId, 24);
    const res = await rest('POST', '/functions/send_credits', { body: liveGift(poor.objectId, host.objectId, giftId, liveId, 25, 15), sessionToken: poor.sessionToken });
    expect(res.status).toBe(400);
    expect(await giftEvents(liveId)).toEqual([]);
    expect(await counters(liveId)).toEqual({ streaming: 0, total: 100 });
  });

  it('adds up the diamonds of gifts sent at the same moment by several viewers', async () => {
    const [giftId, liveId] = await Promise.all([makeGift(25), newBroadcast(host)]);
    const senders = await Promise.all([member(), member(), member()]);
    const ledger = await testLedger();
    await Promise.all(senders.map((s) => grantCoins(ledger, s.objectId, 25)));
    // Sent together so that the counter updates can overlap. Reading a counter and writing back
    // the sum could lose a gift; three gifts of 15 must give 45, and 100 + 45 = 145.
    const answers = await Promise.all(senders.map((s) => rest('POST', '/functions/send_credits', { body: liveGift(s.objectId, host.objectId, giftId, liveId, 25, 15), sessionToken: s.sessionToken })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(await counters(liveId)).toEqual({ streaming: 45, total: 145 });
    // Overlapping requests finish in no fixed order, so both lists are sorted before they are
    // compared.
    expect((await giftEvents(liveId)).map((e) => e.authorId).sort()).toEqual(senders.map((s) => s.objectId).sort());
  });
});

describe('a gift whose request reaches two server processes at once', () => {
  const tier = twoProcesses();

  it('is paid, counted and announced once', async () => {
    const [a, b] = tier.servers;
    const { ledger } = tier;
    const [host, viewer] = [await signUpOn(a), await signUpOn(a)];
    const giftId = (await restOn(a, 'POST', '/classes/Gifts', { coins: 25, categories: 'classic' })).body.objectId as string;
    const liveId = (await restOn(a, 'POST', '/classes/Streaming', { Author: pointer(host.objectId), AuthorId: host.objectId, streaming: true, streaming_diamonds: 0, author_total_diamonds: 0 })).body
      .objectId as string;
    // Enough for all four requests at 25 each, so only the handling of repeats can keep the charge
    // to one.
    await grantCoins(ledger, viewer.objectId, 100);
    const params = liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15);
    // Each process gets the request twice, so a guard held in one process's memory would not be
    // enough. The repeats must answer 200 as well, not an error.
    const answers = await Promise.all([a, b, a, b].map((s) => restOn(s, 'POST', '/functions/send_credits', params, viewer.sessionToken)));
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    // Reads the database directly, so the result does not depend on what either process answers.
    const stored = await ledger.pool.query(`SELECT "streaming_diamonds", "author_total_diamonds" FROM "Streaming" WHERE "objectId" = $1`, [liveId]);
    expect(stored.rows[0]).toEqual({ streaming_diamonds: 15, author_total_diamonds: 15 });
    const events = await ledger.pool.query(`SELECT "authorId", "giftId" FROM "StreamingMessage" WHERE "liveStreamId" = $1 AND "messageType" = 'GIFT'`, [liveId]);
    // Comparing the whole result also fixes the number of events at one.
    expect(events.rows).toEqual([{ authorId: viewer.objectId, giftId }]);
    const credit = await ledger.pool.query(`SELECT credit FROM "_User" WHERE "objectId" = $1`, [viewer.objectId]);
    // 100 - 25 = 75; four charges would leave 0. `Number` is needed where the driver returns a
    // numeric column as text.
    expect(Number(credit.rows[0].credit)).toBe(75);
  }, 60_000);
});
