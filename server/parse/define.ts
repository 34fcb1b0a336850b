/**
 * Every cloud function is registered here: its parameters are checked against its
 * contract in common/cloud before the handler runs (a malformed call is refused with 142
 * naming the key, and nothing is read or written), the caller is loaded once per request
 * and a disabled account is refused before any handler runs, and refusals reach the
 * client with their own code and message.
 */
import { contracts, type CloudFunctionName } from '../../common/cloud/index.ts';
import { checkParams, type Contract } from '../../common/cloud/spec.ts';
import { LedgerError } from '../ledger/index.ts';
import { callerOf, refuseIfDisabled, type Caller } from './caller.ts';
import type { CloudParse } from './cloud_parse.ts';
import { Code, CloudError, refuse } from './errors.ts';

export { Code, CloudError };
export const fail = refuse;

type Params = Record<string, unknown>;
type ParseUser = InstanceType<CloudParse['User']>;
export type CloudRequest = { params: Params; user?: ParseUser; master?: boolean };

/** Turns a refusal into the backend error the client receives; anything else is logged here and reaches the client without internals. */
export function asBackendError(Parse: CloudParse, name: string, error: unknown): Error {
  if (error instanceof CloudError || error instanceof LedgerError) return new Parse.Error(error.code, error.message);
  if (error instanceof Parse.Error) return error;
  console.error(`[cloud] ${name} failed:`, error);
  return new Parse.Error(Code.refused, `${name} could not be completed.`);
}

/** A product function by the name of its contract in common/cloud; a benchmark's own function by its contract. */
export function define(Parse: CloudParse, named: CloudFunctionName | Contract, handler: (req: CloudRequest) => Promise<unknown>): void {
  const contract: Contract | undefined = typeof named === 'string' ? contracts[named] : named;
  if (!contract) throw new Error(`cloud function ${String(named)} has no contract in common/cloud`);
  const name = contract.name;
  Parse.Cloud.define(name, async (request) => {
    const req = request as unknown as CloudRequest;
    const checked = checkParams(contract.params, req.params ?? {});
    if (!checked.ok) throw new Parse.Error(Code.invalid, checked.message);
    // The same request object goes on, so that the handler's caller is the one loaded here.
    req.params = checked.params;
    try {
      if (req.user?.id && !req.master) refuseIfDisabled(await callerOf(Parse, req, req.user.id));
      return await handler(req);
    } catch (error) {
      throw asBackendError(Parse, name, error);
    }
  });
}

// Checks of parameters whose form the contract leaves open (it depends on another key).

const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/;

export function objectIdParam(params: Params, key: string): string {
  const v = params[key];
  if (typeof v !== 'string' || !OBJECT_ID.test(v)) fail(Code.invalid, `${key} must be an object id.`);
  return v as string;
}

export function textParam(params: Params, key: string, options: { max?: number; allowEmpty?: boolean } = {}): string {
  const v = params[key];
  if (typeof v !== 'string') fail(Code.invalid, `${key} must be a text.`);
  const text = v as string;
  if (!options.allowEmpty && text.trim() === '') fail(Code.invalid, `${key} must not be empty.`);
  if (text.length > (options.max ?? 2000)) fail(Code.invalid, `${key} is longer than ${options.max ?? 2000} characters.`);
  return text;
}

/** The application id of the Parse Server this cloud code runs in. */
export const applicationIdOf = (Parse: CloudParse): string => (Parse as unknown as { applicationId: string }).applicationId;

// Users.

/**
 * The signed-in caller, loaded once for this request (define has already refused a
 * disabled account); without a session, 209.
 */
export async function requestCaller(Parse: CloudParse, req: CloudRequest): Promise<Caller> {
  if (!req.user?.id) refuse(Code.sessionInvalid, 'Sign in first.');
  return refuseIfDisabled(await callerOf(Parse, req, req.user!.id!));
}

/** The caller's stored row (see requestCaller). */
export async function signedInCaller(Parse: CloudParse, req: CloudRequest): Promise<ParseUser> {
  return (await requestCaller(Parse, req)).row;
}

/** Any user by id, with the master key; an unknown id is refused by name. */
export async function existingUser(Parse: CloudParse, id: string, key: string): Promise<ParseUser> {
  try {
    return await new Parse.Query(Parse.User).get(id, { useMasterKey: true });
  } catch (error) {
    if ((error as { code?: number }).code === Parse.Error.OBJECT_NOT_FOUND) fail(Code.notFound, `${key}: no such user.`);
    throw error;
  }
}

/** The keys of a user's own row that never leave the server, not even to its owner. */
const NEVER_SENT = ['authData', 'sessionToken', '_hashed_password', '_email_verify_token', '_perishable_token'];

/** The user's whole record as the callers receive it: a map in the backend's JSON form. */
export function userRecord(user: ParseUser): Record<string, unknown> {
  const json = user.toJSON() as Record<string, unknown>;
  for (const key of NEVER_SENT) delete json[key];
  return json;
}
