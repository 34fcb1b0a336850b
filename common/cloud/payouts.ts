/** The payouts area: the administrators' review of withdrawal requests, and the cash-out. */
import { CASHOUT_MODES, CRYPTO_NETWORKS, USDT_ADDRESS_MAX } from '../payouts/cashout.ts';
import { contract } from './spec.ts';

export const REVIEW_STATUSES = ['processing', 'completed', 'refused'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

/** The open requests of every user, oldest first, as the history shows an administrator. */
export const adminWithdrawals = contract<Array<Record<string, unknown>>>()('admin_withdrawals', {});

export const reviewWithdrawal = contract<Record<string, unknown>>()('review_withdrawal', {
  objectId: { kind: 'objectId' },
  status: { kind: 'oneOf', values: REVIEW_STATUSES },
  // ISO 8601; the moment of the review when left out.
  payDate: { kind: 'text', max: 40, optional: true },
});

/**
 * A cash-out of a chosen amount, debited by the server with its `Withdrawn` row: to the
 * PayPal or Payoneer e-mail or the bank account stored on the caller, or to the USDT
 * address and network given here. The answer is the caller's record after the debit.
 */
export const requestCashout = contract<Record<string, unknown>>()('request_cashout', {
  method: { kind: 'oneOf', values: CASHOUT_MODES, unknown: 'payout mode' },
  // A positive number of US dollars; checked by the function, which names it.
  amount: { kind: 'any' },
  usdt_address: { kind: 'text', max: USDT_ADDRESS_MAX, optional: true },
  network: { kind: 'oneOf', values: CRYPTO_NETWORKS, unknown: 'network', optional: true },
  idempotencyKey: { kind: 'idempotencyKey' },
});
