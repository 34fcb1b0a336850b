/**
 * Who a caller is ringing. A call's record is written only when the call ends, so while it
 * rings the server keeps the caller's word for who may join his channel: one pass per
 * caller, short-lived, in Postgres so that every server process sees it.
 */
import type pg from 'pg';
import { newPool } from '../pg_pools.ts';

export const CALL_PASS_TTL_S = 90;

export class CallPasses {
  private readonly pool: pg.Pool;
  private ready: Promise<void> | undefined;

  constructor(databaseUri: string) {
    this.pool = newPool({ connectionString: databaseUri, max: 3, allowExitOnIdle: true }, 'call passes');
  }

  /** The caller's channel now admits this callee (and no one it admitted before). */
  async open(channel: string, calleeId: string, ttlSeconds = CALL_PASS_TTL_S): Promise<void> {
    await this.table();
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('DELETE FROM rtc_call_passes WHERE channel = $1 OR expires_at < now()', [channel]);
      await client.query('INSERT INTO rtc_call_passes (channel, callee, expires_at) VALUES ($1, $2, now() + make_interval(secs => $3))', [channel, calleeId, ttlSeconds]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async admits(channel: string, calleeId: string): Promise<boolean> {
    await this.table();
    const res = await this.pool.query('SELECT 1 FROM rtc_call_passes WHERE channel = $1 AND callee = $2 AND expires_at > now()', [channel, calleeId]);
    return (res.rowCount ?? 0) > 0;
  }

  private table(): Promise<void> {
    this.ready ??= this.pool
      .query('CREATE TABLE IF NOT EXISTS rtc_call_passes (channel text NOT NULL, callee text NOT NULL, expires_at timestamptz NOT NULL, PRIMARY KEY (channel, callee))')
      .then(() => undefined)
      .catch((error: unknown) => {
        this.ready = undefined;
        throw error;
      });
    return this.ready;
  }
}
