/**
 * What every cloud function of the money, profile, social and moderation areas shares:
 * one way to refuse (a code and a clear message), parameter checks that refuse malformed
 * input before anything is read or written, the signed-in caller read fresh from the
 * database, and the user record as callers receive it.
 */
import { LedgerError } from '../ledger/index.ts';
import type { CloudParse } from './index.ts';

/** The backend's error codes used by these functions. */
export const Code = {
  notFound: 101,
  forbidden: 119,
  refused: 141,
  invalid: 142,
  noSession: 209,
} as const;

export class CloudError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const fail = (code: number, message: string): never => {
  throw new CloudError(code, message);
};

type Params = Record<string, unknown>;
type ParseUser = InstanceType<CloudParse['User']>;
type CloudRequest = { params: Params; user?: ParseUser; master?: boolean };

/**
 * Registers a cloud function whose refusals reach the client with their own code and
 * message; anything unexpected is logged here and reaches the client as a plain failure,
 * without internals.
 */
export function define(Parse: CloudParse, name: string, handler: (req: CloudRequest) => Promise<unknown>): void {
  Parse.Cloud.define(name, async (request) => {
    const req = request as unknown as CloudRequest;
    try {
      return await handler({ ...req, params: req.params ?? {} });
    } catch (error) {
      if (error instanceof CloudError || error instanceof LedgerError) throw new Parse.Error(error.code, error.message);
      if (error instanceof Parse.Error) throw error;
      console.error(`[cloud] ${name} failed:`, error);
      throw new Parse.Error(Code.refused, `${name} could not be completed.`);
    }
  });
}

// Parameter checks. Each names the parameter it refuses.

const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/;

export function objectIdParam(params: Params, key: string): string {
  const v = params[key];
  if (typeof v !== 'string' || !OBJECT_ID.test(v)) fail(Code.invalid, `${key} must be an object id.`);
  return v as string;
}

/** An object id, or nothing (absent, null or empty). */
export function optionalObjectIdParam(params: Params, key: string): string | null {
  const v = params[key];
  if (v === undefined || v === null || v === '') return null;
  return objectIdParam(params, key);
}

export function wholeNumberParam(params: Params, key: string, options: { min?: number; max?: number } = {}): number {
  const v = params[key];
  const min = options.min ?? 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min || (options.max !== undefined && v > options.max)) {
    fail(Code.invalid, `${key} must be a whole number${min > 0 ? ` of at least ${min}` : ' of at least 0'}${options.max !== undefined ? ` and at most ${options.max}` : ''}.`);
  }
  return v as number;
}

export function textParam(params: Params, key: string, options: { max?: number; allowEmpty?: boolean } = {}): string {
  const v = params[key];
  if (typeof v !== 'string') fail(Code.invalid, `${key} must be a text.`);
  const text = v as string;
  if (!options.allowEmpty && text.trim() === '') fail(Code.invalid, `${key} must not be empty.`);
  if (text.length > (options.max ?? 2000)) fail(Code.invalid, `${key} is longer than ${options.max ?? 2000} characters.`);
  return text;
}

export function optionalTextParam(params: Params, key: string, max = 200): string | null {
  const v = params[key];
  if (v === undefined || v === null) return null;
  return textParam(params, key, { max, allowEmpty: true });
}

export function boolParam(params: Params, key: string): boolean {
  const v = params[key];
  if (typeof v !== 'boolean') fail(Code.invalid, `${key} must be true or false.`);
  return v as boolean;
}

export function oneOfParam<T extends string>(params: Params, key: string, allowed: readonly T[]): T {
  const v = params[key];
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) fail(Code.invalid, `${key} must be one of ${allowed.join(', ')}.`);
  return v as T;
}

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

/** The key a client sends with every money call, so that a repeated request moves nothing twice. */
export function idempotencyParam(params: Params): string {
  const v = params.idempotencyKey;
  if (typeof v !== 'string' || !IDEMPOTENCY_KEY.test(v)) {
    fail(Code.invalid, 'idempotencyKey must be 8 to 128 letters, digits or . _ : - (one new key per payment).');
  }
  return v as string;
}

/** The application id of the Parse Server this cloud code runs in. */
export const applicationIdOf = (Parse: CloudParse): string => (Parse as unknown as { applicationId: string }).applicationId;

// Users.

export const isDisabled = (user: ParseUser): boolean => user.get('activationStatus') === true || user.get('accountDeleted') === true;

/**
 * The signed-in user, read again from the database with the master key: what a session
 * cache holds may be stale, and roles and balances are decided by the stored row only.
 */
export async function signedInCaller(Parse: CloudParse, req: CloudRequest, options: { active?: boolean } = {}): Promise<ParseUser> {
  if (!req.user?.id) fail(Code.noSession, 'Sign in first.');
  const user = await new Parse.Query(Parse.User).get(req.user!.id!, { useMasterKey: true });
  if (options.active && isDisabled(user)) fail(Code.forbidden, 'This account is disabled.');
  return user;
}

/** A function that names a user acts only for the signed-in caller. */
export function requireSelf(caller: ParseUser, named: string, key: string): void {
  if (named !== caller.id) fail(Code.forbidden, `${key} must be the signed-in user.`);
}

export async function requireAdmin(Parse: CloudParse, req: CloudRequest): Promise<ParseUser> {
  const caller = await signedInCaller(Parse, req, { active: true });
  if (caller.get('role') !== 'admin') fail(Code.forbidden, 'Only administrators may do this.');
  return caller;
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
