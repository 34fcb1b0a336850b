/** The payouts area: withdrawals through payout methods, the cash-out, their review, the payout rows' rules. */
import { setWithdrawalHandler } from '../accounts/process_withdrawn.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { registerCashout } from './cashout.ts';
import { registerReviewFunctions } from './review.ts';
import { registerPayoutRules } from './rules.ts';
import { seedSupportAccount } from './support_account.ts';
import { processWithdrawal } from './withdrawal.ts';

export async function registerPayoutFunctions(Parse: CloudParse): Promise<void> {
  registerPayoutRules(Parse);
  setWithdrawalHandler((P, req) => processWithdrawal(P, req as never));
  registerCashout(Parse);
  registerReviewFunctions(Parse);
  await seedSupportAccount(Parse);
}
