/**
 * Crediting a verified payment: the pack's coins from the server's own pack table, one
 * ledger movement keyed by the payment service's own transaction or payment id, with the
 * `Payments` row in the same transaction. Every road that learns of a payment (the
 * service's signed notification, the server's own check with the processor after a charge)
 * comes here with the same key and the same values, so a payment is credited once however
 * often and however concurrently it is told, and a resent notice with other values is
 * refused by the ledger.
 */
import { packById, PACK_CURRENCY } from '../../common/coin_packs.ts';
import type { Ledger } from '../ledger/index.ts';
import { newObjectId } from '../ledger/tallies.ts';
import { Code, CloudError, refuse } from '../parse/errors.ts';
import type { ProcessorIntent } from './card_service.ts';

export interface VerifiedPayment {
  service: 'card' | 'store';
  /** The service's own id of the payment (payment intent, store transaction). */
  transactionId: string;
  userId: string;
  sku: string;
  /** What the service says was paid, in cents; a card payment must match the pack's price. */
  amountCents: number | null;
  currency: string;
}

export interface Credited {
  coins: number;
  paymentId: string;
  /** True when this payment had been credited before: nothing moved now. */
  replayed: boolean;
}

const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/;
const TRANSACTION_ID = /^[A-Za-z0-9_.:-]{6,110}$/;

const ACTORS = { card: 'server:card_payments', store: 'server:store' } as const;

/** A succeeded payment intent as a payment to credit; anything else about it is refused. */
export function cardPaymentOf(intent: ProcessorIntent): VerifiedPayment {
  if (intent.status !== 'succeeded') refuse(Code.refused, 'The payment has not succeeded.');
  const pack = packById(intent.metadata?.sku) ?? refuse(Code.invalid, 'The payment is for no coin pack of ours.');
  if (intent.currency !== PACK_CURRENCY || intent.amount !== pack.webPriceCents) refuse(Code.invalid, 'The amount paid is not the price of its coin pack.');
  return { service: 'card', transactionId: String(intent.id ?? ''), userId: String(intent.metadata?.userId ?? ''), sku: pack.id, amountCents: intent.amount, currency: intent.currency };
}

export async function creditPayment(ledger: Ledger, payment: VerifiedPayment): Promise<Credited> {
  const pack = packById(payment.sku) ?? refuse(Code.invalid, 'Unknown coin pack.');
  if (!OBJECT_ID.test(String(payment.userId))) refuse(Code.invalid, 'The payment names no user.');
  if (!TRANSACTION_ID.test(String(payment.transactionId))) refuse(Code.invalid, 'The payment has no usable id.');
  const { userId, transactionId, service } = payment;
  const outcome = await ledger.move({
    kind: `purchase_${service}`,
    actor: ACTORS[service],
    idempotencyKey: `${service}:${transactionId}`,
    request: { userId, sku: pack.id, amountCents: payment.amountCents, currency: payment.currency },
    deltas: { [userId]: { credit: pack.coins } },
    details: { sku: pack.id, coins: pack.coins, transactionId },
    // A bought pack is the buyer's whatever state the account is in.
    payer: null,
    writes: [
      {
        op: 'create',
        className: 'Payments',
        objectId: newObjectId(),
        values: {
          author: userId,
          authorId: userId,
          productId: pack.id,
          coins: pack.coins,
          price: payment.amountCents === null ? null : payment.amountCents / 100,
          currency: payment.currency.toUpperCase(),
          method: service,
          transactionId,
          status: 'completed',
        },
        readers: [userId],
        as: 'paymentId',
      },
    ],
  });
  if (!outcome.ok) throw new CloudError(outcome.code, outcome.message);
  return { coins: pack.coins, paymentId: String(outcome.extra.paymentId ?? ''), replayed: outcome.replayed };
}
