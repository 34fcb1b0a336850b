/**
 * The call-invitation client over our own server: one WebSocket per device, logged in with
 * the Parse session as the session's own user. The server rings every device of the
 * callee, settles the call with the first answer and tells the caller each step.
 */
import { INVITATIONS_PATH, type InvitationClientMessage, type InvitationServerMessage } from '../../../common/calls/invitations.ts';
import type { CallKind } from '../../../common/calls/prices.ts';
import { RtmError, type LocalInvitation, type RemoteInvitation, type RtmClient, type RtmHandlers } from './index.ts';

/** The part of a WebSocket the client uses (the browser's, or the `ws` package's in Node tests). */
interface Socket {
  readyState: number;
  send(data: string): void;
  close(code?: number): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
}

export interface LocalRtmOptions {
  /** The server's address (http or https); the socket goes to its invitations path. */
  serverUrl: string;
  /**
   * Called at the start of each login, so a token that changed since the last one is picked up. An
   * empty or undefined result makes login throw with code 209 before a socket is opened.
   */
  sessionToken: () => string | undefined;
  /**
   * When absent, open() takes the global WebSocket.
   */
  WebSocket?: new (url: string) => Socket;
}

/**
 * The conditional type runs over each member of the union separately, so each message keeps its
 * own fields and loses only `id`, which request() fills in. Messages without a numeric `id` drop
 * out.
 */
type Request = InvitationClientMessage extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;
/**
 * `re` is optional in the error so that errors made by this client, such as the one for a closed
 * connection, fit the same type as the server's replies.
 */
type Reply = Extract<InvitationServerMessage, { re: number }> | { t: 'error'; re?: number; code: number; message: string };

const OPEN = 1;

export class LocalRtmClient implements RtmClient {
  private handlers: RtmHandlers = {};
  private ws: Socket | undefined;
  private nextId = 1;
  /**
   * Resolvers of requests still awaiting a reply, keyed by request id. An entry leaves when
   * receive() gets its reply or when the socket closes.
   */
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  /**
   * Holds the very objects passed to sendLocalInvitation, by call id, so that later server
   * messages hand the same instance back to the handlers.
   */
  private readonly sent = new Map<string, LocalInvitation>();
  private readonly received = new Map<string, RemoteInvitation>();
  /**
   * Tells onclose whether the end of the socket was asked for; login clears it and logout sets it.
   */
  private loggedOut = false;

  constructor(private readonly options: LocalRtmOptions) {}

  setHandlers(handlers: RtmHandlers): void {
    this.handlers = handlers;
  }

  /**
   * Opens the socket if needed, then sends the token as a numbered request and waits for its
   * reply. 'connected' is reported only after an `ok`, not when the socket opens.
   */
  async login(userId: string): Promise<void> {
    const token = this.options.sessionToken();
    if (!token) throw new RtmError('sign in first', 209);
    this.loggedOut = false;
    this.handlers.onConnectionStateChanged?.('connecting', 'login');
    const opened = await this.open();
    if (!opened) {
      this.handlers.onConnectionStateChanged?.('disconnected', 'login failure');
      throw new RtmError('the invitation service could not be reached', 100);
    }
    const reply = await this.request({ t: 'login', sessionToken: token, userId });
    if (reply.t !== 'ok') {
      // `loggedOut` is still false here, so the close that follows is reported by onclose as
      // 'aborted'.
      this.ws?.close(1000);
      throw new RtmError(reply.t === 'error' ? reply.message : 'log-in refused', reply.t === 'error' ? reply.code : -1);
    }
    this.handlers.onConnectionStateChanged?.('connected', 'login success');
  }

  async logout(): Promise<void> {
    // Must come before close(): onclose reads the flag and would otherwise report a lost
    // connection.
    this.loggedOut = true;
    this.ws?.close(1000);
    this.ws = undefined;
  }

  /**
   * Resolving means the server answered, not that the callee did; the callee's answer arrives
   * later through receive().
   */
  async sendLocalInvitation(invitation: LocalInvitation): Promise<void> {
    const reply = await this.request({ t: 'invite', calleeId: invitation.calleeId, content: invitation.content as CallKind, channelId: invitation.channelId });
    if (reply.t === 'error') throw new RtmError(reply.message, reply.code);
    if ('callId' in reply && reply.callId) {
      invitation.callId = reply.callId;
      this.sent.set(reply.callId, invitation);
    }
    // A `failure` reply goes to the handler and the promise still resolves; only an `error` reply
    // throws.
    if (reply.t === 'failure') this.handlers.onLocalInvitationFailure?.(invitation, reply.reason);
  }

  /**
   * Without a call id the server knows no call to cancel, so nothing is sent and no handler runs.
   */
  async cancelLocalInvitation(invitation: LocalInvitation): Promise<void> {
    if (!invitation.callId) return;
    const reply = await this.request({ t: 'cancel', callId: invitation.callId });
    if (reply.t === 'error') throw new RtmError(reply.message, reply.code);
    this.handlers.onLocalInvitationCanceled?.(invitation);
  }

  async acceptRemoteInvitation(invitation: RemoteInvitation): Promise<void> {
    if (!invitation.callId) return;
    const reply = await this.request({ t: 'accept', callId: invitation.callId });
    // Here an error reaches both the failure handler and the awaiting code, whereas cancel and
    // refuse only throw.
    if (reply.t === 'error') {
      this.handlers.onRemoteInvitationFailure?.(invitation, reply.message);
      throw new RtmError(reply.message, reply.code);
    }
    this.handlers.onRemoteInvitationAccepted?.(invitation);
  }

  async refuseRemoteInvitation(invitation: RemoteInvitation): Promise<void> {
    if (!invitation.callId) return;
    const reply = await this.request({ t: 'refuse', callId: invitation.callId, response: invitation.response ?? '' });
    if (reply.t === 'error') throw new RtmError(reply.message, reply.code);
    this.handlers.onRemoteInvitationRefused?.(invitation);
  }

  /**
   * Resolves to false when the connection fails, so login decides what to report. A socket that is
   * already open is reused.
   */
  private open(): Promise<boolean> {
    if (this.ws?.readyState === OPEN) return Promise.resolve(true);
    // Replacing only the leading `http` turns `https` into `wss` and `http` into `ws`; one
    // trailing slash is dropped before the path is added.
    const url = `${this.options.serverUrl.replace(/^http/, 'ws').replace(/\/$/, '')}${INVITATIONS_PATH}`;
    const Ctor = this.options.WebSocket ?? (globalThis.WebSocket as unknown as new (url: string) => Socket);
    return new Promise((resolve) => {
      let ws: Socket;
      try {
        // The constructor itself can throw, for example on a malformed address; that counts as a
        // failed connection.
        ws = new Ctor(url);
      } catch {
        resolve(false);
        return;
      }
      this.ws = ws;
      ws.onopen = () => resolve(true);
      ws.onmessage = (event) => this.receive(String(event.data));
      ws.onclose = () => {
        // Has no effect once onopen has resolved the promise; it matters when the socket closes
        // before opening.
        resolve(false);
        // Settles every request still waiting, as no reply can come on this socket and their
        // callers would hang.
        for (const done of this.waiting.values()) done({ t: 'error', code: 100, message: 'the connection closed' });
        this.waiting.clear();
        // A newer socket may already have taken the field, and a late close of the old one must
        // not clear it.
        if (this.ws === ws) this.ws = undefined;
        // A socket lost while logged in: the holder logs in again on its next look.
        if (!this.loggedOut) this.handlers.onConnectionStateChanged?.('aborted', 'connection lost');
      };
    });
  }

  private request(message: Request): Promise<Reply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      if (!this.ws || this.ws.readyState !== OPEN) {
        resolve({ t: 'error', re: id, code: 100, message: 'not connected to the invitation service' });
        return;
      }
      // Registered before sending, so the reply finds its resolver.
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ ...message, id }));
    });
  }

  private receive(raw: string): void {
    let m: InvitationServerMessage;
    try {
      m = JSON.parse(raw) as InvitationServerMessage;
    } catch {
      return;
    }
    // `re` repeats the id of the request it answers. A reply whose id is no longer waiting is
    // dropped; messages without `re` are events pushed by the server.
    if ('re' in m && typeof m.re === 'number') {
      const done = this.waiting.get(m.re);
      this.waiting.delete(m.re);
      done?.(m as Reply);
      return;
    }
    const h = this.handlers;
    switch (m.t) {
      case 'invitation': {
        const invitation: RemoteInvitation = { callId: m.callId, callerId: m.callerId, content: m.content, channelId: m.channelId };
        this.received.set(m.callId, invitation);
        // Sent without an id, so no reply is awaited.
        this.ws?.send(JSON.stringify({ t: 'received', callId: m.callId }));
        h.onRemoteInvitationReceived?.(invitation);
        return;
      }
      case 'canceled': {
        const i = this.received.get(m.callId);
        if (i) h.onRemoteInvitationCanceled?.(i);
        return;
      }
      case 'settled': {
        const i = this.received.get(m.callId);
        // Any answer other than 'accepted' is reported as refused on the other device.
        if (i) h.onRemoteInvitationFailure?.(i, m.answer === 'accepted' ? 'ACCEPTED_BY_OTHER_DEVICE' : 'REFUSED_BY_OTHER_DEVICE');
        return;
      }
      case 'peer-received': {
        const i = this.sent.get(m.callId);
        if (i) h.onLocalInvitationReceivedByPeer?.(i);
        return;
      }
      case 'accepted': {
        const i = this.sent.get(m.callId);
        if (i) h.onLocalInvitationAccepted?.(i);
        return;
      }
      case 'refused': {
        const i = this.sent.get(m.callId);
        if (i) {
          // Stored before the handler runs, so the invitation and the argument carry the same
          // response.
          i.response = m.response;
          h.onLocalInvitationRefused?.(i, m.response);
        }
        return;
      }
    }
  }
}
