/**
 * Balances stay right when the calls of one user land on different server processes that
 * share one database: each process here is a real server, both on one Postgres of the
 * test's own. Having servers of its own, this file also changes the remote configuration.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbeddedPostgres, type Database } from '../database.ts';
import { openLedger, type Ledger } from '../ledger/index.ts';
import { grantCoins, liveGift, newKey } from '../../test/support/coins.ts';
import { freePort, startTestServer, type TestServer } from '../../test/server_process.ts';

const keys = {
  PARSE_APP_ID: `app-${randomBytes(6).toString('hex')}`,
  PARSE_JAVASCRIPT_KEY: randomBytes(16).toString('hex'),
  PARSE_MASTER_KEY: randomBytes(24).toString('hex'),
};

let dataDir: string;
let database: Database;
const servers: TestServer[] = [];
let ledger: Ledger;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zolvi-ledger-'));
  chmodSync(dataDir, 0o711); // as root, Postgres runs as its own user and must reach its folder
  database = await startEmbeddedPostgres(dataDir, await freePort(), randomBytes(12).toString('hex'));
  // One after the other: both apply the schema at start.
  for (let i = 0; i < 2; i += 1) servers.push(await startTestServer({ DATABASE_URI: database.uri, ...keys }));
  ledger = await openLedger(database.uri, { poolSize: 2 });
}, 180_000);

afterAll(async () => {
  await ledger?.close();
  await Promise.all(servers.map((s) => s.stop()));
  await database?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}, 60_000);

/** A REST call as the session's user, or with the master key when `as` is 'master'. */
async function call(server: TestServer, path: string, body: unknown, as: string | 'master' | 'anonymous' = 'master', method = 'POST') {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': keys.PARSE_APP_ID,
    'X-Parse-JavaScript-Key': keys.PARSE_JAVASCRIPT_KEY,
    'Content-Type': 'application/json',
  };
  if (as === 'master') headers['X-Parse-Master-Key'] = keys.PARSE_MASTER_KEY;
  else if (as !== 'anonymous') headers['X-Parse-Session-Token'] = as;
  const res = await fetch(`${server.serverUrl}${path}`, { method, headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function user() {
  const res = await call(servers[0], '/users', { username: `u_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex') }, 'anonymous');
  return { objectId: res.body.objectId as string, sessionToken: res.body.sessionToken as string };
}

const create = async (className: string, body: Record<string, unknown>) => (await call(servers[0], `/classes/${className}`, body)).body.objectId as string;

async function balances(id: string) {
  const row = await ledger.pool.query('SELECT COALESCE(credit, 0) AS credit, COALESCE(diamonds, 0) AS diamonds FROM "_User" WHERE "objectId" = $1', [id]);
  return row.rows[0] as { credit: number; diamonds: number };
}

describe('gifts on two server processes sharing one database', () => {
  it.each([
    ['one process', [0]],
    ['two processes', [0, 1]],
  ])('lets exactly as many of 12 parallel gifts through as the balance covers, on %s', async (_label, via) => {
    const [viewer, host] = await Promise.all([user(), user()]);
    const giftId = await create('Gifts', { coins: 25, categories: 'classic' });
    const liveId = await create('Streaming', { Author: { __type: 'Pointer', className: '_User', objectId: host.objectId }, AuthorId: host.objectId });
    const covered = 4;
    await grantCoins(ledger, viewer.objectId, covered * 25 + 10);
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) => call(servers[via[i % via.length]], '/functions/send_credits', liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15), viewer.sessionToken)),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(covered);
    expect(results.filter((r) => r.status !== 200).every((r) => r.body.code === 141)).toBe(true);
    expect(await balances(viewer.objectId)).toMatchObject({ credit: 10 });
    expect(await balances(host.objectId)).toMatchObject({ diamonds: covered * 15 });
  });

  it('moves one payment once when the same request reaches both processes at the same time', async () => {
    const [payer, receiver] = await Promise.all([user(), user()]);
    await grantCoins(ledger, payer.objectId, 1000);
    const params = { objectId: receiver.objectId, credits: 72, idempotencyKey: newKey() };
    const results = await Promise.all([0, 1, 0, 1].map((i) => call(servers[i], '/functions/send_gift', params, payer.sessionToken)));
    expect(results.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    for (const r of results) expect(r.body.result).toEqual(results[0].body.result);
    expect(await balances(payer.objectId)).toMatchObject({ credit: 880 });
    expect(await balances(receiver.objectId)).toMatchObject({ diamonds: 72 });
  });

  it("prices diamonds by the server's configured share: after a change to 50 %, a 25-coin gift earns 13 and the old 15 is refused", async () => {
    const [viewer, host] = await Promise.all([user(), user()]);
    const giftId = await create('Gifts', { coins: 25, categories: 'classic' });
    const liveId = await create('Streaming', { Author: { __type: 'Pointer', className: '_User', objectId: host.objectId }, AuthorId: host.objectId });
    await grantCoins(ledger, viewer.objectId, 100);
    expect((await call(servers[0], '/config', { params: { diamonds_earn_percent: 50 } }, 'master', 'PUT')).status).toBe(200);
    try {
      const gift = (diamonds: number) => call(servers[1], '/functions/send_credits', liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, diamonds), viewer.sessionToken);
      expect(await gift(15)).toMatchObject({ status: 400, body: { code: 142 } });
      expect(await gift(13)).toMatchObject({ status: 200 });
      expect(await balances(host.objectId)).toMatchObject({ diamonds: 13 });
    } finally {
      await call(servers[0], '/config', { params: { diamonds_earn_percent: 60 } }, 'master', 'PUT');
    }
  });
});
