/**
 * Coin packs paid by card and bought in the store, against the real server and its
 * sandboxes: the server prices every payment, credits it only once a payment service has
 * told it (signed) or the processor confirms it, and credits each payment exactly once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { rest, server, signUp, type TestUser } from '../../test/backend.ts';
import { callAs } from '../../test/support/cloud.ts';
import { balancesOf } from '../../test/support/users.ts';
import { loadPaymentKeys, type PaymentKeys } from './keys.ts';
import { signBody, SIGNATURE_HEADER } from './signatures.ts';

let keys: PaymentKeys;
const base = () => server().serverUrl.replace(/\/1$/, '');

// Reads the key file in the running server's own data folder, so that notices signed here carry
// the secret the server checks them with.
beforeAll(() => {
  keys = loadPaymentKeys(server().dataDir);
});

/**
 * Calls the card sandbox directly, past the cloud functions. A refusal comes back as status and
 * body instead of being thrown, so a test can assert a 402. `key` chooses whose part is played:
 * `secret` for the server, `publishable` for the browser.
 */
async function sandbox<T = Record<string, unknown>>(method: string, path: string, body: unknown, key: 'secret' | 'publishable') {
  const res = await fetch(`${base()}/card-sandbox/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${key === 'secret' ? keys.cardSecretKey : keys.cardPublishableKey}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T & { error?: { code: string; message: string } } };
}

/**
 * The expiry year is counted from today, so the card does not run out as the tests age.
 */
const card = (number: string) => ({ number, exp_month: 12, exp_year: new Date().getUTCFullYear() + 2, cvc: '123' });
const APPROVES = '4242424242424242';
const DECLINES = '4000000000000002';

/**
 * Trades a card number for a token the way a browser does, with the publishable key; only the
 * token then goes to the cloud functions.
 */
async function tokenOf(number: string): Promise<string> {
  const res = await sandbox<{ id: string }>('POST', '/tokens', { card: card(number) }, 'publishable');
  expect(res.status).toBe(200);
  return res.body.id;
}

/**
 * Delivers a notice as a payment service would. The signature is made over the very string that is
 * sent, so `body` must be serialised once by the caller and not again here. Passing a wrong
 * `secret` gives a forged notice.
 */
async function notify(path: 'card/webhook' | 'store/notification', body: string, secret: string) {
  const res = await fetch(`${base()}/payments/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', [SIGNATURE_HEADER]: signBody(secret, body) }, body });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The event id is the same for every notice. That does no harm to the tests, because a credit is
 * keyed by the intent's id (`card:<intent id>`), not by the event's.
 */
const intentNotice = (intent: Record<string, unknown>) => JSON.stringify({ id: 'evt_test', type: 'payment_intent.succeeded', data: { object: intent } });

/**
 * Read with the master key, because a `Payments` row is created with the buyer as its only reader.
 */
async function paymentsOf(userId: string) {
  const res = await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/Payments?where=${encodeURIComponent(JSON.stringify({ authorId: userId }))}`, { master: true });
  return res.body.results;
}

/**
 * The card form's fields with nothing to pay with: the raw card fields are empty, so
 * `refuseCardData` lets them pass, and both `source` and `token` are null, so a test has to supply
 * one. `over` is spread last and wins over the defaults.
 */
const form = (user: TestUser, over: Record<string, unknown> = {}) => ({
  objectId: user.objectId,
  name: 'Ana Lima',
  email: '',
  amount: '999',
  currency: 'USD',
  description: 'zolvi.1000.credits',
  sku: 'zolvi.1000.credits',
  source: null,
  customer: null,
  token: null,
  card: '',
  month: '',
  year: '',
  cvc: '',
  ...over,
});

/** A payment made in the payment sheet: the intent the server prepared, confirmed in the browser's way. */
async function paySheet(user: TestUser, sku: string, number = APPROVES) {
  // The amount of "1" is wrong for every pack on purpose: the intent has to be priced from `sku`
  // alone.
  const prepared = await callAs<{ paymentIntent: string; customer: string; ephemeralKey: string }>(user, 'pay_old_or_new_customer', {
    method: 'automatic',
    objectId: user.objectId,
    name: '',
    email: '',
    amount: '1',
    currency: 'usd',
    description: 'x',
    sku,
    feesPercent: null,
  });
  expect(prepared.status).toBe(200);
  // The client secret starts with the intent's id: `pi_abc_secret_xyz` gives `pi_abc`.
  const intentId = prepared.result.paymentIntent.split('_secret_')[0];
  // The confirmation goes straight to the sandbox with the publishable key and the client secret.
  // Its status is returned unchecked, since a declined card is a result some tests want.
  const confirmed = await sandbox('POST', `/payment_intents/${intentId}/confirm`, { client_secret: prepared.result.paymentIntent, payment_method_data: { card: card(number) } }, 'publishable');
  return { prepared: prepared.result, intentId, confirmed };
}

describe('the card products', () => {
  it("lists the seven packs at the server's prices", async () => {
    const user = await signUp();
    const res = await callAs<Array<Record<string, unknown>>>(user, 'get_stripe_products', {});
    // `toEqual` on the whole list fixes the order of the packs as well as their prices. Prices are
    // shown in whole units, cents divided by 100, so 999 becomes 9.99.
    expect(res.result.map((r) => [r.identifier, r.price])).toEqual([
      ['zolvi.100.credits', 0.99],
      ['zolvi.200.credits', 1.99],
      ['zolvi.500.credits', 4.99],
      ['zolvi.1000.credits', 9.99],
      ['zolvi.2100.credits', 19.99],
      ['zolvi.5250.credits', 49.99],
      ['zolvi.10500.credits', 99.99],
    ]);
    expect(res.result.every((r) => r.currency === 'usd')).toBe(true);
  });
});

describe('the payment sheet', () => {
  it("prices the intent from the pack whatever amount the client names, reuses the caller's customer, and credits the pack once it is paid", async () => {
    const user = await signUp();
    const first = await paySheet(user, 'zolvi.1000.credits');
    expect(first.confirmed.status).toBe(200);
    const intent = await sandbox<{ amount: number; currency: string }>('GET', `/payment_intents/${first.intentId}`, undefined, 'secret');
    // The sheet was asked for with an amount of "1"; 999 shows that the pack table set the price.
    expect(intent.body).toMatchObject({ amount: 999, currency: 'usd' });
    // Read without waiting: the credit has to be complete by the time the sandbox answers the
    // confirmation.
    expect((await balancesOf(user.objectId)).credit).toBe(1000);
    const again = await paySheet(user, 'zolvi.100.credits');
    // The second sheet must find the customer id the first one stored on the user, rather than
    // make another customer.
    expect(again.prepared.customer).toBe(first.prepared.customer);
    const row = await rest('GET', `/users/${user.objectId}`, { master: true });
    expect(row.body.stripe_customer_id).toBe(first.prepared.customer);
    // 1000 from the first pack and 100 from the second.
    expect((await balancesOf(user.objectId)).credit).toBe(1100);
    // `arrayContaining` leaves the order open, as the query asks for none.
    expect((await paymentsOf(user.objectId)).map((p) => [p.productId, p.coins, p.method])).toEqual(
      expect.arrayContaining([
        ['zolvi.1000.credits', 1000, 'card'],
        ['zolvi.100.credits', 100, 'card'],
      ]),
    );
  });

  it('credits nothing for a declined card and shows the processor its own message', async () => {
    const user = await signUp();
    const { confirmed } = await paySheet(user, 'zolvi.500.credits', DECLINES);
    // This is the sandbox's own answer to the browser, so it keeps the processor's status and
    // code; `asRefusal` plays no part on this road.
    expect(confirmed).toMatchObject({ status: 402, body: { error: { code: 'card_declined', message: 'Your card was declined.' } } });
    expect((await balancesOf(user.objectId)).credit).toBe(0);
    expect(await paymentsOf(user.objectId)).toHaveLength(0);
  });
});

describe('a payment is credited exactly once', () => {
  it('one notice delivered three times, two of them at once, gives one entry, one Payments row and the coins once', async () => {
    const user = await signUp();
    const { intentId } = await paySheet(user, 'zolvi.2100.credits');
    // The intent is fetched back after payment so that the notice repeats the values already
    // credited. The ledger refuses a known key told with other values.
    const intent = (await sandbox('GET', `/payment_intents/${intentId}`, undefined, 'secret')).body;
    const notice = intentNotice(intent);
    // Two deliveries at once try the same ledger key concurrently; the third, sent after both,
    // covers a plain later resend.
    const results = await Promise.all([notify('card/webhook', notice, keys.cardWebhookSecret), notify('card/webhook', notice, keys.cardWebhookSecret)]);
    results.push(await notify('card/webhook', notice, keys.cardWebhookSecret));
    // A repeated notice is answered with 200 like a first one; only `replayed` tells them apart.
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(results.every((r) => r.body.replayed === true)).toBe(true); // the sandbox told it first
    expect((await balancesOf(user.objectId)).credit).toBe(2100);
    expect((await paymentsOf(user.objectId)).filter((p) => p.transactionId === intentId)).toHaveLength(1);
  });

  it('a store purchase told again credits nothing more', async () => {
    const user = await signUp();
    // The sandbox purchase credits the coins itself before it answers, which is why the balance
    // below is read at once.
    const bought = await fetch(`${base()}/store-sandbox/purchases`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appUserId: user.objectId, productId: 'zolvi.500.credits', store: 'playStore' }),
    });
    expect(bought.status).toBe(200);
    const { transactionIdentifier } = (await bought.json()) as { transactionIdentifier: string };
    expect((await balancesOf(user.objectId)).credit).toBe(500);
    // Retells the purchase under the same transaction id, with the same user, product and price.
    // It is a repeat of one payment, not a second purchase of the same pack.
    const notice = JSON.stringify({
      event: { type: 'NON_RENEWING_PURCHASE', app_user_id: user.objectId, product_id: 'zolvi.500.credits', transaction_id: transactionIdentifier, price: 4.99, currency: 'USD' },
    });
    const twice = await Promise.all([notify('store/notification', notice, keys.storeWebhookSecret), notify('store/notification', notice, keys.storeWebhookSecret)]);
    expect(twice.map((r) => r.status)).toEqual([200, 200]);
    // Still 500: counting either notice again would give 1000, and both 1500.
    expect((await balancesOf(user.objectId)).credit).toBe(500);
    expect(await paymentsOf(user.objectId)).toHaveLength(1);
  });
});

describe('paying with the card form', () => {
  it('pays with a new card, keeps it as a saved card, then pays with the saved card alone', async () => {
    const user = await signUp();
    // With a token, `payByCard` saves the card at the processor, charges it, and only then writes
    // the `PaymentSource` row.
    const first = await callAs(user, 'pay_new_customer', form(user, { token: await tokenOf(APPROVES) }));
    expect(first).toMatchObject({ status: 200, result: { paid: true, coins: 1000 } });
    // `include` expands the pointers in `payment_sources`, so the card's brand, last digits and
    // `sourceId` can be read from the user.
    const row = (await rest<{ stripe_customer_id: string; payment_sources: { objectId: string }[] }>('GET', `/users/${user.objectId}?include=payment_sources`, { master: true })).body;
    expect(row.payment_sources).toHaveLength(1);
    expect(row.payment_sources[0]).toMatchObject({ brand: 'Visa', last4: '4242', authorId: user.objectId });
    // `sourceId` is the processor's id of the card. `savedCardOf` looks it up by that, so the
    // row's `objectId` would not be accepted as `source`.
    const source = (row.payment_sources[0] as unknown as { sourceId: string }).sourceId;
    // No token is sent this time. `customer` is optional, but when given it must equal the
    // caller's stored one.
    const second = await callAs(user, 'pay_customer', form(user, { sku: 'zolvi.200.credits', source, customer: row.stripe_customer_id }));
    expect(second).toMatchObject({ status: 200, result: { coins: 200 } });
    // 1000 for the new card's payment and 200 for the saved card's.
    expect((await balancesOf(user.objectId)).credit).toBe(1200);
    expect(await paymentsOf(user.objectId)).toHaveLength(2);
  });

  it("refuses a declined card with the processor's message and keeps no card", async () => {
    const user = await signUp();
    const res = await callAs(user, 'pay_new_customer', form(user, { token: await tokenOf(DECLINES) }));
    // Code 141 with the card's own text shows that the refusal was of type `card_error`; any other
    // type would give the general message.
    expect(res).toMatchObject({ status: 400, code: 141, error: 'Your card was declined.' });
    expect((await balancesOf(user.objectId)).credit).toBe(0);
    // `keepCard` runs only after a successful charge, so the user must be left without a saved
    // card.
    const row = (await rest<{ payment_sources?: unknown[] }>('GET', `/users/${user.objectId}`, { master: true })).body;
    expect(row.payment_sources ?? []).toHaveLength(0);
  });
});

describe('forgeries are refused or charged at the catalogue price', () => {
  let victim: TestUser;
  let victimCustomer: string;
  let victimSource: string;
  let paidIntent: Record<string, unknown>;

  // Runs once for the whole group: one user with a customer, a saved card and two paid packs,
  // whose ids the cases below borrow. The cases share this user, so none of them may change it.
  beforeAll(async () => {
    victim = await signUp();
    await callAs(victim, 'pay_new_customer', form(victim, { token: await tokenOf(APPROVES) }));
    const row = (await rest<{ stripe_customer_id: string; payment_sources: { sourceId: string }[] }>('GET', `/users/${victim.objectId}?include=payment_sources`, { master: true })).body;
    victimCustomer = row.stripe_customer_id;
    victimSource = row.payment_sources[0].sourceId;
    const sheet = await paySheet(victim, 'zolvi.1000.credits');
    // A real intent that has already been credited. Sent again with its own id it meets the
    // existing ledger key; with a new id it would count as a new payment.
    paidIntent = (await sandbox('GET', `/payment_intents/${sheet.intentId}`, undefined, 'secret')).body;
  });

  type Outcome = { status: number; code?: unknown };
  // Each case is a label, an attempt and the least its outcome must contain. The notices differ in
  // where they stop: a wrong secret fails at the signature, a known id with another user at the
  // ledger, and an amount of 1 instead of 999 at the price check in `cardPaymentOf`. Code 119
  // marks something that belongs to another user, 142 a value that is not accepted.
  const cases: [string, (attacker: TestUser) => Promise<Outcome>, Outcome][] = [
    [
      'a notice with a forged signature',
      async (a) => notify('card/webhook', intentNotice({ ...paidIntent, id: 'pi_forged000000', metadata: { userId: a.objectId, sku: 'zolvi.10500.credits' }, amount: 9999 }), 'whsec_guess'),
      { status: 400 },
    ],
    [
      'a known notice resent with other values',
      async (a) => notify('card/webhook', intentNotice({ ...paidIntent, metadata: { userId: a.objectId, sku: 'zolvi.1000.credits' } }), keys.cardWebhookSecret),
      { status: 400 },
    ],
    [
      'a signed notice whose amount is not the pack price',
      async (a) => notify('card/webhook', intentNotice({ ...paidIntent, id: 'pi_cheap0000000', amount: 1, metadata: { userId: a.objectId, sku: 'zolvi.1000.credits' } }), keys.cardWebhookSecret),
      { status: 400 },
    ],
    [
      'a signed store notice for an unknown product',
      async (a) =>
        notify(
          'store/notification',
          JSON.stringify({ event: { type: 'NON_RENEWING_PURCHASE', app_user_id: a.objectId, product_id: 'zolvi.300.credits', transaction_id: 'GPA.unknownproduct', price: 2.99 } }),
          keys.storeWebhookSecret,
        ),
      { status: 400 },
    ],
    ["paying with another user's customer", async (a) => callAs(a, 'pay_customer', form(a, { customer: victimCustomer, token: await tokenOf(APPROVES) })), { status: 400, code: 119 }],
    ["paying with another user's saved card", async (a) => callAs(a, 'pay_customer', form(a, { source: victimSource })), { status: 400, code: 119 }],
    ['paying in the name of another user', async (a) => callAs(a, 'pay_new_customer', form(victim, { token: await tokenOf(APPROVES) })), { status: 400, code: 119 }],
    ['sending the card number to the backend', async (a) => callAs(a, 'pay_new_customer', form(a, { card: APPROVES, month: 12, year: 30, cvc: '123' })), { status: 400, code: 142 }],
    ['an unknown pack', async (a) => callAs(a, 'pay_new_customer', form(a, { sku: 'zolvi.300.credits', token: await tokenOf(APPROVES) })), { status: 400, code: 142 }],
    [
      'writing its own credit',
      async (a) => rest('PUT', `/users/${a.objectId}`, { body: { credit: 100_000 }, sessionToken: a.sessionToken }).then((r) => ({ status: r.status, code: r.body.code })),
      { status: 400 },
    ],
  ];

  // Every case gets a fresh account, so zero coins and zero `Payments` rows are exact expectations
  // and do not depend on the order of the cases.
  it.each(cases)('%s credits nothing', async (_label, attempt, expected) => {
    const attacker = await signUp();
    // Taken before the attempt, because the shared user already owns coins: the check is that
    // nothing moved, not that the balance is zero.
    const victimBefore = await balancesOf(victim.objectId);
    const outcome = await attempt(attacker);
    // `toMatchObject` ignores extra fields, so a case that lists only a status leaves the code
    // unchecked.
    expect(outcome).toMatchObject(expected);
    expect((await balancesOf(attacker.objectId)).credit).toBe(0);
    expect(await balancesOf(victim.objectId)).toEqual(victimBefore);
    expect(await paymentsOf(attacker.objectId)).toHaveLength(0);
  });

  it('charges the pack price when the client names an amount of "1" for the 9.99 pack', async () => {
    const user = await signUp();
    // Amount, currency and fee are all wrong here; `sku` stays the form's default, the 1000-coin
    // pack.
    const res = await callAs<{ paymentId: string }>(user, 'pay_new_customer', form(user, { amount: '1', currency: 'jpy', feesPercent: 99, token: await tokenOf(APPROVES) }));
    expect(res.status).toBe(200);
    // The `paymentId` that the card form returns is the processor's intent id, not the id of the
    // `Payments` row, so the sandbox can be asked about it.
    const intent = await sandbox('GET', `/payment_intents/${res.result.paymentId}`, undefined, 'secret');
    expect(intent.body).toMatchObject({ amount: 999, currency: 'usd', status: 'succeeded' });
    expect((await balancesOf(user.objectId)).credit).toBe(1000);
  });
});

describe('the logs', () => {
  it('keep no payment parameter of a refused payment, only which function failed', async () => {
    const user = await signUp();
    // The timestamp makes the name unique to this run, so a match in the logs can come only from
    // this call.
    const marker = `Zed${Date.now()} Marker`;
    // Raw card fields are refused by `refuseCardData` before the pack is looked up or the
    // processor is called, hence 142 although no token was sent.
    const res = await callAs(user, 'pay_new_customer', form(user, { name: marker, email: 'zed@example.com', card: '4000056655665556', month: 12, year: 30, cvc: '987' }));
    expect(res.code).toBe(142);
    const folder = join(server().dataDir, 'logs');
    // A function, so that every call reads all log files afresh and sees lines written since the
    // last one.
    const logs = () =>
      readdirSync(folder)
        .map((f) => readFileSync(join(folder, f), 'utf8'))
        .join('\n');
    // Waits for the failure's own log line first. Without it, the checks for absent values could
    // pass merely because nothing had been written yet.
    await expect.poll(() => logs().includes(`pay_new_customer for user ${user.objectId}`), { timeout: 5000 }).toBe(true);
    for (const secret of [marker, 'zed@example.com', '4000056655665556']) expect(logs()).not.toContain(secret);
  });
});
