/**
 * The card processor's sandbox (in the shape of Stripe's API, under /card-sandbox/v1):
 * customers, ephemeral keys, payment intents, tokens and saved cards. It moves no money:
 * a payment succeeds or is declined by the test card used (cards.ts), and a succeeded
 * payment is told to this server's webhook, signed with the webhook secret, as the real
 * processor does. Its objects live in the shared database, so that every server process
 * sees the same ones.
 *
 * Server calls carry the secret key; the browser's calls (tokens, confirming an intent
 * from the payment sheet) carry the publishable key, and a confirm also the intent's
 * client secret.
 */
import { randomBytes } from 'node:crypto';
import express, { type Request, type Response } from 'express';
import type pg from 'pg';
import { loadPaymentKeys, type PaymentKeys } from '../../payments/keys.ts';
import { signBody, SIGNATURE_HEADER } from '../../payments/signatures.ts';
import { newPool } from '../../pg_pools.ts';
import { httpRoutes } from '../../services.ts';
import { sandboxesOn } from '../../payments/keys.ts';
import { CardError, readCard, type CardFacts } from './cards.ts';

export const CARD_SANDBOX_PATH = '/card-sandbox/v1';
export const CARD_WEBHOOK_PATH = '/payments/card/webhook';

/**
 * Twelve random bytes become 24 hex digits, so `id('cus')` is 28 characters long: "cus_" and the
 * digits.
 */
const id = (prefix: string) => `${prefix}_${randomBytes(12).toString('hex')}`;

/**
 * The whole object is kept as the row's jsonb. A decline fills `last_payment_error` and leaves the
 * status at 'requires_payment_method', so the same intent can be confirmed again with another
 * card.
 */
export interface Intent {
  id: string;
  object: 'payment_intent';
  client_secret: string;
  amount: number;
  currency: string;
  customer: string | null;
  metadata: Record<string, string>;
  status: 'requires_payment_method' | 'succeeded';
  payment_method: string | null;
  last_payment_error: { code: string; message: string } | null;
}

/**
 * A card attached to a customer. It carries the `outcome` copied from its token, so a later charge
 * is decided without the card number, which is not kept.
 */
interface SavedCard extends Omit<CardFacts, 'outcome'> {
  id: string;
  object: 'card';
  customer: string;
  outcome: CardFacts['outcome'];
}

/**
 * One table holds every kind of object under a single primary key. `get` also matches on `kind`,
 * so a token's id passed as a card finds nothing.
 */
class Store {
  private ready: Promise<void> | undefined;
  constructor(private readonly pool: pg.Pool) {}

  private init(): Promise<void> {
    // The promise itself is kept, so calls that arrive together share one CREATE TABLE and later
    // ones pass straight through.
    this.ready ??= this.pool
      .query(`CREATE TABLE IF NOT EXISTS card_sandbox_objects (id text PRIMARY KEY, kind text NOT NULL, data jsonb NOT NULL, created_at timestamptz NOT NULL DEFAULT now())`)
      .then(() => undefined);
    // A failed start is forgotten, so the next call tries again. The current caller still gets the
    // rejection, because the field is cleared only after the promise has been returned.
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }

  async put<T extends { id: string }>(kind: string, data: T): Promise<void> {
    await this.init();
    // An existing id has its `data` replaced as a whole, not merged, so callers pass the complete
    // object. `kind` and `created_at` stay as first inserted.
    await this.pool.query(`INSERT INTO card_sandbox_objects (id, kind, data) VALUES ($1, $2, $3) ON CONFLICT (id) DO UPDATE SET data = EXCLUDED.data`, [data.id, kind, JSON.stringify(data)]);
  }

  async get<T>(kind: string, key: unknown): Promise<T | undefined> {
    await this.init();
    // Routes hand over raw body fields. A missing or non-text one counts as not found and ends in
    // their 404 or 400 answer.
    if (typeof key !== 'string') return undefined;
    const row = await this.pool.query<{ data: T }>(`SELECT data FROM card_sandbox_objects WHERE id = $1 AND kind = $2`, [key, kind]);
    return row.rows[0]?.data;
  }

  /** Marks an intent succeeded once: only the first of two concurrent confirms wins. */
  async succeed(intentId: string, paymentMethod: string): Promise<Intent | undefined> {
    await this.init();
    // The status test and the write are one statement. A concurrent second UPDATE waits for the
    // row, sees 'succeeded', matches nothing and returns undefined. The `||` replaces only the
    // three named keys, so amount, customer and metadata stay.
    const row = await this.pool.query<{ data: Intent }>(
      `UPDATE card_sandbox_objects SET data = data || jsonb_build_object('status', 'succeeded', 'payment_method', $2::text, 'last_payment_error', null)
       WHERE id = $1 AND kind = 'intent' AND data->>'status' <> 'succeeded' RETURNING data`,
      [intentId, paymentMethod],
    );
    return row.rows[0]?.data;
  }

  /**
   * Deletes by id alone, whatever the kind, so the caller first checks what the id belongs to.
   */
  async remove(key: string): Promise<void> {
    await this.init();
    await this.pool.query(`DELETE FROM card_sandbox_objects WHERE id = $1`, [key]);
  }
}

/**
 * Sends the answer and returns nothing, which lets a handler write `return fail(...)` to answer
 * and stop in one step.
 */
function fail(res: Response, status: number, code: string, message: string, type = 'invalid_request_error') {
  res.status(status).json({ error: { type, code, message } });
}

/**
 * A missing header or another scheme gives undefined here and does not throw.
 */
const bearer = (req: Request) => /^Bearer (.+)$/.exec(req.get('authorization') ?? '')?.[1];

/**
 * What a browser may see of an intent: `client_secret`, `customer`, `metadata` and
 * `payment_method` are left out, since the publishable key is no proof of being the server.
 */
const publicIntent = (i: Intent) => ({ id: i.id, object: i.object, amount: i.amount, currency: i.currency, status: i.status, last_payment_error: i.last_payment_error });

export interface CardSandboxOptions {
  keys: PaymentKeys;
  pool: pg.Pool;
  /** Where succeeded payments are told. */
  webhookUrl: string;
}

/** Tells the webhook of a succeeded payment; a few tries, as the processor retries. */
async function deliver(options: CardSandboxOptions, intent: Intent): Promise<void> {
  // Serialized once, outside the loop, because the signature must cover exactly the text that is
  // sent. Each try also carries the same event id, so a receiver can recognise a repeat.
  const body = JSON.stringify({ id: id('evt'), type: 'payment_intent.succeeded', created: Math.floor(Date.now() / 1000), data: { object: intent } });
  // A network error and a non-2xx answer both count as a failed try. The waits are 200, 400 and
  // 600 ms, so giving up takes at least 1.2 seconds. Failure is only logged, and the payment stays
  // succeeded.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const res = await fetch(options.webhookUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [SIGNATURE_HEADER]: signBody(options.keys.cardWebhookSecret, body) },
        body,
      });
      if (res.ok) return;
    } catch {
      // the server may be restarting: try again
    }
    await new Promise((r) => setTimeout(r, 200 * (attempt + 1)));
  }
  console.error('[card-sandbox] a payment notification could not be delivered');
}

export function cardSandboxRouter(options: CardSandboxOptions): express.Router {
  const store = new Store(options.pool);
  const router = express.Router();
  router.use(express.json({ limit: '16kb' }));

  // On false the 401 has already been sent, so the caller must return without touching `res`
  // again.
  const secret = (req: Request, res: Response) => {
    if (bearer(req) === options.keys.cardSecretKey) return true;
    fail(res, 401, 'unauthorized', 'Invalid API key provided.');
    return false;
  };
  const publishable = (req: Request, res: Response) => {
    if (bearer(req) === options.keys.cardPublishableKey) return true;
    fail(res, 401, 'unauthorized', 'Invalid publishable key provided.');
    return false;
  };

  // Returns the intent as it now stands, or undefined when the decline was already answered with
  // 402. Callers therefore send JSON only for a defined result.
  const charge = async (res: Response, intent: Intent, card: Pick<SavedCard, 'id' | 'outcome'>) => {
    if (card.outcome !== 'approve') {
      const error = { code: card.outcome.code, message: card.outcome.message };
      await store.put('intent', { ...intent, last_payment_error: error });
      fail(res, 402, error.code, error.message, 'card_error');
      return;
    }
    const done = await store.succeed(intent.id, card.id);
    // Already succeeded (a second confirm): the payment is not made again.
    const now = done ?? (await store.get<Intent>('intent', intent.id))!;
    // Only the call that changed the status tells the webhook, so a second confirm sends no second
    // event. It is awaited, so the client's answer comes after the delivery or its last try.
    if (done) await deliver(options, done);
    return now;
  };

  router.post('/customers', async (req, res) => {
    if (!secret(req, res)) return;
    const customer = { id: id('cus'), object: 'customer', metadata: (req.body?.metadata ?? {}) as Record<string, string> };
    await store.put('customer', customer);
    res.json(customer);
  });

  router.post('/ephemeral_keys', async (req, res) => {
    if (!secret(req, res)) return;
    if (!(await store.get('customer', req.body?.customer))) return fail(res, 404, 'resource_missing', 'No such customer.');
    res.json({ id: id('ephkey'), secret: `ek_test_${randomBytes(24).toString('hex')}`, customer: req.body.customer });
  });

  router.post('/payment_intents', async (req, res) => {
    if (!secret(req, res)) return;
    const { amount, currency, customer, metadata, payment_method, confirm } = req.body ?? {};
    // Fractions, numeric text and a missing amount are refused along with small ones: 50 passes,
    // while 49, 50.5 and "50" do not.
    if (!Number.isSafeInteger(amount) || amount < 50) return fail(res, 400, 'amount_too_small', 'Amount must be at least 50 cents.');
    if (typeof currency !== 'string' || !/^[a-z]{3}$/.test(currency)) return fail(res, 400, 'invalid_currency', 'Invalid currency.');
    if (customer !== undefined && !(await store.get('customer', customer))) return fail(res, 404, 'resource_missing', 'No such customer.');
    const intentId = id('pi');
    const intent: Intent = {
      id: intentId,
      object: 'payment_intent',
      client_secret: `${intentId}_secret_${randomBytes(12).toString('hex')}`,
      amount,
      currency,
      customer: customer ?? null,
      metadata: metadata ?? {},
      status: 'requires_payment_method',
      payment_method: null,
      last_payment_error: null,
    };
    // Stored before any charge, because `succeed` updates an existing row. After a decline the
    // intent can still be read and confirmed.
    await store.put('intent', intent);
    if (!confirm) return res.json(intent);
    const card = await store.get<SavedCard>('card', payment_method);
    // Confirming here needs a customer: with none given, `customer` is undefined and never equals
    // the card's owner.
    if (!card || card.customer !== customer) return fail(res, 404, 'resource_missing', 'No such payment method for this customer.');
    const done = await charge(res, intent, card);
    if (done) res.json(done);
  });

  router.get('/payment_intents/:id', async (req, res) => {
    if (!secret(req, res)) return;
    const intent = await store.get<Intent>('intent', req.params.id);
    if (!intent) return fail(res, 404, 'resource_missing', 'No such payment_intent.');
    res.json(intent);
  });

  router.post('/customers/:id/sources', async (req, res) => {
    if (!secret(req, res)) return;
    if (!(await store.get('customer', req.params.id))) return fail(res, 404, 'resource_missing', 'No such customer.');
    const token = await store.get<{ id: string; used: boolean; card: CardFacts }>('token', req.body?.source);
    if (!token || token.used) return fail(res, 400, 'token_already_used', 'No such token, or it was already used.');
    await store.put('token', { ...token, used: true });
    const card: SavedCard = { id: id('card'), object: 'card', customer: req.params.id, ...token.card };
    await store.put('card', card);
    // The outcome stays in the stored row for `charge` but is not told to the caller.
    const { outcome: _outcome, ...shown } = card;
    res.json(shown);
  });

  router.delete('/customers/:id/sources/:card', async (req, res) => {
    if (!secret(req, res)) return;
    const card = await store.get<SavedCard>('card', req.params.card);
    // Another customer's card gets the same 404 as an unknown one, so the answer does not reveal
    // that it exists.
    if (!card || card.customer !== req.params.id) return fail(res, 404, 'resource_missing', 'No such source.');
    await store.remove(card.id);
    res.json({ id: card.id, deleted: true });
  });

  // The browser's side: the card typed into our form or the payment sheet goes here only.
  router.post('/tokens', async (req, res) => {
    if (!publishable(req, res)) return;
    try {
      // A declining test card still gets a token. 4000000000000002 passes the checksum (8 + 2 =
      // 10) and is stored with its `card_declined` outcome, which shows only when `charge` runs.
      const card = readCard(req.body?.card);
      const token = { id: id('tok'), used: false, card };
      await store.put('token', token);
      const { outcome: _outcome, ...shown } = card;
      res.json({ id: token.id, object: 'token', card: shown });
    } catch (error) {
      if (error instanceof CardError) return fail(res, 402, error.code, error.message, 'card_error');
      throw error;
    }
  });

  router.post('/payment_intents/:id/confirm', async (req, res) => {
    if (!publishable(req, res)) return;
    const intent = await store.get<Intent>('intent', req.params.id);
    if (!intent || req.body?.client_secret !== intent.client_secret) return fail(res, 404, 'resource_missing', 'No such payment_intent.');
    // Answered before the card is read, so repeating a confirm succeeds whatever card data comes
    // with it.
    if (intent.status === 'succeeded') return res.json(publicIntent(intent));
    let card: CardFacts;
    try {
      card = readCard(req.body?.payment_method_data?.card);
    } catch (error) {
      if (error instanceof CardError) return fail(res, 402, error.code, error.message, 'card_error');
      throw error;
    }
    // The card typed for this payment is not saved. Its fresh "pm" id only ends up in the intent's
    // `payment_method` if the charge succeeds.
    const done = await charge(res, intent, { id: id('pm'), outcome: card.outcome });
    if (done) res.json(publicIntent(done));
  });

  return router;
}

httpRoutes.push((app, context) => {
  // Checked when the registered function runs, not on import; with sandboxes off, neither the pool
  // nor the routes are made.
  if (!sandboxesOn()) return;
  const keys = loadPaymentKeys(context.settings.dataDir);
  const pool = newPool({ connectionString: context.databaseUri, max: 4 }, 'card-sandbox');
  // Drops a trailing "/1" from the internal URL, since the webhook path is joined to what comes
  // before it. A URL without that ending is used as it is.
  const base = context.internalUrl.replace(/\/1$/, '');
  app.use(CARD_SANDBOX_PATH, cardSandboxRouter({ keys, pool, webhookUrl: `${base}${CARD_WEBHOOK_PATH}` }));
});
