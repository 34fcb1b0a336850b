/**
 * The server against its database going away: a crash of the server itself, a Postgres
 * killed under in-flight movements, a start on a folder or port someone else holds. Every
 * server here is a process of its own, so the shared suite server is never disturbed.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, outputOf, startTestServer, type TestServer } from '../test/server_process.ts';
import { startEmbeddedPostgres, type Database } from './database.ts';
import { openLedger, type Ledger } from './ledger/index.ts';
import { grantCoins, liveGift } from '../test/support/coins.ts';
import { postgresOn } from './startup_guard.ts';
import { until } from '../test/support/wait.ts';

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const postmasterPid = (databaseDir: string) => Number(readFileSync(join(databaseDir, 'postmaster.pid'), 'utf8').split('\n')[0]);

/** REST calls to one given server. */
function client(s: TestServer) {
  const call = async <T = Record<string, unknown>>(method: string, path: string, body?: unknown, auth: { session?: string; master?: boolean } = {}) => {
    const headers: Record<string, string> = { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'Content-Type': 'application/json' };
    if (auth.session) headers['X-Parse-Session-Token'] = auth.session;
    if (auth.master) headers['X-Parse-Master-Key'] = s.masterKey;
    const res = await fetch(`${s.serverUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as T & { code?: number; error?: string } };
  };
  return {
    call,
    health: async () => (await call<{ status: string }>('GET', '/health')).status,
    async signUp() {
      const res = await call<{ objectId: string; sessionToken: string }>('POST', '/users', { username: `u_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex') });
      if (res.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(res.body)}`);
      return res.body;
    },
    async create(className: string, body: Record<string, unknown>) {
      const res = await call<{ objectId: string }>('POST', `/classes/${className}`, body, { master: true });
      if (res.status !== 201) throw new Error(`could not create ${className}: ${JSON.stringify(res.body)}`);
      return res.body.objectId;
    },
  };
}

/** Waits with no deadline of its own beyond the test's. */
const untilTheTestEnds = { timeout: 120_000, interval: 100 };

describe('a server killed with SIGKILL', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zolvi-crash-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('leaves its database running, and the next start on the same folder stops that database and serves', async () => {
    const first = await startTestServer({ DATA_DIR: dataDir });
    const orphan = postmasterPid(join(dataDir, 'pg'));
    process.kill(first.pid, 'SIGKILL');
    await until(async () => !alive(first.pid), untilTheTestEnds);
    expect(postgresOn(join(dataDir, 'pg'))).toBe(orphan);

    const second = await startTestServer({ DATA_DIR: dataDir });
    try {
      expect(outputOf(second)).toContain(`Stopping the database left running by an earlier server (pid ${orphan})`);
      expect(alive(orphan)).toBe(false);
      const api = client(second);
      expect(await api.health()).toBe(200);
      await api.signUp();
    } finally {
      await second.stop();
    }
  }, 120_000);
});

describe('a start on what another program holds', () => {
  let running: TestServer;
  let holder: net.Server;
  let heldPort: number;
  beforeAll(async () => {
    running = await startTestServer();
    holder = net.createServer();
    heldPort = await freePort();
    await new Promise<void>((r) => holder.listen(heldPort, '127.0.0.1', () => r()));
  }, 90_000);
  afterAll(async () => {
    await running.stop();
    holder.close();
  });

  /** Runs `npm start`'s server with these settings and returns what it printed when it gave up. */
  async function failedStart(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'error', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const code = await new Promise<number | null>((r) => child.once('exit', r));
    return { code, output };
  }

  it.each([
    ['the web port', () => ({ PORT: String(heldPort) }), () => `port ${heldPort} (PORT, the web server) is in use`],
    ['the database port', () => ({ EMBEDDED_PG_PORT: String(heldPort) }), () => `port ${heldPort} (EMBEDDED_PG_PORT, the database) is in use`],
    ['the data folder of a running server', () => ({ DATA_DIR: running.dataDir }), () => `is in use by a running Zolvi (pid ${running.pid})`],
  ])(
    'refuses %s with the real cause',
    async (_what, settings, cause) => {
      const scratch = mkdtempSync(join(tmpdir(), 'zolvi-refused-'));
      try {
        const { code, output } = await failedStart({ DATA_DIR: scratch, PORT: String(await freePort()), EMBEDDED_PG_PORT: String(await freePort()), ...settings() });
        expect(code).toBe(1);
        expect(output).toContain(`Zolvi could not start: `);
        expect(output).toContain(cause());
        expect(output).not.toContain('undefined');
      } finally {
        rmSync(scratch, { recursive: true, force: true });
      }
      // The server that holds the folder is untouched.
      expect(await client(running).health()).toBe(200);
    },
    60_000,
  );
});

describe('the log of refused requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  }, 90_000);
  afterAll(() => server?.stop());

  it('says which function failed and why, without what the user sent, and ignores a socket closed before it said who it is', async () => {
    const api = client(server);
    const user = await api.signUp();
    const marker = `private-${randomBytes(6).toString('hex')}`;
    const refused = await api.call(
      'POST',
      '/functions/send_credits',
      { senderId: user.objectId, receiverId: marker, type: 'gift_live', coins: 10, diamonds: 6, giftId: marker, liveId: marker, idempotencyKey: marker },
      { session: user.sessionToken },
    );
    expect(refused.status).toBe(400);
    const socket = new WebSocket(server.serverUrl.replace(/^http/, 'ws'));
    await new Promise((r) => socket.once('open', r));
    socket.close();
    await new Promise((r) => socket.once('close', r));
    // A request after both, so that their log lines (if any) are written before it answers.
    await until(async () => outputOf(server).includes('Failed running cloud function send_credits'), untilTheTestEnds);
    await api.signUp();
    const output = outputOf(server);
    expect(output).not.toContain(marker);
    expect(output).not.toContain('Input:');
    expect(output).not.toContain('Can not find client');
  }, 60_000);
});

describe('Postgres killed under in-flight gifts', () => {
  const pgDir = mkdtempSync(join(tmpdir(), 'zolvi-extdb-'));
  const password = randomBytes(12).toString('hex');
  let pgPort: number;
  let database: Database;
  let server: TestServer;
  let ledger: Ledger;
  beforeAll(async () => {
    pgPort = await freePort();
    // A database the test owns and does not restart on its own, so that the outage lasts
    // until the test ends it.
    database = await startEmbeddedPostgres(pgDir, pgPort, password, { restart: false });
    server = await startTestServer({ DATABASE_URI: database.uri });
    ledger = await openLedger(database.uri, { poolSize: 2 });
  }, 90_000);
  afterAll(async () => {
    await server?.stop();
    await ledger?.close();
    await database?.stop();
    rmSync(pgDir, { recursive: true, force: true });
  });

  it('fails the gifts in flight cleanly, reports the outage, and serves again with every balance matching its ledger lines', async () => {
    const api = client(server);
    const [viewer, host] = [await api.signUp(), await api.signUp()];
    await grantCoins(ledger, viewer.objectId, 1_000);
    const giftId = await api.create('Gifts', { coins: 10, categories: 'classic' });
    const liveId = await api.create('Streaming', { Author: { __type: 'Pointer', className: '_User', objectId: host.objectId }, AuthorId: host.objectId, streaming: true });
    const send = () => api.call('POST', '/functions/send_credits', liveGift(viewer.objectId, host.objectId, giftId, liveId, 10, 6), { session: viewer.sessionToken });

    let done = 0;
    const gifts = Array.from({ length: 40 }, () => send().finally(() => (done += 1)));
    await until(async () => done > 0, untilTheTestEnds);
    process.kill(postmasterPid(join(pgDir, 'pg')), 'SIGKILL');
    const outcomes = await Promise.all(gifts);

    for (const o of outcomes) {
      if (o.status !== 200) expect(o.body.error, JSON.stringify(o.body)).toEqual(expect.any(String));
    }
    expect(alive(server.pid)).toBe(true);
    await until(async () => (await api.health()) === 503, untilTheTestEnds);
    expect((await api.call('GET', '/health')).body).toMatchObject({ status: 'error', database: 'unavailable' });

    const back = await startEmbeddedPostgres(pgDir, pgPort, password, { restart: false });
    database = back;
    await until(async () => (await api.health()) === 200, untilTheTestEnds);
    expect((await send()).status).toBe(200);

    const db = new pg.Client({ connectionString: database.uri });
    await db.connect();
    try {
      const rows = await db.query<{ objectId: string; credit: number; creditSent: number; diamonds: number; lines_credit: number; lines_sent: number; lines_diamonds: number }>(
        `SELECT u."objectId", COALESCE(u.credit, 0)::float8 AS credit, COALESCE(u."creditSent", 0)::float8 AS "creditSent", COALESCE(u.diamonds, 0)::float8 AS diamonds,
                COALESCE(sum(l.credit), 0)::float8 AS lines_credit, COALESCE(sum(l.credit_sent), 0)::float8 AS lines_sent, COALESCE(sum(l.diamonds), 0)::float8 AS lines_diamonds
           FROM "_User" u LEFT JOIN ledger_lines l ON l.user_id = u."objectId"
          WHERE u."objectId" = ANY($1::text[]) GROUP BY u."objectId", u.credit, u."creditSent", u.diamonds`,
        [[viewer.objectId, host.objectId]],
      );
      const of = (id: string) => rows.rows.find((r) => r.objectId === id)!;
      for (const id of [viewer.objectId, host.objectId]) {
        const r = of(id);
        expect({ credit: r.credit, creditSent: r.creditSent, diamonds: r.diamonds }).toEqual({ credit: r.lines_credit, creditSent: r.lines_sent, diamonds: r.lines_diamonds });
      }
      const moved = (1_000 - of(viewer.objectId).credit) / 10;
      const answeredOk = outcomes.filter((o) => o.status === 200).length + 1;
      // A gift whose commit landed as its connection broke may have answered with an error; none answered ok without landing.
      expect(moved).toBeGreaterThanOrEqual(answeredOk);
      expect(of(host.objectId).diamonds).toBe(moved * 6);
    } finally {
      await db.end();
    }
  }, 120_000);
});

describe('the embedded database dying under a running server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  }, 90_000);
  afterAll(() => server?.stop());

  it('is started again, and the server serves on it', async () => {
    const api = client(server);
    const databaseDir = join(server.dataDir, 'pg');
    const before = postmasterPid(databaseDir);
    process.kill(before, 'SIGKILL');
    await until(async () => postgresOn(databaseDir) !== undefined && postgresOn(databaseDir) !== before && (await api.health()) === 200, untilTheTestEnds);
    expect(alive(server.pid)).toBe(true);
    await api.signUp();
    expect(outputOf(server)).toContain('the database stopped unexpectedly (SIGKILL); starting it again');
  }, 120_000);
});
