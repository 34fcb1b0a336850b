/**
 * The road every paying cloud function takes once it has decided what moves: the ledger
 * movement with its answer (the caller's record with its balances right after the
 * movement), kept with it so that a retried request moves nothing again and gets the
 * same answer. The ledger hands the changed rows to live queries itself, after the answer.
 */
import { ledgerOf } from '../ledger/from_parse_server.ts';
import { BALANCE_FIELDS, type Balances, type MovementRequest } from '../ledger/index.ts';
import { applicationIdOf, CloudError, userRecord } from '../parse/define.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';

type ParseUser = InstanceType<CloudParse['User']>;

export const ledgerFor = (Parse: CloudParse) => ledgerOf(applicationIdOf(Parse));

/** The caller's record as it was read, with every balance as the movement left it. */
function recordWithBalances(caller: ParseUser, balances: Balances | undefined): Record<string, unknown> {
  const json = userRecord(caller);
  if (!balances) return json;
  for (const f of BALANCE_FIELDS) {
    if (json[f] !== undefined || balances[f] !== 0) json[f] = balances[f];
  }
  return json;
}

export async function runMovement(Parse: CloudParse, movement: MovementRequest, caller: ParseUser, _publishOptions: { liveId?: string | null } = {}): Promise<unknown> {
  const ledger = await ledgerFor(Parse);
  const outcome = await ledger.move({ ...movement, answer: { record: userRecord(caller), user: caller.id! } });
  if (!outcome.ok) throw new CloudError(outcome.code, outcome.message);
  return outcome.response ?? recordWithBalances(caller, outcome.balances[caller.id!]);
}
