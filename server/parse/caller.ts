/**
 * The caller as the database has it, loaded once per request: the request's copy of the
 * user may be stale or cached, and roles, suspension and balances are decided by the
 * stored row only. Cloud functions, save rules, the media grants and the signalling
 * connection all ask this one loader; the "who may" predicates of each area read it.
 */
import type { CloudParse } from './cloud_parse.ts';

type ParseUser = InstanceType<CloudParse['User']>;

export interface Caller {
  id: string;
  /** The numeric id the user has in broadcasts and calls, once it is set. */
  uid?: number;
  administrator: boolean;
  /** Suspended or deleted: such an account keeps its session until it signs out, and acts nowhere. */
  disabled: boolean;
  /** The whole stored row, for functions that answer with it or change it. */
  row: ParseUser;
}

/** The stored fields a caller is judged by, however the row was read. */
export function callerFromFields(id: string, get: (key: string) => unknown): Omit<Caller, 'row'> {
  const uid = get('uid');
  return {
    id,
    uid: typeof uid === 'number' ? uid : undefined,
    administrator: get('role') === 'admin',
    disabled: get('activationStatus') === true || get('accountDeleted') === true,
  };
}

export async function loadCaller(Parse: CloudParse, id: string): Promise<Caller> {
  const row = await new Parse.Query(Parse.User).get(id, { useMasterKey: true });
  return { ...callerFromFields(id, (key) => row.get(key)), row };
}

/**
 * One caller per request: the first ask loads it, later asks in the same request (a save
 * rule and another on the same class, a function and its checks) get the same one.
 */
const perRequest = new WeakMap<object, Promise<Caller>>();

export function callerOf(Parse: CloudParse, request: object, id: string): Promise<Caller> {
  let found = perRequest.get(request);
  if (!found) {
    found = loadCaller(Parse, id);
    perRequest.set(request, found);
  }
  return found;
}

/** Who a session token belongs to, asked of Parse Server over loopback (for connections outside cloud code). */
export async function callerOfSession(
  server: { internalUrl: string; appId: string; javascriptKey: string },
  sessionToken: string,
): Promise<Omit<Caller, 'row'> | undefined> {
  const res = await fetch(`${server.internalUrl}/users/me`, {
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'X-Parse-Session-Token': sessionToken },
  });
  if (!res.ok) return undefined;
  const body = (await res.json()) as Record<string, unknown>;
  return typeof body.objectId === 'string' ? callerFromFields(body.objectId, (key) => body[key]) : undefined;
}
