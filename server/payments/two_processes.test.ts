/**
 * A payment told to two server processes at once (as a service retrying against a load
 * balancer does) is credited once: each process is a real server, both on one Postgres of
 * the test's own, sharing the notification secrets.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbeddedPostgres, type Database } from '../database.ts';
import { freePort, startTestServer, type TestServer } from '../../test/server_process.ts';
import { newPool } from '../pg_pools.ts';
import { signBody, SIGNATURE_HEADER } from './signatures.ts';
import type pg from 'pg';

/**
 * Both servers are started with this one object, so a session, key or signature valid on one is
 * valid on the other. The test signs its notices with the same STORE_WEBHOOK_SECRET it hands to
 * the servers here.
 */
const env = {
  PARSE_APP_ID: `app-${randomBytes(6).toString('hex')}`,
  PARSE_JAVASCRIPT_KEY: randomBytes(16).toString('hex'),
  PARSE_MASTER_KEY: randomBytes(24).toString('hex'),
  STORE_WEBHOOK_SECRET: randomBytes(32).toString('hex'),
  CARD_WEBHOOK_SECRET: `whsec_${randomBytes(24).toString('hex')}`,
};

let dataDir: string;
let database: Database;
let pool: pg.Pool;
const servers: TestServer[] = [];

// The order matters: the database must be up before a server gets its URI, and the servers start
// one after the other, the second only once the first has started.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zolvi-payments-'));
  chmodSync(dataDir, 0o711); // as root, Postgres runs as its own user and must reach its folder
  database = await startEmbeddedPostgres(dataDir, await freePort(), randomBytes(12).toString('hex'));
  for (let i = 0; i < 2; i += 1) servers.push(await startTestServer({ DATABASE_URI: database.uri, ...env }));
  pool = newPool({ connectionString: database.uri, max: 2 }, 'payments-test');
}, 180_000);

// Clients close before what they depend on: the pool and both servers, then Postgres, then its
// folder. The optional calls let the cleanup run when the setup failed before the pool or database
// was assigned.
afterAll(async () => {
  await pool?.end();
  await Promise.all(servers.map((s) => s.stop()));
  await database?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}, 60_000);

/**
 * Gives back the objectId, which the notice later carries as app_user_id to name who is credited.
 */
async function signUp(): Promise<string> {
  const res = await fetch(`${servers[0].serverUrl}/users`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': env.PARSE_APP_ID, 'X-Parse-JavaScript-Key': env.PARSE_JAVASCRIPT_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: `u_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex') }),
  });
  return ((await res.json()) as { objectId: string }).objectId;
}

/**
 * The payment routes sit at the server's root, so the trailing "/1" of the Parse URL is cut off.
 * The string that is signed is the very string sent, because the receiver checks the signature
 * over the exact body.
 */
const tell = (server: TestServer, body: string) =>
  fetch(`${server.serverUrl.replace(/\/1$/, '')}/payments/store/notification`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [SIGNATURE_HEADER]: signBody(env.STORE_WEBHOOK_SECRET, body) },
    body,
  }).then((r) => r.status);

describe('a purchase told to two server processes', () => {
  it('delivered three times, two of them at once on two processes, gives one ledger entry, one Payments row and the coins once', async () => {
    const userId = await signUp();
    const transactionId = `GPA.${randomBytes(8).toString('hex')}`;
    // The price is read as 19.99 * 100, rounded to 1999 cents.
    const body = JSON.stringify({ event: { type: 'NON_RENEWING_PURCHASE', app_user_id: userId, product_id: 'zolvi.2100.credits', transaction_id: transactionId, price: 19.99, currency: 'USD' } });
    // Both requests are sent before either answer is awaited, so the two processes can work on the
    // same transaction together. The third, sent after both have answered, covers the plain later
    // retry.
    const statuses = await Promise.all([tell(servers[0], body), tell(servers[1], body)]);
    statuses.push(await tell(servers[1], body));
    expect(statuses).toEqual([200, 200, 200]);
    const credit = await pool.query('SELECT credit FROM "_User" WHERE "objectId" = $1', [userId]);
    // Crediting the notice twice would show here as 4200.
    expect(credit.rows[0].credit).toBe(2100);
    const payments = await pool.query('SELECT "coins" FROM "Payments" WHERE "transactionId" = $1', [transactionId]);
    expect(payments.rows).toEqual([{ coins: 2100 }]);
    const entries = await pool.query(`SELECT 1 FROM ledger_entries WHERE kind = 'purchase_store' AND details->>'transactionId' = $1`, [transactionId]);
    expect(entries.rowCount).toBe(1);
  });
});
