/**
 * The user record as the payout screens read it: the screens take a method's kind, address
 * and name from inside the user record, so the five payout-method pointers come filled with
 * their records (the caller's own only: a pointer to anyone else's row stays a pointer).
 */
import type { CloudParse } from '../parse/cloud_parse.ts';

export const PAYOUT_POINTER_KEYS = ['payment_method', 'method_paypal', 'method_payonner', 'method_usdt', 'method_bnb'] as const;

const pointedId = (value: unknown): string | undefined => {
  const v = value as { __type?: unknown; objectId?: unknown } | null | undefined;
  return v && v.__type === 'Pointer' && typeof v.objectId === 'string' ? v.objectId : undefined;
};

export async function withPayoutMethods(Parse: CloudParse, record: Record<string, unknown>): Promise<Record<string, unknown>> {
  const ownerId = record.objectId;
  const ids = [...new Set(PAYOUT_POINTER_KEYS.map((k) => pointedId(record[k])).filter((id): id is string => id !== undefined))];
  if (ids.length === 0 || typeof ownerId !== 'string') return record;
  const rows = await new Parse.Query('PayoutMethod').containedIn('objectId', ids).equalTo('authorId', ownerId).find({ useMasterKey: true });
  const byId = new Map(rows.map((r) => [r.id, { ...(r.toJSON() as Record<string, unknown>), __type: 'Object', className: 'PayoutMethod' }]));
  const out = { ...record };
  for (const key of PAYOUT_POINTER_KEYS) {
    const id = pointedId(record[key]);
    if (id && byId.has(id)) out[key] = byId.get(id);
  }
  return out;
}
