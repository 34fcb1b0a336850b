/**
 * Fixtures of the money tests: the test server's own database (for the ledger beside
 * it), coins granted through the ledger as a purchase would be, gifts in the catalogue,
 * and the parameters of a gift as the room sends them.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openLedger, type Ledger } from '../../server/ledger/index.ts';
import { rest, server } from '../backend.ts';
import { createAsMaster } from './rows.ts';

/** The embedded Postgres of a test server, from its data folder (secrets and the port it runs on). */
export function databaseUriOf(dataDir: string): string {
  const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as { embeddedPgPassword: string };
  // The fourth line of postmaster.pid is the port the running Postgres listens on.
  const port = readFileSync(join(dataDir, 'pg', 'postmaster.pid'), 'utf8')
    .split('\n')[3]
    .trim();
  return `postgres://postgres:${secrets.embeddedPgPassword}@127.0.0.1:${port}/zolvi`;
}

let shared: Promise<Ledger> | undefined;
/** A ledger on the shared test server's database, as a second process would have one. */
export const testLedger = (): Promise<Ledger> => (shared ??= openLedger(databaseUriOf(server().dataDir), { poolSize: 4 }));

export const newKey = () => `test-${randomBytes(8).toString('hex')}`;

/** Coins given to a user the way a purchase gives them: one ledger movement. */
export async function grantCoins(ledger: Ledger, userId: string, coins: number): Promise<void> {
  const outcome = await ledger.move({
    kind: 'test_grant',
    actor: 'server:test',
    idempotencyKey: newKey(),
    request: { userId, coins },
    deltas: { [userId]: { credit: coins } },
  });
  if (!outcome.ok) throw new Error(`grant refused: ${outcome.message}`);
}

/** A gift of the catalogue at this price. */
export const makeGift = (coins: number) => createAsMaster('Gifts', { coins, categories: 'classic' });

/** The parameters of a gift in a broadcast as the room sends them. */
export const liveGift = (sender: string, host: string, giftId: string, liveId: string, coins: number, diamonds: number) => ({
  senderId: sender,
  receiverId: host,
  type: 'gift_live',
  coins,
  diamonds,
  giftId,
  liveId,
  postId: null,
  appVersion: '2.0.1',
  deviceType: 'web',
  idempotencyKey: newKey(),
});

/** The gift-sender tallies a broadcast row lists. */
export async function readGiftSenders(liveId: string): Promise<unknown[]> {
  const res = await rest<{ giftSenders?: unknown[] }>('GET', `/classes/Streaming/${liveId}`, { master: true });
  return res.body.giftSenders ?? [];
}
