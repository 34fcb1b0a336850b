/** The payouts area: the administrators' review of withdrawal requests. */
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
