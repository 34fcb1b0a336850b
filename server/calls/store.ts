/**
 * Every call the server carried, in Postgres so that every server process sees it: who
 * rang whom, of which kind, on which channel, when, how it was answered, whether its record
 * has been written (after which it takes no charge), and whether its missed-call message
 * went out. The charges themselves are ledger entries of kind "call_charge" naming the call.
 */
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { CallKind } from '../../common/calls/prices.ts';
import { withAdvisoryLock } from '../pg_pools.ts';

export const CHARGE_KIND = 'call_charge';

export interface CallRow {
  id: string;
  caller: string;
  callee: string;
  kind: CallKind;
  channel: string;
  rangAt: Date;
  answer: 'accepted' | 'refused' | 'canceled' | null;
  /** When caller and callee were first both in the channel (the meter's start). */
  bothInAt: Date | null;
  /** Set when the call's record was written: no charge is taken after it. */
  closedAt: Date | null;
  /** The record's `accepted`, as written. */
  accepted: boolean | null;
  missedPushAt: Date | null;
}

interface Raw {
  id: string;
  caller: string;
  callee: string;
  kind: CallKind;
  channel: string;
  rang_at: Date;
  answer: CallRow['answer'];
  both_in_at: Date | null;
  closed_at: Date | null;
  accepted: boolean | null;
  missed_push_at: Date | null;
}

const rowOf = (r: Raw): CallRow => ({
  id: r.id,
  caller: r.caller,
  callee: r.callee,
  kind: r.kind,
  channel: r.channel,
  rangAt: r.rang_at,
  answer: r.answer,
  bothInAt: r.both_in_at,
  closedAt: r.closed_at,
  accepted: r.accepted,
  missedPushAt: r.missed_push_at,
});

/** The lock that keeps processes from creating the table at the same moment. */
const TABLE_LOCK = 0x2c_a1_15;

const ready = new WeakMap<pg.Pool, Promise<void>>();

export class CallStore {
  constructor(readonly pool: pg.Pool) {}

  private table(): Promise<void> {
    let done = ready.get(this.pool);
    if (!done) {
      done = withAdvisoryLock(this.pool, TABLE_LOCK, async (client) => {
        await client.query(`CREATE TABLE IF NOT EXISTS call_sessions (
          id text PRIMARY KEY, caller text NOT NULL, callee text NOT NULL, kind text NOT NULL, channel text NOT NULL,
          rang_at timestamptz NOT NULL DEFAULT now(), answer text, answered_at timestamptz, both_in_at timestamptz,
          closed_at timestamptz, accepted boolean, missed_push_at timestamptz)`);
        await client.query('CREATE INDEX IF NOT EXISTS call_sessions_pair ON call_sessions (caller, callee, rang_at DESC)');
        await client.query('CREATE INDEX IF NOT EXISTS call_sessions_channel ON call_sessions (channel, rang_at DESC)');
      }).catch((error: unknown) => {
        ready.delete(this.pool);
        throw error;
      });
      ready.set(this.pool, done);
    }
    return done;
  }

  private async one(sql: string, values: unknown[]): Promise<CallRow | undefined> {
    await this.table();
    const res = await this.pool.query<Raw>(sql, values);
    return res.rows[0] ? rowOf(res.rows[0]) : undefined;
  }

  /** A new call; the caller's earlier calls that were never recorded stay open for their record only. */
  async open(call: { caller: string; callee: string; kind: CallKind; channel: string }): Promise<CallRow> {
    const id = randomBytes(12).toString('base64url');
    return (await this.one('INSERT INTO call_sessions (id, caller, callee, kind, channel) VALUES ($1, $2, $3, $4, $5) RETURNING *', [id, call.caller, call.callee, call.kind, call.channel]))!;
  }

  get(id: string): Promise<CallRow | undefined> {
    return this.one('SELECT * FROM call_sessions WHERE id = $1', [id]);
  }

  /** The caller's latest call with this callee. */
  latest(caller: string, callee: string): Promise<CallRow | undefined> {
    return this.one('SELECT * FROM call_sessions WHERE caller = $1 AND callee = $2 ORDER BY rang_at DESC LIMIT 1', [caller, callee]);
  }

  /** The latest call on a channel that has no record yet. */
  openOnChannel(channel: string): Promise<CallRow | undefined> {
    return this.one('SELECT * FROM call_sessions WHERE channel = $1 AND closed_at IS NULL ORDER BY rang_at DESC LIMIT 1', [channel]);
  }

  /** The first answer settles the call; a later one finds it settled (undefined). */
  settle(id: string, answer: 'accepted' | 'refused' | 'canceled'): Promise<CallRow | undefined> {
    return this.one('UPDATE call_sessions SET answer = $2, answered_at = now() WHERE id = $1 AND answer IS NULL RETURNING *', [id, answer]);
  }

  markBothIn(id: string, at: Date): Promise<CallRow | undefined> {
    return this.one('UPDATE call_sessions SET both_in_at = coalesce(both_in_at, $2) WHERE id = $1 RETURNING *', [id, at]);
  }

  /**
   * Closes the caller's latest unrecorded call with this callee for its record, once: the
   * second record of one call finds nothing to close.
   */
  closeForRecord(caller: string, callee: string, accepted: boolean): Promise<CallRow | undefined> {
    return this.one(
      `UPDATE call_sessions SET closed_at = now(), accepted = $3
        WHERE id = (SELECT id FROM call_sessions WHERE caller = $1 AND callee = $2 AND closed_at IS NULL ORDER BY rang_at DESC LIMIT 1)
          AND closed_at IS NULL RETURNING *`,
      [caller, callee, accepted],
    );
  }

  /** Claims the missed-call message of the latest recorded, unanswered call from sender to receiver, once. */
  claimMissedPush(caller: string, callee: string): Promise<CallRow | undefined> {
    return this.one(
      `UPDATE call_sessions SET missed_push_at = now()
        WHERE id = (SELECT id FROM call_sessions WHERE caller = $1 AND callee = $2 AND closed_at IS NOT NULL ORDER BY rang_at DESC LIMIT 1)
          AND accepted = false AND missed_push_at IS NULL RETURNING *`,
      [caller, callee],
    );
  }

  /** Charges of a call that the ledger took (one per paid minute). */
  async paidMinutes(callId: string): Promise<number> {
    const res = await this.pool.query<{ n: string }>(`SELECT count(*) AS n FROM ledger_entries WHERE kind = $1 AND status = 'done' AND details->>'callId' = $2`, [CHARGE_KIND, callId]);
    return Number(res.rows[0]?.n ?? 0);
  }
}
