/**
 * The mailbox of the local push service. Each device token has a queue of messages that
 * stay until the device acknowledges them, so a device that is offline or reconnecting
 * gets what was sent meanwhile (as a real push service keeps messages for a while), and a
 * message lost on a dying connection is sent again on the next one.
 *
 * The queue lives in a `PushMailbox`: in Postgres (push_mailbox.ts) when the server runs,
 * so that a push sent through any API process reaches the device; in memory for the
 * hub's own tests. The open connections live in the one process that serves "/push"
 * (the other processes hand that WebSocket to it), which hears of new messages from the
 * mailbox.
 */
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';

export type PushFrame = Record<string, string>;

export interface Pending {
  id: string;
  frame: PushFrame;
  expiresAt: number;
}

export interface PushMailbox {
  /** Queues a message (keeping the newest MAX_PENDING_PER_DEVICE) and announces it to `onAdded` listeners. */
  add(token: string, frame: PushFrame, expiresAt: number): Promise<Pending>;
  pending(token: string, now?: number): Promise<Pending[]>;
  ack(token: string, id: string): Promise<void>;
  sweep(now?: number): Promise<void>;
  /** Hears of every message added, by any process; `caughtUp` runs when missed ones must be read again. */
  onAdded(listener: (token: string, entry: Pending) => void, caughtUp?: () => void): void;
}

/** Messages kept per device while it is away; the oldest give way first. */
export const MAX_PENDING_PER_DEVICE = 100;
/** How long an unacknowledged message is kept when its push names no expiry. */
export const DEFAULT_TTL_MS = 24 * 60 * 60 * 1000;

/** Device tokens are opaque, unguessable texts; anything else is not a token of ours. */
export const DEVICE_TOKEN = /^[A-Za-z0-9_:.-]{16,512}$/;

/** A mailbox of this process only. */
export class MemoryPushMailbox implements PushMailbox {
  private readonly boxes = new Map<string, Pending[]>();
  private readonly listeners: Array<(token: string, entry: Pending) => void> = [];

  async add(token: string, frame: PushFrame, expiresAt: number): Promise<Pending> {
    const box = this.boxes.get(token) ?? [];
    this.boxes.set(token, box);
    const entry: Pending = { id: randomUUID(), frame, expiresAt };
    box.push(entry);
    if (box.length > MAX_PENDING_PER_DEVICE) box.splice(0, box.length - MAX_PENDING_PER_DEVICE);
    for (const listener of this.listeners) listener(token, entry);
    return entry;
  }

  async pending(token: string, now = Date.now()): Promise<Pending[]> {
    return (this.boxes.get(token) ?? []).filter((p) => p.expiresAt > now);
  }

  async ack(token: string, id: string): Promise<void> {
    const box = this.boxes.get(token);
    if (!box) return;
    const left = box.filter((p) => p.id !== id);
    if (left.length) this.boxes.set(token, left);
    else this.boxes.delete(token);
  }

  async sweep(now = Date.now()): Promise<void> {
    for (const [token, box] of this.boxes) {
      const left = box.filter((p) => p.expiresAt > now);
      if (left.length) this.boxes.set(token, left);
      else this.boxes.delete(token);
    }
  }

  onAdded(listener: (token: string, entry: Pending) => void): void {
    this.listeners.push(listener);
  }
}

export class PushHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();

  constructor(readonly mailbox: PushMailbox = new MemoryPushMailbox()) {
    mailbox.onAdded(
      (token, entry) => {
        for (const socket of this.sockets.get(token) ?? []) send(socket, entry);
      },
      () => {
        // Announcements may have been missed: whatever waits goes out again (the device drops repeats).
        for (const [token, sockets] of this.sockets) void this.sendPending(token, sockets);
      },
    );
  }

  /** Queues a message for the device; every connection it has open gets it. */
  async deliver(token: string, frame: PushFrame, expiresAt = Date.now() + DEFAULT_TTL_MS): Promise<void> {
    await this.mailbox.add(token, frame, expiresAt);
  }

  /** A connection of the device: it gets what is waiting, then every new message. */
  attach(token: string, socket: WebSocket): void {
    let sockets = this.sockets.get(token);
    if (!sockets) this.sockets.set(token, (sockets = new Set()));
    sockets.add(socket);
    void this.sendPending(token, new Set([socket]));
    socket.on('message', (raw) => {
      const id = ackOf(raw.toString());
      if (id) void this.mailbox.ack(token, id).catch(() => undefined);
    });
    socket.on('close', () => {
      const open = this.sockets.get(token);
      open?.delete(socket);
      if (open?.size === 0) this.sockets.delete(token);
    });
  }

  /** Messages waiting for a device (tests and diagnostics). */
  async pendingCount(token: string): Promise<number> {
    return (await this.mailbox.pending(token)).length;
  }

  /** Drops expired messages. */
  sweep(now = Date.now()): Promise<void> {
    return this.mailbox.sweep(now);
  }

  closeAll(): void {
    for (const sockets of this.sockets.values()) for (const socket of sockets) socket.terminate();
    this.sockets.clear();
  }

  private async sendPending(token: string, sockets: Iterable<WebSocket>): Promise<void> {
    const waiting = await this.mailbox.pending(token).catch(() => [] as Pending[]);
    for (const socket of sockets) for (const entry of waiting) send(socket, entry);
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
