/*
 * Runs the channel against a real WebSocket server on the loopback address, covering reconnection,
 * repeated delivery, malformed frames and closing. The helper server takes one script per
 * connection, in order of arrival, and records tokens and acknowledgements. Tests leave their
 * channel and server in `close` and `server`, where the cleanup finds them.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { openPushChannel } from './local_channel.ts';
import { until } from '../../test/support/wait.ts';

beforeAll(() => {
  // The channel uses the global WebSocket; a runtime that already has one keeps it.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});

/** A delivery peer that scripts what each connection gets and records the acknowledgements. */
async function peer(script: Array<(ws: WebSocket) => void>) {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => wss.once('listening', r));
  const acks: string[] = [];
  const tokens: string[] = [];
  let connections = 0;
  wss.on('connection', (ws, req) => {
    tokens.push(new URL(req.url ?? '/', 'http://x').searchParams.get('token') ?? '');
    ws.on('message', (raw) => acks.push(JSON.parse(raw.toString()).ack));
    // A connection beyond the end of the script is still counted but gets nothing sent.
    script[connections++]?.(ws);
  });
  const url = () => `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/push`;
  return { wss, url, acks, tokens, connections: () => connections };
}

const frame = (id: string, data: Record<string, string>) => JSON.stringify({ id, data });

let close: (() => void) | undefined;
let server: Awaited<ReturnType<typeof peer>> | undefined;
afterEach(async () => {
  // The channel closes first, so the end of its connection does not schedule a new try.
  close?.();
  await new Promise((r) => server?.wss.close(r));
});

describe('push delivery channel', () => {
  it('acknowledges, connects again after a drop and hands a message sent twice on once', async () => {
    server = await peer([
      (ws) => {
        ws.send(frame('m1', { push_id: 'p1', data: '{}' }));
        // The connection dies before the acknowledgement is read: the server sends m1 again.
        setTimeout(() => ws.terminate(), 20);
      },
      (ws) => {
        ws.send(frame('m1', { push_id: 'p1', data: '{}' }));
        ws.send(frame('m2', { push_id: 'p2', data: '{}' }));
      },
    ]);
    const got: string[] = [];
    close = openPushChannel(server.url(), 'device-token-0123456789', (data) => got.push(data.push_id));
    // The acknowledgement is sent before the handler runs but still has to cross the socket, so
    // the wait covers both.
    await until(() => got.length === 2 && server!.acks.includes('m2'));
    expect(got).toEqual(['p1', 'p2']);
    expect(server.connections()).toBe(2);
    expect(server.tokens).toEqual(['device-token-0123456789', 'device-token-0123456789']);
  });

  it('ignores frames that are not messages and keeps only text values', async () => {
    server = await peer([
      (ws) => {
        // Frames arrive in order, so once m3 is handed on, the two bad ones before it have already
        // been dropped.
        ws.send('not json');
        ws.send(JSON.stringify({ data: { push_id: 'no id' } }));
        ws.send(JSON.stringify({ id: 'm3', data: { push_id: 'p3', badge: 4 } }));
      },
    ]);
    const got: Array<Record<string, string>> = [];
    close = openPushChannel(server.url(), 'device-token-0123456789', (data) => got.push(data));
    await until(() => got.length === 1);
    expect(got).toEqual([{ push_id: 'p3' }]);
  });

  it('stops connecting once closed', async () => {
    server = await peer([(ws) => setTimeout(() => ws.terminate(), 10)]);
    close = openPushChannel(server.url(), 'device-token-0123456789', () => {});
    await until(() => server!.connections() === 1);
    close();
    // The first retry comes 500 ms after a drop, so 1,200 ms is long enough for a second
    // connection to appear if closing had not stopped it.
    await new Promise((r) => setTimeout(r, 1200));
    expect(server.connections()).toBe(1);
  });
});
