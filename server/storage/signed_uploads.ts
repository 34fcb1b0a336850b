/**
 * What the server signed: one row per object key, with its author, length and digest.
 * A post may name an object-storage video only when its author had it signed here (the
 * key alone proves nothing: anyone can spell another user's key).
 */
import type pg from 'pg';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { applicationIdOf } from '../parse/define.ts';
import { parseServerConfig } from '../parse/server_config.ts';
import { newPool } from '../pg_pools.ts';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS signed_uploads (
    object_key text PRIMARY KEY,
    user_id text NOT NULL,
    length bigint NOT NULL,
    digest text NOT NULL,
    signed_at timestamptz NOT NULL DEFAULT now()
  );
`;

export interface SignedUpload {
  key: string;
  userId: string;
  length: number;
  digest: string;
}

const pools = new Map<string, { pool: pg.Pool; ready: Promise<void> }>();

async function poolOf(Parse: CloudParse): Promise<pg.Pool> {
  const appId = applicationIdOf(Parse);
  let entry = pools.get(appId);
  if (!entry) {
    const uri = parseServerConfig<{ databaseURI?: string }>().get(appId)?.databaseURI;
    if (!uri) throw new Error('Parse Server has no database URI for the signed uploads');
    const pool = newPool({ connectionString: uri, max: 2 }, 'signed-uploads');
    // Processes starting together would race on CREATE TABLE; one lock settles it.
    const ready = pool.query(`SELECT pg_advisory_lock(hashtext('signed_uploads schema')); ${SCHEMA}; SELECT pg_advisory_unlock(hashtext('signed_uploads schema'));`).then(() => undefined);
    entry = { pool, ready };
    pools.set(appId, entry);
    ready.catch(() => pools.delete(appId));
  }
  await entry.ready;
  return entry.pool;
}

/**
 * Records a signing. A key signed before for the same user is signed again (a retry of
 * the same upload, perhaps with another file); a key of another user's is never taken.
 */
export async function recordSigning(Parse: CloudParse, upload: SignedUpload): Promise<boolean> {
  const pool = await poolOf(Parse);
  const res = await pool.query(
    `INSERT INTO signed_uploads (object_key, user_id, length, digest) VALUES ($1, $2, $3, $4)
     ON CONFLICT (object_key) DO UPDATE SET length = EXCLUDED.length, digest = EXCLUDED.digest, signed_at = now()
     WHERE signed_uploads.user_id = EXCLUDED.user_id`,
    [upload.key, upload.userId, upload.length, upload.digest],
  );
  return (res.rowCount ?? 0) === 1;
}

export async function signingOf(Parse: CloudParse, key: string): Promise<SignedUpload | undefined> {
  const pool = await poolOf(Parse);
  const res = await pool.query<{ object_key: string; user_id: string; length: string; digest: string }>(`SELECT object_key, user_id, length, digest FROM signed_uploads WHERE object_key = $1`, [key]);
  const row = res.rows[0];
  return row ? { key: row.object_key, userId: row.user_id, length: Number(row.length), digest: row.digest } : undefined;
}
