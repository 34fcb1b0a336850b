/**
 * What a client may write of its own payout rows. The author keys are held by the shared
 * author rule (server/chat/rules.ts); here: a method's kind is set once, to one of the
 * four, and its account texts are bounded (no format check: the text is stored as typed).
 * A request for another payout method is one bounded text.
 */
import { isPayoutMethodName, PAYOUT_METHODS } from '../../common/payouts/rules.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { addSaveRule, changedKeys } from '../parse/save_rules.ts';
import { forbid } from '../parse/errors.ts';

export const ACCOUNT_TEXT_MAX = 254;
export const REQUEST_TEXT_MAX = 2000;

const ACCOUNT_KEYS = ['email', 'name', 'wallet_address'];

export function registerPayoutRules(Parse: CloudParse): void {
  addSaveRule(Parse, 'PayoutMethod', (req) => {
    if (req.master) return;
    const keys = changedKeys(req.object);
    if (!req.original) {
      if (!isPayoutMethodName(req.object.get('payment_method'))) forbid(`"payment_method" must be one of ${PAYOUT_METHODS.join(', ')}.`);
    } else if (keys.includes('payment_method')) {
      forbid('The kind of a payout method cannot be changed.');
    }
    for (const key of ACCOUNT_KEYS) {
      if (!keys.includes(key)) continue;
      const v = req.object.get(key);
      if (v !== undefined && v !== null && (typeof v !== 'string' || v.length > ACCOUNT_TEXT_MAX)) {
        forbid(`"${key}" must be a text of at most ${ACCOUNT_TEXT_MAX} characters.`);
      }
    }
  });

  addSaveRule(Parse, 'PayoutMethodsRequest', (req) => {
    if (req.master) return;
    if (req.original) forbid('A payout-method request cannot be changed once sent.');
    const v = req.object.get('text_explain');
    if (typeof v !== 'string' || v.length === 0 || v.length > REQUEST_TEXT_MAX) {
      forbid(`"text_explain" must be a text of 1 to ${REQUEST_TEXT_MAX} characters.`);
    }
  });
}
