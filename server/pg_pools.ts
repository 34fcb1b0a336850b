/**
 * Every `pg` pool of this process is made here, so that a database going away (a restart,
 * a crash, a dropped network) fails the queries in flight instead of the whole process.
 *
 * `pg` emits `error` on a client whose connection breaks. The pool listens on idle
 * clients only; a client checked out by a transaction has no listener, and an `error`
 * event without one is thrown by Node as uncaught. Each client therefore gets a listener
 * of its own for its whole life. The query it was running rejects on its own, the pool
 * drops the broken client when it is released, and the next query opens a new connection.
 */
import pg from 'pg';

const lastLogged = new Map<string, number>();

/** One line per pool and outage: a dropped database breaks every connection at once. */
function logLost(label: string, error: Error): void {
  const now = Date.now();
  if (now - (lastLogged.get(label) ?? 0) < 5_000) return;
  lastLogged.set(label, now);
  const code = (error as { code?: string }).code;
  console.error(`[${label}] database connection lost${code ? ` (${code})` : ''}: ${error.message}`);
}

/** Makes a connection-breaking error on any client of `pool` harmless to the process. */
export function guardPool(pool: pg.Pool, label: string): pg.Pool {
  // Idle clients: the pool forwards their error here (and the client listener logs it).
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', (error: Error) => logLost(label, error));
  });
  return pool;
}

export function newPool(config: pg.PoolConfig, label: string): pg.Pool {
  return guardPool(new pg.Pool(config), label);
}

/** A single connection with the same guard, for short administrative work. */
export function newClient(config: pg.ClientConfig, label: string): pg.Client {
  const client = new pg.Client(config);
  client.on('error', (error: Error) => logLost(label, error));
  return client;
}

/**
 * Runs `work` on one connection of `pool` while it holds the advisory lock `lock`, so that
 * start-up work several processes may reach at once (creating tables, installing functions)
 * runs one at a time. A connection whose unlock failed may still hold the lock: it is
 * closed, not reused.
 */
export async function withAdvisoryLock<T>(pool: pg.Pool, lock: number, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('SELECT pg_advisory_lock($1)', [lock]);
    try {
      return await work(client);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [lock]).catch((error: Error) => (broken = error));
    }
  } finally {
    client.release(broken);
  }
}
