/**
 * `send_credits` under load, side by side with the plainest writing cloud function
 * (`bench_save_one`, one object saved) in the same run: throughput and p50/p95 latency at
 * 1, 16 and 64 concurrent callers, and each as a ratio to the plain function. Every
 * caller is a viewer of its own with coins, either all sending gifts to one host in one
 * broadcast (the busiest row a gift touches) or each to a host and broadcast of its own.
 *
 * Then the same on one Postgres with one and with two API processes (a load balancer's
 * spread: caller i to process i mod n), at 16 and 64 callers: each process count's
 * throughput and the two-process throughput as a multiple of the one-process one.
 */
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import { openLedger } from '../server/ledger/index.ts';
import { databaseUriOf, newKey } from '../test/support/coins.ts';
import { startTestServer, type TestServer } from '../test/server_process.ts';
import { startTier } from '../test/support/tier.ts';
import type { Ledger } from '../server/ledger/index.ts';
import { measure } from './measure.ts';

const CONCURRENCY = [1, 16, 64];
/** Caller counts of the one-versus-two-processes table. */
const SPREAD_CONCURRENCY = [16, 64];
const EXTRA_CLOUD = { BENCH: '1', CLOUD_EXTRA: 'bench/cloud/bench_baseline.ts' };

type Caller = { objectId: string; sessionToken: string };

function client(server: TestServer) {
  const headers = (session?: string, master = false) => ({
    'X-Parse-Application-Id': server.appId,
    'X-Parse-JavaScript-Key': server.javascriptKey,
    'Content-Type': 'application/json',
    ...(session ? { 'X-Parse-Session-Token': session } : {}),
    ...(master ? { 'X-Parse-Master-Key': server.masterKey } : {}),
  });
  return async (path: string, body: unknown, options: { session?: string; master?: boolean } = {}) => {
    const res = await fetch(`${server.serverUrl}${path}`, { method: 'POST', headers: headers(options.session, options.master), body: JSON.stringify(body) });
    const json = (await res.json()) as Record<string, unknown>;
    if (res.status !== 200 && res.status !== 201) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };
}

interface Workload {
  /** The plain save by caller i, through `on(i)`. */
  plain: (i: number) => Promise<unknown>;
  targets: Array<{ name: string; gift: (i: number) => Promise<unknown> }>;
  /** What the entry-fee rows build their own broadcasts from. */
  signUp: () => Promise<Caller>;
  liveOf: (hostId: string) => Promise<string>;
  giftId: string;
  viewers: Caller[];
}

type Call = ReturnType<typeof client>;

/**
 * The users, gift and broadcasts of the benchmark, made through `setupCall`; the requests
 * then go through `on(i)`, the process caller i reaches.
 */
async function workload(setupCall: Call, ledger: Ledger, on: (i: number) => Call): Promise<Workload> {
  const signUp = async (): Promise<Caller> => (await setupCall('/users', { username: `b_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex') })) as unknown as Caller;
  const host = await signUp();
  const viewers = await Promise.all(Array.from({ length: Math.max(...CONCURRENCY) }, signUp));
  for (const v of viewers) {
    const granted = await ledger.move({ kind: 'bench_grant', actor: 'server:bench', idempotencyKey: newKey(), request: v.objectId, deltas: { [v.objectId]: { credit: 10_000_000 } } });
    if (!granted.ok) throw new Error(granted.message);
  }
  const giftId = (await setupCall('/classes/Gifts', { coins: 25, categories: 'classic' }, { master: true })).objectId as string;
  const liveOf = async (hostId: string) =>
    (await setupCall('/classes/Streaming', { Author: { __type: 'Pointer', className: '_User', objectId: hostId }, AuthorId: hostId }, { master: true })).objectId as string;
  const oneHost = { hostId: host.objectId, liveId: await liveOf(host.objectId) };
  const manyHosts = await Promise.all(
    viewers.map(async () => {
      const own = await signUp();
      return { hostId: own.objectId, liveId: await liveOf(own.objectId) };
    }),
  );
  const giftTo = (target: (i: number) => { hostId: string; liveId: string }) => (i: number) => {
    const { hostId, liveId } = target(i);
    return on(i)(
      '/functions/send_credits',
      {
        senderId: viewers[i].objectId,
        receiverId: hostId,
        type: 'gift_live',
        coins: 25,
        diamonds: 15,
        giftId,
        liveId,
        postId: null,
        appVersion: '2.0.1',
        deviceType: 'web',
        idempotencyKey: newKey(),
      },
      { session: viewers[i].sessionToken },
    );
  };
  return {
    plain: (i: number) => on(i)('/functions/bench_save_one', {}, { session: viewers[i].sessionToken }),
    targets: [
      { name: 'one host', gift: giftTo(() => oneHost) },
      { name: 'many hosts', gift: giftTo((i) => manyHosts[i]) },
    ],
    signUp,
    liveOf,
    giftId,
    viewers,
  };
}

function printTable(title: string, head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(title);
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

async function againstPlainSave(): Promise<void> {
  const server = await startTestServer(EXTRA_CLOUD);
  const ledger = await openLedger(databaseUriOf(server.dataDir), { poolSize: 2 });
  try {
    const call = client(server);
    const { plain, targets, signUp, liveOf, giftId, viewers } = await workload(call, ledger, () => call);
    const rows: string[][] = [];
    for (const n of CONCURRENCY) {
      const base = await measure(n, plain);
      for (const target of targets) {
        const paid = await measure(n, target.gift);
        rows.push([
          target.name,
          String(n),
          paid.perSecond.toFixed(0),
          paid.p50.toFixed(1),
          paid.p95.toFixed(1),
          base.perSecond.toFixed(0),
          base.p50.toFixed(1),
          base.p95.toFixed(1),
          (paid.perSecond / base.perSecond).toFixed(2),
          (paid.p50 / base.p50).toFixed(2),
          (paid.p95 / base.p95).toFixed(2),
        ]);
      }
    }
    printTable(
      'send_credits (gift in a broadcast, to one host or each caller to its own) against one plain object save, same server, same run',
      ['to', 'callers', 'send_credits/s', 'p50 ms', 'p95 ms', 'save_one/s', 'p50 ms', 'p95 ms', 'throughput ×', 'p50 ×', 'p95 ×'],
      rows,
    );

    // The room's entry fee of a private broadcast, with its admission, against a plain room
    // gift measured right beside it. Every entry needs a broadcast its payer has not entered
    // yet: each caller takes the next of its own private broadcasts, made beforehand in SQL.
    const entryHost = await signUp();
    const plainLive = await liveOf(entryHost.objectId);
    const privateLives = async (count: number): Promise<string[]> =>
      (
        await ledger.pool.query<{ objectId: string }>(
          `INSERT INTO "Streaming" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "Author", "AuthorId", "private", "privateLivePrice", "streaming")
           SELECT substr(md5(random()::text || g::text), 1, 10), now(), now(), '{*}', '{}', $1, $1, true, $2, true FROM generate_series(1, $3) g
           RETURNING "objectId"`,
          [entryHost.objectId, giftId, count],
        )
      ).rows.map((r) => r.objectId);
    const entryRows: string[][] = [];
    for (const n of [1, 16]) {
      const perCaller = n === 1 ? 4000 : 800;
      const lives = await privateLives(perCaller * n);
      const queues = Array.from({ length: n }, (_, i) => lives.slice(i * perCaller, (i + 1) * perCaller));
      const pay = (intent: 'room_entry' | null) => (i: number) =>
        call(
          '/functions/send_credits',
          {
            senderId: viewers[i].objectId,
            receiverId: entryHost.objectId,
            type: 'gift_live',
            coins: 25,
            diamonds: 15,
            giftId,
            liveId: intent ? queues[i].pop() : plainLive,
            postId: null,
            appVersion: '2.0.1',
            deviceType: 'web',
            idempotencyKey: newKey(),
            ...(intent ? { intent } : {}),
          },
          { session: viewers[i].sessionToken },
        );
      const gift = await measure(n, pay(null));
      const entry = await measure(n, pay('room_entry'));
      entryRows.push([
        'room entry',
        String(n),
        entry.perSecond.toFixed(0),
        entry.p50.toFixed(1),
        entry.p95.toFixed(1),
        gift.perSecond.toFixed(0),
        gift.p50.toFixed(1),
        gift.p95.toFixed(1),
        (entry.perSecond / gift.perSecond).toFixed(2),
        (entry.p50 / gift.p50).toFixed(2),
        (entry.p95 / gift.p95).toFixed(2),
      ]);
    }
    printTable(
      "send_credits as a private broadcast's room entry (charge and admission in one movement) against a plain room gift, side by side",
      ['', 'callers', 'entry/s', 'p50 ms', 'p95 ms', 'gift/s', 'p50 ms', 'p95 ms', 'throughput ×', 'p50 ×', 'p95 ×'],
      entryRows,
    );
  } finally {
    await ledger.close();
    await server.stop();
  }
}

async function oneAgainstTwoProcesses(): Promise<void> {
  const tier = await startTier();
  try {
    // The first applies the schema; the second starts on it.
    const first = await tier.start(EXTRA_CLOUD);
    const second = await tier.start(EXTRA_CLOUD);
    const calls = [client(first), client(second)];
    const ledger = await openLedger(tier.database.uri, { poolSize: 2 });
    const one = await workload(calls[0], ledger, () => calls[0]);
    const two = await workload(calls[0], ledger, (i) => calls[i % 2]);
    await ledger.close();
    const rows: string[][] = [];
    for (const n of SPREAD_CONCURRENCY) {
      const pairs: Array<[string, (w: Workload) => (i: number) => Promise<unknown>]> = [
        ['save_one', (w) => w.plain],
        ...one.targets.map((t, k) => [`send_credits, ${t.name}`, (w: Workload) => w.targets[k].gift] as [string, (w: Workload) => (i: number) => Promise<unknown>]),
      ];
      for (const [name, pick] of pairs) {
        const single = await measure(n, pick(one));
        const double = await measure(n, pick(two));
        rows.push([name, String(n), single.perSecond.toFixed(0), single.p95.toFixed(1), double.perSecond.toFixed(0), double.p95.toFixed(1), (double.perSecond / single.perSecond).toFixed(2)]);
      }
    }
    printTable(
      `\nthe same requests on one Postgres through one and through two API processes (${os.cpus().length} cores)`,
      ['request', 'callers', '1 process/s', 'p95 ms', '2 processes/s', 'p95 ms', '2 ÷ 1'],
      rows,
    );
  } finally {
    await tier.stop();
  }
}

export default async function sendCreditsBench(): Promise<void> {
  if (!process.env.SEND_CREDITS_SPREAD_ONLY) await againstPlainSave();
  await oneAgainstTwoProcesses();
}
