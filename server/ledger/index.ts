/**
 * Every movement of coins and diamonds goes through here: gifts, paid posts and calls,
 * rewarded ads, purchases. See movements.ts for the guarantees.
 */
import type pg from 'pg';
import { openPool } from './db.ts';
import { installLedgerFunctions } from './install.ts';
import type { LivePublisher } from './live_query.ts';
import { applyMovement, BALANCE_FIELDS, type MovementOutcome, type MovementRequest } from './movements.ts';
import { Outbox } from './publish.ts';
import { TALLY_COLUMNS } from './tallies.ts';

export { LedgerCode, LedgerError } from './errors.ts';
export { BALANCE_FIELDS, fingerprintOf, type BalanceDelta, type Balances, type ChangedRow, type MovementOutcome, type MovementRequest, type MovementWrite } from './movements.ts';

export interface Ledger {
  readonly pool: pg.Pool;
  /** Balance keys that the `_User` table really has. */
  readonly userColumns: ReadonlySet<string>;
  /** Tally classes whose tables have every column the gift tallies write. */
  readonly tallyClasses: ReadonlySet<string>;
  /**
   * One movement (see movements.ts). With a publisher, the rows it changed are handed to
   * live queries right after the caller has its answer, from the outbox.
   */
  move(request: MovementRequest): Promise<MovementOutcome>;
  /** Publishes what earlier movements left unpublished (none without a publisher). */
  publishLeftovers(olderThanSeconds?: number): Promise<number>;
  /** Whether `actor` completed a movement of `kind` whose details hold `detail` (at or after `since`). */
  hasCompleted(actor: string, kind: string, detail: Record<string, string | number | null>, since?: Date): Promise<boolean>;
  close(): Promise<void>;
}

async function hasCompleted(pool: pg.Pool, actor: string, kind: string, detail: Record<string, string | number | null>, since?: Date): Promise<boolean> {
  const found = await pool.query(
    `SELECT 1 FROM ledger_entries WHERE actor = $1 AND kind = $2 AND status = 'done' AND details @> $3::jsonb
       AND ($4::timestamptz IS NULL OR created_at >= $4) LIMIT 1`,
    [actor, kind, JSON.stringify(detail), since ?? null],
  );
  return (found.rowCount ?? 0) > 0;
}

async function columnsOf(pool: pg.Pool, tables: string[]): Promise<Map<string, Set<string>>> {
  const rows = await pool.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = ANY($1::text[])`,
    [tables],
  );
  const out = new Map<string, Set<string>>();
  for (const r of rows.rows) {
    if (!out.has(r.table_name)) out.set(r.table_name, new Set());
    out.get(r.table_name)!.add(r.column_name);
  }
  return out;
}

/** How often a process looks for movements whose publishing failed, and how old they must be. */
const SWEEP_MS = 30_000;
const SWEEP_AGE_SECONDS = 10;

/**
 * Opens the ledger on the database that Parse Server uses; its tables and its function are
 * made or upgraded if needed. With a publisher, what earlier runs left in the outbox is
 * published once at start and then every half minute.
 */
export async function openLedger(databaseUri: string, options: { poolSize?: number; publisher?: LivePublisher } = {}): Promise<Ledger> {
  const pool = await openPool(databaseUri, options.poolSize);
  await installLedgerFunctions(pool);
  const outbox = options.publisher ? new Outbox(pool, options.publisher) : undefined;
  let sweep: ReturnType<typeof setInterval> | undefined;
  if (outbox) {
    const leftovers = (age: number) => outbox.publishLeftovers(age).catch((e: Error) => console.error('[ledger] publishing the outbox failed:', e.message));
    setImmediate(() => void leftovers(0));
    sweep = setInterval(() => void leftovers(SWEEP_AGE_SECONDS), SWEEP_MS);
    sweep.unref();
  }
  const columns = await columnsOf(pool, ['_User', ...Object.keys(TALLY_COLUMNS)]);
  const userColumns = new Set([...(columns.get('_User') ?? [])].filter((c) => (BALANCE_FIELDS as readonly string[]).includes(c)));
  const missingBalances = BALANCE_FIELDS.filter((f) => !userColumns.has(f));
  if (missingBalances.length > 0) console.error(`[ledger] _User has no column for ${missingBalances.join(', ')}: movements of these are refused`);
  const tallyClasses = new Set(
    Object.entries(TALLY_COLUMNS)
      .filter(([table, needed]) => needed.every((c) => columns.get(table)?.has(c)))
      .map(([table]) => table),
  );
  return {
    pool,
    userColumns,
    tallyClasses,
    move: async (request) => {
      const outcome = await applyMovement(pool, userColumns, request, { publish: outbox !== undefined });
      if (outbox && outcome.ok && outcome.outboxed) outbox.later(outcome.entryId, outcome.changed);
      return outcome;
    },
    publishLeftovers: (age = 0) => outbox?.publishLeftovers(age) ?? Promise.resolve(0),
    hasCompleted: (actor, kind, detail, since) => hasCompleted(pool, actor, kind, detail, since),
    close: async () => {
      clearInterval(sweep);
      await outbox?.flush();
      await pool.end();
    },
  };
}
