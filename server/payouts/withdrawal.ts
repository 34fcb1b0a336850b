/**
 * A withdrawal through the caller's selected payout method. The request carries every
 * number, the payee's address and name and the user to debit, as the client computed them;
 * none of it is trusted. The user is the signed-in caller; the method is the caller's own
 * selected one, of a kind the server's configuration switches on, with an address; the
 * address and name are copied from the method record. The diamonds asked for lie between
 * the minimum and the balance (a balance that grew meanwhile keeps the rest), and every
 * amount is recomputed from the server's configuration: a differing client value is
 * refused, not corrected. The debit and the `Withdrawn` row are one ledger movement keyed
 * by the request's idempotency key.
 */
import { isEnabled, isPayoutMethodName, METHOD_TABLE, withdrawalAmounts, type PayoutMethodName } from '../../common/payouts/rules.ts';
import { newObjectId } from '../ledger/tallies.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { Code, fail, objectIdParam, requestCaller, type CloudRequest } from '../parse/define.ts';
import { requireSelf } from '../accounts/access.ts';
import { runMovement } from '../coins/money_flow.ts';
import { ownsPayoutMethod } from './access.ts';
import { withPayoutMethods } from './records.ts';
import { serverPayoutSettings } from './settings.ts';

export const WITHDRAWAL_KIND = 'withdrawal';

type Params = Record<string, unknown>;

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

/** The key that makes a repeated request pay once; the face comparison sharing this function's name has none. */
function idempotencyParam(params: Params): string {
  const v = params.idempotencyKey;
  if (typeof v !== 'string' || !IDEMPOTENCY_KEY.test(v)) fail(Code.invalid, 'idempotencyKey must be 8 to 128 letters, digits or . _ : - (one new key per payment).');
  return v as string;
}

const AMOUNT_KEYS = ['amount', 'fees', 'fees_amount', 'amount_to_pay'] as const;

function sameNumber(params: Params, key: string, expected: number): void {
  const v = params[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(Code.invalid, `${key} must be a number.`);
  // The client computes with the same rules in the same order, so equal settings give the
  // very same number; anything else is another amount.
  if (v !== expected) fail(Code.invalid, `${key} does not match the payout the server computes (${expected}).`);
}

export async function processWithdrawal(Parse: CloudParse, req: CloudRequest): Promise<unknown> {
  const p = req.params;
  const [caller, settings] = await Promise.all([requestCaller(Parse, req), serverPayoutSettings(Parse)]);
  const row = caller.row;
  requireSelf(caller, objectIdParam(p, 'user'), 'user');
  const selected = row.get('payment_method') as { id?: string } | undefined;
  if (!selected?.id) fail(Code.refused, 'Choose a payout method first.');
  const idempotencyKey = idempotencyParam(p);
  if (p.status !== 'pending') fail(Code.invalid, 'status must be "pending".');
  if (p.completed !== false) fail(Code.invalid, 'completed must be false.');
  if (p.currency !== 'USD') fail(Code.invalid, 'currency must be "USD".');
  const method = await new Parse.Query('PayoutMethod').equalTo('objectId', selected!.id!).first({ useMasterKey: true });
  if (!method || !ownsPayoutMethod(caller.id, method)) fail(Code.forbidden, 'The selected payout method is not yours.');
  const stored: unknown = method!.get('payment_method');
  if (!isPayoutMethodName(stored)) fail(Code.refused, 'The selected payout method is of no known kind.');
  const kind = stored as PayoutMethodName;
  if (p.method !== kind) fail(Code.invalid, `method must be the selected payout method, ${kind}.`);
  if (!isEnabled(kind, settings)) fail(Code.refused, 'This payout method is switched off at the moment.');
  const addressKey = METHOD_TABLE[kind].addressKey;
  const address = method!.get(addressKey);
  if (typeof address !== 'string' || address.length === 0) fail(Code.refused, 'The selected payout method has no address.');
  const name = addressKey === 'email' ? method!.get('name') : (row.get('name') ?? row.get('username'));

  const diamonds = p.diamonds;
  if (typeof diamonds !== 'number' || !Number.isSafeInteger(diamonds) || diamonds < 0) fail(Code.invalid, 'diamonds must be a whole number of at least 0.');
  const wanted = diamonds as number;
  if (wanted < settings.diamondsNeededToRedeem) fail(Code.refused, `At least ${settings.diamondsNeededToRedeem} diamonds are needed for a payout.`);
  // The balance is judged by the ledger under the user's row lock, so that two requests at
  // once cannot both spend it, and a repeated request gets its first answer.

  const computed = withdrawalAmounts(wanted, kind, settings);
  for (const key of AMOUNT_KEYS) sameNumber(p, key, computed[key]);
  if (p.arrival_hours !== computed.arrival_hours) fail(Code.invalid, `arrival_hours must be ${computed.arrival_hours}.`);

  const values: Record<string, unknown> = {
    author: caller.id,
    status: 'pending',
    completed: false,
    method: kind,
    currency: 'USD',
    [addressKey]: address,
    name: typeof name === 'string' ? name : '',
    ...computed,
  };
  const result = (await runMovement(
    Parse,
    {
      kind: WITHDRAWAL_KIND,
      actor: caller.id,
      idempotencyKey,
      request: { method: method!.id, ...computed },
      deltas: { [caller.id]: { diamonds: -wanted } },
      details: { method: kind, diamonds: wanted },
      writes: [{ op: 'create', className: 'Withdrawn', objectId: newObjectId(), values, readers: [caller.id], as: 'withdrawal' }],
    },
    row,
  )) as Record<string, unknown>;
  return withPayoutMethods(Parse, result);
}
