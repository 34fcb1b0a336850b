/**
 * What the server settles for a new account so that two sign-ups can never collide: the
 * numeric id `uid` (who the user is in broadcasts and calls) is unique, and so is the user
 * name made from the person's names. The client draws both at its first sign-in; when
 * the draw is taken (or the uid is not a ten-digit number), the server draws again instead
 * of refusing the sign-in. It runs before the trust rules, which then see a free value.
 */
import { randomInt } from 'node:crypto';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { addSaveRule, changedKeys, type SaveRequest } from '../parse/save_rules.ts';

const UID_MIN = 1_000_000_000;
const UID_SPAN = 999_999_999;
const DRAWS = 20;

export const isTenDigitUid = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= UID_MIN && v < UID_MIN + UID_SPAN;

const escapeRegex = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function registerAccountRules(Parse: CloudParse): void {
  addSaveRule(Parse, '_User', (req) => settleNewAccount(Parse, req));
}

async function settleNewAccount(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master) return;
  const user = req.object;
  const keys = changedKeys(user);
  // Only the first sign-in: afterwards the trust rules keep `uid` fixed and a name change
  // that is taken is refused as usual.
  const hadUid = req.original?.get('uid') !== undefined && req.original?.get('uid') !== null;
  if (hadUid) return;

  const others = () => {
    const q = new Parse.Query(Parse.User);
    if (user.id) q.notEqualTo('objectId', user.id);
    return q;
  };

  if (keys.includes('uid')) {
    let uid: unknown = user.get('uid');
    for (let i = 0; i < DRAWS && (!isTenDigitUid(uid) || (await others().equalTo('uid', uid).first({ useMasterKey: true }))); i++) {
      uid = UID_MIN + randomInt(UID_SPAN);
    }
    user.set('uid', uid);
  }

  const name = user.get('username');
  if (keys.includes('username') && typeof name === 'string' && name !== '') {
    const stem = name.replace(/\d+$/, '');
    let candidate = name;
    // Parse Server compares user names without regard to case.
    const taken = (n: string) =>
      others()
        .matches('username', `^${escapeRegex(n)}$`, 'i')
        .first({ useMasterKey: true });
    for (let i = 0; i < DRAWS && (await taken(candidate)); i++) candidate = `${stem}${1000 + randomInt(9999)}`;
    user.set('username', candidate);
  }
}
