/**
 * Paying coin packs by card. Every price comes from the server's pack table by `sku`; the
 * client's amount, currency and fee are never read. The customer is the caller's own
 * (found or made here, its id kept on the user by the server), a saved card is one of the
 * caller's own, and a new card arrives as the processor's token: card numbers never reach
 * these functions. Coins are credited only for a payment the processor reports succeeded,
 * through the same keyed movement its signed notice takes, so the pack lands once.
 */
import { packById, PACK_CURRENCY, COIN_PACKS } from '../../common/coin_packs.ts';
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { payCustomer, payOldOrNewCustomer } from '../../common/cloud/payments.ts';
import { requireSelf } from '../accounts/access.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { Code, define, fail, signedInCaller, type CloudRequest } from '../parse/define.ts';
import { forbid } from '../parse/errors.ts';
import { ledgerFor } from '../coins/money_flow.ts';
import { ProcessorError, type CardService, type ProcessorCard, type ProcessorIntent } from './card_service.ts';
import { cardPaymentOf, creditPayment } from './credit.ts';
import { paymentServices } from './services.ts';

type ParseUser = InstanceType<CloudParse['User']>;
type CardForm = CheckedOf<typeof payCustomer.params>;

const CUSTOMER_KEY = 'stripe_customer_id';

/** The fee percentage the product list shows; the server charges the pack's price whatever it is. */
const FEES_PERCENT = 0;

const packOf = (sku: string) => packById(sku) ?? fail(Code.invalid, `Unknown coin pack "${sku}".`);

/** A processor refusal as the caller's error: a card's own message for a card error. */
function asRefusal(error: unknown): never {
  if (error instanceof ProcessorError) {
    if (error.isCardError) fail(Code.refused, error.message);
    console.error(`[payments] the card processor refused a call (${error.code})`);
    fail(Code.refused, 'The card payment could not be made. Try again later.');
  }
  throw error;
}

/** The caller's customer at the processor: the one kept on the user, or a new one, made once even when two calls race. */
async function customerOf(Parse: CloudParse, card: CardService, callerId: string): Promise<string> {
  const ledger = await ledgerFor(Parse);
  const client = await ledger.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [`card-customer:${callerId}`]);
    const user: ParseUser = await new Parse.Query(Parse.User).get(callerId, { useMasterKey: true });
    const known = user.get(CUSTOMER_KEY);
    if (typeof known === 'string' && known) return known;
    const made = await card.createCustomer(callerId).catch(asRefusal);
    user.set(CUSTOMER_KEY, made.id);
    await user.save(null, { useMasterKey: true });
    return made.id;
  } finally {
    await client.query('SELECT pg_advisory_unlock(hashtext($1))', [`card-customer:${callerId}`]).catch(() => undefined);
    client.release();
  }
}

/** Card data typed into a form must go to the processor's tokeniser, never here. */
function refuseCardData(params: CardForm): void {
  const typed = [params.card, params.month, params.year, params.cvc].some((v) => v !== undefined && v !== null && v !== '' && v !== 0);
  if (typed) fail(Code.invalid, "Card details are not accepted here: send the card processor's token of the card.");
}

async function savedCardOf(Parse: CloudParse, callerId: string, sourceId: string) {
  const row = await new Parse.Query('PaymentSource').equalTo('authorId', callerId).equalTo('sourceId', sourceId).first({ useMasterKey: true });
  return row ?? forbid('source must be one of your saved cards.');
}

async function keepCard(Parse: CloudParse, user: ParseUser, card: { id: string; brand: string; last4: string; exp_month: number; exp_year: number }) {
  const row = new Parse.Object('PaymentSource');
  row.set({ author: user, authorId: user.id, sourceId: card.id, brand: card.brand, last4: card.last4, exp_month: card.exp_month, exp_year: card.exp_year });
  row.setACL(new Parse.ACL(user));
  await row.save(null, { useMasterKey: true });
  user.addUnique('payment_sources', row);
  await user.save(null, { useMasterKey: true });
}

async function payByCard(Parse: CloudParse, req: CloudRequest) {
  const params = req.params as CardForm;
  const caller = await signedInCaller(Parse, req);
  requireSelf(caller, params.objectId, 'objectId');
  refuseCardData(params);
  const pack = packOf(params.sku);
  const { card } = await paymentServices();
  const customer = await customerOf(Parse, card, caller.id!);
  if (params.customer && params.customer !== customer) forbid('customer must be your own.');

  let cardId: string;
  let newCard: ProcessorCard | undefined;
  if (params.source) {
    cardId = (await savedCardOf(Parse, caller.id!, params.source)).get('sourceId') as string;
  } else if (params.token) {
    newCard = await card.saveCard(customer, params.token).catch(asRefusal);
    cardId = newCard.id;
  } else {
    return fail(Code.invalid, 'Send a saved card (source) or the token of a new card (token).');
  }
  const metadata = { userId: caller.id!, sku: pack.id };
  let intent: ProcessorIntent;
  try {
    intent = await card.chargeSavedCard({ amount: pack.webPriceCents, currency: PACK_CURRENCY, customer, card: cardId, metadata });
  } catch (error) {
    // A new card that was declined is not kept.
    if (newCard) await card.removeCard(customer, cardId).catch(() => undefined);
    return asRefusal(error);
  }
  if (newCard) await keepCard(Parse, caller, newCard);
  // Told by the processor itself, not by the client: the same credit the notice makes.
  const verified = await card.retrieveIntent(intent.id).catch(asRefusal);
  const credited = await creditPayment(await ledgerFor(Parse), cardPaymentOf(verified));
  return { paid: true as const, coins: credited.coins, paymentId: verified.id };
}

export function registerPaymentFunctions(Parse: CloudParse): void {
  define(Parse, 'get_stripe_products', async (req) => {
    await signedInCaller(Parse, req);
    return COIN_PACKS.map((p) => ({
      identifier: p.id,
      stripeProductId: `prod_${p.id.replace(/\W/g, '_')}`,
      name: `${p.coins} coins`,
      description: `${p.coins} coins for your account`,
      priceId: `price_${p.id.replace(/\W/g, '_')}`,
      price: p.webPriceCents / 100,
      currency: PACK_CURRENCY,
      feesPercent: FEES_PERCENT,
    }));
  });

  define(Parse, 'pay_old_or_new_customer', async (req) => {
    const params = req.params as CheckedOf<typeof payOldOrNewCustomer.params>;
    const caller = await signedInCaller(Parse, req);
    requireSelf(caller, params.objectId, 'objectId');
    const pack = packOf(params.sku);
    const { card } = await paymentServices();
    const customer = await customerOf(Parse, card, caller.id!);
    const [ephemeralKey, intent] = await Promise.all([
      card.ephemeralKey(customer),
      card.createIntent({ amount: pack.webPriceCents, currency: PACK_CURRENCY, customer, metadata: { userId: caller.id!, sku: pack.id } }),
    ]).catch(asRefusal);
    return { paymentIntent: intent.client_secret, ephemeralKey, customer, publishableKey: card.publishableKey };
  });

  define(Parse, 'pay_customer', (req) => payByCard(Parse, req));
  define(Parse, 'pay_new_customer', (req) => payByCard(Parse, req));
}
