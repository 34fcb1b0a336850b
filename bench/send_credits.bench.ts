/**
 * `send_credits` under load, side by side with the plainest writing cloud function
 * (`bench_save_one`, one object saved) in the same run: throughput and p50/p95 latency at
 * 1, 16 and 64 concurrent callers, and each as a ratio to the plain function. Every
 * caller is a viewer of its own with coins, either all sending gifts to one host in one
 * broadcast (the busiest row a gift touches) or each to a host and broadcast of its own.
 */
import { randomBytes } from 'node:crypto';
import { openLedger } from '../server/ledger/index.ts';
import { databaseUriOf, newKey } from '../test/support/coins.ts';
import { startTestServer, type TestServer } from '../test/server_process.ts';

const CONCURRENCY = [1, 16, 64];
const WINDOW_MS = 4000;
const WARM_UP_MS = 800;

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

const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN);

interface Measure {
  perSecond: number;
  p50: number;
  p95: number;
}

/** Runs `callers` loops that each send one request after the other, for a fixed window. */
async function measure(callers: number, request: (i: number) => Promise<unknown>): Promise<Measure> {
  const loop = async (i: number, until: number, latencies?: number[]) => {
    while (Date.now() < until) {
      const start = performance.now();
      await request(i);
      latencies?.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: callers }, (_, i) => loop(i, Date.now() + WARM_UP_MS)));
  const latencies: number[] = [];
  const began = performance.now();
  await Promise.all(Array.from({ length: callers }, (_, i) => loop(i, Date.now() + WINDOW_MS, latencies)));
  const elapsed = (performance.now() - began) / 1000;
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / elapsed, p50: percentile(latencies, 50), p95: percentile(latencies, 95) };
}

export default async function sendCreditsBench(): Promise<void> {
  const server = await startTestServer({ BENCH: '1', CLOUD_EXTRA: 'bench/cloud/bench_baseline.ts' });
  const ledger = await openLedger(databaseUriOf(server.dataDir), { poolSize: 2 });
  try {
    const call = client(server);
    const signUp = async (): Promise<Caller> => (await call('/users', { username: `b_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex') })) as unknown as Caller;
    const host = await signUp();
    const viewers = await Promise.all(Array.from({ length: Math.max(...CONCURRENCY) }, signUp));
    for (const v of viewers) {
      const granted = await ledger.move({ kind: 'bench_grant', actor: 'server:bench', idempotencyKey: newKey(), request: v.objectId, deltas: { [v.objectId]: { credit: 10_000_000 } } });
      if (!granted.ok) throw new Error(granted.message);
    }
    const giftId = (await call('/classes/Gifts', { coins: 25, categories: 'classic' }, { master: true })).objectId as string;
    const liveOf = async (hostId: string) =>
      (await call('/classes/Streaming', { Author: { __type: 'Pointer', className: '_User', objectId: hostId }, AuthorId: hostId }, { master: true })).objectId as string;
    const oneHost = { hostId: host.objectId, liveId: await liveOf(host.objectId) };
    const manyHosts = await Promise.all(
      viewers.map(async () => {
        const own = await signUp();
        return { hostId: own.objectId, liveId: await liveOf(own.objectId) };
      }),
    );

    const giftTo = (target: (i: number) => { hostId: string; liveId: string }) => (i: number) => {
      const { hostId, liveId } = target(i);
      return call(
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
    const targets = [
      { name: 'one host', gift: giftTo(() => oneHost) },
      { name: 'many hosts', gift: giftTo((i) => manyHosts[i]) },
    ];
    const plain = (i: number) => call('/functions/bench_save_one', {}, { session: viewers[i].sessionToken });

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
    const head = ['to', 'callers', 'send_credits/s', 'p50 ms', 'p95 ms', 'save_one/s', 'p50 ms', 'p95 ms', 'throughput ×', 'p50 ×', 'p95 ×'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log('send_credits (gift in a broadcast, to one host or each caller to its own) against one plain object save, same server, same run');
    console.log(line(head));
    for (const r of rows) console.log(line(r));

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
    const entryHead = ['', 'callers', 'entry/s', 'p50 ms', 'p95 ms', 'gift/s', 'p50 ms', 'p95 ms', 'throughput ×', 'p50 ×', 'p95 ×'];
    const entryWidths = entryHead.map((h, i) => Math.max(h.length, ...entryRows.map((r) => r[i].length)));
    console.log("send_credits as a private broadcast's room entry (charge and admission in one movement) against a plain room gift, side by side");
    console.log(entryHead.map((c, i) => (i === 0 ? c.padEnd(entryWidths[i]) : c.padStart(entryWidths[i]))).join('  '));
    for (const r of entryRows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(entryWidths[i]) : c.padStart(entryWidths[i]))).join('  '));
  } finally {
    await ledger.close();
    await server.stop();
  }
}
