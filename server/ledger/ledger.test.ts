/*
 * Exercises the ledger through the cloud functions `send_credits` and `send_gift`, and through
 * `ledger.move` itself where their own checks would get in the way. Users are signed up afresh for
 * each case, and for each run of the property test, so balances start at zero and exact amounts
 * can be asserted. The cases then read the stored balances and, where the record matters, the rows
 * of `ledger_entries` and `ledger_lines`. The property test plays random commands against an
 * in-memory model and requires the model, the stored balances and the summed ledger lines to
 * agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rest, signUp, type TestUser } from '../../test/backend.ts';
import { coinsForDiamonds, shareOf } from './rules.ts';
import { type Balances, balancesOf } from '../../test/support/users.ts';
import { callAs } from '../../test/support/cloud.ts';
import { grantCoins, liveGift, makeGift, newKey, testLedger } from '../../test/support/coins.ts';
import { makeLive } from '../../test/support/broadcasts.ts';

/**
 * Reads the record of one request. UNIQUE (actor, idempotency_key) leaves at most one entry, so
 * the entry count tells whether the request was recorded at all, and the lines tell whose balances
 * it changed. With no entry the id array is empty, ANY matches nothing and both lists come back
 * empty.
 */
async function entriesFor(actor: string, key: string) {
  const ledger = await testLedger();
  const entries = await ledger.pool.query('SELECT id, status FROM ledger_entries WHERE actor = $1 AND idempotency_key = $2', [actor, key]);
  const lines = await ledger.pool.query('SELECT user_id FROM ledger_lines WHERE entry_id = ANY($1::bigint[])', [entries.rows.map((r) => r.id)]);
  return { entries: entries.rows, lines: lines.rows };
}

describe('replayed requests', () => {
  it('runs a gift once for one idempotency key, however often and however concurrently it is sent, and answers each time with the first result', async () => {
    const [viewer, host] = await Promise.all([signUp(), signUp()]);
    // 100 coins would pay for all four sendings of the 25-coin gift, so a replay that charged
    // again would show up as a lower balance instead of hiding behind a refusal: one charge leaves
    // 75, four would leave 0.
    await grantCoins(await testLedger(), viewer.objectId, 100);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(host.objectId)]);
    const params = liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15);
    const first = await callAs(viewer, 'send_credits', params);
    // The first call has finished by now, so there is a result to compare with; the three replays
    // race each other.
    const again = await Promise.all([1, 2, 3].map(() => callAs(viewer, 'send_credits', params)));
    for (const res of again) expect(res.result).toEqual(first.result);
    expect(await balancesOf(viewer.objectId)).toMatchObject({ credit: 75, creditSent: 25 });
    expect(await balancesOf(host.objectId)).toMatchObject({ diamonds: 15 });
    const { entries, lines } = await entriesFor(viewer.objectId, params.idempotencyKey);
    expect(entries).toHaveLength(1);
    expect(lines).toHaveLength(2);
  });

  it('keeps a refusal: the same key after a top-up is still refused and moves nothing', async () => {
    const [payer, receiver] = await Promise.all([signUp(), signUp()]);
    const params = { objectId: receiver.objectId, credits: 36, idempotencyKey: newKey() };
    // The payer has no coins yet. The refusal is stored under this key, so the same call after the
    // top-up gets it again, although 100 coins would cover the price of 60.
    expect(await callAs(payer, 'send_gift', params)).toMatchObject({ ok: false, code: 141 });
    await grantCoins(await testLedger(), payer.objectId, 100);
    expect(await callAs(payer, 'send_gift', params)).toMatchObject({ ok: false, code: 141 });
    expect(await balancesOf(payer.objectId)).toMatchObject({ credit: 100 });
    // Only the key differs from the refused call, which shows that the stored answer, not the
    // balance, held the payment back.
    expect(await callAs(payer, 'send_gift', { ...params, idempotencyKey: newKey() })).toMatchObject({ ok: true });
  });

  it('refuses a key reused for a different request', async () => {
    const [payer, receiver] = await Promise.all([signUp(), signUp()]);
    await grantCoins(await testLedger(), payer.objectId, 200);
    const key = newKey();
    expect(await callAs(payer, 'send_gift', { objectId: receiver.objectId, credits: 36, idempotencyKey: key })).toMatchObject({ ok: true });
    // The first payment cost 60 coins for 36 diamonds, leaving 140. The second would cost 120,
    // which the payer could still afford, so only the reused key can be the reason for the
    // refusal.
    expect(await callAs(payer, 'send_gift', { objectId: receiver.objectId, credits: 72, idempotencyKey: key })).toMatchObject({ ok: false, code: 137 });
    expect(await balancesOf(payer.objectId)).toMatchObject({ credit: 140 });
  });

  it('keeps keys apart per caller: another user sending the same key makes its own payment', async () => {
    const [a, b, receiver] = await Promise.all([signUp(), signUp(), signUp()]);
    await Promise.all([grantCoins(await testLedger(), a.objectId, 60), grantCoins(await testLedger(), b.objectId, 60)]);
    const key = newKey();
    // Entries are unique per actor and key together, so b's request is no replay of a's. Each
    // grant of 60 coins is exactly the price of 36 diamonds, and the receiver ends with 36 + 36 =
    // 72.
    for (const payer of [a, b]) {
      expect(await callAs(payer, 'send_gift', { objectId: receiver.objectId, credits: 36, idempotencyKey: key })).toMatchObject({ ok: true });
    }
    expect(await balancesOf(receiver.objectId)).toMatchObject({ diamonds: 72 });
  });
});

describe('conservation', () => {
  type Command =
    | { kind: 'grant'; to: number; coins: number }
    | { kind: 'gift'; from: number; to: number }
    | { kind: 'call_charge'; from: number; to: number; diamonds: number }
    | { kind: 'reward_self'; who: number }
    | { kind: 'reward_support'; who: number; author: number };

  // Payer and receiver are drawn independently from three indexes, so they can coincide, which
  // brings in the self-payments that must be refused.
  const user = fc.integer({ min: 0, max: 2 });
  // The amounts are small on purpose: a grant gives 1 to 40 coins, a gift costs 7 and a charge of
  // 30 diamonds costs 50, so sequences hold both payments that go through and payments that lack
  // coins.
  const command: fc.Arbitrary<Command> = fc.oneof(
    fc.record({ kind: fc.constant('grant' as const), to: user, coins: fc.integer({ min: 1, max: 40 }) }),
    fc.record({ kind: fc.constant('gift' as const), from: user, to: user }),
    fc.record({ kind: fc.constant('call_charge' as const), from: user, to: user, diamonds: fc.integer({ min: 1, max: 30 }) }),
    fc.record({ kind: fc.constant('reward_self' as const), who: user }),
    fc.record({ kind: fc.constant('reward_support' as const), who: user, author: user }),
  );
  const GIFT_COINS = 7;
  const zero = (): Balances => ({ credit: 0, creditSent: 0, diamonds: 0, diamondsTotal: 0, diamondsAgency: 0 });

  // Sends one command and applies its expected effect to the model. For payments, `allowed` is
  // worked out before the model changes and must equal the answer's `ok`, so a wrong verdict fails
  // at the command that caused it. Commands have to run one after another, because each verdict
  // depends on the balances left by those before it.
  async function run(users: TestUser[], giftId: string, c: Command, model: Balances[]): Promise<void> {
    const ledger = await testLedger();
    const id = (i: number) => users[i].objectId;
    // A new key per command keeps two equal commands from being taken for one replayed request.
    const base = { giftId: null, liveId: null, postId: null, appVersion: '2.0.1', deviceType: 'web', idempotencyKey: newKey() };
    switch (c.kind) {
      case 'grant':
        await grantCoins(ledger, id(c.to), c.coins);
        model[c.to].credit += c.coins;
        return;
      case 'gift': {
        const res = await callAs(users[c.from], 'send_credits', {
          ...base,
          senderId: id(c.from),
          receiverId: id(c.to),
          type: 'gift_chat',
          coins: GIFT_COINS,
          diamonds: shareOf(GIFT_COINS, 60),
          giftId,
        });
        // With 7 coins the gift goes through and leaves 0; with 6 it is refused. A gift to oneself
        // is refused whatever the balance.
        const allowed = c.from !== c.to && model[c.from].credit >= GIFT_COINS;
        expect(res.ok).toBe(allowed);
        if (allowed) {
          model[c.from].credit -= GIFT_COINS;
          model[c.from].creditSent += GIFT_COINS;
          model[c.to].diamonds += shareOf(GIFT_COINS, 60);
          model[c.to].diamondsTotal += shareOf(GIFT_COINS, 60);
        }
        return;
      }
      case 'call_charge': {
        const res = await callAs(users[c.from], 'send_gift', { objectId: id(c.to), credits: c.diamonds, idempotencyKey: base.idempotencyKey });
        // This request names diamonds and the coins are derived from them, so the model applies
        // the same conversion: 3 diamonds at 60 percent cost 5 coins.
        const coins = coinsForDiamonds(c.diamonds, 60)!;
        const allowed = c.from !== c.to && model[c.from].credit >= coins;
        expect(res.ok).toBe(allowed);
        if (allowed) {
          model[c.from].credit -= coins;
          model[c.from].creditSent += coins;
          model[c.to].diamonds += c.diamonds;
          model[c.to].diamondsTotal += c.diamonds;
        }
        return;
      }
      case 'reward_self':
        // Success is expected each time, so the ten commands a run may hold must stay within any
        // reward limit for one user. Raising `maxLength` could break this.
        expect((await callAs(users[c.who], 'send_credits', { ...base, senderId: id(c.who), receiverId: id(c.who), type: 'reward_ads_self', coins: 5, diamonds: 0 })).ok).toBe(true);
        model[c.who].credit += 5;
        return;
      case 'reward_support': {
        const res = await callAs(users[c.who], 'send_credits', {
          ...base,
          senderId: id(c.who),
          receiverId: id(c.author),
          type: 'reward_ads_support',
          coins: 5,
          diamonds: 4,
        });
        // A viewer cannot support their own post. Otherwise both sides gain, 5 coins and 4
        // diamonds, and `creditSent` stays as it was because nobody pays.
        expect(res.ok).toBe(c.who !== c.author);
        if (c.who !== c.author) {
          model[c.who].credit += 5;
          model[c.author].diamonds += 4;
          model[c.author].diamondsTotal += 4;
        }
      }
    }
  }

  it('keeps every balance equal to its ledger lines and to the model, and never below zero', async () => {
    const giftId = await makeGift(GIFT_COINS);
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 10 }), async (commands) => {
        const users = await Promise.all([signUp(), signUp(), signUp()]);
        const model = users.map(zero);
        for (const c of commands) await run(users, giftId, c, model);
        const ids = users.map((u) => u.objectId);
        const stored = await Promise.all(ids.map(balancesOf));
        expect(stored).toEqual(model);
        for (const b of stored) for (const v of Object.values(b)) expect(v).toBeGreaterThanOrEqual(0);
        // PostgreSQL sums bigint columns as numeric, which pg hands over as strings; the float8
        // casts give numbers that `toEqual` can compare. The quoted aliases keep their capitals.
        const sums = await (
          await testLedger()
        ).pool.query(
          `SELECT user_id, sum(credit)::float8 AS credit, sum(credit_sent)::float8 AS "creditSent", sum(diamonds)::float8 AS diamonds,
                  sum(diamonds_total)::float8 AS "diamondsTotal", sum(diamonds_agency)::float8 AS "diamondsAgency"
           FROM ledger_lines WHERE user_id = ANY($1::text[]) GROUP BY user_id`,
          [ids],
        );
        // A user no movement touched has no group in the result and counts as all zeros.
        const fromLedger = ids.map((id) => {
          const row = sums.rows.find((r) => r.user_id === id);
          return row ? { credit: row.credit, creditSent: row.creditSent, diamonds: row.diamonds, diamondsTotal: row.diamondsTotal, diamondsAgency: row.diamondsAgency } : zero();
        });
        expect(fromLedger).toEqual(stored);
      }),
      { numRuns: 8 },
    );
  }, 120_000);
});

describe('a payer suspended after its request was checked', () => {
  it.each([
    ['suspended', { activationStatus: true }],
    ['deleted', { accountDeleted: true }],
  ])('is refused under its row lock when %s, and nothing moves or is recorded', async (_, flags) => {
    const [payer, receiver] = await Promise.all([signUp(), signUp()]);
    const ledger = await testLedger();
    await grantCoins(ledger, payer.objectId, 50);
    expect((await rest('PUT', `/users/${payer.objectId}`, { body: flags, master: true })).status).toBe(200);
    const key = newKey();
    // Calling the ledger directly skips the checks a cloud function makes beforehand, as if the
    // flag had been set just after them. The payer holds 50 coins for a price of 7, so lack of
    // coins cannot be the reason for the refusal.
    const moving = ledger.move({
      kind: 'gift_chat',
      actor: payer.objectId,
      idempotencyKey: key,
      request: { receiverId: receiver.objectId },
      deltas: { [payer.objectId]: { credit: -7, creditSent: 7 }, [receiver.objectId]: { diamonds: 4, diamondsTotal: 4 } },
    });
    await expect(moving).rejects.toMatchObject({ code: 119 });
    expect(await balancesOf(payer.objectId)).toMatchObject({ credit: 50, creditSent: 0 });
    expect(await balancesOf(receiver.objectId)).toMatchObject({ diamonds: 0 });
    // Unlike a refusal for lack of coins, which stays stored under its key, this one leaves no
    // entry, so the key remains unused.
    expect((await entriesFor(payer.objectId, key)).entries).toEqual([]);
  });
});

describe('two users paying each other at the same moment', () => {
  it('moves every payment once, whichever order their rows are locked in', async () => {
    const [a, b] = await Promise.all([signUp(), signUp()]);
    const ledger = await testLedger();
    await Promise.all([grantCoins(ledger, a.objectId, 100), grantCoins(ledger, b.objectId, 100)]);
    const pay = (from: TestUser, to: TestUser) =>
      ledger.move({
        kind: 'gift_chat',
        actor: from.objectId,
        idempotencyKey: newKey(),
        request: { receiverId: to.objectId, n: Math.random() },
        deltas: { [from.objectId]: { credit: -5, creditSent: 5 }, [to.objectId]: { diamonds: 3, diamondsTotal: 3 } },
      });
    // The payer's row is locked first and the receiver's last, so these cross every time.
    const outcomes = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 === 0 ? pay(a, b) : pay(b, a))));
    expect(outcomes.every((o) => o.ok)).toBe(true);
    for (const id of [a.objectId, b.objectId]) {
      // Each user pays four times and is paid four times: 100 - 4 × 5 = 80 coins left, 20 sent,
      // and 4 × 3 = 12 diamonds received. A lost or repeated payment would change one of these.
      expect(await balancesOf(id)).toMatchObject({ credit: 80, creditSent: 20, diamonds: 12, diamondsTotal: 12 });
    }
  });
});
