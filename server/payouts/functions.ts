/** The payouts area: withdrawals through payout methods, their review, the payout rows' rules. */
import { setWithdrawalHandler } from '../accounts/process_withdrawn.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { registerReviewFunctions } from './review.ts';
import { registerPayoutRules } from './rules.ts';
import { processWithdrawal } from './withdrawal.ts';

export function registerPayoutFunctions(Parse: CloudParse): void {
  registerPayoutRules(Parse);
  setWithdrawalHandler((P, req) => processWithdrawal(P, req as never));
  registerReviewFunctions(Parse);
}
