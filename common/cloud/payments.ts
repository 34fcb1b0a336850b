/**
 * Buying coin packs by card. The server prices every payment from its own pack table by
 * `sku`; the client's `amount`, `currency`, `description` and `feesPercent` are accepted
 * for compatibility and never read. Card numbers never come here: a new card arrives as
 * the card processor's token, and `card`, `month`, `year` and `cvc` must be empty.
 */
import { PACK_IDS } from '../coin_packs.ts';
import { contract, type Spec } from './spec.ts';

export interface CardProductRow {
  identifier: string;
  stripeProductId: string;
  name: string;
  description: string;
  priceId: string;
  price: number;
  currency: string;
  feesPercent: number;
}

export interface PaymentSheetParams {
  paymentIntent: string;
  ephemeralKey: string;
  customer: string;
  publishableKey: string;
}

export interface CardPaymentResult {
  paid: true;
  coins: number;
  paymentId: string;
}

const sku = { kind: 'oneOf', values: PACK_IDS, unknown: 'coin pack' } as const;
const ignored = { kind: 'any' } as const;

/** What both card-form functions take. */
const cardForm = {
  objectId: { kind: 'objectId' },
  name: { kind: 'text', max: 200, allowEmpty: true, optional: true },
  email: { kind: 'text', max: 320, allowEmpty: true, optional: true },
  amount: ignored,
  currency: ignored,
  description: ignored,
  feesPercent: ignored,
  sku,
  /** A saved card of the caller's (its `sourceId`). */
  source: { kind: 'text', max: 100, allowEmpty: true, optional: true },
  /** The caller's own customer id, when it has one. */
  customer: { kind: 'text', max: 100, allowEmpty: true, optional: true },
  /** The card processor's token of a new card. */
  token: { kind: 'text', max: 100, allowEmpty: true, optional: true },
  card: ignored,
  month: ignored,
  year: ignored,
  cvc: ignored,
} as const satisfies Spec;

export const getStripeProducts = contract<CardProductRow[]>()('get_stripe_products', {});

export const payOldOrNewCustomer = contract<PaymentSheetParams>()('pay_old_or_new_customer', {
  method: { kind: 'text', max: 32, allowEmpty: true, optional: true },
  objectId: { kind: 'objectId' },
  name: { kind: 'text', max: 200, allowEmpty: true, optional: true },
  email: { kind: 'text', max: 320, allowEmpty: true, optional: true },
  amount: ignored,
  currency: ignored,
  description: ignored,
  feesPercent: ignored,
  sku,
});

export const payCustomer = contract<CardPaymentResult>()('pay_customer', cardForm);
export const payNewCustomer = contract<CardPaymentResult>()('pay_new_customer', cardForm);
