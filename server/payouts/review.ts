/**
 * The administrators' review of withdrawal requests. No client query may read other users'
 * payout details, so the open requests of everyone come from here. A request moves to
 * "processing", "completed" or "refused"; the last two are final. A refusal gives the
 * diamonds back through the ledger, keyed by the request itself, so that two
 * administrators refusing it at once refund it once; the status changes only if the
 * request is still open, in the same transaction as the refund.
 */
import type { ReviewStatus } from '../../common/cloud/payouts.ts';
import { inTransaction } from '../ledger/db.ts';
import type pg from 'pg';
import type { CloudParse } from '../parse/cloud_parse.ts';
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { reviewWithdrawal } from '../../common/cloud/payouts.ts';
import { Code, CloudError, define, fail, requestCaller, type CloudRequest } from '../parse/define.ts';
import { forbid } from '../parse/errors.ts';
import { ledgerFor } from '../coins/money_flow.ts';
import { mayReviewWithdrawals } from './access.ts';

export const OPEN_PAGE = 50;
export const REFUND_KIND = 'withdrawal_refund';
const REVIEWER = 'server:payout-review';
const FINAL = ['completed', 'refused'];

async function requireReviewer(Parse: CloudParse, req: CloudRequest) {
  const caller = await requestCaller(Parse, req);
  if (!mayReviewWithdrawals(caller)) forbid('Only administrators review payouts.');
  return caller;
}

function payDateParam(v: unknown): Date {
  if (v === null || v === undefined) return new Date();
  const date = new Date(String(v));
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(v) || Number.isNaN(date.getTime())) fail(Code.invalid, 'payDate must be a date in ISO 8601 form.');
  return date;
}

interface StoredRequest {
  author: string;
  diamonds: number;
  status: string | null;
}

/** Moves an open request to `status`; nothing when it is final or unknown (the caller tells which). */
async function moveIfOpen(client: pg.PoolClient, id: string, status: ReviewStatus, payDate: Date): Promise<StoredRequest | undefined> {
  const moved = await client.query<StoredRequest>(
    `UPDATE "Withdrawn" SET status = $2, completed = ($2 = 'completed'), "payDate" = $3, "updatedAt" = now()
      WHERE "objectId" = $1 AND COALESCE(status, '') <> ALL($4::text[]) RETURNING author, diamonds, status`,
    [id, status, payDate, FINAL],
  );
  return moved.rows[0];
}

async function whyNotMoved(client: pg.Pool | pg.PoolClient, id: string): Promise<never> {
  const found = await client.query<{ status: string | null }>(`SELECT status FROM "Withdrawn" WHERE "objectId" = $1`, [id]);
  if (found.rowCount === 0) throw new CloudError(Code.notFound, 'objectId: no such withdrawal request.');
  throw new CloudError(Code.refused, `This request is already ${found.rows[0].status}; that is final.`);
}

export function registerReviewFunctions(Parse: CloudParse): void {
  define(Parse, 'admin_withdrawals', async (req) => {
    await requireReviewer(Parse, req);
    const rows = await new Parse.Query('Withdrawn').exists('method').notContainedIn('status', FINAL).ascending('createdAt').limit(OPEN_PAGE).find({ useMasterKey: true });
    return rows.map((r) => r.toJSON());
  });

  define(Parse, 'review_withdrawal', async (req) => {
    await requireReviewer(Parse, req);
    const { objectId: id, status, payDate: payDateText } = req.params as CheckedOf<typeof reviewWithdrawal.params>;
    const payDate = payDateParam(payDateText);
    const ledger = await ledgerFor(Parse);

    if (status !== 'refused') {
      await inTransaction(ledger.pool, async (client) => {
        const moved = await moveIfOpen(client, id, status, payDate);
        if (!moved) await whyNotMoved(client, id);
        // The profile menu counts the payouts a user has received.
        if (status === 'completed') await client.query(`UPDATE "_User" SET payouts = COALESCE(payouts, 0) + 1 WHERE "objectId" = $1`, [moved!.author]);
      });
      return { objectId: id, status };
    }

    const stored = await ledger.pool.query<StoredRequest>(`SELECT author, diamonds, status FROM "Withdrawn" WHERE "objectId" = $1`, [id]);
    const request = stored.rows[0];
    if (!request) fail(Code.notFound, 'objectId: no such withdrawal request.');
    if (FINAL.includes(request!.status ?? '')) fail(Code.refused, `This request is already ${request!.status}; that is final.`);
    const diamonds = Number(request!.diamonds ?? 0);
    const outcome = await ledger.move({
      kind: REFUND_KIND,
      actor: REVIEWER,
      // One refund per request, whoever refuses it and however often.
      idempotencyKey: `refund-${id}`,
      request: { withdrawal: id, diamonds },
      deltas: { [request!.author]: { diamonds } },
      details: { withdrawal: id },
      payer: null,
      alsoInTransaction: async (client) => {
        if (!(await moveIfOpen(client, id, 'refused', payDate))) await whyNotMoved(client, id);
      },
    });
    if (!outcome.ok) fail(outcome.code, outcome.message);
    if (outcome.replayed) fail(Code.refused, 'This request is already refused; that is final.');
    return { objectId: id, status };
  });
}
