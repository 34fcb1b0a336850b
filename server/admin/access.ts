/**
 * Who may moderate: administrators only, by the role stored in the database, and only
 * while their own account is active (server/parse/caller.ts decides both). Default deny.
 */
import type { Caller } from '../parse/caller.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { requestCaller, type CloudRequest } from '../parse/define.ts';
import { Code, forbid, refuse } from '../parse/errors.ts';

export const isAdministrator = (caller: Pick<Caller, 'administrator'> | undefined): boolean => caller?.administrator === true;

/** An administrator suspends others, never itself (nobody would be left to lift it). */
export const maySuspend = (caller: Caller | undefined, targetId: string): boolean => isAdministrator(caller) && caller!.id !== targetId;

/** The signed-in, active administrator making this request; anyone else is refused. */
export async function requireAdmin(Parse: CloudParse, req: CloudRequest, message = 'Only administrators may do this.'): Promise<Caller> {
  const caller = await requestCaller(Parse, req);
  if (!isAdministrator(caller)) forbid(message);
  return caller;
}

export function requireMaySuspend(admin: Caller, targetId: string): void {
  if (!maySuspend(admin, targetId)) refuse(Code.invalid, 'objectId: an administrator cannot suspend itself.');
}
