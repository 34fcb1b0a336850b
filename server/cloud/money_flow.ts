/**
 * The road every paying cloud function takes once it has decided what moves: the ledger
 * movement, the write through Parse Server that lets live queries see it, and the answer
 * (the caller's fresh record), kept with the movement so that a retried request gets the
 * same answer and moves nothing again.
 */
import { ledgerOf } from '../ledger/from_parse_server.ts';
import { percentOr, DEFAULT_PERCENTS, type MoneyPercents } from '../ledger/rules.ts';
import type { MovementRequest } from '../ledger/index.ts';
import { publishMovement } from '../ledger/publish.ts';
import { applicationIdOf, CloudError, userRecord } from './cloud_support.ts';
import type { CloudParse } from './index.ts';

export const ledgerFor = (Parse: CloudParse) => ledgerOf(applicationIdOf(Parse));

/** The shares the server pays, from its remote configuration (the values clients copy). */
export async function serverPercents(Parse: CloudParse): Promise<MoneyPercents> {
  const config = await Parse.Config.get({ useMasterKey: true });
  return {
    diamondsEarnPercent: percentOr(config.get('diamonds_earn_percent'), DEFAULT_PERCENTS.diamondsEarnPercent),
    agencyPercent: percentOr(config.get('agency_percent'), DEFAULT_PERCENTS.agencyPercent),
  };
}

export async function runMovement(
  Parse: CloudParse,
  movement: MovementRequest,
  answerFor: string,
  publishOptions: { liveId?: string | null } = {},
): Promise<unknown> {
  const ledger = await ledgerFor(Parse);
  const outcome = await ledger.move(movement);
  if (!outcome.ok) throw new CloudError(outcome.code, outcome.message);
  if (outcome.response !== undefined) return outcome.response;
  const idOf = (key: string) => (typeof outcome.extra[key] === 'string' ? (outcome.extra[key] as string) : undefined);
  await publishMovement(Parse, movement.deltas, {
    liveId: publishOptions.liveId,
    giftsSenderId: idOf('giftsSenderId'),
    invitedUsersRowId: idOf('invitedUsersRowId'),
  });
  const fresh = await new Parse.Query(Parse.User).get(answerFor, { useMasterKey: true });
  return ledger.saveResponse(outcome.entryId, userRecord(fresh));
}
