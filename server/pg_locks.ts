/**
 * A lock that every server process on the database agrees on: a Postgres advisory lock,
 * held on a connection of its own while `work` runs. For writes made through Parse Server
 * (which offers no conditional update) that must happen once per key, whichever process
 * and request gets there first.
 */
import type pg from 'pg';
import type { CloudParse } from './parse/cloud_parse.ts';
import { applicationIdOf } from './parse/define.ts';
import { parseServerConfig } from './parse/server_config.ts';
import { newPool } from './pg_pools.ts';

let pool: pg.Pool | undefined;

function poolOf(Parse: CloudParse): pg.Pool {
  if (!pool) {
    const uri = parseServerConfig<{ databaseURI?: string }>().get(applicationIdOf(Parse))?.databaseURI;
    if (!uri) throw new Error('Parse Server has no database URI for advisory locks');
    pool = newPool({ connectionString: uri, max: 8 }, 'advisory-locks');
  }
  return pool;
}

export async function withLock<T>(Parse: CloudParse, key: string, work: () => Promise<T>): Promise<T> {
  const client = await poolOf(Parse).connect();
  let broken: Error | undefined;
  try {
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [key]);
    try {
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [key]).catch((error: Error) => (broken = error));
    }
  } finally {
    // A connection whose unlock failed may still hold the lock: it is closed, not reused.
    client.release(broken);
  }
}
