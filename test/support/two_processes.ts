/** Tests that need two server processes on one database; kept apart from tier.ts, which the benchmarks use outside the test runner. */
import { afterAll, beforeAll } from 'vitest';
import { openLedger, type Ledger } from '../../server/ledger/index.ts';
import type { TestServer } from '../server_process.ts';
import { startTier, type Tier } from './tier.ts';

/**
 * Two server processes on one database (and a ledger opened on it) for the tests of a
 * describe block: started before them, stopped after. Read its fields inside the tests.
 */
export function twoProcesses(): { servers: TestServer[]; ledger: Ledger } {
  const shared = { servers: [] as TestServer[], ledger: undefined as unknown as Ledger };
  let tier: Tier | undefined;
  beforeAll(async () => {
    tier = await startTier();
    shared.servers = [await tier.start(), await tier.start()];
    shared.ledger = await openLedger(tier.database.uri, { poolSize: 2 });
  }, 180_000);
  afterAll(async () => {
    await shared.ledger?.close();
    await tier?.stop();
  }, 60_000);
  return shared;
}
