/**
 * What one account may upload in a period (UPLOAD_QUOTA_BYTES per UPLOAD_QUOTA_HOURS):
 * without it one script fills the server's disk. Every accepted upload is counted in
 * Postgres before it is stored, under a lock per user, so that several server processes
 * (and parallel uploads) agree on what is left. An upload past the allowance is refused
 * with what was used and when it frees up; nothing of it is stored.
 *
 * The count is of bytes accepted, not of bytes still kept: deleting a file does not give
 * its share back within the period.
 */
import type pg from 'pg';
import type { CloudParse } from './parse/cloud_parse.ts';
import { applicationIdOf } from './parse/define.ts';
import { Code } from './parse/errors.ts';
import { parseServerConfig } from './parse/server_config.ts';
import { newPool } from './pg_pools.ts';
import { readAbuseLimits } from './abuse_limits.ts';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_MB } from '../common/upload_limit.ts';

const MB = 1024 * 1024;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS upload_usage (
    user_id text NOT NULL,
    bytes bigint NOT NULL,
    at timestamptz NOT NULL DEFAULT now()
  );
  CREATE INDEX IF NOT EXISTS upload_usage_user_at ON upload_usage (user_id, at);
`;

export interface UploadQuota {
  /** Counts `bytes` for the user, or answers what is in the way when they do not fit. */
  charge(userId: string, bytes: number): Promise<{ ok: true } | { ok: false; used: number; freesAt: Date | undefined }>;
  close(): Promise<void>;
}

export function openUploadQuota(databaseUri: string, limits: { bytes: number; hours: number }): UploadQuota {
  const pool: pg.Pool = newPool({ connectionString: databaseUri, max: 4 }, 'upload-quota');
  let ready: Promise<void> | undefined;
  const prepare = () => {
    // Processes starting together would race on CREATE TABLE; one lock settles it.
    ready ??= (async () => {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query(`SELECT pg_advisory_xact_lock(hashtext('upload_usage schema'))`);
        await client.query(SCHEMA);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    })();
    ready.catch(() => (ready = undefined));
    return ready;
  };

  return {
    async charge(userId, bytes) {
      await prepare();
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query(`SELECT pg_advisory_xact_lock(hashtext('upload_usage ' || $1))`, [userId]);
        const window = `${limits.hours} hours`;
        const { rows } = await client.query<{ used: string; oldest: Date | null }>(
          `SELECT coalesce(sum(bytes), 0) AS used, min(at) AS oldest FROM upload_usage WHERE user_id = $1 AND at > now() - $2::interval`,
          [userId, window],
        );
        const used = Number(rows[0]!.used);
        if (used + bytes > limits.bytes) {
          await client.query('ROLLBACK');
          const oldest = rows[0]!.oldest;
          return { ok: false, used, freesAt: oldest ? new Date(oldest.getTime() + limits.hours * 3_600_000) : undefined };
        }
        await client.query('INSERT INTO upload_usage (user_id, bytes) VALUES ($1, $2)', [userId, bytes]);
        // Rows older than the period count for nothing any more.
        await client.query(`DELETE FROM upload_usage WHERE user_id = $1 AND at <= now() - $2::interval`, [userId, window]);
        await client.query('COMMIT');
        return { ok: true };
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < MB) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / MB).toFixed(bytes < 10 * MB ? 1 : 0)} MB`;
}

export function registerUploadQuota(Parse: CloudParse, env: NodeJS.ProcessEnv = process.env): void {
  const limits = readAbuseLimits(env);
  let quota: UploadQuota | undefined;
  const quotaOf = () => {
    if (!quota) {
      const uri = parseServerConfig<{ databaseURI?: string }>().get(applicationIdOf(Parse))?.databaseURI;
      if (!uri) throw new Error('Parse Server has no database URI for the upload quota');
      quota = openUploadQuota(uri, { bytes: limits.uploadBytesPerPeriod, hours: limits.uploadPeriodHours });
    }
    return quota;
  };

  // Parse Server takes the File class for its file trigger; the SDK's typings know only
  // object classes.
  const beforeSaveFile = Parse.Cloud.beforeSave as unknown as (of: unknown, handler: (request: unknown) => Promise<void>) => void;
  beforeSaveFile(Parse.File, async (request) => {
    const req = request as { master?: boolean; user?: { id?: string }; fileSize?: number | null; file: { _data?: string } };
    // The server's own files (an administrator's picture change, say) are its own business.
    if (req.master) return;
    const userId = req.user?.id;
    if (!userId) throw new Parse.Error(Parse.Error.FILE_SAVE_ERROR, 'Sign in to upload files.');
    const bytes = typeof req.fileSize === 'number' ? req.fileSize : undefined;
    if (bytes === undefined) throw new Parse.Error(Parse.Error.FILE_SAVE_ERROR, 'An upload must state its size (Content-Length).');
    if (bytes > MAX_UPLOAD_BYTES) throw new Parse.Error(Parse.Error.FILE_SAVE_ERROR, `A file is at most ${MAX_UPLOAD_MB} MB; this one is ${size(bytes)}.`);
    const charged = await quotaOf().charge(userId, bytes);
    if (!charged.ok) {
      const when = charged.freesAt ? ` Room frees up from ${charged.freesAt.toISOString()}.` : '';
      throw new Parse.Error(
        Code.refused,
        `Upload limit reached: ${size(charged.used)} of ${size(limits.uploadBytesPerPeriod)} uploaded in the last ${limits.uploadPeriodHours} hours; this file (${size(bytes)}) does not fit.${when}`,
      );
    }
  });
}
