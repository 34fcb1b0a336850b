/**
 * Fixtures of the payout tests: diamonds credited through the ledger as earnings would be,
 * payout methods bound and selected the way the screens do it (the client saves the row,
 * the server links it), and the withdrawal parameters as the withdraw screen sends them.
 */
import { payoutSettingsFrom, withdrawalAmounts, type PayoutSettings } from '../../common/payouts/rules.ts';
import type { Ledger } from '../../server/ledger/index.ts';
import { rest, signUp, type TestUser } from '../backend.ts';
import { callAs } from './cloud.ts';
import { newKey } from './coins.ts';
import { pointerJson as pointer } from './records.ts';

export { pointer };

export async function grantDiamonds(ledger: Ledger, userId: string, diamonds: number): Promise<void> {
  const outcome = await ledger.move({
    kind: 'test_earnings',
    actor: 'server:test',
    idempotencyKey: newKey(),
    request: { userId, diamonds },
    deltas: { [userId]: { diamonds, diamondsTotal: diamonds } },
  });
  if (!outcome.ok) throw new Error(`grant refused: ${outcome.message}`);
}

export const LINK_TYPE: Record<string, string> = { paypal: 'payout_method_paypal', payoneer: 'payout_method_payoneer', udst: 'payout_method_usdt', bnb: 'payout_method_bnb' };

/** A method saved by its owner, linked to him and (unless told otherwise) selected. */
export async function bindMethod(user: TestUser, kind: string, fields: Record<string, unknown>, { select = true } = {}): Promise<string> {
  const saved = await rest<{ objectId: string }>('POST', '/classes/PayoutMethod', {
    sessionToken: user.sessionToken,
    body: { author: pointer('_User', user.objectId), authorId: user.objectId, payment_method: kind, ...fields },
  });
  if (saved.status !== 201) throw new Error(`method not saved: ${JSON.stringify(saved.body)}`);
  const id = saved.body.objectId;
  const linked = await callAs(user, 'change_profile_data', { user: user.objectId, type: LINK_TYPE[kind], text: id });
  if (!linked.ok) throw new Error(`method not linked: ${linked.error}`);
  if (select) {
    const chosen = await callAs(user, 'change_profile_data', { user: user.objectId, type: 'payout_method', text: id });
    if (!chosen.ok) throw new Error(`method not selected: ${chosen.error}`);
  }
  return id;
}

export const DEFAULT_SETTINGS: PayoutSettings = payoutSettingsFrom(() => undefined);

/** The fifteen parameters of the withdraw screen, and the idempotency key. */
export function withdrawParams(user: TestUser, method: string, diamonds: number, settings: PayoutSettings, over: Record<string, unknown> = {}) {
  const a = withdrawalAmounts(diamonds, method, settings);
  return {
    user: user.objectId,
    status: 'pending',
    completed: false,
    method,
    currency: 'USD',
    diamonds,
    amount: a.amount,
    amount_to_pay: a.amount_to_pay,
    fees: a.fees,
    fees_amount: a.fees_amount,
    arrival_hours: a.arrival_hours,
    address: 'whatever@the.client.says',
    name: 'Whoever',
    appVersion: '2.0.1',
    deviceType: 'web',
    idempotencyKey: newKey(),
    ...over,
  };
}

export async function admin(): Promise<TestUser> {
  const user = await signUp();
  await rest('PUT', `/users/${user.objectId}`, { master: true, body: { role: 'admin' } });
  return user;
}

export async function withdrawalsOf(userId: string): Promise<Record<string, unknown>[]> {
  const where = encodeURIComponent(JSON.stringify({ author: pointer('_User', userId) }));
  const res = await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/Withdrawn?where=${where}&order=-createdAt`, { master: true });
  return res.body.results;
}
