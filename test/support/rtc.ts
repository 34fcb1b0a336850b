/** Grants and a bare signalling client for the real-time engine's tests against the real server. */
import WebSocket from 'ws';
import { SIGNAL_PATH, type ServerMessage } from '../../common/rtc/protocol.ts';
import { rest, server } from '../backend.ts';
import type { RtcUser } from './users.ts';

export async function askGrant(user: RtcUser, params: Record<string, unknown>) {
  return rest<{ result: { token: string; role: string; uid: number; channel: string; expiresAt: string } }>('POST', '/functions/rtc_join_grant', {
    sessionToken: user.sessionToken,
    body: params,
  });
}

export async function grantFor(user: RtcUser, channel: string, role: 'broadcaster' | 'audience', peer?: string): Promise<string> {
  const res = await askGrant(user, { channel, role, ...(peer ? { peer } : {}) });
  if (res.status >= 300) throw new Error(`no grant: ${JSON.stringify(res.body)}`);
  return res.body.result.token;
}

/** A bare signalling client: what a browser engine sends, without the media. */
export class SignalSocket {
  readonly inbox: ServerMessage[] = [];
  private nextId = 1;
  private waiters: Array<() => void> = [];
  closed: number | undefined;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.inbox.push(JSON.parse(String(data)) as ServerMessage);
      for (const w of this.waiters.splice(0)) w();
    });
    ws.on('close', (code) => {
      this.closed = code;
      for (const w of this.waiters.splice(0)) w();
    });
  }

  static async open(): Promise<SignalSocket> {
    const ws = new WebSocket(`${server().url.replace(/^http/, 'ws')}${SIGNAL_PATH}`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new SignalSocket(ws);
  }

  static async joined(user: RtcUser, channel: string, token: string, role: 'broadcaster' | 'audience'): Promise<SignalSocket> {
    const s = await SignalSocket.open();
    await s.request({ t: 'auth', sessionToken: user.sessionToken });
    const reply = await s.request({ t: 'join', channel, uid: user.uid, token, role });
    if (reply.t !== 'joined') throw new Error(`join failed: ${JSON.stringify(reply)}`);
    return s;
  }

  async request(message: Record<string, unknown>): Promise<ServerMessage> {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ ...message, id }));
    return this.waitFor((m) => 're' in m && m.re === id);
  }

  /** The first message (kept or still to come) that matches, removed from the inbox. */
  async waitFor(match: (m: ServerMessage) => boolean, timeoutMs = 5000): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.inbox.findIndex(match);
      if (index >= 0) return this.inbox.splice(index, 1)[0];
      if (this.closed !== undefined || Date.now() > deadline) throw new Error(`no such message; inbox: ${JSON.stringify(this.inbox)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /** Announcements only (user-joined, user-offline), in order. */
  announcements(): string[] {
    return this.inbox.flatMap((m) => (m.t === 'user-joined' ? [`joined ${m.uid}`] : m.t === 'user-offline' ? [`offline ${m.uid} ${m.reason}`] : []));
  }

  close(): void {
    this.ws.close();
  }
}
