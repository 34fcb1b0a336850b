/**
 * The caller as the database has it, loaded once per request: the request's copy of the
 * user may be stale or cached, and roles, suspension and balances are decided by the
 * stored row only. Cloud functions, save rules, the media grants and the signalling
 * connection all ask this one loader; the "who may" predicates of each area read it.
 */
import type { CloudParse } from './cloud_parse.ts';
import { forbid } from './errors.ts';

type ParseUser = InstanceType<CloudParse['User']>;

export interface Caller {
  id: string;
  /** The numeric id the user has in broadcasts and calls, once it is set. */
  uid?: number;
  /** By the stored role, and only while the account is active: a disabled administrator moderates nothing. */
  administrator: boolean;
  /** Suspended or deleted: such an account acts nowhere, whatever session it still holds. */
  disabled: boolean;
  /** The whole stored row, for functions that answer with it or change it. */
  row: ParseUser;
}

/**
 * The stored fields a caller is judged by, however the row was read. The one place that
 * says what makes an account disabled and who is an administrator.
 */
export function callerFromFields(id: string, get: (key: string) => unknown): Omit<Caller, 'row'> {
  const uid = get('uid');
  const disabled = get('activationStatus') === true || get('accountDeleted') === true;
  return {
    id,
    uid: typeof uid === 'number' ? uid : undefined,
    administrator: get('role') === 'admin' && !disabled,
    disabled,
  };
}

/** The one refusal of a disabled account, wherever it asks (119). */
export function refuseIfDisabled<C extends { disabled: boolean }>(caller: C): C {
  if (caller.disabled) forbid('This account is disabled.');
  return caller;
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

/** How to reach Parse Server from inside this machine, with the master key (loopback only). */
export interface InternalServer {
  internalUrl: string;
  appId: string;
  masterKey: string;
}

/** The same server as cloud code sees it. */
export const internalServerOf = (Parse: CloudParse): InternalServer => {
  const p = Parse as unknown as { serverURL: string; applicationId: string; masterKey: string };
  return { internalUrl: p.serverURL, appId: p.applicationId, masterKey: p.masterKey };
};

/**
 * Who a session token belongs to, for connections that outlive a request (LiveQuery,
 * signalling). The session row itself is read, never a cache of it: a session ended a
 * moment ago (a suspension ends them all) finds nobody. Nothing when the token names no
 * live session.
 */
export async function callerOfSession(server: InternalServer, sessionToken: string): Promise<Omit<Caller, 'row'> | undefined> {
  if (!sessionToken) return undefined;
  const where = encodeURIComponent(JSON.stringify({ sessionToken }));
  const res = await fetch(`${server.internalUrl}/classes/_Session?where=${where}&include=user&limit=1`, {
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey },
  });
  if (!res.ok) throw new Error(`the session could not be read (${res.status})`);
  const [session] = ((await res.json()) as { results?: Array<Record<string, unknown>> }).results ?? [];
  const user = session?.user as Record<string, unknown> | undefined;
  if (!user || typeof user.objectId !== 'string') return undefined;
  const expires = (session.expiresAt as { iso?: string } | undefined)?.iso;
  if (expires && Date.parse(expires) <= Date.now()) return undefined;
  return callerFromFields(user.objectId, (key) => user[key]);
}
