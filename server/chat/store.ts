/**
 * What keeps conversations right when both users write at once, in Postgres itself:
 * - one conversation row per pair: a unique index on the sorted pair (`pairKey`), so a
 *   second first message is refused with Parse's duplicate-value error, on which the
 *   poster reads the row again and updates it;
 * - a read reset applies only while the message its reader was shown is still the row's
 *   last one: a row trigger, which runs under the row's lock, keeps a newer message's
 *   unread mark however the reset and the post interleave;
 * - a chat gift's payment is shown by at most one "gif" message: its claim is keyed by
 *   the ledger entry of that payment.
 */
import type pg from 'pg';
import { ledgerOf } from '../ledger/from_parse_server.ts';
import { withAdvisoryLock } from '../pg_pools.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { applicationIdOf } from '../parse/define.ts';

/** Any fixed number: only this start-up takes it, so two processes never race on the DDL. */
const CHAT_SCHEMA_LOCK = 7_262_020;

const SCHEMA_SQL = `
UPDATE "MessageList" SET "pairKey" = LEAST("AuthorId", "ReceiverId") || ':' || GREATEST("AuthorId", "ReceiverId")
  WHERE "pairKey" IS NULL AND "AuthorId" IS NOT NULL AND "ReceiverId" IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS "MessageList_unique_pair" ON "MessageList" ("pairKey");
CREATE OR REPLACE FUNCTION message_list_keep_newer_unread() RETURNS trigger LANGUAGE plpgsql AS $fn$
BEGIN
  -- A reset (read set, or the count cleared) that names another message than the row's
  -- last one was made from a stale view: the newer message stays unread.
  IF ((NEW."read" IS TRUE AND OLD."read" IS NOT TRUE) OR (NEW."Counter" = 0 AND COALESCE(OLD."Counter", 0) <> 0))
     AND NEW."messageId" IS NOT DISTINCT FROM OLD."messageId"
     AND NEW."readMessageId" IS DISTINCT FROM OLD."messageId" THEN
    NEW."read" := OLD."read";
    NEW."Counter" := OLD."Counter";
    NEW."readMessageId" := OLD."readMessageId";
  END IF;
  RETURN NEW;
END
$fn$;
DROP TRIGGER IF EXISTS message_list_keep_newer_unread ON "MessageList";
CREATE TRIGGER message_list_keep_newer_unread BEFORE UPDATE ON "MessageList"
  FOR EACH ROW EXECUTE FUNCTION message_list_keep_newer_unread();
CREATE TABLE IF NOT EXISTS chat_gift_claims (
  entry_id bigint PRIMARY KEY REFERENCES ledger_entries (id),
  sender text NOT NULL,
  receiver text NOT NULL,
  claimed_at timestamptz NOT NULL DEFAULT now()
);
`;

/** The sorted pair of two users: the same text whichever of them writes. */
export const pairKeyOf = (a: string, b: string): string => (a < b ? `${a}:${b}` : `${b}:${a}`);

let ready: Promise<pg.Pool> | undefined;

/** The pool, once the index, the trigger and the claims table are in place. */
export function chatStore(Parse: CloudParse): Promise<pg.Pool> {
  ready ??= (async () => {
    const { pool } = await ledgerOf(applicationIdOf(Parse));
    await withAdvisoryLock(pool, CHAT_SCHEMA_LOCK, (client) => client.query(SCHEMA_SQL));
    return pool;
  })();
  ready.catch(() => {
    ready = undefined;
  });
  return ready;
}

/** The price of the gift whose animation file this is, or undefined when no gift has it. */
export async function giftPriceOfFile(Parse: CloudParse, fileName: string): Promise<number | undefined> {
  const pool = await chatStore(Parse);
  const found = await pool.query<{ coins: number | null }>('SELECT "coins" FROM "Gifts" WHERE "file" = $1 ORDER BY "coins" LIMIT 1', [fileName]);
  const coins = found.rows[0]?.coins;
  return typeof coins === 'number' ? coins : undefined;
}

/**
 * Claims one completed chat-gift payment of `coins` from `sender` to `receiver` that no
 * message has shown yet; false when there is none. Two messages racing for the same
 * payment: the primary key lets one have it, the other tries the next one.
 */
export async function claimChatGift(Parse: CloudParse, sender: string, receiver: string, coins: number): Promise<boolean> {
  const pool = await chatStore(Parse);
  for (let attempt = 0; attempt < 3; attempt++) {
    const claimed = await pool.query(
      `INSERT INTO chat_gift_claims (entry_id, sender, receiver)
       SELECT e.id, $1, $2 FROM ledger_entries e
        WHERE e.actor = $1 AND e.kind = 'gift_chat' AND e.status = 'done'
          AND (e.details->>'coins')::bigint = $3
          AND EXISTS (SELECT 1 FROM ledger_lines l WHERE l.entry_id = e.id AND l.user_id = $2)
          AND NOT EXISTS (SELECT 1 FROM chat_gift_claims c WHERE c.entry_id = e.id)
        ORDER BY e.id LIMIT 1
       ON CONFLICT (entry_id) DO NOTHING RETURNING entry_id`,
      [sender, receiver, coins],
    );
    if ((claimed.rowCount ?? 0) > 0) return true;
    const left = await pool.query(
      `SELECT 1 FROM ledger_entries e
        WHERE e.actor = $1 AND e.kind = 'gift_chat' AND e.status = 'done' AND (e.details->>'coins')::bigint = $3
          AND EXISTS (SELECT 1 FROM ledger_lines l WHERE l.entry_id = e.id AND l.user_id = $2)
          AND NOT EXISTS (SELECT 1 FROM chat_gift_claims c WHERE c.entry_id = e.id) LIMIT 1`,
      [sender, receiver, coins],
    );
    if ((left.rowCount ?? 0) === 0) return false;
  }
  return false;
}

/** The conversation row as stored right now (after any trigger), for publishing it again. */
export async function storedReadState(Parse: CloudParse, rowId: string): Promise<{ read: boolean | null; counter: number | null } | undefined> {
  const pool = await chatStore(Parse);
  const found = await pool.query<{ read: boolean | null; Counter: number | null }>('SELECT "read", "Counter" FROM "MessageList" WHERE "objectId" = $1', [rowId]);
  const row = found.rows[0];
  return row ? { read: row.read, counter: row.Counter } : undefined;
}
