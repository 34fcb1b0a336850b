import { createHash } from 'node:crypto';
import type pg from 'pg';
import { inTransaction } from './db.ts';
import { LedgerCode, LedgerError } from './errors.ts';

/** The balance keys of `_User` that only the ledger changes. */
export const BALANCE_FIELDS = ['credit', 'creditSent', 'diamonds', 'diamondsTotal', 'diamondsAgency'] as const;
export type BalanceField = (typeof BALANCE_FIELDS)[number];
export type Balances = Record<BalanceField, number>;
export type BalanceDelta = Partial<Balances>;

const LINE_COLUMN: Record<BalanceField, string> = {
  credit: 'credit',
  creditSent: 'credit_sent',
  diamonds: 'diamonds',
  diamondsTotal: 'diamonds_total',
  diamondsAgency: 'diamonds_agency',
};

export interface MovementRequest {
  /** What kind of movement this is ("gift_live", "reward_ads_self", "purchase", …). */
  kind: string;
  /** Who asked: a user's object id, or a server component ("server:…"). */
  actor: string;
  /** Chosen by the asker; the same key again returns the first outcome and moves nothing. */
  idempotencyKey: string;
  /** The request as the asker gave it; a replay with other values is refused. */
  request: unknown;
  /** Balance changes per user id. */
  deltas: Record<string, BalanceDelta>;
  /** Kept with the entry for the record (gift, broadcast, post, prices). */
  details?: Record<string, unknown>;
  /** At most `limit` done movements of these kinds by the actor within the period. */
  cap?: { kinds: readonly string[]; limit: number; periodSeconds: number; message: string };
  /** Further writes that must land with the movement or not at all (gift tallies). */
  alsoInTransaction?: (client: pg.PoolClient, entryId: string) => Promise<Record<string, unknown> | void>;
  /** The answer to the request, from the balances after it; kept with the entry, so that a replay gets it too. */
  respond?: (balances: Record<string, Balances>) => unknown;
}

export type MovementOutcome =
  | {
      ok: true;
      entryId: string;
      replayed: boolean;
      /** Every involved user's balances right after the movement, also on a replay. */
      balances: Record<string, Balances>;
      /** What `alsoInTransaction` returned, kept with the entry so that a replay sees it too. */
      extra: Record<string, unknown>;
      /** The answer `respond` gave on the first run. */
      response?: unknown;
    }
  | { ok: false; entryId: string; replayed: boolean; code: number; message: string };

/** A stable fingerprint of a request: the same values in any key order give the same text. */
export function fingerprintOf(request: unknown): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.keys(value as object)
          .sort()
          .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
      );
    }
    return value === undefined ? null : value;
  };
  return createHash('sha256').update(JSON.stringify(canonical(request))).digest('hex');
}

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

function checkRequest(req: MovementRequest, columns: ReadonlySet<string>): void {
  if (!IDEMPOTENCY_KEY.test(req.idempotencyKey)) {
    throw new LedgerError(LedgerCode.invalid, 'The idempotency key must be 8 to 128 letters, digits or . _ : -');
  }
  if (!req.actor || !req.kind) throw new LedgerError(LedgerCode.invalid, 'A movement needs a kind and an actor.');
  const users = Object.keys(req.deltas);
  if (users.length === 0) throw new LedgerError(LedgerCode.invalid, 'A movement must change at least one balance.');
  for (const id of users) {
    for (const [field, amount] of Object.entries(req.deltas[id])) {
      if (!(BALANCE_FIELDS as readonly string[]).includes(field)) throw new LedgerError(LedgerCode.invalid, `Unknown balance ${field}.`);
      if (!Number.isSafeInteger(amount)) throw new LedgerError(LedgerCode.invalid, `The change of ${field} must be a whole number.`);
      if (amount !== 0 && !columns.has(field)) {
        throw new LedgerError(LedgerCode.invalid, `The balance ${field} is not part of the user schema.`);
      }
    }
  }
}

interface EntryRow {
  id: string;
  fingerprint: string;
  status: 'done' | 'refused';
  error_code: number | null;
  error_message: string | null;
  details: Record<string, unknown>;
  response: unknown;
}

function replayOf(row: EntryRow, fingerprint: string): MovementOutcome {
  if (row.fingerprint !== fingerprint) {
    throw new LedgerError(LedgerCode.keyReused, 'This idempotency key was already used for a different request.');
  }
  if (row.status === 'refused') {
    return { ok: false, entryId: row.id, replayed: true, code: row.error_code ?? LedgerCode.refused, message: row.error_message ?? 'Refused.' };
  }
  const extra = (row.details?.extra as Record<string, unknown> | undefined) ?? {};
  const balances = (row.details?.after as Record<string, Balances> | undefined) ?? {};
  return { ok: true, entryId: row.id, replayed: true, balances, extra, response: row.response ?? undefined };
}

async function refuse(client: pg.PoolClient, entryId: string, code: number, message: string): Promise<MovementOutcome> {
  await client.query('UPDATE ledger_entries SET status = $2, error_code = $3, error_message = $4 WHERE id = $1', [entryId, 'refused', code, message]);
  return { ok: false, entryId, replayed: false, code, message };
}

/**
 * One movement, all or nothing, in one Postgres transaction. The rows of every user
 * involved are locked (in a fixed order, so two movements never deadlock) before their
 * balances are read, so that concurrent movements on any number of server processes see
 * each other's results; a balance never goes below zero. The entry is keyed by actor and
 * idempotency key: a second request with the same key waits for the first and gets its
 * outcome, refusals included, without moving anything again.
 */
export async function applyMovement(pool: pg.Pool, columns: ReadonlySet<string>, req: MovementRequest): Promise<MovementOutcome> {
  checkRequest(req, columns);
  const fingerprint = fingerprintOf(req.request);
  return inTransaction(pool, async (client) => {
    const inserted = await client.query<{ id: string }>(
      `INSERT INTO ledger_entries (actor, idempotency_key, kind, fingerprint, status, details)
       VALUES ($1, $2, $3, $4, 'done', $5) ON CONFLICT (actor, idempotency_key) DO NOTHING RETURNING id`,
      [req.actor, req.idempotencyKey, req.kind, fingerprint, JSON.stringify(req.details ?? {})],
    );
    if (inserted.rowCount === 0) {
      const found = await client.query<EntryRow>(
        'SELECT id, fingerprint, status, error_code, error_message, details, response FROM ledger_entries WHERE actor = $1 AND idempotency_key = $2',
        [req.actor, req.idempotencyKey],
      );
      return replayOf(found.rows[0], fingerprint);
    }
    const entryId = inserted.rows[0].id;

    const userIds = Object.keys(req.deltas).sort();
    if (req.cap && !req.actor.startsWith('server:') && !userIds.includes(req.actor)) userIds.push(req.actor);
    const present = [...columns].filter((c) => (BALANCE_FIELDS as readonly string[]).includes(c)) as BalanceField[];
    const selectList = present.map((f) => `COALESCE("${f}", 0)::float8 AS "${f}"`).join(', ');
    const locked = await client.query<{ objectId: string } & Partial<Balances>>(
      `SELECT "objectId"${selectList ? `, ${selectList}` : ''} FROM "_User" WHERE "objectId" = ANY($1::text[]) ORDER BY "objectId" FOR UPDATE`,
      [userIds],
    );
    if (locked.rowCount !== userIds.length) {
      const missing = userIds.filter((id) => !locked.rows.some((r) => r.objectId === id));
      throw new LedgerError(LedgerCode.unknownUser, `Unknown user ${missing.join(', ')}.`);
    }

    if (req.cap) {
      const counted = await client.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM ledger_entries
         WHERE actor = $1 AND kind = ANY($2::text[]) AND status = 'done' AND id <> $3
           AND created_at > now() - make_interval(secs => $4)`,
        [req.actor, req.cap.kinds, entryId, req.cap.periodSeconds],
      );
      if (counted.rows[0].n >= req.cap.limit) return refuse(client, entryId, LedgerCode.refused, req.cap.message);
    }

    const balances: Record<string, Balances> = {};
    for (const row of locked.rows) {
      const after = {} as Balances;
      for (const f of BALANCE_FIELDS) after[f] = (row[f] ?? 0) + (req.deltas[row.objectId]?.[f] ?? 0);
      balances[row.objectId] = after;
    }
    for (const [id, after] of Object.entries(balances)) {
      // Only what this movement takes can be short; a credit always lands.
      const short = BALANCE_FIELDS.find((f) => (req.deltas[id]?.[f] ?? 0) < 0 && after[f] < 0);
      if (short) {
        const what = short === 'credit' ? 'coins' : short === 'diamonds' ? 'diamonds' : short;
        return refuse(client, entryId, LedgerCode.refused, `Not enough ${what}${id === req.actor ? '' : ` on ${id}`}.`);
      }
    }

    const lines: unknown[][] = [];
    for (const id of Object.keys(req.deltas).sort()) {
      const changed = BALANCE_FIELDS.filter((f) => (req.deltas[id][f] ?? 0) !== 0);
      if (changed.length === 0) continue;
      const sets = changed.map((f, i) => `"${f}" = COALESCE("${f}", 0) + $${i + 2}`);
      await client.query(`UPDATE "_User" SET ${sets.join(', ')}, "updatedAt" = now() WHERE "objectId" = $1`, [
        id,
        ...changed.map((f) => req.deltas[id][f]),
      ]);
      lines.push([id, ...BALANCE_FIELDS.map((f) => req.deltas[id][f] ?? 0)]);
    }
    if (lines.length > 0) {
      const width = BALANCE_FIELDS.length + 2;
      await client.query(
        `INSERT INTO ledger_lines (entry_id, user_id, ${BALANCE_FIELDS.map((f) => LINE_COLUMN[f]).join(', ')}) VALUES ${lines
          .map((_, r) => `(${Array.from({ length: width }, (_, c) => `$${r * width + c + 1}`).join(', ')})`)
          .join(', ')}`,
        lines.flatMap((line) => [entryId, ...line]),
      );
    }

    const extra = (await req.alsoInTransaction?.(client, entryId)) ?? {};
    const response = req.respond?.(balances);
    await client.query(
      `UPDATE ledger_entries SET details = details || jsonb_build_object('extra', $2::jsonb, 'after', $3::jsonb), response = $4::jsonb WHERE id = $1`,
      [entryId, JSON.stringify(extra), JSON.stringify(balances), response === undefined ? null : JSON.stringify(response)],
    );
    return { ok: true, entryId, replayed: false, balances, extra, response };
  });
}
