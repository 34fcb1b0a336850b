/**
 * Blocks, as the server enforces them where the action happens. A user blocks another by
 * adding him to his own `blockedUsersIDs` (and `blockedUsers`, the same people as
 * pointers); either list counts, since a client may write one and fail on the other.
 *
 * The question is asked of the stored rows on every action, never of a copy: a block
 * holds from the save that made it, and an unblock restores everything at once. It is
 * asked in Postgres, of GIN indexes on both lists (installed at start): "who holds this
 * user in a list" is answered from the index, so a receiver who blocked thousands costs
 * what one who blocked nobody costs, and the lists never leave the database. Without the
 * indexes (a database that refused them) the stored rows are read instead, slower.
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
import { newPool, withAdvisoryLock } from '../pg_pools.ts';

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

/** Any fixed number; only this installer takes it. */
const INDEX_LOCK = 7_262_029;

export const BLOCK_INDEXES = [
  { name: 'user_blocked_ids_gin', column: 'blockedUsersIDs' },
  { name: 'user_blocked_pointers_gin', column: 'blockedUsers' },
] as const;

let indexed = false;

/** Installs the lists' indexes, once per database, under a lock processes starting together share. */
export async function installBlockIndexes(databaseUri: string, log: (line: string) => void = console.warn): Promise<void> {
  const installer = newPool({ connectionString: databaseUri, max: 1 }, 'block-index');
  try {
    await withAdvisoryLock(installer, INDEX_LOCK, async (client) => {
      for (const index of BLOCK_INDEXES) await client.query(`CREATE INDEX IF NOT EXISTS "${index.name}" ON "_User" USING gin ("${index.column}" jsonb_path_ops)`);
    });
    indexed = true;
  } catch (error) {
    log(`[blocks] block-list indexes not installed (${(error as Error).message}); block checks read the stored lists`);
  } finally {
    await installer.end().catch(() => {});
  }
}

/** Rows whose lists hold the user of $2 (ids) / $3 (pointers), among the ids of $1. */
function holdersOf(first: number): string {
  const [ids, userIds, pointers] = [`$${first}`, `$${first + 1}`, `$${first + 2}`];
  const holds = `("blockedUsersIDs" @> ${userIds}::jsonb OR "blockedUsers" @> ${pointers}::jsonb)`;
  // With the indexes, the id is compared as an expression, so that the planner answers from
  // the lists' indexes (nobody holds the user: no row is read) instead of reading the row by id.
  return indexed ? `SELECT "objectId" FROM "_User" WHERE ${holds} AND ("objectId" || '') = ANY(${ids}::text[])` : `SELECT "objectId" FROM "_User" WHERE "objectId" = ANY(${ids}::text[]) AND ${holds}`;
}

const asIds = (id: string) => JSON.stringify([id]);
const asPointers = (id: string) => JSON.stringify([{ objectId: id }]);

/** Of `blockerIds`, those who blocked `blockedId`. */
export async function whoBlocked(Parse: Where, blockerIds: readonly string[], blockedId: string): Promise<Set<string>> {
  const ids = [...new Set(blockerIds)].filter((id) => id && id !== blockedId);
  if (ids.length === 0 || !blockedId) return new Set();
  const res = await poolOf(Parse).query<{ objectId: string }>(holdersOf(1), [ids, asIds(blockedId), asPointers(blockedId)]);
  return new Set(res.rows.map((r) => r.objectId));
}

/** Whether `blockerId` has blocked `otherId`. */
export const hasBlocked = async (Parse: Where, blockerId: string | undefined, otherId: string | undefined): Promise<boolean> =>
  !!blockerId && !!otherId && (await whoBlocked(Parse, [blockerId], otherId)).has(blockerId);

export interface PairFacts {
  /** The caller's lists hold the other user. */
  iBlocked: boolean;
  /** The other user's lists hold the caller. */
  blockedMe: boolean;
  /** The other user's account is deleted: nothing new reaches it. */
  otherDeleted: boolean;
}

/** Who blocked whom between the caller and another user, and whether the other is gone, in one read. */
export async function pairFacts(Parse: Where, me: string, other: string): Promise<PairFacts> {
  if (!me || !other || me === other) return { iBlocked: false, blockedMe: false, otherDeleted: false };
  const res = await poolOf(Parse).query<{ side: 'mine' | 'theirs' | 'gone' }>(
    `SELECT 'mine' AS side FROM (${holdersOf(1)}) m
     UNION ALL SELECT 'theirs' FROM (${holdersOf(4)}) t
     UNION ALL SELECT 'gone' FROM "_User" WHERE "objectId" = $7 AND "accountDeleted" IS TRUE`,
    [[me], asIds(other), asPointers(other), [other], asIds(me), asPointers(me), other],
  );
  const sides = new Set(res.rows.map((r) => r.side));
  return { iBlocked: sides.has('mine'), blockedMe: sides.has('theirs'), otherDeleted: sides.has('gone') };
}

/** Whether either of the two has blocked the other. */
export const blockedEitherWay = (facts: PairFacts): boolean => facts.iBlocked || facts.blockedMe;

/**
 * Messages and calls: refused while either of the two has blocked the other, with a
 * message that says which (the one who blocked knows how to undo it), and to an account
 * that was deleted.
 */
export async function refuseIfBlockedEitherWay(Parse: Where, me: string, other: string, what: string): Promise<void> {
  const facts = await pairFacts(Parse, me, other);
  if (facts.iBlocked) forbid(`You have blocked this user: unblock him first to ${what}.`);
  if (facts.blockedMe) forbid(`This user has blocked you: you cannot ${what}.`);
  if (facts.otherDeleted) forbid(`This account has been deleted: you cannot ${what}.`);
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
