/*
 * These tests run the cash-out cloud function against a real server and check both its answer and
 * what it leaves in the database. Each test makes its own user, grants diamonds through the
 * ledger, asks for a payout, then compares the balance with the withdrawal rows. A request that is
 * paid must take the diamonds and write one pending row together, and one that is refused must
 * change neither. The payout settings are saved once before the tests and shared by them, so every
 * amount below depends on those numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest, signUp, withOwnServer, type TestUser } from '../../test/backend.ts';
import { DEFAULT_SUPPORT_ACCOUNT_ID } from '../../common/support_account.ts';
import { balancesOf } from '../../test/support/users.ts';
import { callAs } from '../../test/support/cloud.ts';
import { newKey, testLedger } from '../../test/support/coins.ts';
import { admin, grantDiamonds, pointer, withdrawalsOf } from '../../test/support/payouts.ts';

// The payout switches are remote configuration: this file has its own server.
withOwnServer();

/**
 * With these settings one dollar costs 200 diamonds, as the cases show: 27 dollars take 5400. The
 * threshold of 5000 diamonds is therefore 25 dollars. Payoneer stays off for the case that asks
 * for a mode switched off.
 */
const CONFIG = { withdraw_paypal: true, withdraw_payoneer: false, withdraw_bank: true, withdraw_usdt: true, withdraw_percent: 50, diamonds_needed_to_redeem: 5000 };

// Without these settings the amounts below would mean nothing, so a failed save stops the run here
// with the server's answer.
beforeAll(async () => {
  const res = await rest('PUT', '/config', { master: true, body: { params: CONFIG } });
  if (res.status !== 200) throw new Error(`config not set: ${JSON.stringify(res.body)}`);
});

/**
 * The lower-case letters and spaces are deliberate input: the withdrawal row is expected to hold
 * the IBAN exactly as stored. The user row calls the field Iban, the withdrawal row IBAN.
 */
const BANK = { Iban: 'de89 3704 0044 0532 0130 00', account_name: 'Ana Souza', bank_name: 'Banco Uno' };

/** A user holding `diamonds`, with accounts stored by a plain save of its own row, as the accounts sheet does. */
async function earner(diamonds: number, accounts: Record<string, unknown> = { paypalEmail: 'ana@pay.example' }): Promise<TestUser> {
  const user = await signUp({ name: 'Ana' });
  // The grant goes through the ledger and not straight to the user row, otherwise the ledger lines
  // would not add up to the balance in linesAddUp.
  if (diamonds > 0) await grantDiamonds(await testLedger(), user.objectId, diamonds);
  // Passing {} gives a user with no payout account, as the USDT cases and the missing e-mail case
  // need.
  if (Object.keys(accounts).length > 0) {
    const saved = await rest('PUT', `/users/${user.objectId}`, { sessionToken: user.sessionToken, body: accounts });
    if (saved.status !== 200) throw new Error(`accounts not saved: ${JSON.stringify(saved.body)}`);
  }
  return user;
}

/**
 * The params are spread last, so a test can pass its own idempotencyKey to repeat a request;
 * otherwise each call gets a new key and counts as a new request.
 */
const cashout = (user: TestUser, params: Record<string, unknown>) => callAs<Record<string, unknown>>(user, 'request_cashout', { idempotencyKey: newKey(), ...params });

/** Every ledger line of the user adds up to the balance the user row holds. */
async function linesAddUp(userId: string) {
  const { pool } = await testLedger();
  // COALESCE turns the null sum of a user without lines into 0. The sum arrives as a string, hence
  // the Number below.
  const sum = await pool.query<{ d: string }>('SELECT COALESCE(SUM(diamonds), 0) AS d FROM ledger_lines WHERE user_id = $1', [userId]);
  expect(Number(sum.rows[0].d)).toBe((await balancesOf(userId)).diamonds);
}

describe('a cash-out of a chosen amount', () => {
  // Columns: label, diamonds held, stored accounts, request, extra fields expected in the row,
  // diamonds left. At 200 diamonds a dollar, 25.3 takes 5060 and leaves 940 of 6000. For 0.333 the
  // product is 66.6, cut to 66, which leaves 1934 of 2000; that case also shows USDT is not held
  // to the 5000 threshold.
  it.each([
    ['PayPal, the whole balance', 5400, { paypalEmail: 'ana@pay.example' }, { method: 'paypal', amount: 27 }, { email: 'ana@pay.example', diamonds: 5400 }, 0],
    ['a bank account, part of it', 6000, BANK, { method: 'IBAN', amount: 25.3 }, { email: 'IBAN', IBAN: BANK.Iban, account_name: 'Ana Souza', bank_name: 'Banco Uno', diamonds: 5060 }, 940],
    [
      'USDT on Tron, all of 2,000 diamonds',
      2000,
      {},
      { method: 'USDT', amount: 10, usdt_address: 'TQ1xyz', network: 'Tron (TRC20)' },
      { usdt_address: 'TQ1xyz', network: 'Tron (TRC20)', diamonds: 2000 },
      0,
    ],
    ['USDT below the threshold, truncated', 2000, {}, { method: 'USDT', amount: 0.333, usdt_address: '0xabc', network: 'Polygon' }, { diamonds: 66 }, 1934],
  ])('%s: takes the diamonds and writes the pending row in one movement', async (_what, diamonds, accounts, params, row, left) => {
    const user = await earner(diamonds, accounts);
    const res = await cashout(user, params);
    expect(res.error).toBeUndefined();
    // The diamonds in the answer are the balance left after the payout, not the amount taken.
    expect(res.result).toMatchObject({ objectId: user.objectId, diamonds: left });
    const rows = await withdrawalsOf(user.objectId);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ status: 'pending', completed: false, method: params.method, amount: params.amount, currency: 'USD', author: pointer('_User', user.objectId), ...row });
    expect((await balancesOf(user.objectId)).diamonds).toBe(left);
    // The owner reads his own row; the review lists it for an administrator.
    const own = await rest<{ results: unknown[] }>('GET', '/classes/Withdrawn', { sessionToken: user.sessionToken });
    expect(own.body.results).toHaveLength(1);
    await linesAddUp(user.objectId);
  });

  it('pays exactly one of two cash-outs at once that the balance covers once', async () => {
    const user = await earner(5400);
    // The two cost 5400 and 5200 diamonds, so a balance of 5400 covers either one but not both.
    // Each call has its own key, so neither can count as a repeat of the other.
    const results = await Promise.all([27, 26].map((amount) => cashout(user, { method: 'paypal', amount })));
    // Either request may win, so the outcomes are sorted before comparing; false sorts before
    // true.
    expect(results.map((r) => r.ok).sort()).toEqual([false, true]);
    expect(results.find((r) => !r.ok)).toMatchObject({ code: 141 });
    expect(await withdrawalsOf(user.objectId)).toHaveLength(1);
    // The winner decides what is left, 0 after 27 dollars or 200 after 26, so the expected balance
    // is taken from its answer.
    const paid = results.find((r) => r.ok)!.result!.diamonds;
    expect((await balancesOf(user.objectId)).diamonds).toBe(paid);
    await linesAddUp(user.objectId);
  });

  it('answers a repeated key with the first answer and writes one row', async () => {
    const user = await earner(6000);
    const params = { method: 'paypal', amount: 25, idempotencyKey: newKey() };
    const first = await cashout(user, params);
    const again = await cashout(user, params);
    expect(first.ok).toBe(true);
    // The 1000 diamonds left could not pay for 25 dollars again, so an equal second result shows
    // the first answer was given back and the request was not run anew.
    expect(again.result).toEqual(first.result);
    expect(await withdrawalsOf(user.objectId)).toHaveLength(1);
    expect((await balancesOf(user.objectId)).diamonds).toBe(1000);
    // The same key for another request is refused, not paid.
    expect(await cashout(user, { ...params, amount: 26 })).toMatchObject({ ok: false });
    expect((await balancesOf(user.objectId)).diamonds).toBe(1000);
  });

  describe('when the row cannot be written', () => {
    const TRIGGER = 'cashout_test_refuses_rows';
    let victim: TestUser;
    // The trigger makes the database itself refuse the insert, and only for this user's rows, so
    // other withdrawals on the same server still go through. The id is written into the function's
    // text because a CREATE FUNCTION statement takes no query parameters.
    beforeAll(async () => {
      victim = await earner(5400);
      const { pool } = await testLedger();
      await pool.query(`CREATE OR REPLACE FUNCTION ${TRIGGER}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF NEW.author = '${victim.objectId}' THEN RAISE EXCEPTION 'no room for this row'; END IF; RETURN NEW; END $$`);
      await pool.query(`CREATE TRIGGER ${TRIGGER} BEFORE INSERT ON "Withdrawn" FOR EACH ROW EXECUTE FUNCTION ${TRIGGER}()`);
    });
    // The trigger goes first, since Postgres will not drop a function that a trigger still uses.
    afterAll(async () => {
      const { pool } = await testLedger();
      await pool.query(`DROP TRIGGER IF EXISTS ${TRIGGER} ON "Withdrawn"`);
      await pool.query(`DROP FUNCTION IF EXISTS ${TRIGGER}()`);
    });

    it('leaves the balance whole and writes nothing', async () => {
      const res = await cashout(victim, { method: 'paypal', amount: 27 });
      expect(res.ok).toBe(false);
      // The database's own message must not reach the client.
      expect(res.error).not.toContain('no room');
      // The request is one the balance covers in full, so an untouched 5400 means the debit was
      // undone along with the failed insert.
      expect((await balancesOf(victim.objectId)).diamonds).toBe(5400);
      expect(await withdrawalsOf(victim.objectId)).toHaveLength(0);
      await linesAddUp(victim.objectId);
    });
  });

  // 25.3 dollars take 5060 diamonds and leave 340; the refusal must bring back those 5060, making
  // 5400 again.
  it('gives back exactly the diamonds of a request an administrator refuses', async () => {
    const user = await earner(5400);
    expect(await cashout(user, { method: 'paypal', amount: 25.3 })).toMatchObject({ ok: true });
    expect((await balancesOf(user.objectId)).diamonds).toBe(340);
    const [row] = await withdrawalsOf(user.objectId);
    const reviewer = await admin();
    const listed = await callAs<Record<string, unknown>[]>(reviewer, 'admin_withdrawals', {});
    // Other tests leave pending rows on this server too, so the list is searched for this row and
    // not compared whole.
    expect(listed.result!.map((r) => r.objectId)).toContain(row.objectId);
    expect(await callAs(reviewer, 'review_withdrawal', { objectId: row.objectId, status: 'refused' })).toMatchObject({ ok: true });
    expect((await balancesOf(user.objectId)).diamonds).toBe(5400);
    await linesAddUp(user.objectId);
  });
});

describe('what a cash-out refuses, moving nothing', () => {
  type Setup = { user: TestUser; params: Record<string, unknown> };
  // The amount is typed unknown so that a case can send a string where a number belongs.
  const paypal = async (diamonds: number, amount: unknown): Promise<Setup> => ({ user: await earner(diamonds), params: { method: 'paypal', amount } });
  // The base request costs 1000 of 2000 diamonds and would be payable, so a refusal comes from the
  // one field a case overrides.
  const usdt = async (over: Record<string, unknown>): Promise<Setup> => ({ user: await earner(2000, {}), params: { method: 'USDT', amount: 5, usdt_address: 'TQ1xyz', network: 'Solana', ...over } });
  // Each case holds a function, since its user can be made only once the server runs. Code 142
  // marks input that is malformed or unknown, 141 a well-formed request that the account, balance
  // or settings do not allow. In the rounding cases 5120 diamonds are worth 25.6 dollars and 1920
  // are worth 9.6; asking for the rounded 26 or 10 would cost 5200 or 2000, more than is held. An
  // amount of 0.001 comes to 0.2 diamonds, which truncates to none.
  const cases: [string, () => Promise<Setup>, number][] = [
    ['an unknown mode', async () => ({ user: await earner(6000), params: { method: 'cash', amount: 25 } }), 142],
    ['no stored PayPal e-mail', async () => ({ user: await earner(6000, {}), params: { method: 'paypal', amount: 25 } }), 141],
    ['a bank account without its bank name', async () => ({ user: await earner(6000, { Iban: BANK.Iban, account_name: 'Ana' }), params: { method: 'IBAN', amount: 25 } }), 141],
    ['a mode switched off', async () => ({ user: await earner(6000, { payoneerEmail: 'ana@pay.example' }), params: { method: 'payoneer', amount: 25 } }), 141],
    ['an amount below the minimum', () => paypal(6000, 24.5), 141],
    ['an amount above the exact balance within its rounding', () => paypal(5120, 26), 141],
    ['an amount that is not a number', () => paypal(6000, '27'), 142],
    ['a negative amount', () => paypal(6000, -25), 142],
    ['an amount worth less than a diamond', () => usdt({ amount: 0.001 }), 141],
    ['USDT above the exact balance', async () => ({ user: await earner(1920, {}), params: { method: 'USDT', amount: 10, usdt_address: 'T1', network: 'Polygon' } }), 141],
    ['an unknown network', () => usdt({ network: 'Bitcoin' }), 142],
    ['no network', () => usdt({ network: null }), 142],
    ['an empty address', () => usdt({ usdt_address: '  ' }), 142],
    ['an over-long address', () => usdt({ usdt_address: 'T'.repeat(129) }), 142],
    [
      'a disabled account',
      async () => {
        const setup = await paypal(6000, 25);
        // Here activationStatus true means disabled. It is set after the user has stored the
        // PayPal account, so the setup's own save still works.
        await rest('PUT', `/users/${setup.user.objectId}`, { master: true, body: { activationStatus: true } });
        return setup;
      },
      119,
    ],
  ];
  it.each(cases)('%s', async (_what, setup, code) => {
    const { user, params } = await setup();
    // The whole balances object is kept and compared, so a change to any other balance in it would
    // fail the case as well.
    const before = await balancesOf(user.objectId);
    const res = await cashout(user, params);
    expect(res).toMatchObject({ ok: false, code });
    expect(res.error).toEqual(expect.any(String));
    expect(await balancesOf(user.objectId)).toEqual(before);
    expect(await withdrawalsOf(user.objectId)).toHaveLength(0);
  });

  // The user holds enough for both attempts, so a refusal cannot be put down to a short balance.
  // The direct row and the direct decrement are tried separately, as either alone would part the
  // withdrawals from the ledger.
  it('a client still writes no withdrawal row and no diamond decrement of its own', async () => {
    const user = await earner(6000);
    const row = await rest('POST', '/classes/Withdrawn', {
      sessionToken: user.sessionToken,
      body: { author: pointer('_User', user.objectId), status: 'pending', method: 'paypal', diamonds: 5000, amount: 25, currency: 'USD' },
    });
    expect(row.status).toBeGreaterThanOrEqual(400);
    const debit = await rest('PUT', `/users/${user.objectId}`, { sessionToken: user.sessionToken, body: { diamonds: { __op: 'Increment', amount: -5000 } } });
    expect(debit.status).toBeGreaterThanOrEqual(400);
    expect((await balancesOf(user.objectId)).diamonds).toBe(6000);
    expect(await withdrawalsOf(user.objectId)).toHaveLength(0);
  });
});

describe('the support account', () => {
  // Nothing in this file creates the account, so finding it shows the server did. The reader is a
  // fresh user with no special role, and the same session that reads the row is refused when it
  // tries to rename it.
  it('exists from the start and is readable by any signed-in user, writable by none', async () => {
    const reader = await signUp();
    const res = await rest<Record<string, unknown>>('GET', `/users/${DEFAULT_SUPPORT_ACCOUNT_ID}`, { sessionToken: reader.sessionToken });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ objectId: DEFAULT_SUPPORT_ACCOUNT_ID, name: 'Zolvi Support' });
    const write = await rest('PUT', `/users/${DEFAULT_SUPPORT_ACCOUNT_ID}`, { sessionToken: reader.sessionToken, body: { name: 'Me' } });
    expect(write.status).toBeGreaterThanOrEqual(400);
  });
});
