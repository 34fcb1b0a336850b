/**
 * "call_charge": one started minute of the caller's current call with a callee. The price
 * comes from the call's kind as the server stored it, the callee's diamonds from the
 * server's `diamonds_earn_percent`, the callee's inviter's agency share as a gift pays it,
 * all in one ledger movement keyed by the call and the minute, so a retried or doubled
 * charge pays once. A call whose record is written takes no more charges.
 */
import { CALL_MINUTE_MS, CALL_PRICE } from '../../common/calls/prices.ts';
import type { CallChargeResult } from '../../common/cloud/calls.ts';
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { callCharge } from '../../common/cloud/calls.ts';
import { ledgerFor } from '../coins/money_flow.ts';
import type { BalanceDelta } from '../ledger/index.ts';
import { moneyPercents } from '../ledger/catalogue.ts';
import { shareOf } from '../ledger/rules.ts';
import { agencyShareWrites } from '../ledger/tallies.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { CloudError, Code, define, fail, signedInCaller, userRecord } from '../parse/define.ts';
import { forbid } from '../parse/errors.ts';
import { isOpenForCharges, minuteHasStarted } from './access.ts';
import { CallStore, CHARGE_KIND } from './store.ts';

/**
 * How long a minute is when deciding whether one has started: a minute, except on the
 * benchmark's server (CALL_CHARGE_MINUTE_MS), whose callers charge many minutes in seconds.
 * A shorter one only lets a caller pay earlier, never pay less.
 */
const chargeMinuteMs = (): number => {
  const ms = Number(process.env.CALL_CHARGE_MINUTE_MS);
  return Number.isFinite(ms) && ms > 0 ? ms : CALL_MINUTE_MS;
};

export const callStoreOf = async (Parse: CloudParse): Promise<CallStore> => new CallStore((await ledgerFor(Parse)).pool);

export function registerCallFunctions(Parse: CloudParse): void {
  define(Parse, 'call_charge', async (req): Promise<CallChargeResult> => {
    const caller = await signedInCaller(Parse, req);
    const { calleeId, minute } = req.params as CheckedOf<typeof callCharge.params>;
    const store = await callStoreOf(Parse);
    const call = await store.latest(caller.id!, calleeId);
    if (!call) return fail(Code.notFound, 'calleeId: there is no call with this user to charge.');
    if (!isOpenForCharges(call)) return forbid('This call has ended: it takes no more charges.');
    if (!minuteHasStarted(call, minute, Date.now(), chargeMinuteMs())) fail(Code.invalid, `minute ${minute} of this call has not started.`);

    const price = CALL_PRICE[call.kind];
    const percents = await moneyPercents(Parse);
    const diamonds = shareOf(price, percents.diamondsEarnPercent);
    const deltas: Record<string, BalanceDelta> = {
      [caller.id!]: { credit: -price, creditSent: price },
      [calleeId]: { diamonds, diamondsTotal: diamonds },
    };
    const callee = await new Parse.Query(Parse.User).get(calleeId, { useMasterKey: true });
    const inviterId = callee.get('invitedByUser');
    let agency = 0;
    if (typeof inviterId === 'string' && inviterId !== '' && inviterId !== calleeId) {
      const inviter = await new Parse.Query(Parse.User).get(inviterId, { useMasterKey: true }).catch(() => undefined);
      // Out of the coins paid, so that together they never earn more than was paid.
      agency = inviter ? Math.min(shareOf(diamonds, percents.agencyPercent), price - diamonds) : 0;
      if (agency > 0) {
        const own = deltas[inviterId] ?? {};
        deltas[inviterId] = { ...own, diamonds: (own.diamonds ?? 0) + agency, diamondsTotal: (own.diamondsTotal ?? 0) + agency, diamondsAgency: agency };
      }
    }
    const ledger = await ledgerFor(Parse);
    const outcome = await ledger.move({
      kind: CHARGE_KIND,
      actor: caller.id!,
      idempotencyKey: `call.${call.id}.${minute}`,
      request: { callId: call.id, calleeId, minute },
      deltas,
      details: { callId: call.id, minute, coins: price, diamonds, receiverId: calleeId, inviterId: agency > 0 ? inviterId : null, agency },
      writes: agency > 0 ? agencyShareWrites(ledger.tallyClasses, { inviterId: inviterId as string, inviteeId: calleeId, diamonds: agency }) : [],
      answer: { record: userRecord(caller), user: caller.id! },
    });
    if (!outcome.ok) throw new CloudError(outcome.code, outcome.code === Code.refused ? 'Not enough coins for this minute of the call.' : outcome.message);
    const coins = (await store.paidMinutes(call.id)) * price;
    return { user: outcome.response as Record<string, unknown>, coins, price };
  });
}
