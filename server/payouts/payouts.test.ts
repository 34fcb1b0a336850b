/*
 * Runs withdrawals, their review and the payout-method rows end to end over REST and cloud
 * functions against a server that holds its own payout configuration. The tests sign up an earner
 * with diamonds and a selected method, send `process_withdrawn` with numbers computed from the
 * same settings, then compare the answer, the `Withdrawn` rows and the balance. The configuration
 * must be in place before the first request, because the expected amounts and the open or closed
 * modes follow from it. Concurrent and repeated calls are included, so that one balance is spent
 * once and one refusal refunds once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rest, signUp, withOwnServer, type TestUser } from '../../test/backend.ts';
import { payoutSettingsFrom } from '../../common/payouts/rules.ts';
import { balancesOf } from '../../test/support/users.ts';
import { callAs } from '../../test/support/cloud.ts';
import { testLedger } from '../../test/support/coins.ts';
import { admin, bindMethod, grantDiamonds, pointer, withdrawalsOf, withdrawParams } from '../../test/support/payouts.ts';

// The payout switches and percentages are remote configuration: this file has its own server.
withOwnServer();

/**
 * The numbers the tests expect come from here: at 50 percent, 6000 diamonds are worth 30 dollars,
 * and a PayPal fee of 3.5 percent takes 1.05, leaving 28.95. `withdraw_usdt` stays false because
 * one refusal case needs a closed mode; changing a value here means recomputing the literals
 * below.
 */
const CONFIG = { withdraw_paypal: true, withdraw_bnb: true, withdraw_usdt: false, withdraw_percent: 50, payout_paypal_fees: 3.5 };
/**
 * Built from the same object that is sent to the server, so the figures the tests submit and the
 * configuration behind the server's check cannot drift apart.
 */
const settings = payoutSettingsFrom((k) => (CONFIG as Record<string, unknown>)[k]);

beforeAll(async () => {
  // Replaces nothing in the code under test: the values travel through the real configuration
  // endpoint, and a failure throws here, so that it shows as a setup error and not as a row of
  // wrong amounts.
  const res = await rest('PUT', '/config', { master: true, body: { params: CONFIG } });
  if (res.status !== 200) throw new Error(`config not set: ${JSON.stringify(res.body)}`);
});

/**
 * The method is bound and selected as part of the setup, so a test that needs a user without one
 * must sign up and grant by itself. The returned `methodId` lets a test check which row was used.
 */
async function earner(diamonds: number, kind = 'paypal', fields: Record<string, unknown> = { email: 'ana@pay.example', name: 'Ana Souza' }) {
  const user = await signUp({ name: 'Ana' });
  await grantDiamonds(await testLedger(), user.objectId, diamonds);
  const methodId = await bindMethod(user, kind, fields);
  return { user, methodId };
}

/** Every ledger line of the user adds up to the balance the user row holds. */
async function linesAddUp(userId: string) {
  const { pool } = await testLedger();
  // `COALESCE` turns the null sum of a user with no lines into 0, and the sum arrives as text,
  // hence the `Number` before the comparison.
  const sum = await pool.query<{ d: string }>('SELECT COALESCE(SUM(diamonds), 0) AS d FROM ledger_lines WHERE user_id = $1', [userId]);
  expect(Number(sum.rows[0].d)).toBe((await balancesOf(userId)).diamonds);
}

describe('a withdrawal through the selected payout method', () => {
  it('takes the diamonds and writes the pending row from the method record and the server numbers, in one movement', async () => {
    const { user, methodId } = await earner(6000);
    const res = await callAs<Record<string, unknown>>(user, 'process_withdrawn', withdrawParams(user, 'paypal', 6000, settings));
    // 6000 is the whole balance, so the user record that comes back shows 0 diamonds, and its
    // selected method comes as a filled record and not as a bare pointer.
    expect(res.error).toBeUndefined();
    expect(res.result).toMatchObject({ objectId: user.objectId, diamonds: 0, payment_method: { objectId: methodId, email: 'ana@pay.example' } });
    const [row] = await withdrawalsOf(user.objectId);
    expect(row).toMatchObject({
      status: 'pending',
      completed: false,
      method: 'paypal',
      currency: 'USD',
      email: 'ana@pay.example',
      name: 'Ana Souza',
      diamonds: 6000,
      amount: 30,
      fees: 3.5,
      fees_amount: 1.05,
      amount_to_pay: 28.95,
      arrival_hours: 48,
    });
    // The owner reads his own request; another user does not.
    const other = await signUp();
    const own = await rest<{ results: unknown[] }>('GET', '/classes/Withdrawn', { sessionToken: user.sessionToken });
    // A query leaves out rows the session may not read instead of failing, so privacy shows as an
    // empty list, not as an error status.
    const foreign = await rest<{ results: unknown[] }>('GET', '/classes/Withdrawn', { sessionToken: other.sessionToken });
    expect([own.body.results.length, foreign.body.results.length]).toEqual([1, 0]);
    await linesAddUp(user.objectId);
  });

  it('copies a wallet address and the user name for a BNB method, and keeps what a grown balance holds beyond the request', async () => {
    // This method has no `name` of its own, so the `Ana` expected in the row can only come from
    // the user record.
    const { user } = await earner(5200, 'bnb', { wallet_address: '0xabc def' });
    // The balance is now 5500 while the request still says 5200: exactly the requested diamonds
    // are taken and 300 remain.
    await grantDiamonds(await testLedger(), user.objectId, 300);
    const res = await callAs(user, 'process_withdrawn', withdrawParams(user, 'bnb', 5200, settings));
    expect(res.error).toBeUndefined();
    expect((await withdrawalsOf(user.objectId))[0]).toMatchObject({ wallet_address: '0xabc def', name: 'Ana', method: 'bnb' });
    expect((await balancesOf(user.objectId)).diamonds).toBe(300);
  });

  it('pays exactly one of two withdrawals made at once on one balance', async () => {
    const { user } = await earner(6000);
    const results = await Promise.all([1, 2].map(() => callAs(user, 'process_withdrawn', withdrawParams(user, 'paypal', 6000, settings))));
    // Either call may win, so the outcomes are sorted; false sorts before true whichever one was
    // paid.
    expect(results.map((r) => r.ok).sort()).toEqual([false, true]);
    expect(results.find((r) => !r.ok)).toMatchObject({ code: 141 });
    expect(await withdrawalsOf(user.objectId)).toHaveLength(1);
    expect((await balancesOf(user.objectId)).diamonds).toBe(0);
    await linesAddUp(user.objectId);
  });

  it('answers a repeated key with the first answer and writes one row', async () => {
    const { user } = await earner(6000);
    // The same object is sent twice and so carries the same key. After the first call the balance
    // is 0, so a second call treated as new would be refused; an equal answer shows a replay.
    const params = withdrawParams(user, 'paypal', 6000, settings);
    const first = await callAs(user, 'process_withdrawn', params);
    const again = await callAs(user, 'process_withdrawn', params);
    expect(first.ok).toBe(true);
    expect(again.result).toEqual(first.result);
    expect(await withdrawalsOf(user.objectId)).toHaveLength(1);
  });
});

describe('what a withdrawal refuses, moving nothing', () => {
  type Setup = { user: TestUser; params: Record<string, unknown> };
  // Each case gives a setup and the expected code: 119 when the caller or the method's owner is
  // wrong, 141 when the state forbids the payout, 142 when the submitted values disagree with the
  // server's. Apart from its one defect a setup should be valid, or another check could answer
  // first.
  const cases: [string, () => Promise<Setup>, number][] = [
    [
      'another user named as the user',
      async () => {
        const { user } = await earner(6000);
        const other = await signUp();
        return { user, params: withdrawParams(user, 'paypal', 6000, settings, { user: other.objectId }) };
      },
      119,
    ],
    [
      "another user's method selected",
      async () => {
        const { user } = await earner(6000);
        const { methodId } = await earner(6000);
        // The master key is used to put the foreign pointer in place directly, so that the
        // withdrawal itself has to notice whose method it is.
        await rest('PUT', `/users/${user.objectId}`, { master: true, body: { payment_method: pointer('PayoutMethod', methodId) } });
        return { user, params: withdrawParams(user, 'paypal', 6000, settings) };
      },
      119,
    ],
    [
      'no selected method',
      async () => {
        const user = await signUp();
        // The balance would be enough, which leaves the absent method as the reason for the
        // refusal.
        await grantDiamonds(await testLedger(), user.objectId, 6000);
        return { user, params: withdrawParams(user, 'paypal', 6000, settings) };
      },
      141,
    ],
    [
      'a method switched off',
      async () => {
        const { user } = await earner(6000, 'udst', { wallet_address: 'T123' });
        return { user, params: withdrawParams(user, 'udst', 6000, settings) };
      },
      141,
    ],
    [
      'a balance below the minimum',
      async () => {
        // The request equals the balance, so it is not refused for asking too much; only the
        // minimum stands in its way.
        const { user } = await earner(4999);
        return { user, params: withdrawParams(user, 'paypal', 4999, settings) };
      },
      141,
    ],
    [
      'more diamonds than the balance',
      async () => {
        const { user } = await earner(5500);
        return { user, params: withdrawParams(user, 'paypal', 6000, settings) };
      },
      141,
    ],
    [
      'a differing amount',
      async () => {
        const { user } = await earner(6000);
        // 60 less 3.5 percent (2.10) is 57.90, so this pair agrees with itself, but 6000 diamonds
        // are worth only 30.
        return { user, params: withdrawParams(user, 'paypal', 6000, settings, { amount: 60, amount_to_pay: 57.9 }) };
      },
      142,
    ],
    [
      'a differing fee',
      async () => {
        const { user } = await earner(6000);
        // Again consistent in itself, 30 less nothing, yet it leaves out the configured 3.5
        // percent.
        return { user, params: withdrawParams(user, 'paypal', 6000, settings, { fees: 0, fees_amount: 0, amount_to_pay: 30 }) };
      },
      142,
    ],
    [
      'another method than the selected one',
      async () => {
        const { user } = await earner(6000);
        // BNB is switched on in the configuration, so the refusal comes from the mismatch with the
        // selected PayPal method and not from a closed mode.
        return { user, params: withdrawParams(user, 'bnb', 6000, settings) };
      },
      142,
    ],
    [
      'a disabled account',
      async () => {
        const { user } = await earner(6000);
        // True is the disabled state here, despite the field's name. It is set after the sign-up,
        // so the call comes from a session that already exists.
        await rest('PUT', `/users/${user.objectId}`, { master: true, body: { activationStatus: true } });
        return { user, params: withdrawParams(user, 'paypal', 6000, settings) };
      },
      119,
    ],
  ];
  it.each(cases)('%s (%#)', async (_what, setup, code) => {
    const { user, params } = await setup();
    // Taken after the setup, which itself grants diamonds, so the later comparison covers the
    // refused call alone.
    const before = await balancesOf(user.objectId);
    const res = await callAs(user, 'process_withdrawn', params);
    expect(res).toMatchObject({ ok: false, code });
    expect(res.error).toEqual(expect.any(String));
    expect(await balancesOf(user.objectId)).toEqual(before);
    expect(await withdrawalsOf(user.objectId)).toHaveLength(0);
  });
});

describe('the review by administrators', () => {
  async function pending(diamonds = 6000) {
    const { user } = await earner(diamonds);
    const res = await callAs(user, 'process_withdrawn', withdrawParams(user, 'paypal', diamonds, settings));
    // A failed withdrawal stops the test here with the server's own message, before a missing row
    // causes a less telling error.
    if (!res.ok) throw new Error(String(res.error));
    const [row] = await withdrawalsOf(user.objectId);
    return { user, id: row.objectId as string };
  }

  it('lists open requests of every user oldest first, without final ones, to administrators only', async () => {
    const a = await pending();
    const b = await pending();
    const c = await pending();
    const reviewer = await admin();
    expect(await callAs(reviewer, 'review_withdrawal', { objectId: c.id, status: 'completed' })).toMatchObject({ ok: true });
    const listed = await callAs<Record<string, unknown>[]>(reviewer, 'admin_withdrawals', {});
    const ids = listed.result!.map((r) => r.objectId);
    // Positions are compared instead of the whole list, since other open requests may be listed
    // too. The page holds the 50 oldest, so leaving many requests open before this test could push
    // these off it.
    expect(ids.indexOf(a.id)).toBeLessThan(ids.indexOf(b.id));
    expect(ids).not.toContain(c.id);
    expect(listed.result!.find((r) => r.objectId === a.id)).toMatchObject({ email: 'ana@pay.example', status: 'pending' });
    expect(await callAs(a.user, 'admin_withdrawals', {})).toMatchObject({ ok: false, code: 119 });
    expect(await callAs(a.user, 'review_withdrawal', { objectId: a.id, status: 'completed' })).toMatchObject({ ok: false, code: 119 });
  });

  it('completes a request once, counting it on the user, and keeps it final', async () => {
    const { user, id } = await pending();
    const reviewer = await admin();
    // "processing" is not final, so the request can still be completed afterwards, and it must not
    // add to the payout count checked below.
    expect(await callAs(reviewer, 'review_withdrawal', { objectId: id, status: 'processing' })).toMatchObject({ ok: true });
    expect(await callAs(reviewer, 'review_withdrawal', { objectId: id, status: 'completed', payDate: '2026-01-05T00:00:00.000Z' })).toMatchObject({ ok: true });
    const [row] = await withdrawalsOf(user.objectId);
    expect(row).toMatchObject({ status: 'completed', completed: true, payDate: { iso: '2026-01-05T00:00:00.000Z' } });
    expect((await rest<{ payouts?: number }>('GET', `/users/${user.objectId}`, { master: true })).body.payouts).toBe(1);
    // "refused" is stopped by the status read before the ledger is touched; the other two are
    // stopped because the guarded update matches no row. Both ways end in 141.
    for (const status of ['refused', 'completed', 'processing']) {
      expect(await callAs(reviewer, 'review_withdrawal', { objectId: id, status })).toMatchObject({ ok: false, code: 141 });
    }
    // Still 0: the attempt to refuse a completed request gave nothing back.
    expect((await balancesOf(user.objectId)).diamonds).toBe(0);
  });

  it('refunds a request refused by two administrators at once exactly once', async () => {
    const { user, id } = await pending();
    const [first, second] = [await admin(), await admin()];
    // Both calls share the refund key made from the request's id. The loser may be stopped by the
    // status check, the guarded update or the replay check, and each answers 141, so the test
    // holds for any timing.
    const results = await Promise.all([first, second].map((a) => callAs(a, 'review_withdrawal', { objectId: id, status: 'refused' })));
    expect(results.map((r) => r.ok).sort()).toEqual([false, true]);
    expect(results.find((r) => !r.ok)).toMatchObject({ code: 141 });
    expect((await balancesOf(user.objectId)).diamonds).toBe(6000);
    expect((await withdrawalsOf(user.objectId))[0]).toMatchObject({ status: 'refused' });
    expect(await callAs(first, 'review_withdrawal', { objectId: id, status: 'refused' })).toMatchObject({ ok: false, code: 141 });
    // A second refund would show as 12000.
    expect((await balancesOf(user.objectId)).diamonds).toBe(6000);
    await linesAddUp(user.objectId);
  });
});

describe('payout-method rows', () => {
  it('are read by their owner only, keep their kind, and take bounded texts of any form', async () => {
    const { user, methodId } = await earner(0, 'paypal', { email: 'no at sign', name: ' spaced ' });
    const other = await signUp();
    const path = `/classes/PayoutMethod/${methodId}`;
    // A foreign row answers 404, as if it did not exist, for reading and for writing alike.
    expect((await rest('GET', path, { sessionToken: other.sessionToken })).status).toBe(404);
    expect((await rest('GET', path, { sessionToken: user.sessionToken })).body).toMatchObject({ email: 'no at sign', name: ' spaced ' });
    expect((await rest('PUT', path, { sessionToken: other.sessionToken, body: { email: 'thief@x.y' } })).status).toBe(404);
    // The save rule turns away the first two: the kind is fixed after creation, and 255 characters
    // is one over the limit of 254.
    const refusals = [{ payment_method: 'bnb' }, { email: 'x'.repeat(255) }, { authorId: other.objectId }, { verified: true }];
    for (const body of refusals) expect((await rest('PUT', path, { sessionToken: user.sessionToken, body })).status).toBeGreaterThanOrEqual(400);
    // The same session succeeds with an ordinary text, so the refusals above were about the
    // content and not about access to the row.
    expect((await rest('PUT', path, { sessionToken: user.sessionToken, body: { email: 'new@pay.example' } })).status).toBe(200);
    // `body` is spread last, so a case can replace the valid author keys with another user's.
    const created = (body: Record<string, unknown>) =>
      rest('POST', '/classes/PayoutMethod', { sessionToken: user.sessionToken, body: { author: pointer('_User', user.objectId), authorId: user.objectId, ...body } });
    // Kinds are matched by exact spelling: `USDT` is refused, while the rows use `udst`.
    expect((await created({ payment_method: 'USDT' })).status).toBe(400);
    expect((await created({ payment_method: 'udst', author: pointer('_User', other.objectId), authorId: other.objectId })).status).toBe(400);
  });

  it('a request for another way of payment is one text of at most 2,000 characters', async () => {
    const user = await signUp();
    const send = (text_explain: string) =>
      rest('POST', '/classes/PayoutMethodsRequest', { sessionToken: user.sessionToken, body: { author: pointer('_User', user.objectId), author_id: user.objectId, text_explain } });
    // Three spaces pass because only the length is checked, without trimming; 2000 and 2001 then
    // mark both sides of the limit.
    expect((await send('   ')).status).toBe(201);
    expect((await send('x'.repeat(2000))).status).toBe(201);
    expect((await send('x'.repeat(2001))).status).toBe(400);
  });

  it('check_user answers with the payout-method pointers filled with their records', async () => {
    const { user, methodId } = await earner(0, 'bnb', { wallet_address: '0xfeed' });
    // The selected pointer and `method_bnb` name the same row, and both are expected to come back
    // filled.
    const res = await callAs<Record<string, unknown>>(user, 'check_user', { user: user.objectId });
    expect(res.result).toMatchObject({
      method_bnb: { __type: 'Object', className: 'PayoutMethod', objectId: methodId, wallet_address: '0xfeed' },
      payment_method: { objectId: methodId, payment_method: 'bnb' },
    });
  });
});
