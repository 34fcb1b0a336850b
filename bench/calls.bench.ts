/**
 * Calls under load, side by side with the plainest writing cloud function (`bench_save_one`)
 * in the same run: how long an invitation takes from the caller's send to the callee's
 * device (the moment its ringing screen is shown), and how many per-minute charges the
 * server takes per second with their latency, at 1, 16 and 64 simultaneous calls, each as
 * a ratio to the plain function. The benchmark's server counts a "minute" as a
 * millisecond when it checks that a minute has started, so that one call can be charged
 * many minutes in the measuring window.
 */
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { INVITATIONS_PATH, type InvitationServerMessage } from '../common/calls/invitations.ts';
import { openLedger } from '../server/ledger/index.ts';
import { databaseUriOf, newKey } from '../test/support/coins.ts';
import { startTestServer, type TestServer } from '../test/server_process.ts';
import { measure } from './measure.ts';

const CONCURRENCY = [1, 16, 64];

type User = { objectId: string; sessionToken: string };

function client(server: TestServer) {
  const headers = (session?: string) => ({
    'X-Parse-Application-Id': server.appId,
    'X-Parse-JavaScript-Key': server.javascriptKey,
    'Content-Type': 'application/json',
    ...(session ? { 'X-Parse-Session-Token': session } : {}),
  });
  return async (path: string, body: unknown, session?: string) => {
    const res = await fetch(`${server.serverUrl}${path}`, { method: 'POST', headers: headers(session), body: JSON.stringify(body) });
    const json = (await res.json()) as Record<string, unknown>;
    if (res.status !== 200 && res.status !== 201) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };
}

/** One device on the invitation socket: requests with replies, and a wait for a pushed message. */
class Device {
  private nextId = 1;
  private readonly replies = new Map<number, (m: InvitationServerMessage) => void>();
  private readonly pushed: Array<(m: InvitationServerMessage) => boolean> = [];
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as InvitationServerMessage;
      if ('re' in m && typeof m.re === 'number') {
        this.replies.get(m.re)?.(m);
        this.replies.delete(m.re);
        return;
      }
      const i = this.pushed.findIndex((w) => w(m));
      if (i >= 0) this.pushed.splice(i, 1);
    });
  }
  static async of(server: TestServer, user: User): Promise<Device> {
    const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}${INVITATIONS_PATH}`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const d = new Device(ws);
    const reply = await d.request({ t: 'login', sessionToken: user.sessionToken, userId: user.objectId });
    if (reply.t !== 'ok') throw new Error(`log-in refused: ${JSON.stringify(reply)}`);
    return d;
  }
  request(message: Record<string, unknown>): Promise<InvitationServerMessage> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      this.ws.send(JSON.stringify({ ...message, id }));
    });
  }
  next(match: (m: InvitationServerMessage) => boolean): Promise<InvitationServerMessage> {
    return new Promise((resolve) => this.pushed.push((m) => (match(m) ? (resolve(m), true) : false)));
  }
  close(): void {
    this.ws.close();
  }
}

export default async function callsBench(): Promise<void> {
  const server = await startTestServer({ BENCH: '1', CLOUD_EXTRA: 'bench/cloud/bench_baseline.ts', CALL_CHARGE_MINUTE_MS: '1' });
  const ledger = await openLedger(databaseUriOf(server.dataDir), { poolSize: 2 });
  const devices: Device[] = [];
  try {
    const call = client(server);
    let uid = 1_300_000_000 + Math.floor(Math.random() * 100_000_000);
    const signUp = async (): Promise<User> =>
      (await call('/users', { username: `c_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex'), uid: (uid += 1) })) as unknown as User;
    const max = Math.max(...CONCURRENCY);
    const pairs = await Promise.all(Array.from({ length: max }, async () => ({ caller: await signUp(), callee: await signUp() })));
    for (const { caller } of pairs) {
      const granted = await ledger.move({ kind: 'bench_grant', actor: 'server:bench', idempotencyKey: newKey(), request: caller.objectId, deltas: { [caller.objectId]: { credit: 100_000_000 } } });
      if (!granted.ok) throw new Error(granted.message);
    }
    const phones = await Promise.all(
      pairs.map(async (p) => {
        // The caller's grant names his callee: the pass the invitation needs.
        await call('/functions/rtc_join_grant', { channel: p.caller.objectId, role: 'broadcaster', peer: p.callee.objectId }, p.caller.sessionToken);
        const [caller, callee] = await Promise.all([Device.of(server, p.caller), Device.of(server, p.callee)]);
        devices.push(caller, callee);
        return { caller, callee };
      }),
    );

    /** One invitation, from the send to the callee's device, which then refuses it so the next one rings afresh. */
    const ring = async (i: number): Promise<number> => {
      const { caller, callee } = phones[i];
      const arrived = callee.next((m) => m.t === 'invitation');
      const start = performance.now();
      const sent = caller.request({ t: 'invite', calleeId: pairs[i].callee.objectId, content: 'video', channelId: pairs[i].caller.objectId });
      const invitation = await arrived;
      const took = performance.now() - start;
      await sent;
      if (invitation.t === 'invitation') await callee.request({ t: 'refuse', callId: invitation.callId, response: 'busy' });
      return took;
    };
    const minutes = new Array<number>(max).fill(0);
    const charge = (i: number) => call('/functions/call_charge', { calleeId: pairs[i].callee.objectId, minute: minutes[i]++ }, pairs[i].caller.sessionToken);
    const plain = (i: number) => call('/functions/bench_save_one', {}, pairs[i].caller.sessionToken);

    const rows: string[][] = [];
    for (const n of CONCURRENCY) {
      const base = await measure(n, plain);
      const rang = await measure(n, ring);
      // A fresh call for every caller at this level, so its minutes count from 0 again.
      await Promise.all(Array.from({ length: n }, (_, i) => ring(i)));
      minutes.fill(0);
      const charged = await measure(n, charge);
      for (const [what, m] of [
        ['invitation → ringing', rang],
        ['call_charge', charged],
      ] as const) {
        rows.push([
          what,
          String(n),
          m.perSecond.toFixed(0),
          m.p50.toFixed(1),
          m.p95.toFixed(1),
          base.perSecond.toFixed(0),
          base.p50.toFixed(1),
          base.p95.toFixed(1),
          (m.perSecond / base.perSecond).toFixed(2),
          (m.p50 / base.p50).toFixed(2),
          (m.p95 / base.p95).toFixed(2),
        ]);
      }
    }
    const head = ['what', 'calls', 'per s', 'p50 ms', 'p95 ms', 'save_one/s', 'p50 ms', 'p95 ms', 'throughput ×', 'p50 ×', 'p95 ×'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log('calls: invitation delivery and per-minute charges against one plain object save, same server, same run');
    console.log(line(head));
    for (const r of rows) console.log(line(r));
  } finally {
    for (const d of devices) d.close();
    await ledger.close();
    await server.stop();
  }
}
