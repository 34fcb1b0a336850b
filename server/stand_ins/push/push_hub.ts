/**
 * The mailbox of the local push service. Each device token has a queue of messages that
 * stay until the device acknowledges them, so a device that is offline or reconnecting
 * gets what was sent meanwhile (as a real push service keeps messages for a while), and a
 * message lost on a dying connection is sent again on the next one.
 *
 * It lives in one server process: the stand-in serves a single process, while deployments
 * of several processes deliver through the real push service's adapter.
 */
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';

export type PushFrame = Record<string, string>;

interface Pending {
  id: string;
  frame: PushFrame;
  expiresAt: number;
}

interface Mailbox {
  pending: Pending[];
  sockets: Set<WebSocket>;
}

/** Messages kept per device while it is away; the oldest give way first. */
export const MAX_PENDING_PER_DEVICE = 100;
/** How long an unacknowledged message is kept when its push names no expiry. */
export const DEFAULT_TTL_MS = 24 * 60 * 60 * 1000;

/** Device tokens are opaque, unguessable texts; anything else is not a token of ours. */
export const DEVICE_TOKEN = /^[A-Za-z0-9_:.-]{16,512}$/;

export class PushHub {
  private readonly boxes = new Map<string, Mailbox>();

  private box(token: string): Mailbox {
    let box = this.boxes.get(token);
    if (!box) {
      box = { pending: [], sockets: new Set() };
      this.boxes.set(token, box);
    }
    return box;
  }

  /** Queues a message for the device and sends it to every connection it has open now. */
  deliver(token: string, frame: PushFrame, expiresAt = Date.now() + DEFAULT_TTL_MS): void {
    const box = this.box(token);
    const entry: Pending = { id: randomUUID(), frame, expiresAt };
    box.pending.push(entry);
    if (box.pending.length > MAX_PENDING_PER_DEVICE) box.pending.splice(0, box.pending.length - MAX_PENDING_PER_DEVICE);
    for (const socket of box.sockets) send(socket, entry);
  }

  /** A connection of the device: it gets what is waiting, then every new message. */
  attach(token: string, socket: WebSocket): void {
    const box = this.box(token);
    box.sockets.add(socket);
    this.dropExpired(box);
    for (const entry of box.pending) send(socket, entry);
    socket.on('message', (raw) => {
      const id = ackOf(raw.toString());
      if (id) box.pending = box.pending.filter((p) => p.id !== id);
    });
    socket.on('close', () => {
      box.sockets.delete(socket);
      this.forgetIfEmpty(token, box);
    });
  }

  /** Messages waiting for a device (tests and diagnostics). */
  pendingCount(token: string): number {
    return this.boxes.get(token)?.pending.length ?? 0;
  }

  /** Drops expired messages and the mailboxes left with nothing in them. */
  sweep(now = Date.now()): void {
    for (const [token, box] of this.boxes) {
      this.dropExpired(box, now);
      this.forgetIfEmpty(token, box);
    }
  }

  closeAll(): void {
    for (const box of this.boxes.values()) for (const socket of box.sockets) socket.terminate();
    this.boxes.clear();
  }

  private dropExpired(box: Mailbox, now = Date.now()): void {
    box.pending = box.pending.filter((p) => p.expiresAt > now);
  }

  private forgetIfEmpty(token: string, box: Mailbox): void {
    if (box.pending.length === 0 && box.sockets.size === 0) this.boxes.delete(token);
  }
}

function send(socket: WebSocket, entry: Pending): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ id: entry.id, data: entry.frame }));
}

function ackOf(text: string): string | undefined {
  try {
    const message = JSON.parse(text) as { ack?: unknown };
    return typeof message.ack === 'string' ? message.ack : undefined;
  } catch {
    return undefined;
  }
}
