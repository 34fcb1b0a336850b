/**
 * Every movement of coins and diamonds goes through here: gifts, paid posts and calls,
 * rewarded ads, purchases. See movements.ts for the guarantees.
 */
import type pg from 'pg';
import { openPool } from './db.ts';
import { applyMovement, BALANCE_FIELDS, type MovementOutcome, type MovementRequest } from './movements.ts';
import { TALLY_COLUMNS } from './tallies.ts';

export { LedgerCode, LedgerError } from './errors.ts';
export { BALANCE_FIELDS, fingerprintOf, type BalanceDelta, type Balances, type MovementOutcome, type MovementRequest } from './movements.ts';

export interface Ledger {
  readonly pool: pg.Pool;
  /** Balance keys that the `_User` table really has. */
  readonly userColumns: ReadonlySet<string>;
  /** Tally classes whose tables have every column the gift tallies write. */
  readonly tallyClasses: ReadonlySet<string>;
  move(request: MovementRequest): Promise<MovementOutcome>;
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

/** Opens the ledger on the database that Parse Server uses; its tables are made if missing. */
export async function openLedger(databaseUri: string, options: { poolSize?: number } = {}): Promise<Ledger> {
  const pool = await openPool(databaseUri, options.poolSize);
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
    move: (request) => applyMovement(pool, userColumns, request),
    hasCompleted: (actor, kind, detail, since) => hasCompleted(pool, actor, kind, detail, since),
    close: () => pool.end(),
  };
}
