/** Users of the Node tests: signed up through REST, with a numeric id, a role or fields set with the master key. */
import { rest, signUp, type TestUser } from '../backend.ts';

/** A signed-up user with its own ten-digit numeric id. */
export interface Member extends TestUser {
  uid: number;
}
/** The same user as the media engine's tests name it. */
export type RtcUser = Member;

// Each test file runs in its own process: a random start keeps their ids apart.
let nextUid = 1_000_000_000 + Math.floor(Math.random() * 900_000_000);

/** A signed-up user with its own numeric id; `admin` sets the role with the master key. */
export async function member(options: { admin?: boolean } = {}): Promise<Member> {
  const uid = (nextUid += 1);
  const user = await signUp({ uid, name: `member ${uid}` });
  if (options.admin) {
    const res = await rest('PUT', `/users/${user.objectId}`, { body: { role: 'admin' }, master: true });
    if (res.status !== 200) throw new Error(`could not make an admin: ${JSON.stringify(res.body)}`);
  }
  return { ...user, uid };
}

/** A signed-up user with its own numeric id and `fields` set with the master key. */
export async function rtcUser(fields: Record<string, unknown> = {}): Promise<RtcUser> {
  const uid = (nextUid += 1);
  const user = await signUp({ uid });
  if (Object.keys(fields).length) {
    const res = await rest('PUT', `/users/${user.objectId}`, { body: fields, master: true });
    if (res.status >= 300) throw new Error(JSON.stringify(res.body));
  }
  return { ...user, uid };
}

/**
 * A user others can read, as a completed profile leaves it: named `firstName` (and
 * "<firstName> <uid>" in full), with `fields` set with the master key.
 */
export async function readableUser(firstName: string, fields: Record<string, unknown> = {}): Promise<RtcUser> {
  const uid = (nextUid += 1);
  const user = await signUp({ uid });
  await rest('PUT', `/users/${user.objectId}`, { master: true, body: { first_name: firstName, name: `${firstName} ${uid}`, ...fields } });
  await rest('POST', '/functions/update_user_acl', { sessionToken: user.sessionToken, body: { objectId: user.objectId } });
  return { ...user, uid };
}

/** The user's row as the server stores it (read with the master key). */
export async function storedUser(objectId: string): Promise<Record<string, unknown>> {
  return (await rest<Record<string, unknown>>('GET', `/users/${objectId}`, { master: true })).body;
}

export interface Balances {
  credit: number;
  creditSent: number;
  diamonds: number;
  diamondsTotal: number;
  diamondsAgency: number;
}

export async function balancesOf(userId: string): Promise<Balances> {
  const b = (await rest<Record<string, number | undefined>>('GET', `/users/${userId}`, { master: true })).body;
  return {
    credit: b.credit ?? 0,
    creditSent: b.creditSent ?? 0,
    diamonds: b.diamonds ?? 0,
    diamondsTotal: b.diamondsTotal ?? 0,
    diamondsAgency: b.diamondsAgency ?? 0,
  };
}
