/**
 * Only for `npm run bench` (BENCH=1): the plainest cloud function that writes, one object
 * saved with the master key, so that the payment functions can be measured against it in
 * the same run on the same machine.
 */
import { Code, define, fail } from './cloud_support.ts';
import type { CloudParse } from './index.ts';

export function registerBenchBaseline(Parse: CloudParse): void {
  if (process.env.BENCH !== '1') return;
  define(Parse, 'bench_save_one', async (req) => {
    if (!req.user?.id) fail(Code.noSession, 'Sign in first.');
    const row = new Parse.Object('GiftsSent');
    row.set('authorId', req.user!.id);
    row.set('diamondsQuantity', 1);
    await row.save(null, { useMasterKey: true });
    return { objectId: row.id };
  });
}
