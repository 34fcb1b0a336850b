/**
 * A chat message saved → seen by the other user's live query, p50 and p95, with 1, 16 and
 * 64 conversations sending at once, side by side in the same run with a plain one-object
 * save (the same class written with the master key, so no rules run) seen by the same
 * subscription. Each conversation has its own two users; the receiver subscribes to the
 * messages sent to it, as the chat screen does.
 */
import { randomBytes } from 'node:crypto';
import Parse from 'parse/node';
import { startTestServer } from '../test/server_process.ts';
import { percentile } from './measure.ts';
import { restClient } from './rest.ts';

const CONCURRENCY = [1, 16, 64];
/**
 * Every level yields n × 12 timed samples: 12 with one conversation, so its p95 rests on very few
 * values, and 768 with 64.
 */
const ROUNDS = 12;

type Person = { objectId: string; sessionToken: string };
const pointer = (objectId: string) => ({ __type: 'Pointer', className: '_User', objectId });
export default async function chatLiveBench(): Promise<void> {
  const server = await startTestServer({ BENCH: '1' });
  const clients: InstanceType<typeof Parse.LiveQueryClient>[] = [];
  try {
    Parse.initialize(server.appId, server.javascriptKey);
    Parse.serverURL = server.serverUrl;
    const rest = restClient(server);
    const call = (path: string, body: unknown, options?: { session?: string; master?: boolean }) => rest('POST', path, body, options);
    const signUp = async (): Promise<Person> => (await call('/users', { username: `c_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex') })) as unknown as Person;
    const pairs = await Promise.all(Array.from({ length: Math.max(...CONCURRENCY) }, async () => ({ sender: await signUp(), receiver: await signUp() })));

    // Each receiver's subscription: a message's text names the moment it was sent.
    const waiting = new Map<string, (at: number) => void>();
    // All the pairs subscribe here, one after another, and stay subscribed to the end, so the
    // one-conversation level runs with as many open subscriptions as the largest.
    for (const { receiver } of pairs) {
      const client = new Parse.LiveQueryClient({
        applicationId: server.appId,
        javascriptKey: server.javascriptKey,
        serverURL: server.serverUrl.replace(/^http/, 'ws'),
        sessionToken: receiver.sessionToken,
      });
      client.on('error', () => {});
      client.open();
      // Kept before the subscription is awaited, so that the `finally` block closes this client
      // even when subscribing throws.
      clients.push(client);
      const query = new Parse.Query('Message').equalTo('Receiver', pointer(receiver.objectId));
      const subscription = await client.subscribe(query, receiver.sessionToken);
      // A row saved before the server confirms the subscription would raise no event here, and the
      // `once` waiting for it would never resolve.
      await new Promise<void>((resolve) => subscription!.on('open', () => resolve()));
      // The text is the key that leads an event back to its own save; a row nobody waits for is
      // ignored. The time is read in this process, on the same clock as `start`, so the two can be
      // subtracted.
      subscription!.on('create', (row: Parse.Object) => waiting.get(row.get('text') as string)?.(performance.now()));
    }

    const body = (p: (typeof pairs)[number], text: string) => ({
      Author: pointer(p.sender.objectId),
      AuthorId: p.sender.objectId,
      Receiver: pointer(p.receiver.objectId),
      ReceiverId: p.receiver.objectId,
      text,
      messageType: 'text',
      read: false,
      messageFile: false,
    });
    const once = async (p: (typeof pairs)[number], plain: boolean): Promise<number> => {
      const text = randomBytes(8).toString('hex');
      // Registered before the save is sent, because the event can overtake the save's HTTP reply.
      // With the send at 100, the event at 130 and the reply at 135, the promise already holds 130
      // and the result is 30 ms.
      const seen = new Promise<number>((resolve) => waiting.set(text, resolve));
      const start = performance.now();
      await (plain ? call('/classes/Message', body(p, text), { master: true }) : call('/classes/Message', body(p, text), { session: p.sender.sessionToken }));
      const at = await seen;
      waiting.delete(text);
      return at - start;
    };
    const measure = async (n: number, plain: boolean) => {
      const latencies: number[] = [];
      await Promise.all(pairs.slice(0, n).map((p) => once(p, plain))); // warm-up
      // Rounds run in lockstep: the next one starts when the slowest of the n conversations has
      // seen its message, so at most n saves are in flight.
      for (let round = 0; round < ROUNDS; round++) latencies.push(...(await Promise.all(pairs.slice(0, n).map((p) => once(p, plain)))));
      // The comparator is needed because the default sort compares numbers as text and would put
      // 100 before 20.
      latencies.sort((a, b) => a - b);
      return { p50: percentile(latencies, 50), p95: percentile(latencies, 95) };
    };

    const rows: string[][] = [];
    for (const n of CONCURRENCY) {
      const base = await measure(n, true);
      const chat = await measure(n, false);
      // A ratio above 1 means the message took longer than the plain save: 30 ms against 20 ms
      // prints 1.50.
      rows.push([String(n), chat.p50.toFixed(1), chat.p95.toFixed(1), base.p50.toFixed(1), base.p95.toFixed(1), (chat.p50 / base.p50).toFixed(2), (chat.p95 / base.p95).toFixed(2)]);
    }
    const head = ['conversations', 'message p50 ms', 'p95 ms', 'plain save p50 ms', 'p95 ms', 'p50 ×', 'p95 ×'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i]!)).join('  ');
    console.log("a chat message saved → seen by the receiver's live query, against a plain save of the same class seen the same way, same server, same run");
    console.log(line(head));
    for (const r of rows) console.log(line(r));
  } finally {
    for (const c of clients) c.close();
    await server.stop();
  }
}
