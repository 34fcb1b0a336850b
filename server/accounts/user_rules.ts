/**
 * Who may write what on `_User`. A signed-in user edits its own row only; balances, the
 * role, verification results, face data, followers and payment links move only in server
 * code (master key), and the inviter and numeric id are fixed once set.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { addSaveRule, changeOf, changedKeys, type Change, type SaveRequest } from '../parse/save_rules.ts';
import { forbid } from '../parse/errors.ts';
import { mayChangeUserRow } from './access.ts';

export const SERVER_ONLY_USER_KEYS: readonly string[] = [
  'credit',
  'creditSent',
  'diamonds',
  'diamondsTotal',
  'diamondsAgency',
  'payouts',
  'role',
  'activationStatus',
  'avatar_verified',
  'photo_verified',
  'prediction_selfie',
  'prediction_camera',
  'avatar_selfie_verify',
  // Counted by the server to show one face; a client's own write would skip that count.
  'live_photo_cover',
  'followers',
  // Filled by the invitation's registration: the inviter's profile menu reads it.
  'invitedUsers',
  'stripe_customer_id',
  'payment_sources',
  'payment_method',
  'method_paypal',
  'method_payonner',
  'method_usdt',
  'method_bnb',
];

/**
 * Set by the user, but only once: the inviter earns a share of the user's gifts, and the
 * numeric id is who the user is in broadcasts and calls (rules elsewhere check "own uid").
 */
export const SET_ONCE_USER_KEYS: readonly string[] = ['invitedByUser', 'uid'];

export function registerUserRules(Parse: CloudParse): void {
  addSaveRule(Parse, '_User', (req) => checkUserWrite(Parse, req));
  addSaveRule(Parse, '_User', (req) => checkUidIsFree(Parse, req));
}

/** The numeric id names one user: another user's id would let a client act as him. */
async function checkUidIsFree(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master || !changedKeys(req.object).includes('uid')) return;
  const uid = req.object.get('uid');
  if (uid === undefined || uid === null) return;
  const query = new Parse.Query(Parse.User).equalTo('uid', uid);
  if (req.object.id) query.notEqualTo('objectId', req.object.id);
  if (await query.first({ useMasterKey: true })) forbid('"uid" belongs to another user.');
}

function checkUserWrite(Parse: CloudParse, req: SaveRequest): void {
  if (req.master) return;
  const user = req.object;
  if (req.original && !mayChangeUserRow(req.user?.id, user.id)) forbid("A user's row is changed only by that user.");
  for (const key of changedKeys(user)) {
    const before = req.original?.get(key);
    if (SERVER_ONLY_USER_KEYS.includes(key)) {
      if (isFirstDefault(key, before, changeOf(user, key))) continue;
      if (sameValue(before, user.get(key))) {
        // A repeated value is not written at all: the check ran against what was read
        // before the save, and a movement that commits meanwhile must not be overwritten
        // by that older value.
        user.revert(key);
        continue;
      }
      forbid(`"${key}" is changed by the server only.`);
    }
    if (SET_ONCE_USER_KEYS.includes(key) && !isUnset(before) && !sameValue(before, user.get(key))) {
      forbid(`"${key}" cannot be changed once it is set.`);
    }
  }
  if (changedKeys(user).includes('invitedByUser') && user.id && user.get('invitedByUser') === user.id) {
    forbid('A user cannot invite itself.');
  }
}

/**
 * The first-sign-in profile starts the balance with an increment of 0 and the role with
 * "user": both leave a new user exactly as the server would, so they pass on a row that
 * has no value yet.
 */
function isFirstDefault(key: string, before: unknown, change: Change): boolean {
  if (!isUnset(before)) return false;
  if (key === 'credit') return change.kind === 'increment' && change.amount === 0;
  if (key === 'role') return change.kind === 'set' && change.value === 'user';
  return false;
}

const isUnset = (value: unknown) => value === undefined || value === null || value === '';

/** Equal as stored: a save that repeats a value changes nothing. */
function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

function canonical(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object') return value;
  const v = value as { className?: unknown; id?: unknown; name?: unknown; url?: unknown; toJSON?: () => unknown };
  if (typeof v.className === 'string' && typeof v.id === 'string') return `${v.className}:${v.id}`;
  if (typeof v.name === 'function' && typeof v.url === 'function') return `file:${(v.name as () => string)()}`;
  const plain = (typeof v.toJSON === 'function' ? v.toJSON() : value) as Record<string, unknown>;
  if (plain.__type === 'Pointer') return `${plain.className}:${plain.objectId}`;
  return Object.fromEntries(
    Object.keys(plain)
      .sort()
      .map((k) => [k, canonical(plain[k])]),
  );
}
