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
