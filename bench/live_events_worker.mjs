// A share of the benchmark's LiveQuery subscribers, in a thread of its own so that reading
// tens of thousands of events a second does not slow the clock of the thread that saves.
// Speaks LiveQuery's WebSocket protocol directly and records, per event, which subscriber
// got which numbered event when.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

const { subscribers, appId, javascriptKey } = workerData; // [{ url, token }]
/**
 * Milliseconds since the Unix epoch, so that times can be compared with another thread's even
 * where performance.now() counts from a different origin.
 */
const now = () => performance.timeOrigin + performance.now();
let sockets = [];
let closedCount = 0;
/**
 * The subscription whose events are being recorded; a requestId of -1 means there is none.
 */
let current = { requestId: -1, key: 'message', authors: [] };
/**
 * Three parallel arrays: the same index in each describes one event, so they must be pushed to and
 * emptied together.
 */
let got = { sub: [], key: [], time: [] };
const waiting = new Map(); // op:requestId -> { left, resolve }

/** Resolves once `count` replies arrived, or after a while (a socket the server closed never answers). */
function expect(tag, count) {
  // The timeout resolves rather than rejects, so a caller goes on after 30 seconds with whatever
  // sockets answered and cannot tell this from a full count.
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      waiting.delete(tag);
      resolve();
    }, 30_000);
    waiting.set(tag, { left: count, resolve: () => (clearTimeout(timer), resolve()) });
  });
}
function arrived(tag) {
  const w = waiting.get(tag);
  // A reply that comes after its wait has timed out finds no entry and is dropped.
  if (!w) return;
  w.left -= 1;
  if (w.left === 0) {
    waiting.delete(tag);
    w.resolve();
  }
}

/**
 * Turns an event's object into its number by the current key: the author's index in the list, 42
 * for the message "m42", or 2 for a giftSenders array of three. An object that fits none of these
 * gives -1.
 */
function keyOf(object) {
  if (current.key === 'author') return current.authors.indexOf(object.authorId);
  if (current.key === 'message') {
    const m = /^m(\d+)$/.exec(object.message ?? '');
    return m ? Number(m[1]) : -1;
  }
  return Array.isArray(object.giftSenders) ? object.giftSenders.length - 1 : -1;
}

async function open() {
  // The wait is registered before any socket exists, so no reply can arrive uncounted.
  const connected = expect('connected', subscribers.length);
  sockets = subscribers.map(({ url, token }, index) => {
    // Replacing only the leading "http" turns http into ws and https into wss.
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/1`, { perMessageDeflate: false });
    ws.on('open', () => ws.send(JSON.stringify({ op: 'connect', applicationId: appId, javascriptKey, sessionToken: token })));
    // Without a listener, an 'error' event would be thrown and could end the whole worker.
    ws.on('error', () => {});
    ws.on('close', () => closedCount++);
    ws.on('message', (raw) => {
      // The time is taken before parsing, so this event's own JSON cost is not added to its
      // latency.
      const t = now();
      const text = raw.toString();
      const msg = JSON.parse(text);
      if (msg.op === 'connected') return arrived('connected');
      if (msg.op === 'subscribed' || msg.op === 'unsubscribed') return arrived(`${msg.op}:${msg.requestId}`);
      if (msg.op === 'error') console.error(`subscriber ${index}: ${msg.error}`);
      // Events of another subscription, such as late ones from the previous run, are left out.
      if ((msg.op === 'create' || msg.op === 'update') && msg.requestId === current.requestId) {
        got.sub.push(index);
        got.key.push(keyOf(msg.object));
        got.time.push(t);
      }
    });
    return ws;
  });
  await connected;
}

parentPort.on('message', async (command) => {
  if (command.cmd === 'open') await open();
  if (command.cmd === 'subscribe') {
    // Set before the requests go out, because a socket already subscribed may receive events while
    // others still wait for their reply.
    current = { requestId: command.requestId, key: command.key, authors: command.authors ?? [] };
    const done = expect(`subscribed:${command.requestId}`, sockets.length);
    subscribers.forEach(({ token }, i) => sockets[i].send(JSON.stringify({ op: 'subscribe', requestId: command.requestId, query: command.query, sessionToken: token })));
    await done;
  }
  if (command.cmd === 'collect') {
    // The typed arrays' buffers are transferred to the parent instead of copied, and a fresh set
    // of arrays starts the next collection from zero.
    const out = { sub: Int32Array.from(got.sub), key: Int32Array.from(got.key), time: Float64Array.from(got.time) };
    got = { sub: [], key: [], time: [] };
    parentPort.postMessage({ reply: 'collect', ...out }, [out.sub.buffer, out.key.buffer, out.time.buffer]);
    return;
  }
  if (command.cmd === 'count') {
    // Reports progress without emptying the samples; `closed` runs over the worker's whole life.
    parentPort.postMessage({ reply: 'count', count: got.sub.length, closed: closedCount });
    return;
  }
  if (command.cmd === 'unsubscribe') {
    const done = expect(`unsubscribed:${command.requestId}`, sockets.length);
    for (const ws of sockets) ws.send(JSON.stringify({ op: 'unsubscribe', requestId: command.requestId }));
    await done;
    // Cleared only after the replies, so events arriving before then are still recorded.
    current = { requestId: -1, key: 'message', authors: [] };
  }
  if (command.cmd === 'close') {
    for (const ws of sockets) ws.terminate();
    sockets = [];
  }
  // The commands that did not return above are acknowledged by name once their waiting is over.
  parentPort.postMessage({ reply: command.cmd });
});
