import type pg from 'pg';
import { newPool, withAdvisoryLock } from '../pg_pools.ts';

/**
 * The ledger's own tables, beside Parse Server's in the same database. Every movement of
 * coins or diamonds is one entry (keyed by who asked and the idempotency key they sent)
 * with one line per user whose balances it changed.
 */
const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS ledger_entries (
  id bigserial PRIMARY KEY,
  actor text NOT NULL,
  idempotency_key text NOT NULL,
  kind text NOT NULL,
  fingerprint text NOT NULL,
  status text NOT NULL CHECK (status IN ('done', 'refused')),
  error_code integer,
  error_message text,
  details jsonb NOT NULL DEFAULT '{}'::jsonb,
  -- The answer of the first run, returned as it was to every retry of the request.
  response jsonb,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (actor, idempotency_key)
);
CREATE INDEX IF NOT EXISTS ledger_entries_actor_kind_time ON ledger_entries (actor, kind, created_at);
CREATE TABLE IF NOT EXISTS ledger_lines (
  entry_id bigint NOT NULL REFERENCES ledger_entries (id),
  user_id text NOT NULL,
  credit bigint NOT NULL DEFAULT 0,
  credit_sent bigint NOT NULL DEFAULT 0,
  diamonds bigint NOT NULL DEFAULT 0,
  diamonds_total bigint NOT NULL DEFAULT 0,
  diamonds_agency bigint NOT NULL DEFAULT 0,
  PRIMARY KEY (entry_id, user_id)
);
CREATE INDEX IF NOT EXISTS ledger_lines_user ON ledger_lines (user_id);
`;

/** Any fixed number: only ledger start-ups take this lock, so two processes never race on CREATE TABLE. */
const SCHEMA_LOCK = 7_262_001;

export async function openPool(databaseUri: string, max = 10): Promise<pg.Pool> {
  // A connection dropped by the database (a restart, a crash), idle or inside a movement,
  // must not take the process down: the movement in flight fails and rolls back with its
  // connection, and the next query opens a new one.
  const pool = newPool({ connectionString: databaseUri, max }, 'ledger');
  await withAdvisoryLock(pool, SCHEMA_LOCK, (client) => client.query(SCHEMA_SQL));
  return pool;
}

/** Runs `work` in one transaction; any throw rolls everything back. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
