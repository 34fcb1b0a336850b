import { randomInt } from 'node:crypto';
import type pg from 'pg';

/**
 * The gift records the screens read, written inside the gift's own transaction so that a
 * gift and its tallies land together or not at all: one `GiftsSent` row per gift, the
 * sender's running total in the broadcast (`GiftsSenders`, listed on the broadcast's
 * `giftSenders`) and towards the receiver over all time (`GiftsSendersGlobal`).
 *
 * These are Parse classes written here in Parse Server's own Postgres layout (pointers as
 * the target's object id, access lists as `_rperm`/`_wperm`); clients can read them but
 * never write them (an empty `_wperm`).
 */

export interface GiftTally {
  senderId: string;
  receiverId: string;
  giftId: string | null;
  liveId: string | null;
  diamonds: number;
}

/** Columns each tally class must have; a class the schema lacks is skipped, loudly. */
export const TALLY_COLUMNS: Record<string, readonly string[]> = {
  GiftsSent: ['author', 'authorId', 'receiver', 'receiverId', 'gift', 'giftId', 'diamondsQuantity'],
  GiftsSenders: ['author', 'authorId', 'liveStream', 'liveStreamId', 'diamonds'],
  GiftsSendersGlobal: ['author', 'authorId', 'receiver', 'receiverId', 'diamonds'],
  InvitedUsers: ['authorId', 'invitedById', 'diamonds'],
};

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An object id in Parse Server's own form: ten letters and digits. */
export function newObjectId(): string {
  let id = '';
  for (let i = 0; i < 10; i += 1) id += ID_CHARS[randomInt(ID_CHARS.length)];
  return id;
}

const warned = new Set<string>();
function warnOnce(className: string): void {
  if (warned.has(className)) return;
  warned.add(className);
  console.error(`[ledger] the schema has no ${className} class with ${TALLY_COLUMNS[className].join(', ')}: its gift tallies are not kept`);
}

async function insertRow(
  client: pg.PoolClient,
  className: string,
  values: Record<string, unknown>,
  readers: string[],
): Promise<string> {
  const objectId = newObjectId();
  const keys = Object.keys(values);
  await client.query(
    `INSERT INTO "${className}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", ${keys.map((k) => `"${k}"`).join(', ')})
     VALUES ($1, now(), now(), $2::text[], '{}'::text[], ${keys.map((_, i) => `$${i + 3}`).join(', ')})`,
    [objectId, readers, ...keys.map((k) => values[k])],
  );
  return objectId;
}

/**
 * Adds to the running total of one sender, creating it on the first gift. Rows have no
 * unique index, so a transaction-scoped advisory lock on the pair serialises the
 * find-or-create across every process.
 */
async function addToRunningTotal(
  client: pg.PoolClient,
  className: string,
  scope: { key: string; id: string; pointerKey: string },
  senderId: string,
  diamonds: number,
): Promise<{ objectId: string; created: boolean }> {
  await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`${className}:${scope.id}:${senderId}`]);
  const found = await client.query<{ objectId: string }>(
    `SELECT "objectId" FROM "${className}" WHERE "${scope.key}" = $1 AND "authorId" = $2 ORDER BY "createdAt" LIMIT 1`,
    [scope.id, senderId],
  );
  if (found.rowCount) {
    const objectId = found.rows[0].objectId;
    await client.query(`UPDATE "${className}" SET "diamonds" = COALESCE("diamonds", 0) + $2, "updatedAt" = now() WHERE "objectId" = $1`, [
      objectId,
      diamonds,
    ]);
    return { objectId, created: false };
  }
  const objectId = await insertRow(
    client,
    className,
    { author: senderId, authorId: senderId, [scope.pointerKey]: scope.id, [scope.key]: scope.id, diamonds },
    ['*'],
  );
  return { objectId, created: true };
}

/**
 * Writes the tallies of one gift. Returns the broadcast's `GiftsSenders` row when this
 * gift created it: the caller lists it on the broadcast once the transaction has committed.
 */
export async function recordGift(
  client: pg.PoolClient,
  available: ReadonlySet<string>,
  gift: GiftTally,
): Promise<{ newGiftsSenderId?: string; giftsSentId?: string }> {
  const out: { newGiftsSenderId?: string; giftsSentId?: string } = {};
  if (available.has('GiftsSent')) {
    out.giftsSentId = await insertRow(
      client,
      'GiftsSent',
      {
        author: gift.senderId,
        authorId: gift.senderId,
        receiver: gift.receiverId,
        receiverId: gift.receiverId,
        gift: gift.giftId,
        giftId: gift.giftId,
        diamondsQuantity: gift.diamonds,
      },
      [gift.senderId, gift.receiverId],
    );
  } else warnOnce('GiftsSent');
  if (gift.liveId) {
    if (available.has('GiftsSenders')) {
      const tally = await addToRunningTotal(
        client,
        'GiftsSenders',
        { key: 'liveStreamId', id: gift.liveId, pointerKey: 'liveStream' },
        gift.senderId,
        gift.diamonds,
      );
      if (tally.created) out.newGiftsSenderId = tally.objectId;
    } else warnOnce('GiftsSenders');
  }
  if (available.has('GiftsSendersGlobal')) {
    await addToRunningTotal(client, 'GiftsSendersGlobal', { key: 'receiverId', id: gift.receiverId, pointerKey: 'receiver' }, gift.senderId, gift.diamonds);
  } else warnOnce('GiftsSendersGlobal');
  return out;
}

/**
 * Counts an agency share on the invitation it comes from: the inviter's row for this
 * invitee, or else the inviter's first row (where the invited-friends list shows it).
 * Returns the row changed, if the inviter has one.
 */
export async function recordAgencyShare(
  client: pg.PoolClient,
  available: ReadonlySet<string>,
  share: { inviterId: string; inviteeId: string; diamonds: number },
): Promise<string | undefined> {
  if (!available.has('InvitedUsers')) {
    warnOnce('InvitedUsers');
    return undefined;
  }
  const updated = await client.query<{ objectId: string }>(
    `UPDATE "InvitedUsers" SET "diamonds" = COALESCE("diamonds", 0) + $3, "updatedAt" = now()
     WHERE "objectId" = (
       SELECT "objectId" FROM "InvitedUsers" WHERE "invitedById" = $1
       ORDER BY ("authorId" = $2) DESC NULLS LAST, "createdAt" LIMIT 1 FOR UPDATE
     ) RETURNING "objectId"`,
    [share.inviterId, share.inviteeId, share.diamonds],
  );
  return updated.rows[0]?.objectId;
}
