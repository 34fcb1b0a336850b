import { readFileSync } from 'node:fs';
import type pg from 'pg';
import { withAdvisoryLock } from '../pg_pools.ts';

/**
 * The ledger's own database code, installed when a process opens the ledger. Each part
 * carries a version: a process installs a part only when the database holds an older
 * version (or none), so a rolling start of a newer build replaces the function once and
 * an older process starting late never puts its old version back.
 */
export const LEDGER_PARTS = [
  { name: 'outbox', version: 1, file: 'outbox.sql' },
  { name: 'ledger_move', version: 2, file: 'ledger_move.sql' },
] as const;

/** Any fixed number, other than the schema lock of db.ts: only ledger installs take it. */
const INSTALL_LOCK = 7_262_002;

const sqlOf = (file: string) => readFileSync(new URL(`./sql/${file}`, import.meta.url), 'utf8');

export async function installLedgerFunctions(pool: pg.Pool): Promise<void> {
  await withAdvisoryLock(pool, INSTALL_LOCK, async (client) => {
    await client.query('CREATE TABLE IF NOT EXISTS ledger_installed (part text PRIMARY KEY, version integer NOT NULL)');
    const found = await client.query<{ part: string; version: number }>('SELECT part, version FROM ledger_installed');
    const installed = new Map(found.rows.map((r) => [r.part, r.version]));
    for (const part of LEDGER_PARTS) {
      const have = installed.get(part.name) ?? 0;
      if (have > part.version) {
        console.error(`[ledger] the database has ${part.name} version ${have}, newer than this build's ${part.version}: keeping it`);
        continue;
      }
      if (have === part.version) continue;
      await client.query('BEGIN');
      try {
        await client.query(sqlOf(part.file));
        await client.query('INSERT INTO ledger_installed (part, version) VALUES ($1, $2) ON CONFLICT (part) DO UPDATE SET version = EXCLUDED.version', [part.name, part.version]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      }
    }
  });
}
