/**
 * The cash-out of a chosen amount, for the earnings screen and the crypto screen alike.
 * Where the money goes is taken from the caller's own row (the e-mails, the bank account)
 * or, for USDT, from the request; the mode's switch is the server's configuration; the
 * diamonds are computed here as the screens compute them and must lie between 1 and the
 * balance. The debit and the pending `Withdrawn` row are one ledger movement keyed by the
 * request's idempotency key: both land or neither does, and a repeat pays once.
 */
import { judgeAmount, CASHOUT_SWITCH, isCryptoNetwork, type CashoutMode, type CashoutRefusal } from '../../common/payouts/cashout.ts';
import { payoutSettingsFrom } from '../../common/payouts/rules.ts';
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { requestCashout } from '../../common/cloud/payouts.ts';
import { newObjectId } from '../ledger/tallies.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { Code, define, fail, requestCaller } from '../parse/define.ts';
import { runMovement } from '../coins/money_flow.ts';
import { withPayoutMethods } from './records.ts';
import { serverConfigReader } from './settings.ts';

export const CASHOUT_KIND = 'cashout';

type Params = CheckedOf<typeof requestCashout.params>;
type Row = { get(key: string): unknown };

const storedText = (row: Row, key: string): string | undefined => {
  const v = row.get(key);
  return typeof v === 'string' && v.length > 0 ? v : undefined;
};

/** Where the payout goes, as the row's keys, or a refusal naming what is missing. */
function payee(mode: CashoutMode, row: Row, params: Params): Record<string, string> {
  switch (mode) {
    case 'paypal':
    case 'payoneer': {
      const key = mode === 'paypal' ? 'paypalEmail' : 'payoneerEmail';
      const email = storedText(row, key);
      if (!email) fail(Code.refused, `Store your ${mode === 'paypal' ? 'PayPal' : 'Payoneer'} e-mail first.`);
      return { email: email! };
    }
    case 'IBAN': {
      const [iban, accountName, bankName] = ['Iban', 'account_name', 'bank_name'].map((k) => storedText(row, k));
      if (!iban || !accountName || !bankName) fail(Code.refused, 'Store your bank account first: the IBAN, the account name and the bank name.');
      return { email: 'IBAN', IBAN: iban!, account_name: accountName!, bank_name: bankName! };
    }
    case 'USDT': {
      const address = params.usdt_address;
      if (typeof address !== 'string' || address.trim() === '') fail(Code.invalid, '"usdt_address" must not be empty.');
      if (!isCryptoNetwork(params.network)) fail(Code.invalid, '"network" must be one of the listed networks.');
      return { usdt_address: address!, network: params.network! };
    }
  }
}

function refusalMessage(r: CashoutRefusal): never {
  switch (r.kind) {
    case 'not_a_number':
      return fail(Code.invalid, '"amount" must be a positive number of US dollars.');
    case 'too_small':
      return fail(Code.refused, 'The amount is worth less than one diamond.');
    case 'below_minimum':
      return fail(Code.refused, `The minimum cash-out is $${r.minimum}.`);
    case 'above_balance':
      return fail(Code.refused, `The amount is more than your balance of $${r.balance.toFixed(2)}.`);
  }
}

export function registerCashout(Parse: CloudParse): void {
  define(Parse, 'request_cashout', async (req) => {
    const params = req.params as Params;
    const mode = params.method;
    const [caller, read] = await Promise.all([requestCaller(Parse, req), serverConfigReader(Parse)]);
    if (read(CASHOUT_SWITCH[mode]) !== true) fail(Code.refused, 'This payout mode is switched off at the moment.');
    const row = caller.row;
    const to = payee(mode, row, params);
    const settings = payoutSettingsFrom(read);
    // The balance is judged by the ledger under the user's row lock (the row read here may
    // be stale), so that two requests at once cannot both spend it and a repeated request
    // gets its first answer.
    const judged = judgeAmount(params.amount, mode, Number.MAX_SAFE_INTEGER, settings);
    if (!judged.ok) refusalMessage(judged.refusal);
    const diamonds = (judged as { diamonds: number }).diamonds;
    const amount = params.amount as number;

    const values: Record<string, unknown> = { author: caller.id, status: 'pending', completed: false, method: mode, diamonds, amount, currency: 'USD', ...to };
    const result = (await runMovement(
      Parse,
      {
        kind: CASHOUT_KIND,
        actor: caller.id,
        idempotencyKey: params.idempotencyKey,
        request: { method: mode, amount, ...to },
        deltas: { [caller.id]: { diamonds: -diamonds } },
        details: { method: mode, diamonds },
        writes: [{ op: 'create', className: 'Withdrawn', objectId: newObjectId(), values, readers: [caller.id], as: 'withdrawal' }],
      },
      row,
    )) as Record<string, unknown>;
    return withPayoutMethods(Parse, result);
  });
}
