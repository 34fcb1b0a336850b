/**
 * A deployment of several processes on one Postgres and one Redis: API processes that
 * hand LiveQuery WebSockets to LiveQuery processes, a second API process that hands the
 * stand-ins' WebSockets to the first, and what must hold across them.
 */
import { randomBytes } from 'node:crypto';
import Parse from 'parse/node';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { LiveList } from '../../src/data/live_list.ts';
import { UserModel } from '../../src/models/user_model.ts';
import { openPushChannel } from '../../common/push/local_channel.ts';
import { freePort, type TestServer } from '../server_process.ts';
import { socketCut } from '../support/socket_cut.ts';
import { chatLine, liveClientAt, restOn, signUpOn, startTier, userPointer, type LiveQueryClient, type Tier, type TierUser } from '../support/tier.ts';
import { closeLiveConnectionsOf } from '../../server/tier/live_query.ts';

// Fills in the ws class where the runtime has no global WebSocket; a runtime that has one keeps
// its own.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const settle = { timeout: 30_000, interval: 25 };
let tier: Tier;
let lq: TestServer[];
let api: TestServer[];
/**
 * Holds the clients opened by watchChat and by the live list test, so that afterAll can close them
 * in one go.
 */
const clients: LiveQueryClient[] = [];

// The processes start one after another because each stage needs the addresses of the one before:
// the API processes are given the LiveQuery URLs, and the second API process also gets the first
// one's URL.
beforeAll(async () => {
  tier = await startTier();
  // The first applies the schema; the others start on it together.
  const first = await tier.start();
  const second = await tier.start();
  lq = [first, second];
  const liveQueryUrls = lq.map((s) => s.url).join(',');
  const services = await tier.start({ LIVEQUERY_URLS: liveQueryUrls });
  // The index matters in the tests below: api[0] runs without SERVICES_URL, while api[1] is
  // pointed at api[0].
  api = [services, await tier.start({ LIVEQUERY_URLS: liveQueryUrls, SERVICES_URL: services.url })];
  // The keys are random for each tier, so the SDK in this test process can be set up only once
  // startTier has returned.
  Parse.initialize(tier.keys.PARSE_APP_ID, tier.keys.PARSE_JAVASCRIPT_KEY);
  Parse.serverURL = api[0].serverUrl;
}, 180_000);

afterAll(async () => {
  // Clients close before the servers stop; otherwise they would take the shutdown for a dropped
  // connection and start reconnecting. The optional call on the next line covers a startTier that
  // failed and left tier unset.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await tier?.stop();
}, 60_000);

/** A broadcast for the chat lines to belong to (a chat line names an existing broadcast). */
const broadcast = async () => (await restOn(api[0], 'POST', '/classes/Streaming', { streaming: true })).body.objectId as string;
/**
 * Matches on the plain liveStreamId string, which chatLine saves next to the liveStream pointer.
 */
const chatQuery = (liveStreamId: string) => new Parse.Query('StreamingMessage').equalTo('liveStreamId', liveStreamId);

/** Subscribes the user to a broadcast's chat through `origin` and collects the lines it is sent. */
async function watchChat(origin: string, user: TierUser, liveStreamId: string) {
  // The origin decides which process takes the socket; api[0] supplies just the application keys,
  // which tier.start gives alike to each process.
  const client = liveClientAt(origin, api[0], user.sessionToken);
  clients.push(client);
  client.open();
  const lines: string[] = [];
  // An object rather than a number, so that the caller sees closes that happen after this function
  // has returned.
  const closed = { count: 0 };
  client.on('close', () => (closed.count += 1));
  const sub = client.subscribe(chatQuery(liveStreamId), user.sessionToken);
  if (!sub) throw new Error('no subscription');
  // Keeps a refused subscription from becoming an unhandled rejection. The open event then never
  // comes, so a refusal shows as a timeout of the test.
  (sub.subscribePromise as Promise<unknown>).catch(() => {});
  // LiveQuery sends no rows saved before the subscription existed, so callers may save lines only
  // after this has resolved.
  await new Promise<void>((resolve) => sub.on('open', () => resolve()));
  sub.on('create', (row: Parse.Object) => lines.push(row.get('message') as string));
  return { lines, closed, client };
}

describe('LiveQuery in processes of its own', () => {
  it('delivers a line saved through one API process to subscribers on both LiveQuery processes and through both API processes', async () => {
    // Five sign-ups: the first user writes, and the other four pair up by index with the four
    // origins below.
    const [host, ...watchers] = await Promise.all(Array.from({ length: 5 }, () => signUpOn(api[0])));
    const live = await broadcast();
    const origins = [lq[0].url, lq[1].url, api[0].url, api[1].url];
    const watching = await Promise.all(origins.map((origin, i) => watchChat(origin, watchers[i], live)));
    // Each save is awaited before the next, which fixes the order the watchers are expected to
    // see.
    await chatLine(api[1], host, live, 'first');
    await chatLine(api[0], host, live, 'second');
    await vi.waitFor(() => expect(watching.map((w) => w.lines)).toEqual(origins.map(() => ['first', 'second'])), settle);
  });

  it.each<[string, (suspended: TierUser) => Promise<void>]>([
    [
      'an administrator suspends the user through the other API process',
      async (suspended) => {
        const admin = await signUpOn(api[0]);
        // Without a last argument restOn uses the master key, which sets the role here; the
        // suspension itself then runs with the administrator's own session.
        expect((await restOn(api[0], 'PUT', `/users/${admin.objectId}`, { role: 'admin' })).status).toBe(200);
        const res = await restOn(api[1], 'POST', '/functions/suspend_user', { objectId: suspended.objectId }, admin.sessionToken);
        expect(res.status, JSON.stringify(res.body)).toBe(200);
      },
    ],
    [
      'the sessions are deleted and closeLiveConnectionsOf is called from outside the processes',
      async (suspended) => {
        const sessions = await restOn(api[0], 'GET', `/sessions?where=${encodeURIComponent(JSON.stringify({ user: userPointer(suspended.objectId) }))}`);
        for (const s of sessions.body.results as Array<{ objectId: string }>) expect((await restOn(api[1], 'DELETE', `/sessions/${s.objectId}`)).status).toBe(200);
        // Runs in the test process, not in a server, so the database address is all it is given to
        // reach the LiveQuery processes.
        await closeLiveConnectionsOf(suspended.objectId, tier.database.uri);
      },
    ],
  ])("closes a user's live connections on every LiveQuery process, which the session cache would still let in, when %s", async (_label, end) => {
    const [host, suspended, other] = await Promise.all([signUpOn(api[0]), signUpOn(api[0]), signUpOn(api[0])]);
    const live = await broadcast();
    const theirs = await Promise.all(lq.map((s) => watchChat(s.url, suspended, live)));
    // The bystander shares lq[1] with one of the suspended user's connections, so a close that hit
    // the whole process would show up here.
    const others = await watchChat(lq[1].url, other, live);
    await chatLine(api[0], host, live, 'before');
    // Proves that all three subscriptions deliver; without this, the silence expected later would
    // prove nothing.
    await vi.waitFor(() => expect([...theirs, others].map((w) => w.lines)).toEqual([['before'], ['before'], ['before']]), settle);

    await end(suspended);
    // Tests for more than zero rather than exactly one, because the SDK's client reconnects by
    // itself and may be closed again.
    await vi.waitFor(() => expect(theirs.map((w) => w.closed.count > 0)).toEqual([true, true]), settle);

    await chatLine(api[1], host, live, 'after');
    await vi.waitFor(() => expect(others.lines).toEqual(['before', 'after']), settle);
    // The other user's line has arrived; the suspended user's would have come with it.
    await new Promise((r) => setTimeout(r, 300));
    // Covers a socket left open as well as a client that reconnected and subscribed again: either
    // would have added 'after'.
    expect(theirs.map((w) => w.lines)).toEqual([['before'], ['before']]);
  });

  it('loses no chat line of a live list across a restart of its LiveQuery process', async () => {
    // The port is chosen up front because the relay keeps one target, and the restarted process
    // must listen there again.
    const port = await freePort();
    let restarting = await tier.start({ PORT: String(port) });
    const relay = await socketCut(port);
    try {
      const [host, watcher] = await Promise.all([signUpOn(api[0]), signUpOn(api[0])]);
      const user = new UserModel();
      // Fills the user in locally, with no request, so the list has an id and a session token
      // without a login.
      user._finishFetch({ objectId: watcher.objectId, sessionToken: watcher.sessionToken });
      const live = await broadcast();
      // The relay's url ends in /1 and liveClientAt appends /1 itself, so the ending is cut off
      // first; otherwise the path would become /1/1.
      const client = liveClientAt(relay.url(`http://127.0.0.1:${port}/1`).replace(/\/1$/, ''), api[0], watcher.sessionToken);
      clients.push(client);
      const list = new LiveList(() => chatQuery(live).ascending('createdAt').limit(50), { user, client: async () => client });
      await list.start();
      expect(list.status).toEqual({ kind: 'live' });
      const lines = () => list.rows.map((r) => r.get('message') as string);

      await chatLine(api[0], host, live, 'one');
      await vi.waitFor(() => expect(lines()).toEqual(['one']), settle);
      // The process goes away; the relay holds new connections as a load balancer would.
      relay.cut();
      // Stopped after the cut, so that reconnect attempts are held by the relay instead of failing
      // on a port nobody listens on.
      await restarting.stop();
      // These two lines are saved while the list has no connection, so it must catch up on them
      // after reconnecting.
      await chatLine(api[1], host, live, 'two');
      await chatLine(api[0], host, live, 'three');
      // Must be up before restore, which connects the held sockets to this port at once and drops
      // them if that connection is refused.
      restarting = await tier.start({ PORT: String(port) });
      relay.restore();
      await vi.waitFor(() => {
        expect(list.status).toEqual({ kind: 'live' });
        expect(lines()).toEqual(['one', 'two', 'three']);
      }, settle);
      // Shows that live delivery works again, beyond having caught up on the missed lines.
      await chatLine(api[1], host, live, 'four');
      await vi.waitFor(() => expect(lines()).toEqual(['one', 'two', 'three', 'four']), settle);
      list.dispose();
    } finally {
      await relay.close();
      // The variable holds the latest process started, so this stops the second one after a
      // completed restart and the first one if the test failed earlier.
      await restarting.stop();
    }
    // A process restart and the SDK's own reconnection back-off (10-15 s) take their time
    // while the whole suite loads the machine; each step still waits for what it checks.
  }, 120_000);
});

describe('the stand-ins on several API processes', () => {
  // The numbers are indexes into api, and the two rows swap the roles.
  it.each([
    ['made on the first resolves on the second', 0, 1],
    ['made on the second resolves on the first', 1, 0],
  ])('an invitation link %s', async (_label, maker, reader) => {
    const made = await fetch(`${api[maker].url}/dynamic-links/v1/shortLinks`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dynamicLinkInfo: { domainUriPrefix: api[maker].url, link: `${api[maker].url}/invite?code=${randomBytes(4).toString('hex')}` } }),
    });
    expect(made.status).toBe(200);
    const { shortLink } = (await made.json()) as { shortLink: string };
    // Keeps just the path of the short link, so that it can be opened on the other process's
    // origin.
    const code = new URL(shortLink).pathname;
    const opened = await fetch(`${api[reader].url}${code}?d=1`);
    expect(opened.status).toBe(200);
    expect(((await opened.json()) as { link: string }).link).toMatch(/\/invite\?code=/);
  });

  it.each([
    ['sent through the second reaches a device connected to the first', 1, 0],
    ['sent through the first reaches a device connected to the second', 0, 1],
  ])('a push %s', async (_label, sender, connected) => {
    const user = await signUpOn(api[0]);
    const token = `test-${randomBytes(20).toString('hex')}`;
    const installed = await restOn(
      api[connected],
      'POST',
      '/installations',
      { installationId: randomBytes(16).toString('hex'), deviceType: 'web', pushType: 'gcm', deviceToken: token, user: userPointer(user.objectId), channels: ['global'] },
      user.sessionToken,
    );
    expect(installed.status, JSON.stringify(installed.body)).toBe(201);
    const received: Array<Record<string, string>> = [];
    // Replacing the leading http turns http into ws and https into wss.
    const close = openPushChannel(`${api[connected].url.replace(/^http/, 'ws')}/push`, token, (data) => received.push(data));
    try {
      const sent = await restOn(api[sender], 'POST', '/push', { where: { deviceToken: token }, data: { alert: 'hello', kind: 'test' } });
      expect(sent.status, JSON.stringify(sent.body)).toBe(200);
      // The payload arrives as JSON text in the message's data field, so it is parsed before kind
      // is compared.
      await vi.waitFor(() => expect(received.map((m) => JSON.parse(m.data).kind)).toEqual(['test']), settle);
    } finally {
      close();
    }
  });
});

describe('the push mailbox in Postgres', () => {
  it('keeps the newest messages of a device that stays away, and drops them once they expire', async () => {
    const { PgPushMailbox } = await import('../../server/stand_ins/push/push_mailbox.ts');
    const { MAX_PENDING_PER_DEVICE } = await import('../../server/stand_ins/push/push_hub.ts');
    const mailbox = new PgPushMailbox();
    mailbox.configure(tier.database.uri);
    try {
      const token = `test-${randomBytes(20).toString('hex')}`;
      const now = Date.now();
      // Adds five more than the limit. With a limit of 10, messages 0 to 14 go in; 14 lasts 60
      // seconds and the others one second.
      for (let i = 0; i < MAX_PENDING_PER_DEVICE + 5; i++) await mailbox.add(token, { n: String(i) }, now + (i === MAX_PENDING_PER_DEVICE + 4 ? 60_000 : 1000));
      const kept = await mailbox.pending(token, now);
      // The oldest five have given way: with a limit of 10, messages 5 to 14 remain, oldest first.
      expect(kept.map((p) => p.frame.n)).toEqual(Array.from({ length: MAX_PENDING_PER_DEVICE }, (_, i) => String(i + 5)));
      // The time is an argument, so expiry is tested without waiting: two seconds on, just the
      // last message is still valid.
      await mailbox.sweep(now + 2000);
      // Asks as of the original time, when nothing had expired, so the missing messages were
      // removed by the sweep and not merely hidden by age. It also shows that the earlier read did
      // not use the last message up.
      expect((await mailbox.pending(token, now)).map((p) => p.frame.n)).toEqual([String(MAX_PENDING_PER_DEVICE + 4)]);
    } finally {
      await mailbox.close();
    }
  });
});
