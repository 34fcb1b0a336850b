/**
 * Only for `npm run bench`: the plainest cloud function that writes, one object saved with
 * the master key, so that the payment functions can be measured against it in the same
 * run on the same machine. The benchmark's server loads this module (CLOUD_EXTRA); the
 * product never registers it.
 */
import { contract } from '../../common/cloud/spec.ts';
import type { CloudParse } from '../../server/parse/cloud_parse.ts';
import { Code, define, fail } from '../../server/parse/define.ts';

export const benchSaveOne = contract<{ objectId: string }>()('bench_save_one', {});

export function register(Parse: CloudParse): void {
  define(Parse, benchSaveOne, async (req) => {
    if (!req.user?.id) fail(Code.sessionInvalid, 'Sign in first.');
    const row = new Parse.Object('GiftsSent');
    row.set('authorId', req.user!.id);
    row.set('diamondsQuantity', 1);
    await row.save(null, { useMasterKey: true });
    return { objectId: row.id };
  });
}
