/**
 * Hands a WebSocket upgrade to another process: the request as it came, then the two
 * sockets joined. The other process answers the handshake itself, so what it checks
 * (session, device token, signalling grant) stays where it is.
 */
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

const HOP_BY_HOP = new Set(['x-forwarded-for']);

export function proxyUpgrade(target: string, req: IncomingMessage, socket: Duplex, head: Buffer): void {
  const url = new URL(target);
  const upstream = net.connect(Number(url.port || 80), url.hostname);
  const fail = () => {
    if (!socket.destroyed) socket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\nContent-Type: text/plain\r\n\r\nThe service is not reachable.\n');
    upstream.destroy();
  };
  upstream.once('error', fail);
  socket.once('error', () => upstream.destroy());
  upstream.once('connect', () => {
    upstream.removeListener('error', fail);
    upstream.on('error', () => socket.destroy());
    const lines = [`${req.method ?? 'GET'} ${req.url ?? '/'} HTTP/1.1`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      if (!HOP_BY_HOP.has(req.rawHeaders[i].toLowerCase())) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    }
    const forwarded = req.headers['x-forwarded-for'];
    const client = req.socket.remoteAddress ?? '';
    lines.push(`X-Forwarded-For: ${forwarded ? `${forwarded}, ${client}` : client}`);
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
    upstream.setNoDelay(true);
  });
  socket.once('close', () => upstream.destroy());
  upstream.once('close', () => socket.destroy());
}
