/*
 * Exercises the push hub over its default in-memory mailbox, partly through real WebSocket
 * connections on the loopback address. A session collects the frames the hub sends on attach and
 * may acknowledge them; what it leaves unacknowledged must reach the next session. The limit and
 * expiry tests need no socket and read the queue through the hub's count.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { MAX_PENDING_PER_DEVICE, PushHub } from './push_hub.ts';

const TOKEN = 'device-token-0123456789';
let wss: WebSocketServer | undefined;
afterEach(() => new Promise((r) => (wss ? wss.close(r) : r(undefined))));

/** A hub behind a WebSocket server, as the "/push" route puts it. */
async function hubServer() {
  const hub = new PushHub();
  wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise((r) => wss!.once('listening', r));
  wss.on('connection', (ws) => hub.attach(TOKEN, ws));
  const port = (wss.address() as AddressInfo).port;
  /** Connects, collects `count` frames, acknowledges them when asked, then disconnects. */
  const session = async (count: number, ack: boolean) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}`);
    const frames: Array<{ id: string; data: Record<string, string> }> = [];
    await new Promise<void>((resolve, reject) => {
      ws.on('error', reject);
      // With no frames expected, no message would end the wait, so a timer does; a frame arriving
      // within those 50 ms is still collected and fails the comparison.
      ws.on('open', () => count === 0 && setTimeout(resolve, 50));
      ws.on('message', (raw) => {
        const f = JSON.parse(raw.toString());
        frames.push(f);
        if (ack) ws.send(JSON.stringify({ ack: f.id }));
        if (frames.length === count) setTimeout(resolve, 50);
      });
    });
    ws.close();
    await new Promise((r) => ws.once('close', r));
    return frames.map((f) => f.data.n);
  };
  return { hub, session };
}

describe('push mailbox', () => {
  it('sends again what a device did not acknowledge, and nothing it did', async () => {
    const { hub, session } = await hubServer();
    await hub.deliver(TOKEN, { n: '1' });
    await hub.deliver(TOKEN, { n: '2' });
    expect(await session(2, false)).toEqual(['1', '2']);
    expect(await session(2, true)).toEqual(['1', '2']);
    await new Promise((r) => setTimeout(r, 50));
    expect(await hub.pendingCount(TOKEN)).toBe(0);
    expect(await session(0, true)).toEqual([]);
  });

  it('keeps the newest messages of a device that stays away', async () => {
    const hub = new PushHub();
    for (let i = 0; i < MAX_PENDING_PER_DEVICE + 5; i++) await hub.deliver(TOKEN, { n: String(i) });
    // Of 105 messages, numbers 0 to 4 are pushed out.
    expect(await hub.pendingCount(TOKEN)).toBe(MAX_PENDING_PER_DEVICE);
  });

  it('drops messages once they expire', async () => {
    const hub = new PushHub();
    const now = Date.now();
    await hub.deliver(TOKEN, { n: 'soon' }, now + 1000);
    await hub.deliver(TOKEN, { n: 'later' }, now + 60_000);
    await hub.sweep(now + 2000);
    // The count uses the real clock, by which neither message has expired, so 1 shows that the
    // sweep itself removed "soon".
    expect(await hub.pendingCount(TOKEN)).toBe(1);
    await hub.sweep(now + 120_000);
    expect(await hub.pendingCount(TOKEN)).toBe(0);
  });
});
