/**
 * The keys of a private broadcast on a client's save. Only the server admits: a viewer
 * never writes `privateViewers` (his entry fee admits him, in the ledger); the host may
 * let in, for free, only people among his broadcast's `viewers_id`, and only by adding.
 * His price is a gift of the "classic" category. Whenever the host's writes may change
 * who sees the picture, the media hub is told after the save.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { pointerId, type Change, type ParseObject } from '../parse/save_rules.ts';
import { forbid } from '../parse/errors.ts';
import { ledgerOf } from '../ledger/from_parse_server.ts';
import { admissionsChanged } from '../rtc/private_media.ts';

export const PRIVATE_KEYS = ['private', 'privateLivePrice', 'privateViewers'] as const;

/** The gift category a host may pick an entry price from. */
export const PRICE_CATEGORY = 'classic';

const isPrivateKey = (key: string): boolean => (PRIVATE_KEYS as readonly string[]).includes(key);

/** The ids a free admission adds, all among the broadcast's present or past viewers. */
export function freeAdmissionFault(change: Change, viewersId: readonly unknown[]): string | undefined {
  if (change.kind !== 'addUnique') return 'The host only adds viewers to his private broadcast.';
  const strangers = change.objects.filter((id) => typeof id !== 'string' || !viewersId.includes(id));
  return strangers.length > 0 ? 'The host lets in for free only viewers of his broadcast.' : undefined;
}

async function isClassicGift(Parse: CloudParse, giftId: string): Promise<boolean> {
  const { pool } = await ledgerOf((Parse as unknown as { applicationId: string }).applicationId);
  const found = await pool.query('SELECT 1 FROM "Gifts" WHERE "objectId" = $1 AND "categories" = $2', [giftId, PRICE_CATEGORY]);
  return (found.rowCount ?? 0) > 0;
}

/**
 * Judges one private key of a save on an existing broadcast; false when the key is none
 * of them (the other rules judge it). Refuses what is not allowed.
 */
export async function checkPrivateKey(Parse: CloudParse, key: string, change: Change, isHost: boolean, original: ParseObject): Promise<boolean> {
  if (!isPrivateKey(key)) return false;
  if (!isHost) forbid(key === 'privateViewers' ? 'A viewer enters a private broadcast only by paying its entry.' : `"${key}" of another user's broadcast cannot be changed.`);
  if (key === 'private') {
    if (change.kind !== 'set' || typeof change.value !== 'boolean') forbid('"private" is true or false.');
    return true;
  }
  if (key === 'privateLivePrice') {
    const giftId = change.kind === 'set' ? pointerId(change.value) : undefined;
    if (!giftId || !(await isClassicGift(Parse, giftId))) forbid(`The entry price is a gift of the "${PRICE_CATEGORY}" category.`);
    return true;
  }
  const fault = freeAdmissionFault(change, (original.get('viewers_id') as unknown[] | undefined) ?? []);
  if (fault) forbid(fault);
  return true;
}

/** After a save that may change who is admitted, the media hub reads the broadcast again (run after a save). */
export function noticePrivateChanges(req: { object: ParseObject; original?: ParseObject }): void {
  const id = req.object.id;
  const original = req.original;
  if (!id || !original) return;
  const changed = PRIVATE_KEYS.some((k) => JSON.stringify(req.object.get(k)) !== JSON.stringify(original.get(k)));
  if (changed) admissionsChanged(id);
}
