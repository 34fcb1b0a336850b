import type pg from 'pg';
import type { LivePublisher } from './live_query.ts';
import type { ChangedRow } from './movements.ts';

/**
 * The outbox of the ledger: a movement records the rows it changed in `ledger_outbox` in
 * its own transaction; once its answer is on its way they are handed to live queries and
 * the record is removed. What a crash or a failed publish left behind is published again
 * by a retry of the same request (the ledger function returns it) and by `publishLeftovers`
 * at start and now and then. Publishing a row twice is harmless: an update carries the
 * current row, and clients ignore a second create of an id they have seen.
 */
export class Outbox {
  private cleared: string[] = [];
  // Entries this process is publishing or has published and not yet removed: a retry of the
  // same request in that window finds them in the outbox, and need not publish them again.
  private handled = new Set<string>();
  private flushing: ReturnType<typeof setTimeout> | undefined;
  private sweeping: Promise<number> = Promise.resolve(0);

  constructor(
    private readonly pool: pg.Pool,
    private readonly publisher: LivePublisher,
  ) {}

  /** Publishes after the current turn of the event loop (so after the answer), then clears the entry. */
  later(entryId: string, rows: ChangedRow[]): void {
    setImmediate(() => void this.publish(entryId, rows));
  }

  async publish(entryId: string, rows: readonly ChangedRow[]): Promise<void> {
    if (this.handled.has(entryId)) return;
    this.handled.add(entryId);
    try {
      await this.publisher.publish(oncePerRow(rows));
    } catch (error) {
      this.handled.delete(entryId);
      console.error('[ledger] publishing a movement failed; it stays in the outbox:', (error as Error)?.message ?? error);
      return;
    }
    this.cleared.push(entryId);
    // Removals of many movements go in one statement.
    this.flushing ??= setTimeout(() => void this.flush(), 5);
  }

  async flush(): Promise<void> {
    this.flushing = undefined;
    const ids = this.cleared.splice(0);
    if (ids.length === 0) return;
    await this.pool.query('DELETE FROM ledger_outbox WHERE entry_id = ANY($1::bigint[])', [ids]).then(
      () => ids.forEach((id) => this.handled.delete(id)),
      (error: Error) => {
        ids.forEach((id) => this.handled.delete(id));
        console.error('[ledger] clearing the outbox failed (its rows will be published again):', error.message);
      },
    );
  }

  /** Publishes what movements left in the outbox at least `olderThanSeconds` ago (their rows as they are now). */
  publishLeftovers(olderThanSeconds: number): Promise<number> {
    // One sweep at a time in a process, so that a row is not published twice by it.
    const next = this.sweeping.catch(() => 0).then(() => this.sweep(olderThanSeconds));
    this.sweeping = next;
    return next;
  }

  private async sweep(olderThanSeconds: number): Promise<number> {
    const left = await this.pool.query<{ entry_id: string; rows: ChangedRow[] }>(
      `SELECT entry_id, rows FROM ledger_outbox WHERE created_at <= now() - make_interval(secs => $1) ORDER BY entry_id LIMIT 1000`,
      [olderThanSeconds],
    );
    for (const { entry_id, rows } of left.rows) {
      const current: ChangedRow[] = [];
      for (const ref of rows) {
        const found = await this.pool.query<{ j: Record<string, unknown> }>(`SELECT to_jsonb(t) AS j FROM "${ref.className.replace(/"/g, '')}" t WHERE "objectId" = $1`, [ref.objectId]);
        if (found.rowCount) current.push({ ...ref, row: found.rows[0].j });
      }
      await this.publish(entry_id, current);
    }
    await this.flush();
    return left.rowCount ?? 0;
  }
}

/**
 * One event per row and movement: a movement that writes a row twice (a broadcast's
 * counters and then its list of senders) is one change to whoever watches the row, from
 * the row as it was before the first write to the row after the last.
 */
export function oncePerRow(rows: readonly ChangedRow[]): ChangedRow[] {
  const byRow = new Map<string, ChangedRow>();
  for (const changed of rows) {
    const key = `${changed.className}\u0000${changed.objectId}`;
    const first = byRow.get(key);
    if (!first) {
      byRow.set(key, changed);
      continue;
    }
    // What the later write replaced is the first write's result, except where the first left a value as it was.
    const replaced = first.replaced || changed.replaced ? { ...changed.replaced, ...first.replaced } : undefined;
    byRow.set(key, { ...first, row: changed.row, ...(replaced ? { replaced } : {}) });
  }
  return [...byRow.values()];
}
