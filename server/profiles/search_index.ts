/**
 * People and hashtags are found by a case-blind "contains" match, which a b-tree cannot
 * serve: without more, every keystroke of search reads the whole user table. A trigram
 * index (pg_trgm, shipped with Postgres) answers `~*` and `ILIKE` on a text of three
 * characters or more from the index, so the search stays near flat as users grow.
 *
 * Installed at start, once per database, under an advisory lock so that processes starting
 * together do not race on the same index. A database that refuses the extension (a managed
 * Postgres without it) keeps working, only slower; the server says so once.
 */
import type pg from 'pg';
import { newPool, withAdvisoryLock } from '../pg_pools.ts';

/** Any fixed number; only this installer takes it. */
const INDEX_LOCK = 7_262_028;

export const SEARCH_INDEXES = [
  { name: 'user_username_trgm', table: '_User', column: 'username' },
  { name: 'hashtag_hashtag_trgm', table: 'HashTag', column: 'hashtag' },
] as const;

export async function installSearchIndexes(databaseUri: string, log: (line: string) => void = console.warn): Promise<void> {
  const pool: pg.Pool = newPool({ connectionString: databaseUri, max: 1 }, 'search-index');
  try {
    await withAdvisoryLock(pool, INDEX_LOCK, async (client) => {
      await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm');
      for (const index of SEARCH_INDEXES) {
        await client.query(`CREATE INDEX IF NOT EXISTS "${index.name}" ON "${index.table}" USING gin ("${index.column}" gin_trgm_ops)`);
      }
    });
  } catch (error) {
    log(`[search] trigram indexes not installed (${(error as Error).message}); people search scans the table`);
  } finally {
    await pool.end().catch(() => {});
  }
}
