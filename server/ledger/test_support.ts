/**
 * Fixtures of the money tests: the test server's own database (for the ledger beside
 * it), coins granted through the ledger as a purchase would be, catalogue rows made with
 * the master key, and cloud calls made as a signed-in user.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { rest, server, type TestUser } from '../../test/backend.ts';
import { openLedger, type Ledger } from './index.ts';

/** The embedded Postgres of a test server, from its data folder (secrets and the port it runs on). */
export function databaseUriOf(dataDir: string): string {
  const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as { embeddedPgPassword: string };
  // The fourth line of postmaster.pid is the port the running Postgres listens on.
  const port = readFileSync(join(dataDir, 'pg', 'postmaster.pid'), 'utf8').split('\n')[3].trim();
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

async function createAsMaster(className: string, body: Record<string, unknown>): Promise<string> {
  const res = await rest<{ objectId: string }>('POST', `/classes/${className}`, { body, master: true });
  if (res.status !== 201) throw new Error(`could not create ${className}: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

export const makeGift = (coins: number) => createAsMaster('Gifts', { coins, categories: 'classic' });

export const makeLive = (hostId: string) =>
  createAsMaster('Streaming', { Author: { __type: 'Pointer', className: '_User', objectId: hostId }, AuthorId: hostId, streaming: true });

export const makePost = (authorId: string, fields: Record<string, unknown> = {}) =>
  createAsMaster('Posts', { Author: { __type: 'Pointer', className: '_User', objectId: authorId }, AuthorId: authorId, exclusive: true, ...fields });

/** A cloud function called as the user (no master key), as its client would call it. */
export async function callAs<T = unknown>(user: TestUser | undefined, name: string, params: Record<string, unknown>) {
  const res = await rest<{ result: T }>('POST', `/functions/${name}`, { body: params, sessionToken: user?.sessionToken });
  return { ok: res.status === 200, status: res.status, result: res.body.result, code: res.body.code, error: res.body.error };
}

export interface Balances {
  credit: number;
  creditSent: number;
  diamonds: number;
  diamondsTotal: number;
  diamondsAgency: number;
}

export async function balancesOf(userId: string): Promise<Balances> {
  const res = await rest<Record<string, number | undefined>>('GET', `/users/${userId}`, { master: true });
  const b = res.body;
  return {
    credit: b.credit ?? 0,
    creditSent: b.creditSent ?? 0,
    diamonds: b.diamonds ?? 0,
    diamondsTotal: b.diamondsTotal ?? 0,
    diamondsAgency: b.diamondsAgency ?? 0,
  };
}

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
