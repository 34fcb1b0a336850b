/**
 * The road every paying cloud function takes once it has decided what moves: the ledger
 * movement with its answer (the caller's record with its balances right after the
 * movement), kept with it so that a retried request moves nothing again and gets the
 * same answer; then the write through Parse Server that lets live queries see the new
 * balances.
 */
import { ledgerOf } from '../ledger/from_parse_server.ts';
import { BALANCE_FIELDS, type Balances, type MovementRequest } from '../ledger/index.ts';
import { publishMovement } from '../ledger/publish.ts';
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

export async function runMovement(
  Parse: CloudParse,
  movement: MovementRequest,
  caller: ParseUser,
  publishOptions: { liveId?: string | null } = {},
): Promise<unknown> {
  const ledger = await ledgerFor(Parse);
  const answer = (balances: Record<string, Balances>) => recordWithBalances(caller, balances[caller.id!]);
  const outcome = await ledger.move({ ...movement, respond: answer });
  if (!outcome.ok) throw new CloudError(outcome.code, outcome.message);
  // A replay publishes again: the first run may have stopped between its commit and its
  // publishing, and every publishing step is safe to repeat.
  const idOf = (key: string) => (typeof outcome.extra[key] === 'string' ? (outcome.extra[key] as string) : undefined);
  await publishMovement(Parse, movement.deltas, {
    liveId: publishOptions.liveId,
    giftsSenderId: idOf('newGiftsSenderId'),
    invitedUsersRowId: idOf('invitedUsersRowId'),
  });
  return outcome.replayed ? (outcome.response ?? answer(outcome.balances)) : outcome.response;
}
