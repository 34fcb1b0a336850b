/**
 * A TCP relay in front of the test server that a test can cut, to play a dropped
 * connection. While cut, open connections are closed and new ones are held unanswered
 * (what a client sees on a network that has gone away); restoring lets the held ones
 * through, so a client's next reconnect attempt succeeds without any waiting on timers.
 */
import net from 'node:net';

export interface SocketCut {
  /** The relay's address with the target's path: `ws://127.0.0.1:<port>/1`. */
  url: (targetUrl: string) => string;
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function socketCut(targetPort: number): Promise<SocketCut> {
  let down = false;
  const open = new Set<net.Socket>();
  const held: Array<{ socket: net.Socket; buffered: Buffer[] }> = [];

  const relay = (socket: net.Socket, buffered: Buffer[] = []) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    open.add(socket);
    open.add(upstream);
    for (const chunk of buffered) upstream.write(chunk);
    socket.pipe(upstream).pipe(socket);
    const drop = () => {
      socket.destroy();
      upstream.destroy();
      open.delete(socket);
      open.delete(upstream);
    };
    socket.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  };

  const server = net.createServer((socket) => {
    if (!down) return relay(socket);
    const entry = { socket, buffered: [] as Buffer[] };
    socket.on('data', (chunk: Buffer) => entry.buffered.push(chunk));
    socket.on('error', () => socket.destroy());
    held.push(entry);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;

  return {
    url: (targetUrl) => {
      const u = new URL(targetUrl);
      return `ws://127.0.0.1:${port}${u.pathname}`;
    },
    cut() {
      down = true;
      for (const socket of [...open]) socket.destroy();
    },
    restore() {
      down = false;
      for (const { socket, buffered } of held.splice(0)) {
        socket.removeAllListeners('data');
        if (!socket.destroyed) relay(socket, buffered);
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of [...open]) socket.destroy();
        for (const { socket } of held.splice(0)) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
