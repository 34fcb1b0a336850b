/** Who may moderate: administrators only, by the role stored in the database. Default deny. */
import type { Caller } from '../parse/caller.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { requestCaller, type CloudRequest } from '../parse/define.ts';
import { forbid } from '../parse/errors.ts';

export const isAdministrator = (caller: Caller | undefined): boolean => caller?.administrator === true && !caller.disabled;

/** The signed-in, active administrator making this request; anyone else is refused. */
export async function requireAdmin(Parse: CloudParse, req: CloudRequest, message = 'Only administrators may do this.'): Promise<Caller> {
  const caller = await requestCaller(Parse, req, { active: true });
  if (!isAdministrator(caller)) forbid(message);
  return caller;
}
