/**
 * A coin purchase from the store's confirmation to the new balance in the owner's live
 * query, side by side with a `send_credits` gift from the call to the sender's new balance
 * in the same run: p50/p95 with 1 and 16 buyers at once, and each as a ratio to the gift.
 */
import { randomBytes } from 'node:crypto';
import Parse from 'parse/node';
import { openLedger } from '../server/ledger/index.ts';
import { databaseUriOf, newKey } from '../test/support/coins.ts';
import { signBody, SIGNATURE_HEADER } from '../server/payments/signatures.ts';
import { startTestServer, type TestServer } from '../test/server_process.ts';
import { percentile } from './measure.ts';

const BUYERS = [1, 16];
const ROUNDS = 15;
/**
 * Made anew per run, handed to the server at start and used below to sign the notifications.
 */
const SECRET = randomBytes(32).toString('hex');

/**
 * `next` is the single slot for a buyer's running measurement, so one buyer can be timed for only
 * one action at a time.
 */
type Buyer = { objectId: string; sessionToken: string; credit: number; next?: (credit: number) => void };

async function post(server: TestServer, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.serverUrl}${path}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  // A refused request throws, with the server's answer in the message, so setup cannot go on with
  // a missing id or token.
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** The time from `act` to the buyer's live query showing the balance changed. */
function timed(buyer: Buyer, act: () => Promise<unknown>): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    // The callback is in place before `act` starts, since the update may arrive before the
    // request's own response. The response does not end the measurement: the buyer's next update
    // event does, and only a rejected call ends it otherwise.
    buyer.next = () => resolve(performance.now() - start);
    act().catch(reject);
  });
}

export default async function purchaseCreditBench(): Promise<void> {
  const server = await startTestServer({ STORE_WEBHOOK_SECRET: SECRET });
  // Opened on the test server's own database, so coins can be granted directly instead of through
  // a request.
  const ledger = await openLedger(databaseUriOf(server.dataDir), { poolSize: 2 });
  const clients: InstanceType<typeof Parse.LiveQueryClient>[] = [];
  try {
    Parse.initialize(server.appId, server.javascriptKey);
    Parse.serverURL = server.serverUrl;
    // Parse is mounted under /1, while the store's notification is posted outside it, so the
    // suffix is cut off.
    const base = server.serverUrl.replace(/\/1$/, '');
    const host = (await post(server, '/users', { username: `h_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex') })) as unknown as Buyer;
    const giftId = (await post(server, '/classes/Gifts', { coins: 25, categories: 'classic' }, { 'X-Parse-Master-Key': server.masterKey })).objectId as string;
    const buyers: Buyer[] = [];
    // Enough buyers for the largest run are made once; smaller runs take the first of them.
    for (let i = 0; i < Math.max(...BUYERS); i += 1) {
      const b = (await post(server, '/users', { username: `b_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex') })) as unknown as Buyer;
      // The first buyer takes part in both runs and sends 15 + 15 gifts of 25 coins, 750 in all,
      // far below this grant. It comes before the subscription, so it is not seen as a measured
      // update.
      await ledger.move({ kind: 'bench_grant', actor: 'server:bench', idempotencyKey: newKey(), request: b.objectId, deltas: { [b.objectId]: { credit: 1_000_000 } } });
      // One client per buyer, each with its own session, so every buyer listens over a separate
      // connection.
      const client = new Parse.LiveQueryClient({ applicationId: server.appId, javascriptKey: server.javascriptKey, serverURL: server.serverUrl.replace(/^http/, 'ws'), sessionToken: b.sessionToken });
      client.on('error', () => {});
      client.open();
      clients.push(client);
      const sub = await client.subscribe(new Parse.Query(Parse.User).equalTo('objectId', b.objectId), b.sessionToken);
      // Updates that arrive before the first measurement find no callback and are ignored.
      sub?.on('update', (row: Parse.Object) => b.next?.(row.get('credit') as number));
      buyers.push(b);
    }
    await new Promise((r) => setTimeout(r, 500));

    const purchase = (b: Buyer) => () => {
      // The body is serialized once because the signature must cover exactly the text that is
      // sent. A random transaction_id makes each call a new purchase rather than a repeat.
      const body = JSON.stringify({
        event: { type: 'NON_RENEWING_PURCHASE', app_user_id: b.objectId, product_id: 'zolvi.100.credits', transaction_id: `GPA.${randomBytes(8).toString('hex')}`, price: 0.99, currency: 'USD' },
      });
      return fetch(`${base}/payments/store/notification`, { method: 'POST', headers: { 'Content-Type': 'application/json', [SIGNATURE_HEADER]: signBody(SECRET, body) }, body });
    };
    // Builds a new key on each call, so each round sends a distinct gift; the session token makes
    // the buyer the caller.
    const gift = (b: Buyer) => () =>
      post(
        server,
        '/functions/send_credits',
        {
          senderId: b.objectId,
          receiverId: host.objectId,
          type: 'gift_chat',
          coins: 25,
          diamonds: 15,
          giftId,
          liveId: null,
          postId: null,
          appVersion: '2.0.1',
          deviceType: 'web',
          idempotencyKey: newKey(),
        },
        { 'X-Parse-Session-Token': b.sessionToken },
      );

    const rounds = async (n: number, act: (b: Buyer) => () => Promise<unknown>) => {
      const latencies: number[] = [];
      // The n buyers start together and the next round waits for the slowest, giving 15 samples
      // for one buyer and 240 for sixteen. With 15 samples, p95 is rank ceil(14.25) = 15, the
      // slowest one.
      for (let r = 0; r < ROUNDS; r += 1) latencies.push(...(await Promise.all(buyers.slice(0, n).map((b) => timed(b, act(b))))));
      // `percentile` expects ascending samples, and a sort without this comparison would order the
      // numbers as text.
      return latencies.sort((a, b) => a - b);
    };
    console.log('buyers  purchase p50 ms  p95 ms  gift p50 ms  p95 ms  p50 ×  p95 ×');
    for (const n of BUYERS) {
      // Purchases finish before the gifts begin, so neither loads the other nor takes over a
      // buyer's `next`.
      const bought = await rounds(n, purchase);
      const gifted = await rounds(n, gift);
      const [bp50, bp95, gp50, gp95] = [percentile(bought, 50), percentile(bought, 95), percentile(gifted, 50), percentile(gifted, 95)];
      // Column 0 is the buyer count, 1 to 4 are milliseconds with one decimal, and 5 and 6 are
      // ratios with two: a purchase p50 of 30 against a gift p50 of 20 prints 1.50.
      console.log([n, bp50, bp95, gp50, gp95, bp50 / gp50, bp95 / gp95].map((v, i) => (i === 0 ? String(v).padEnd(6) : v.toFixed(i >= 5 ? 2 : 1).padStart(i === 1 ? 16 : 7))).join('  '));
    }
  } finally {
    // Runs after a failure too, closing the subscribers and the ledger before the server they
    // depend on stops.
    for (const c of clients) c.close();
    await ledger.close();
    await server.stop();
  }
}
