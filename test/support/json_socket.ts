/** A bare JSON-over-WebSocket client of the real server: what a device sends, and an inbox of what it got. */
import WebSocket from 'ws';
import { server } from '../backend.ts';

/** An open socket to `path` of the shared test server. */
export async function openSocket(path: string): Promise<WebSocket> {
  const ws = new WebSocket(`${server().url.replace(/^http/, 'ws')}${path}`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return ws;
}

export class JsonSocket<M> {
  readonly inbox: M[] = [];
  private nextId = 1;
  private waiters: Array<() => void> = [];
  closed: number | undefined;

  protected constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.inbox.push(JSON.parse(String(data)) as M);
      for (const w of this.waiters.splice(0)) w();
    });
    ws.on('close', (code) => {
      this.closed = code;
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /** Sends with a fresh id and answers the reply that names it. */
  async request(message: Record<string, unknown>): Promise<M> {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ ...message, id }));
    return this.waitFor((m) => (m as { re?: number }).re === id);
  }

  send(message: Record<string, unknown>): void {
    this.ws.send(JSON.stringify(message));
  }

  /** The first message (kept or still to come) that matches, removed from the inbox. */
  async waitFor(match: (m: M) => boolean, timeoutMs = 5000): Promise<M> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.inbox.findIndex(match);
      if (index >= 0) return this.inbox.splice(index, 1)[0]!;
      if (this.closed !== undefined || Date.now() > deadline) throw new Error(`no such message; inbox: ${JSON.stringify(this.inbox)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  close(): void {
    this.ws.close();
  }
}
