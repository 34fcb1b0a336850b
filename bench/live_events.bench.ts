/**
 * Live events to the audience of one broadcast: a chat line (a `StreamingMessage` saved
 * through REST) and a gift (`send_credits`; what its subscribers see until the chat event
 * of a gift exists is the broadcast row's update listing the new sender) to 100, 500 and
 * 1,000 LiveQuery subscribers, at 10 and 50 events a second, with one and with two
 * LiveQuery processes behind Redis, and an API process of its own taking the saves.
 *
 * For every subscriber and event: the time from the save's start to the delivery, p50 and
 * p95 over all deliveries; the events that never arrived (must be 0); and the p95 of the
 * saves themselves meanwhile. Subscribers are plain LiveQuery WebSockets, each with a
 * user and session of its own, connected straight to a LiveQuery process (subscriber i to
 * process i mod n, as a load balancer in front of them would spread them), read in worker
 * threads. Each gift comes from a sender of its own, so the broadcast row's list grows by
 * one per gift; the k-th update is matched to the k-th gift sent. Everything on loopback.
 *
 * Beside them, with one LiveQuery process at 100 and 500 subscribers and 10 events a
 * second: the gift's own chat event ("GIFT", created by `send_credits` inside the
 * payment) as every watcher gets it, measured side by side with a master-key save of a
 * bare `StreamingMessage` to the same watchers, and each as a ratio to the other.
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { openLedger } from '../server/ledger/index.ts';
import { grantCoinsWith, liveGiftParams } from './live_events_support.ts';
import { restOn, signUpOn, startTier, userPointer, type TierUser } from '../test/support/tier.ts';
import type { TestServer } from '../test/server_process.ts';
import { percentile } from './measure.ts';

const AUDIENCES = [100, 500, 1000];
const RATES = [10, 50];
/** One and two LiveQuery processes for every row; then as many as the largest row takes. */
const FULL_LAYOUTS = [
  { liveQuery: 1, audiences: AUDIENCES, rates: RATES },
  { liveQuery: 2, audiences: AUDIENCES, rates: RATES },
  { liveQuery: 4, audiences: [1000], rates: [50] },
];
/**
 * LIVE_EVENTS_GIFT_ONLY=1 runs only the gift event beside its baseline (a few minutes instead
 * of many); LIVE_EVENTS_ROWS=1x500x10,4x1000x50 only chat lines in the rows named
 * (LiveQuery processes × subscribers × lines a second), and 1x100x10:gift only gifts.
 */
const ROWS = (process.env.LIVE_EVENTS_ROWS ?? '')
  .split(',')
  .filter(Boolean)
  .map((row) => row.split(':'))
  .map(([sizes, kind]) => ({ sizes: sizes.split('x').map(Number), kind: kind === 'gift' ? ('gift' as const) : ('chat line' as const) }))
  .map(({ sizes: [liveQuery, audience, rate], kind }) => ({ liveQuery, audiences: [audience], rates: [rate], only: kind }));
const LAYOUTS: Array<{ liveQuery: number; audiences: number[]; rates: number[]; only?: 'chat line' | 'gift' }> = ROWS.length
  ? ROWS
  : process.env.LIVE_EVENTS_GIFT_ONLY
    ? [{ liveQuery: 1, audiences: [100, 500], rates: [] as number[] }]
    : FULL_LAYOUTS;
const SEND_MS = { 10: 4000, 50: 2000 } as Record<number, number>;
/** Deliveries counted in a row arrive within this long after the last save; later ones are counted as late. */
const WITHIN_MS = 15_000;
/** Before the next row, what is still on its way is waited for (a saturated process works off its backlog). */
const SETTLE_QUIET_MS = 1500;
const SETTLE_MAX_MS = 90_000;
const THREADS = 4;
/** Where the gift's chat event is measured against a bare save. */
const PAIRED_AUDIENCES = [100, 500];
const PAIRED_RATE = 10;

const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class Audience {
  private readonly workers: Worker[];
  constructor(subscribers: Array<{ url: string; token: string }>, server: TestServer) {
    const shares = Array.from({ length: THREADS }, (_, t) => subscribers.filter((_, i) => i % THREADS === t));
    this.workers = shares.map(
      (share) => new Worker(new URL('./live_events_worker.mjs', import.meta.url), { workerData: { subscribers: share, appId: server.appId, javascriptKey: server.javascriptKey } }),
    );
  }
  private ask<T>(command: Record<string, unknown>): Promise<T[]> {
    return Promise.all(
      this.workers.map(
        (w) =>
          new Promise<T>((resolve) => {
            const on = (m: { reply: string } & T) => {
              if (m.reply !== command.cmd) return;
              w.off('message', on);
              resolve(m);
            };
            w.on('message', on);
            w.postMessage(command);
          }),
      ),
    );
  }
  open = () => this.ask({ cmd: 'open' });
  subscribe = (requestId: number, query: unknown, key: 'message' | 'giftSenders' | 'author', authors: string[] = []) => this.ask({ cmd: 'subscribe', requestId, query, key, authors });
  unsubscribe = (requestId: number) => this.ask({ cmd: 'unsubscribe', requestId });
  /** Subscriber sockets the server has closed so far. */
  closed = async () => (await this.ask<{ closed: number }>({ cmd: 'count' })).reduce((a, b) => a + b.closed, 0);
  collect = () => this.ask<{ sub: Int32Array; key: Int32Array; time: Float64Array }>({ cmd: 'collect' });
  async close() {
    await this.ask({ cmd: 'close' });
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

interface Row {
  kind: string;
  audience: number;
  rate: number;
  liveQuery: number;
  sent: number;
  p50: number;
  p95: number;
  /** Arrived, but more than WITHIN_MS after the last save (not in p50/p95). */
  late: number;
  missing: number;
  saveP95: number;
}

export default async function liveEventsBench(): Promise<void> {
  const tier = await startTier();
  const started = Date.now();
  try {
    // The first applies the schema; the others start on it together.
    const lq = [await tier.start()];
    lq.push(...(await Promise.all(Array.from({ length: Math.max(...LAYOUTS.map((l) => l.liveQuery)) - 1 }, () => tier.start()))));
    const api = await tier.start({ LIVEQUERY_URLS: lq.map((s) => s.url).join(',') });
    const ledger = await openLedger(tier.database.uri, { poolSize: 4 });
    const users: TierUser[] = [];
    for (let i = 0; i < Math.max(...LAYOUTS.flatMap((l) => l.audiences)); i += 50) users.push(...(await Promise.all(Array.from({ length: 50 }, () => signUpOn(api)))));
    const host = await signUpOn(api);
    const maxGifts = Math.max(...RATES.map((r) => (r * SEND_MS[r]) / 1000));
    for (let i = 0; i < maxGifts; i += 25) await Promise.all(users.slice(i, i + 25).map((u) => grantCoinsWith(ledger, u.objectId, 1_000_000)));
    const giftId = (await restOn(api, 'POST', '/classes/Gifts', { coins: 25, categories: 'classic' })).body.objectId as string;
    await ledger.close();

    const rows: Row[] = [];
    let requestId = 1;
    for (const { liveQuery, audiences, rates, only } of LAYOUTS) {
      for (const audience of audiences) {
        const subscribers = users.slice(0, audience).map((u, i) => ({ url: lq[i % liveQuery].url, token: u.sessionToken }));
        const watchers = new Audience(subscribers, api);
        await watchers.open();
        // The gift event and its baseline run at one rate, on one LiveQuery process, side by side.
        const paired = !only && liveQuery === 1 && PAIRED_AUDIENCES.includes(audience);
        for (const kind of only ? [only] : ['chat line', 'gift', ...(paired ? (['bare event', 'gift event'] as const) : [])]) {
          for (const rate of kind === 'bare event' || kind === 'gift event' ? [PAIRED_RATE] : rates) {
            const live = (await restOn(api, 'POST', '/classes/Streaming', { Author: userPointer(host.objectId), AuthorId: host.objectId, streaming: true })).body.objectId as string;
            const query =
              kind === 'gift'
                ? { className: 'Streaming', where: { objectId: live } }
                : kind === 'gift event'
                  ? { className: 'StreamingMessage', where: { liveStreamId: live, messageType: 'GIFT' } }
                  : { className: 'StreamingMessage', where: { liveStreamId: live } };
            const id = requestId++;
            const total = (rate * SEND_MS[rate]) / 1000;
            // A gift event says who sent it: the k-th gift comes from the k-th user.
            await watchers.subscribe(
              id,
              query,
              kind === 'gift' ? 'giftSenders' : kind === 'gift event' ? 'author' : 'message',
              kind === 'gift event' ? users.slice(0, total).map((u) => u.objectId) : [],
            );
            const sentAt = new Float64Array(total);
            const saveMs: number[] = [];
            let failed = 0;
            const began = now();
            const sends: Promise<void>[] = [];
            for (let k = 0; k < total; k++) {
              const due = began + (k * 1000) / rate;
              const wait = due - now();
              if (wait > 0) await sleep(wait);
              sentAt[k] = now();
              const liveStream = { __type: 'Pointer', className: 'Streaming', objectId: live };
              const save =
                kind === 'chat line'
                  ? restOn(
                      api,
                      'POST',
                      '/classes/StreamingMessage',
                      { author: userPointer(host.objectId), authorId: host.objectId, liveStream, liveStreamId: live, message: `m${k}`, messageType: 'COMMENT' },
                      host.sessionToken,
                    )
                  : kind === 'bare event'
                    ? restOn(api, 'POST', '/classes/StreamingMessage', { liveStreamId: live, message: `m${k}` })
                    : restOn(api, 'POST', '/functions/send_credits', liveGiftParams(users[k].objectId, host.objectId, giftId, live), users[k].sessionToken);
              sends.push(
                save.then((res) => {
                  if (res.status >= 300) failed += 1;
                  saveMs.push(now() - sentAt[k]);
                }),
              );
            }
            await Promise.all(sends);
            const expected = (total - failed) * audience;
            const seen = new Set<number>();
            const latencies: number[] = [];
            /** Deliveries not seen before; the pair (subscriber, event) is counted once. */
            const take = (parts: Array<{ sub: Int32Array; key: Int32Array; time: Float64Array }>, into?: number[]) => {
              let fresh = 0;
              parts.forEach((part, thread) => {
                for (let j = 0; j < part.sub.length; j++) {
                  const key = part.key[j];
                  if (key < 0 || key >= total) continue;
                  const tag = (part.sub[j] * THREADS + thread) * total + key;
                  if (seen.has(tag)) continue;
                  seen.add(tag);
                  fresh += 1;
                  into?.push(part.time[j] - sentAt[key]);
                }
              });
              return fresh;
            };
            // Counted as they are taken, so that an event a subscriber got twice counts once.
            const within = now() + WITHIN_MS;
            while (seen.size < expected && now() < within) {
              take(await watchers.collect(), latencies);
              if (seen.size < expected) await sleep(50);
            }
            const onTime = seen.size;
            // What a saturated process still owes arrives before the next row starts.
            const settleUntil = now() + SETTLE_MAX_MS;
            for (let quietSince = now(); seen.size < expected && now() < settleUntil && now() - quietSince < SETTLE_QUIET_MS;) {
              await sleep(250);
              if (take(await watchers.collect()) > 0) quietSince = now();
            }
            const late = seen.size - onTime;
            const closed = await watchers.closed();
            await watchers.unsubscribe(id);
            await watchers.collect();
            latencies.sort((a, b) => a - b);
            saveMs.sort((a, b) => a - b);
            const row: Row = {
              kind,
              audience,
              rate,
              liveQuery,
              sent: total - failed,
              p50: percentile(latencies, 50),
              p95: percentile(latencies, 95),
              late,
              missing: expected - onTime - late,
              saveP95: percentile(saveMs, 95),
            };
            rows.push(row);
            console.log(
              `${kind.padEnd(9)} | ${String(audience).padStart(5)} | ${String(rate).padStart(3)}/s | ${liveQuery} LQ | sent ${String(row.sent).padStart(3)}${failed ? ` (${failed} refused)` : ''} | p50 ${row.p50.toFixed(1).padStart(7)} ms | p95 ${row.p95.toFixed(1).padStart(7)} ms | late ${row.late} | missing ${row.missing} | save p95 ${row.saveP95.toFixed(1)} ms${closed ? ` | ${closed} subscriber sockets closed by the server` : ''}`,
            );
          }
        }
        await watchers.close();
      }
    }
    console.log(`\n| event | subscribers | rate | LiveQuery processes | p50 (ms) | p95 (ms) | late (> ${WITHIN_MS / 1000} s) | missing | REST save p95 (ms) |`);
    console.log(`|---|---:|---:|---:|---:|---:|---:|---:|---:|`);
    for (const r of rows) console.log(`| ${r.kind} | ${r.audience} | ${r.rate}/s | ${r.liveQuery} | ${r.p50.toFixed(1)} | ${r.p95.toFixed(1)} | ${r.late} | ${r.missing} | ${r.saveP95.toFixed(1)} |`);
    console.log(`\n| gift event vs a bare master-key save | subscribers | p50 ratio | p95 ratio | gift events missing | bare events missing |`);
    console.log(`|---|---:|---:|---:|---:|---:|`);
    for (const audience of PAIRED_AUDIENCES) {
      const gift = rows.find((r) => r.kind === 'gift event' && r.audience === audience);
      const bare = rows.find((r) => r.kind === 'bare event' && r.audience === audience);
      if (gift && bare) console.log(`| ${PAIRED_RATE}/s | ${audience} | ${(gift.p50 / bare.p50).toFixed(2)} | ${(gift.p95 / bare.p95).toFixed(2)} | ${gift.missing} | ${bare.missing} |`);
    }
    console.log(`\n${os.cpus().length} cores; deliveries read by ${THREADS} threads of the benchmark; ${((Date.now() - started) / 1000).toFixed(0)} s in all.`);
  } finally {
    await tier.stop();
  }
}
