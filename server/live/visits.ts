/**
 * Who is counted in a broadcast right now: one row per viewer and broadcast, in Postgres so
 * that every server process sees the same visits. The insert and the delete each happen
 * once however many requests race, which is what makes a count-in and a count-out happen
 * once per visit. The same store keeps one hashtag row per lower-cased tag.
 */
import type pg from 'pg';
import { newPool } from '../pg_pools.ts';

export class LiveStore {
  private readonly pool: pg.Pool;
  private ready: Promise<void> | undefined;

  constructor(databaseUri: string) {
    this.pool = newPool({ connectionString: databaseUri, max: 4, allowExitOnIdle: true }, 'live visits');
  }

  /** True when this call opened the visit; false when the viewer was already counted in. */
  async enter(liveId: string, userId: string, channel: string): Promise<boolean> {
    await this.tables();
    const res = await this.pool.query('INSERT INTO live_visits (live_id, user_id, channel) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING 1', [liveId, userId, channel]);
    return (res.rowCount ?? 0) > 0;
  }

  /** True when this call closed the visit; false when there was none to close. */
  async leave(liveId: string, userId: string): Promise<boolean> {
    await this.tables();
    const res = await this.pool.query('DELETE FROM live_visits WHERE live_id = $1 AND user_id = $2 RETURNING 1', [liveId, userId]);
    return (res.rowCount ?? 0) > 0;
  }

  /** Closes every visit of the user in broadcasts of this channel; returns their ids. */
  async leaveChannel(channel: string, userId: string): Promise<string[]> {
    await this.tables();
    const res = await this.pool.query<{ live_id: string }>('DELETE FROM live_visits WHERE channel = $1 AND user_id = $2 RETURNING live_id', [channel, userId]);
    return res.rows.map((r) => r.live_id);
  }

  private tables(): Promise<void> {
    this.ready ??= (async () => {
      await this.pool.query(
        'CREATE TABLE IF NOT EXISTS live_visits (live_id text NOT NULL, user_id text NOT NULL, channel text NOT NULL, since timestamptz NOT NULL DEFAULT now(), PRIMARY KEY (live_id, user_id))',
      );
      await this.pool.query('CREATE INDEX IF NOT EXISTS live_visits_channel ON live_visits (channel, user_id)');
    })().catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  /**
   * One row per tag: two people typing the same new tag at once would otherwise both find
   * none and both create it. A second create then fails with Parse's duplicate-value error.
   */
  async uniqueHashtags(): Promise<void> {
    await this.pool.query('CREATE UNIQUE INDEX IF NOT EXISTS "HashTag_unique_hashtag" ON "HashTag" (hashtag)').catch((error: unknown) => {
      console.error('hashtags: the unique index could not be made:', error instanceof Error ? error.message : error);
    });
  }
}

let store: LiveStore | undefined;

export function configureLiveStore(databaseUri: string): LiveStore {
  if (!store) {
    store = new LiveStore(databaseUri);
    void store.uniqueHashtags();
  }
  return store;
}

export function liveStore(): LiveStore {
  if (!store) throw new Error('the broadcast visit store has not started');
  return store;
}
