/*
 * Drives the paid entry of a private broadcast through real requests and then reads the stored
 * rows back, so charging and admission are judged by what was written and not by the answers
 * alone. Helpers build a broadcast, a request body and a snapshot of balances, admission, counters
 * and chat events. The first suite sends entries singly, repeated and at the same moment; the
 * second tries direct writes to the private keys of one shared row, whose cases build on each
 * other in order. The last suite splits one payer's requests between two server processes and
 * checks the result in the database itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CloudCode } from '../../common/cloud/codes.ts';
import { rest } from '../../test/backend.ts';
import { grantCoins, liveGift, makeGift, newKey, testLedger } from '../../test/support/coins.ts';
import { addUnique, createAsMaster, pointer, readAsMaster, update } from '../../test/support/rows.ts';
import { balancesOf, member, type Member } from '../../test/support/users.ts';
import { restOn, signUpOn } from '../../test/support/tier.ts';
import { twoProcesses } from '../../test/support/two_processes.ts';

/**
 * What the payer loses and what the host gains are different amounts: one entry takes 25 from the
 * payer's credit and adds 15 to the host's diamonds, so 100 coins leave 75.
 */
const PRICE = 25;
const SHARE = 15;

/**
 * The two counters start at different values, 0 and 100, so a later check can tell which of them
 * moved. `fields` is spread last and therefore overrides any default, as the public case does with
 * `private: false`.
 */
const privateBroadcast = (host: Member, priceGiftId: string, fields: Record<string, unknown> = {}) =>
  createAsMaster('Streaming', {
    Author: pointer(host.objectId),
    AuthorId: host.objectId,
    AuthorUid: host.uid,
    streaming_channel: `${host.objectId}${host.uid}`,
    streaming: true,
    streaming_diamonds: 0,
    author_total_diamonds: 100,
    private: true,
    privateLivePrice: pointer(priceGiftId, 'Gifts'),
    ...fields,
  });

/**
 * Each call draws a fresh idempotency key unless one is passed, so two calls stand for two
 * separate taps, while sending one returned body twice stands for a retry.
 */
const entry = (payer: Member, host: Member, giftId: string, liveId: string, intent: 'room_entry' | 'list_entry' = 'room_entry', idempotencyKey = newKey()) => ({
  ...liveGift(payer.objectId, host.objectId, giftId, liveId, PRICE, SHARE),
  intent,
  idempotencyKey,
});

const pay = (payer: Member, body: Record<string, unknown>) => rest<{ code?: number; error?: string }>('POST', '/functions/send_credits', { body, sessionToken: payer.sessionToken });

const giftEvents = async (liveId: string) =>
  (await rest<{ results: unknown[] }>('GET', `/classes/StreamingMessage?where=${encodeURIComponent(JSON.stringify({ liveStreamId: liveId, messageType: 'GIFT' }))}`, { master: true })).body.results;

async function stateOf(liveId: string, payer: Member, host: Member) {
  const row = await readAsMaster('Streaming', liveId);
  // A broadcast nobody has entered may have no `privateViewers` at all; the empty list turns that
  // into `admitted: false` instead of a thrown error.
  return {
    credit: (await balancesOf(payer.objectId)).credit,
    hostDiamonds: (await balancesOf(host.objectId)).diamonds,
    admitted: ((row.privateViewers as string[] | undefined) ?? []).includes(payer.objectId),
    streaming: row.streaming_diamonds,
    total: row.author_total_diamonds,
    events: (await giftEvents(liveId)).length,
  };
}

describe("a private broadcast's entry fee", () => {
  let host: Member;
  let price: string;
  // Host and price gift are shared by the whole suite, so the host's diamonds add up from test to
  // test. Compare them as a difference, never as an absolute balance.
  beforeAll(async () => {
    host = await member();
    price = await makeGift(PRICE);
  });

  /** A payer with `coins` coins and a private broadcast of the host at `price`. */
  async function scene(coins: number, fields: Record<string, unknown> = {}) {
    const payer = await member();
    if (coins > 0) await grantCoins(await testLedger(), payer.objectId, coins);
    return { payer, liveId: await privateBroadcast(host, price, fields) };
  }

  // Requests are built by callbacks because the payer, the broadcast and the second gift exist
  // only once the case runs. The optional last element overrides fields of the broadcast.
  it.each<
    [
      string,
      (s: { payer: Member; liveId: string; other: string }) => Promise<Array<Record<string, unknown>>>,
      { codes: Array<number | 200>; charged: boolean; admitted: boolean },
      Record<string, unknown>?,
    ]
  >([
    ['a public broadcast', async ({ payer, liveId }) => [entry(payer, host, price, liveId)], { codes: [CloudCode.refused], charged: false, admitted: false }, { private: false }],
    ['a gift that is not its price', async ({ payer, liveId, other }) => [entry(payer, host, other, liveId)], { codes: [CloudCode.invalid], charged: false, admitted: false }],
    ['a payer already admitted', async ({ payer, liveId }) => [entry(payer, host, price, liveId)], { codes: [200], charged: false, admitted: true }, { privateViewers: 'payer' }],
    [
      'a retry after a lost answer (the same request)',
      async ({ payer, liveId }) => {
        // One body object sent twice carries the same idempotency key both times, which is what
        // makes this a retry and not a second tap.
        const body = entry(payer, host, price, liveId);
        return [body, body];
      },
      { codes: [200, 200], charged: true, admitted: true },
    ],
    [
      'a second tap with a new key, from the list',
      async ({ payer, liveId }) => [entry(payer, host, price, liveId), entry(payer, host, price, liveId, 'list_entry')],
      { codes: [200, 200], charged: true, admitted: true },
    ],
  ])('%s', async (_name, requests, expected, fields = {}) => {
    const payer = await member();
    await grantCoins(await testLedger(), payer.objectId, 100);
    const other = await makeGift(PRICE);
    // The table cannot know the payer's id, so any truthy `privateViewers` there is only a marker,
    // replaced here by a list holding the payer just created.
    const liveId = await privateBroadcast(host, price, { ...fields, ...(fields.privateViewers ? { privateViewers: [payer.objectId] } : {}) });
    const hostBefore = (await balancesOf(host.objectId)).diamonds;
    const codes: Array<number | 200> = [];
    // Requests go one after another, so the second of a pair meets the finished result of the
    // first; the racing case is a test of its own.
    for (const body of await requests({ payer, liveId, other })) {
      const res = await pay(payer, body);
      codes.push(res.status === 200 ? 200 : res.body.code!);
    }
    expect(codes).toEqual(expected.codes);
    const after = await stateOf(liveId, payer, host);
    // A pair of accepted requests must still cost one price: 100 - 25 = 75, not 50.
    expect(after.credit).toBe(expected.charged ? 100 - PRICE : 100);
    expect(after.hostDiamonds - hostBefore).toBe(expected.charged ? SHARE : 0);
    expect(after.admitted).toBe(expected.admitted);
  });

  it('refuses a short balance and admits nobody; the next attempt with enough coins pays once', async () => {
    // With 24 coins the payer is exactly one short, so the single coin granted later makes 25 and
    // the paid entry leaves 0. The refused attempt also counts in the key `entryOf` builds: the
    // first ends in 0, the next in 1, so the retry is not answered with the old refusal.
    const { payer, liveId } = await scene(PRICE - 1);
    const short = await pay(payer, entry(payer, host, price, liveId));
    expect(short.status).toBe(400);
    expect(await stateOf(liveId, payer, host)).toMatchObject({ credit: PRICE - 1, admitted: false });
    await grantCoins(await testLedger(), payer.objectId, 1);
    expect((await pay(payer, entry(payer, host, price, liveId))).status).toBe(200);
    expect(await stateOf(liveId, payer, host)).toMatchObject({ credit: 0, admitted: true });
  });

  it('charges once when several requests of one payer race, and admits him once', async () => {
    const { payer, liveId } = await scene(100);
    // Requests 0 and 2 come from the room, 1 and 3 from the list, each with its own client key.
    // They can meet only on the key the server derives from broadcast and payer. Which intent
    // lands first is open, so counters and events are not checked here.
    const answers = await Promise.all([0, 1, 2, 3].map((i) => pay(payer, entry(payer, host, price, liveId, i % 2 ? 'list_entry' : 'room_entry'))));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const row = await readAsMaster('Streaming', liveId);
    expect((row.privateViewers as string[]).filter((id) => id === payer.objectId)).toHaveLength(1);
    expect((await balancesOf(payer.objectId)).credit).toBe(100 - PRICE);
  });

  it("writes no event and no counter from the room; from the list the gift's event and this stream's diamonds only", async () => {
    const room = await scene(100);
    expect((await pay(room.payer, entry(room.payer, host, price, room.liveId))).status).toBe(200);
    expect(await stateOf(room.liveId, room.payer, host)).toMatchObject({ admitted: true, streaming: 0, total: 100, events: 0 });
    const list = await scene(100);
    expect((await pay(list.payer, entry(list.payer, host, price, list.liveId, 'list_entry'))).status).toBe(200);
    // The list's entry adds the host's share, 0 + 15, to this stream's diamonds and stores one
    // event, while the author's total stays at 100.
    expect(await stateOf(list.liveId, list.payer, host)).toMatchObject({ admitted: true, streaming: SHARE, total: 100, events: 1 });
  });

  it('never takes an ordinary gift for an entry', async () => {
    const { payer, liveId } = await scene(100);
    // Same gift, same price, but no `intent`: the payer is charged 25 and stays outside, since
    // only the two entry intents lead to admission.
    expect((await pay(payer, liveGift(payer.objectId, host.objectId, price, liveId, PRICE, SHARE))).status).toBe(200);
    expect(await stateOf(liveId, payer, host)).toMatchObject({ credit: 100 - PRICE, admitted: false });
  });
});

describe("who writes a private broadcast's keys", () => {
  let host: Member, viewer: Member, stranger: Member;
  let classic: string, vip: string, liveId: string;
  beforeAll(async () => {
    [host, viewer, stranger] = await Promise.all([member(), member(), member()]);
    // Both gifts cost the same, so the category alone decides whether one is accepted as a price.
    [classic, vip] = await Promise.all([makeGift(PRICE), createAsMaster('Gifts', { coins: PRICE, categories: 'vip' })]);
    // `viewer` is listed in `viewers_id` and `stranger` is not, which is the whole difference
    // between the two free admissions tried below.
    liveId = await createAsMaster('Streaming', {
      Author: pointer(host.objectId),
      AuthorId: host.objectId,
      AuthorUid: host.uid,
      streaming_channel: `${host.objectId}${host.uid}`,
      streaming: true,
      viewers_id: [viewer.objectId],
    });
  });

  // Members and bodies are wrapped in functions because the table is built before `beforeAll`
  // fills the variables. Keep the order: the host admits the viewer before the last case tries to
  // remove him.
  it.each<[string, () => Member, () => Record<string, unknown>, boolean]>([
    ['a viewer admitting himself', () => viewer, () => ({ privateViewers: addUnique(viewer.objectId) }), false],
    ['a viewer making it private', () => viewer, () => ({ private: true }), false],
    ['the host pricing it with a classic gift', () => host, () => ({ private: true, privateLivePrice: pointer(classic, 'Gifts') }), true],
    ['the host pricing it with a gift of another category', () => host, () => ({ privateLivePrice: pointer(vip, 'Gifts') }), false],
    ['the host letting in a viewer of his broadcast', () => host, () => ({ privateViewers: addUnique(viewer.objectId) }), true],
    ['the host letting in somebody who never watched', () => host, () => ({ privateViewers: addUnique(stranger.objectId) }), false],
    ['the host taking an admission back', () => host, () => ({ privateViewers: { __op: 'Remove', objects: [viewer.objectId] } }), false],
  ])('%s: allowed %s', async (_name, by, body, allowed) => {
    const res = await update('Streaming', liveId, by(), body());
    if (allowed) expect(res.status).toBe(200);
    else expect((res.body as { code?: number }).code).toBe(CloudCode.forbidden);
  });
});

describe('an entry whose requests reach two server processes at once', () => {
  const tier = twoProcesses();

  it('charges once and admits once', async () => {
    const [a, b] = tier.servers;
    const { ledger } = tier;
    const [host, payer] = [await signUpOn(a), await signUpOn(a)];
    const giftId = (await restOn(a, 'POST', '/classes/Gifts', { coins: PRICE, categories: 'classic' })).body.objectId as string;
    const liveId = (
      await restOn(a, 'POST', '/classes/Streaming', { Author: pointer(host.objectId), AuthorId: host.objectId, streaming: true, private: true, privateLivePrice: pointer(giftId, 'Gifts') })
    ).body.objectId as string;
    await grantCoins(ledger, payer.objectId, 100);
    // Server `a` gets both room entries and `b` both list entries, so no lock or memory inside one
    // process could keep the charge single; only the shared database can.
    const answers = await Promise.all(
      [a, b, a, b].map((s, i) =>
        restOn(s, 'POST', '/functions/send_credits', { ...liveGift(payer.objectId, host.objectId, giftId, liveId, PRICE, SHARE), intent: i % 2 ? 'list_entry' : 'room_entry' }, payer.sessionToken),
      ),
    );
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    const stored = await ledger.pool.query(`SELECT "privateViewers" FROM "Streaming" WHERE "objectId" = $1`, [liveId]);
    // Comparing the whole array catches a duplicate admission as well as a missing one.
    expect(stored.rows[0].privateViewers).toEqual([payer.objectId]);
    const credit = await ledger.pool.query(`SELECT credit FROM "_User" WHERE "objectId" = $1`, [payer.objectId]);
    expect(Number(credit.rows[0].credit)).toBe(100 - PRICE);
  }, 60_000);
});
