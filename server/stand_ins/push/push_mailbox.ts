/**
 * The push mailbox in Postgres: any API process queues a message, and the process serving
 * "/push" hears of it through NOTIFY and sends it to the device's open connections.
 */
import type pg from 'pg';
import { listenOn, type Listening } from '../../pg_listen.ts';
import { newPool, withAdvisoryLock } from '../../pg_pools.ts';
import { MAX_PENDING_PER_DEVICE, type Pending, type PushFrame, type PushMailbox } from './push_hub.ts';

/**
 * Stores push messages as rows that stay until they are acknowledged, expire or are trimmed, and
 * announces new ones on a Postgres channel. Queries wait in db() until configure() has given a
 * pool and the table exists, so callers may come first. add() writes the row and notifies with
 * only token and id; the onAdded() side reads the row back by id and hands it to its listener. A
 * notification that goes unheard loses nothing by itself, as pending() still finds the row.
 */
const CHANNEL = 'zolvi_push';
const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS push_mailbox (
  seq bigserial PRIMARY KEY,
  id uuid NOT NULL UNIQUE DEFAULT gen_random_uuid(),
  token text NOT NULL,
  frame jsonb NOT NULL,
  expires_at timestamptz NOT NULL
);
CREATE INDEX IF NOT EXISTS push_mailbox_token ON push_mailbox (token, seq);
CREATE INDEX IF NOT EXISTS push_mailbox_expiry ON push_mailbox (expires_at);
`;
/** Any fixed number: two processes starting together never race on CREATE TABLE. */
const SCHEMA_LOCK = 7_262_102;

interface Row {
  id: string;
  frame: PushFrame;
  expires_at: Date;
}
const pendingOf = (row: Row): Pending => ({ id: row.id, frame: row.frame, expiresAt: row.expires_at.getTime() });

export class PgPushMailbox implements PushMailbox {
  private pool: pg.Pool | undefined;
  private databaseUri: string | undefined;
  private ready: Promise<pg.Pool> | undefined;
  private waiting: Array<() => void> = [];
  private listening: Listening | undefined;

  /** Points the mailbox at the database; calls made before wait for it. */
  configure(databaseUri: string): void {
    // The first URI wins; a later call neither replaces the pool nor opens a second one.
    if (this.databaseUri) return;
    this.databaseUri = databaseUri;
    this.pool = newPool({ connectionString: databaseUri, max: 4, allowExitOnIdle: true }, 'push mailbox');
    for (const wake of this.waiting.splice(0)) wake();
  }

  private async db(): Promise<pg.Pool> {
    if (!this.pool) await new Promise<void>((r) => this.waiting.push(r));
    const pool = this.pool!;
    this.ready ??= (async () => {
      await withAdvisoryLock(pool, SCHEMA_LOCK, (client) => client.query(SCHEMA_SQL));
      return pool;
    })();
    // Callers already holding the promise get the error; clearing the field lets the next call run
    // the schema again instead of meeting the same rejection.
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }

  /**
   * The trim keeps the newest rows of the token: with a limit of 3 and seqs 5, 6, 7, 8, OFFSET 3
   * lands on 5, so 5 and older go. With 3 rows or fewer the subquery is null and nothing is
   * deleted.
   */
  async add(token: string, frame: PushFrame, expiresAt: number): Promise<Pending> {
    const pool = await this.db();
    // Insert and notify share one transaction, and Postgres delivers at commit, so a listener
    // looking up the id can find the row. Selecting from notified matters: a SELECT in WITH that
    // nothing reads is not run.
    const { rows } = await pool.query<Row>(
      `WITH added AS (INSERT INTO push_mailbox (token, frame, expires_at) VALUES ($1, $2, $3) RETURNING seq, id, frame, expires_at),
            notified AS (SELECT pg_notify($4, json_build_object('token', $1::text, 'id', added.id)::text) FROM added)
       SELECT id, frame, expires_at FROM added, notified`,
      [token, JSON.stringify(frame), new Date(expiresAt), CHANNEL],
    );
    // The oldest give way once a device has more waiting than it keeps.
    await pool.query('DELETE FROM push_mailbox WHERE token = $1 AND seq <= (SELECT seq FROM push_mailbox WHERE token = $1 ORDER BY seq DESC OFFSET $2 LIMIT 1)', [token, MAX_PENDING_PER_DEVICE]);
    return pendingOf(rows[0]);
  }

  /**
   * A row expiring exactly at now is already left out, the same boundary by which sweep() deletes.
   */
  async pending(token: string, now = Date.now()): Promise<Pending[]> {
    const pool = await this.db();
    const { rows } = await pool.query<Row>('SELECT id, frame, expires_at FROM push_mailbox WHERE token = $1 AND expires_at > $2 ORDER BY seq', [token, new Date(now)]);
    return rows.map(pendingOf);
  }

  private async byId(id: string): Promise<Pending | undefined> {
    const pool = await this.db();
    const { rows } = await pool.query<Row>('SELECT id, frame, expires_at FROM push_mailbox WHERE id = $1', [id]);
    return rows[0] ? pendingOf(rows[0]) : undefined;
  }

  async ack(token: string, id: string): Promise<void> {
    // The id column is a uuid, so text such as "abc" would make the query fail; here it is
    // ignored.
    if (!/^[0-9a-f-]{36}$/i.test(id)) return;
    const pool = await this.db();
    await pool.query('DELETE FROM push_mailbox WHERE token = $1 AND id = $2', [token, id]);
  }

  async sweep(now = Date.now()): Promise<void> {
    const pool = await this.db();
    await pool.query('DELETE FROM push_mailbox WHERE expires_at <= $1', [new Date(now)]);
  }

  onAdded(listener: (token: string, entry: Pending) => void, caughtUp: () => void = () => {}): void {
    void (async () => {
      // Waits because databaseUri is unset before configure(); a failed schema run does not stop
      // the listening.
      await this.db().catch(() => undefined);
      this.listening = listenOn(
        this.databaseUri!,
        CHANNEL,
        'push mailbox',
        (payload) => {
          let note: { token?: unknown; id?: unknown };
          try {
            note = JSON.parse(payload) as typeof note;
          } catch {
            return;
          }
          if (typeof note.token !== 'string' || typeof note.id !== 'string') return;
          const token = note.token;
          // A row already gone or a failed lookup just skips the listener.
          void this.byId(note.id).then(
            (entry) => entry && listener(token, entry),
            () => undefined,
          );
        },
        caughtUp,
      );
    })();
  }

  async close(): Promise<void> {
    await this.listening?.stop();
    await this.pool?.end();
  }
}
