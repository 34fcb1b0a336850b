/**
 * One WebSocket to the signalling server for one channel visit: requests with replies,
 * and a stream of everything else the server sends.
 */
import type { ClientMessage, ServerMessage } from '../../../../common/rtc/protocol.ts';

/**
 * Numbers each request and keeps its resolver until a message with the same `re` arrives; other
 * messages go to onPushed, except errors, which are dropped. Failures come back as values, false
 * from open and an 'error' reply from request, so callers must check what they get.
 */
type Reply = Extract<ServerMessage, { re: number }> | { t: 'error'; re?: number; message: string };
type Pushed = Exclude<ServerMessage, { re: number } | { t: 'error' }>;
// Distributive over the union, so each request keeps its own fields.
type Request = ClientMessage extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

export class SignalClient {
  private ws: WebSocket | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  /**
   * Not reset after close, so each visit needs a new instance.
   */
  private closedByUs = false;
  onPushed: (message: Pushed) => void = () => undefined;
  /** The socket closed without us closing it. */
  onLost: (code: number) => void = () => undefined;

  constructor(private readonly url: string) {}

  open(): Promise<boolean> {
    return new Promise((resolve) => {
      let ws: WebSocket;
      try {
        ws = new WebSocket(this.url);
      } catch {
        resolve(false);
        return;
      }
      this.ws = ws;
      ws.onopen = () => resolve(true);
      ws.onmessage = (event) => this.receive(String(event.data));
      ws.onclose = (event) => {
        // Changes nothing once the socket has opened; for a failed connection this is what settles
        // open.
        resolve(false);
        // Without this, requests in flight would wait for ever. Ids start at 1, so -1 matches
        // none.
        for (const done of this.waiting.values()) done({ t: 'error', re: -1, message: 'the connection closed' });
        this.waiting.clear();
        if (!this.closedByUs) this.onLost(event.code);
      };
    });
  }

  request(message: Request): Promise<Reply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      if (!this.ws || this.ws.readyState !== WebSocket.OPEN) {
        resolve({ t: 'error', re: id, message: 'not connected' });
        return;
      }
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ ...message, id }));
    });
  }

  send(message: Extract<ClientMessage, { t: 'signal' }>): void {
    // Signals are dropped, not queued, while the socket is not open.
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(message));
  }

  close(): void {
    this.closedByUs = true;
    this.ws?.close(1000);
    this.ws = undefined;
  }

  private receive(raw: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(raw) as ServerMessage;
    } catch {
      return;
    }
    if ('re' in message && typeof message.re === 'number') {
      const done = this.waiting.get(message.re);
      // Removed on first use, so a repeated or unknown `re` finds no resolver and is ignored.
      this.waiting.delete(message.re);
      done?.(message as Reply);
      return;
    }
    if (message.t !== 'error') this.onPushed(message as Pushed);
  }
}
