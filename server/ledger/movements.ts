import { createHash } from 'node:crypto';
import type pg from 'pg';
import { inTransaction } from './db.ts';
import { LedgerCode, LedgerError } from './errors.ts';

/** The balance keys of `_User` that only the ledger changes. */
export const BALANCE_FIELDS = ['credit', 'creditSent', 'diamonds', 'diamondsTotal', 'diamondsAgency'] as const;
export type BalanceField = (typeof BALANCE_FIELDS)[number];
export type Balances = Record<BalanceField, number>;
export type BalanceDelta = Partial<Balances>;

/**
 * A row written with the movement, as data, so that it lands in the same call and the same
 * transaction. Values are in the table's own layout (a pointer as the target's object id);
 * class and column names are the server's own, never a client's.
 */
export type MovementWrite =
  | { op: 'create'; className: string; objectId: string; values: Record<string, unknown>; readers: string[]; as?: string }
  | {
      /** Adds `amount` to `field` of the one row matching `match`, made from `values` when none exists. */
      op: 'total';
      className: string;
      match: Record<string, string>;
      field: string;
      amount: number;
      objectId: string;
      values: Record<string, unknown>;
      readers: string[];
      /** Serialises the find-or-create across every process (the rows have no unique index). */
      lockKey: string;
      as?: string;
    }
  | ({
      /** Adds `amount` to `field` (or each of `amounts` to its field, in one update) of the row `objectId`, or of the first row matching `match` (rows matching `prefer` first). */
      op: 'increment';
      className: string;
      objectId?: string;
      match?: Record<string, string>;
      prefer?: Record<string, string>;
      as?: string;
    } & ({ field: string; amount: number } | { amounts: Record<string, number> }))
  | {
      /** Adds `value`, or a pointer to the row an earlier write named, to the list `field` unless it holds it. */
      op: 'addUnique';
      className: string;
      objectId: string;
      field: string;
      value?: unknown;
      pointerTo?: { className: string; name: string };
      /** Only when the write of that name created its row. */
      when?: string;
    };

/** A row the movement changed, in its table's layout, as the ledger function returned it. */
export interface ChangedRow {
  className: string;
  objectId: string;
  op: 'create' | 'update';
  row: Record<string, unknown>;
  /** The whole row before an update, when the movement itself read it. */
  before?: Record<string, unknown> | null;
  /** The values an update replaced (kept in the outbox, for publishing it again later). */
  replaced?: Record<string, unknown>;
}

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
  /** Rows that must land with the movement or not at all (gift tallies, later chat events). */
  writes?: readonly MovementWrite[];
  /**
   * The user whose disabled flags are checked under the row lock; by default the actor
   * when it is a user. `null` checks nobody.
   */
  payer?: string | null;
  /** The answer: `record` with `user`'s balances after the movement; kept with the entry, so that a replay gets it too. */
  answer?: { record: Record<string, unknown>; user: string };
  /**
   * Further writes by callback (slower: the movement then takes several round trips).
   * Prefer `writes`.
   */
  alsoInTransaction?: (client: pg.PoolClient, entryId: string) => Promise<Record<string, unknown> | void>;
  /** The answer computed from the balances after the movement (slower path, as above; prefer `answer`). */
  respond?: (balances: Record<string, Balances>) => unknown;
}

export type MovementOutcome =
  | {
      ok: true;
      entryId: string;
      replayed: boolean;
      /** Every involved user's balances right after the movement, also on a replay. */
      balances: Record<string, Balances>;
      /** The object ids of the named writes (and what `alsoInTransaction` returned), kept with the entry. */
      extra: Record<string, unknown>;
      /** The answer given on the first run. */
      response?: unknown;
      /** Rows to tell live queries about: what this run changed, or on a replay what the first run left unpublished. */
      changed: ChangedRow[];
      /** Whether `changed` waits in the outbox (cleared once published). */
      outboxed: boolean;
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
  return createHash('sha256')
    .update(JSON.stringify(canonical(request)))
    .digest('hex');
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;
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
  for (const w of req.writes ?? []) {
    const amounts = 'amounts' in w ? w.amounts : {};
    const names = [w.className, 'field' in w ? w.field : '', ...Object.keys('values' in w ? w.values : {}), ...Object.keys('match' in w ? (w.match ?? {}) : {}), ...Object.keys(amounts)];
    if (names.some((n) => n !== '' && !NAME.test(n))) throw new LedgerError(LedgerCode.invalid, `A write of the movement names an invalid class or column.`);
    if ('amount' in w && !Number.isSafeInteger(w.amount)) throw new LedgerError(LedgerCode.invalid, `The change of ${w.field} must be a whole number.`);
    for (const [field, amount] of Object.entries(amounts)) {
      if (!Number.isSafeInteger(amount)) throw new LedgerError(LedgerCode.invalid, `The change of ${field} must be a whole number.`);
    }
    if ('amounts' in w && Object.keys(amounts).length === 0) throw new LedgerError(LedgerCode.invalid, 'An increment must change at least one field.');
  }
}

/** What `ledger_move` returns (see sql/ledger_move.sql). */
interface FunctionOutcome {
  status: 'done' | 'refused' | 'reused';
  replayed: boolean;
  entryId: number | string;
  code?: number | null;
  message?: string | null;
  balances?: Record<string, Balances>;
  extra?: Record<string, unknown>;
  response?: unknown;
  changed?: ChangedRow[];
  outbox?: boolean;
}

/** The database's refusals that must leave no entry behind, by their SQLSTATE. */
const RAISED: Record<string, number> = { ZL101: LedgerCode.unknownUser, ZL119: LedgerCode.disabled };

function outcomeOf(r: FunctionOutcome): MovementOutcome {
  const entryId = String(r.entryId);
  if (r.status === 'reused') throw new LedgerError(LedgerCode.keyReused, 'This idempotency key was already used for a different request.');
  if (r.status === 'refused') return { ok: false, entryId, replayed: r.replayed, code: r.code ?? LedgerCode.refused, message: r.message ?? 'Refused.' };
  return {
    ok: true,
    entryId,
    replayed: r.replayed,
    balances: r.balances ?? {},
    extra: r.extra ?? {},
    response: r.response ?? undefined,
    changed: r.changed ?? [],
    outboxed: r.outbox === true,
  };
}

/**
 * The movement as the ledger function takes it. Users who pay (a negative change), the
 * payer and a capped actor are locked before anything moves; users who only gain are
 * locked last (see sql/ledger_move.sql).
 */
function argumentOf(req: MovementRequest, publish: boolean): Record<string, unknown> {
  const involved = Object.keys(req.deltas);
  const isUser = !req.actor.startsWith('server:');
  const lock = new Set(involved.filter((id) => Object.values(req.deltas[id]).some((amount) => (amount ?? 0) < 0)));
  if (req.cap && isUser) lock.add(req.actor);
  const payer = req.payer === undefined ? (isUser && (lock.has(req.actor) || involved.includes(req.actor)) ? req.actor : null) : req.payer;
  if (payer) lock.add(payer);
  return {
    actor: req.actor,
    key: req.idempotencyKey,
    kind: req.kind,
    fingerprint: fingerprintOf(req.request),
    details: req.details ?? {},
    lock: [...lock].sort(),
    receivers: involved.filter((id) => !lock.has(id)).sort(),
    payer,
    deltas: req.deltas,
    cap: req.cap ? { kinds: req.cap.kinds, limit: req.cap.limit, seconds: req.cap.periodSeconds, message: req.cap.message } : null,
    writes: req.writes ?? [],
    answer: req.answer ?? null,
    publish,
  };
}

/** Postgres aborted the statement to break a deadlock: it rolled back whole and may run again. */
const DEADLOCK = '40P01';
const DEADLOCK_RETRIES = 3;

/** Every user locked first, in one order: slower for a busy receiver, but no two such movements can deadlock. */
const lockingAllFirst = (arg: Record<string, unknown>) => ({
  ...arg,
  lock: [...(arg.lock as string[]), ...(arg.receivers as string[])].sort(),
  receivers: [],
});

async function callLedgerMove(client: pg.Pool | pg.PoolClient, arg: Record<string, unknown>, inTransaction = false): Promise<FunctionOutcome> {
  let text = JSON.stringify(arg);
  for (let attempt = 0; ; attempt += 1) {
    try {
      const result = await client.query<{ r: FunctionOutcome }>('SELECT ledger_move($1::jsonb) AS r', [text]);
      return result.rows[0].r;
    } catch (error) {
      const sqlState = (error as { code?: string }).code ?? '';
      // Two movements paying each other at once (see the receivers in sql/ledger_move.sql):
      // Postgres aborted this one, whole. It runs again with every user locked first, in one
      // order. Inside a caller's transaction the whole transaction is aborted: only the caller can retry.
      if (sqlState === DEADLOCK && !inTransaction && attempt < DEADLOCK_RETRIES) {
        text = JSON.stringify(lockingAllFirst(arg));
        continue;
      }
      const code = RAISED[sqlState];
      if (code !== undefined) throw new LedgerError(code, (error as Error).message);
      throw error;
    }
  }
}

/**
 * One movement, all or nothing, in one call of the database's `ledger_move` (one round
 * trip, one transaction). The rows of every user involved are locked (in a fixed order, so
 * two movements never deadlock) before their balances are read, so that concurrent
 * movements on any number of server processes see each other's results; a balance never
 * goes below zero; the payer's disabled flags are read under its lock. The entry is keyed
 * by actor and idempotency key: a second request with the same key waits for the first and
 * gets its outcome, refusals included, without moving anything again. With `publish`, the
 * changed rows also wait in the outbox until they are published.
 */
export async function applyMovement(pool: pg.Pool, columns: ReadonlySet<string>, req: MovementRequest, options: { publish?: boolean } = {}): Promise<MovementOutcome> {
  checkRequest(req, columns);
  const arg = argumentOf(req, options.publish === true);
  if (!req.alsoInTransaction && !req.respond) return outcomeOf(await callLedgerMove(pool, arg));
  // A callback must run inside the movement's transaction, between the function and the commit.
  return inTransaction(pool, async (client) => {
    const outcome = outcomeOf(await callLedgerMove(client, arg, true));
    if (!outcome.ok || outcome.replayed) return outcome;
    const extra = { ...outcome.extra, ...((await req.alsoInTransaction?.(client, outcome.entryId)) ?? {}) };
    const response = req.answer ? outcome.response : req.respond?.(outcome.balances);
    await client.query(`UPDATE ledger_entries SET details = details || jsonb_build_object('extra', $2::jsonb), response = $3::jsonb WHERE id = $1`, [
      outcome.entryId,
      JSON.stringify(extra),
      response === undefined ? null : JSON.stringify(response),
    ]);
    return { ...outcome, extra, response };
  });
}
