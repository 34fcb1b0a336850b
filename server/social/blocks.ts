/**
 * Blocks, as the server enforces them where the action happens. A user blocks another by
 * adding him to his own `blockedUsersIDs` (and `blockedUsers`, the same people as
 * pointers); either list counts, since a client may write one and fail on the other.
 *
 * The question is asked of the stored rows on every action, never of a copy: a block
 * holds from the save that made it, and an unblock restores everything at once. The lists
 * are read in Postgres by containment, so a user who blocked thousands costs one indexed
 * row read, and the list itself never leaves the database.
 *
 * Which direction counts, by action:
 * - messages and calls: either way (neither side reaches the other);
 * - comments, broadcast grants, room chat lines and pushes: the one who blocked is shielded
 *   from the one he blocked.
 */
import type pg from 'pg';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { applicationIdOf } from '../parse/define.ts';
import { forbid } from '../parse/errors.ts';
import { parseServerConfig } from '../parse/server_config.ts';
import { newPool } from '../pg_pools.ts';

/** Anything that runs a query on the application's database (a pool of cloud code, the call invitations' own). */
export type Db = Pick<pg.Pool, 'query'>;

let pool: pg.Pool | undefined;

/** Cloud code asks through the Parse object; servers beside it (call invitations) pass their own pool. */
type Where = CloudParse | Db;

function poolOf(where: Where): Db {
  if ('query' in where && typeof where.query === 'function') return where as Db;
  const Parse = where as CloudParse;
  if (!pool) {
    const uri = parseServerConfig<{ databaseURI?: string }>().get(applicationIdOf(Parse))?.databaseURI;
    if (!uri) throw new Error('Parse Server has no database URI for the block lists');
    pool = newPool({ connectionString: uri, max: 8 }, 'blocks');
  }
  return pool;
}

/** Rows of `blockers` whose lists hold `blocked` (by id or as a pointer). */
const HOLDS = `("blockedUsersIDs" @> $2::jsonb OR "blockedUsers" @> $3::jsonb)`;
const asIds = (id: string) => JSON.stringify([id]);
const asPointers = (id: string) => JSON.stringify([{ objectId: id }]);

/** Of `blockerIds`, those who blocked `blockedId`. */
export async function whoBlocked(Parse: Where, blockerIds: readonly string[], blockedId: string): Promise<Set<string>> {
  const ids = [...new Set(blockerIds)].filter((id) => id && id !== blockedId);
  if (ids.length === 0 || !blockedId) return new Set();
  const res = await poolOf(Parse).query<{ objectId: string }>(`SELECT "objectId" FROM "_User" WHERE "objectId" = ANY($1::text[]) AND ${HOLDS}`, [ids, asIds(blockedId), asPointers(blockedId)]);
  return new Set(res.rows.map((r) => r.objectId));
}

/** Whether `blockerId` has blocked `otherId`. */
export const hasBlocked = async (Parse: Where, blockerId: string | undefined, otherId: string | undefined): Promise<boolean> =>
  !!blockerId && !!otherId && (await whoBlocked(Parse, [blockerId], otherId)).has(blockerId);

export type BlockStanding = 'none' | 'i-blocked' | 'blocked-me' | 'both';

/** Who blocked whom between the caller and another user, in one read. */
export async function blockStanding(Parse: Where, me: string, other: string): Promise<BlockStanding> {
  if (!me || !other || me === other) return 'none';
  const res = await poolOf(Parse).query<{ objectId: string }>(
    `SELECT "objectId" FROM "_User" WHERE ("objectId" = $1 AND ("blockedUsersIDs" @> $3::jsonb OR "blockedUsers" @> $4::jsonb))
        OR ("objectId" = $2 AND ("blockedUsersIDs" @> $5::jsonb OR "blockedUsers" @> $6::jsonb))`,
    [me, other, asIds(other), asPointers(other), asIds(me), asPointers(me)],
  );
  const mine = res.rows.some((r) => r.objectId === me);
  const theirs = res.rows.some((r) => r.objectId === other);
  return mine && theirs ? 'both' : mine ? 'i-blocked' : theirs ? 'blocked-me' : 'none';
}

/**
 * Messages and calls: refused while either of the two has blocked the other, with a
 * message that says which (the one who blocked knows how to undo it).
 */
export async function refuseIfBlockedEitherWay(Parse: Where, me: string, other: string, what: string): Promise<void> {
  const standing = await blockStanding(Parse, me, other);
  if (standing === 'i-blocked' || standing === 'both') forbid(`You have blocked this user: unblock him first to ${what}.`);
  if (standing === 'blocked-me') forbid(`This user has blocked you: you cannot ${what}.`);
}

/** Comments, broadcasts and room chat: refused when `ownerId` has blocked the caller. */
export async function refuseIfBlockedBy(Parse: Where, ownerId: string | undefined, me: string, what: string): Promise<void> {
  if (await hasBlocked(Parse, ownerId, me)) forbid(`This user has blocked you: you cannot ${what}.`);
}

/** Pushes: the receivers that still take the sender's pushes (those who blocked him are dropped). */
export async function receiversTakingPushesFrom(Parse: Where, senderId: string, receiverIds: readonly string[]): Promise<string[]> {
  const blocking = await whoBlocked(Parse, receiverIds, senderId);
  return receiverIds.filter((id) => !blocking.has(id));
}
