/**
 * The channel server of the local engine: one WebSocket per channel visit, authenticated
 * with the Parse session, joined with a grant that is checked again whenever a member asks
 * to broadcast. It runs the channel rules and relays offers, answers and candidates
 * between members; the media itself goes browser to browser.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { parseClientMessage, type ClientMessage, type ServerMessage } from '../../common/rtc/protocol.ts';
import { ChannelRoom, type Delivery } from '../../common/rtc/rules.ts';
import type { ClientRole, JoinRefusal } from '../../common/rtc/types.ts';
import { callerOfSession } from '../parse/caller.ts';
import { onSessionsEnded } from '../parse/sessions.ts';
import { mayGoOnAir } from '../live/access.ts';
import { GRANT_TTL_MS, grantAdmits, verifyGrant, type GrantClaims } from './grant.ts';
import { lastConnectionGone, setChannelHub } from './hub.ts';
import type { RtcRuntime } from './runtime.ts';
import type { CallMeter } from '../calls/meter.ts';
import { onAdmissionsChanged, type PrivateMediaGate } from './private_media.ts';

interface Member {
  ws: WebSocket;
  session: string;
  userId?: string;
  channel?: string;
  uid?: number;
  /** The grant given at join, reused when a role change brings none. */
  token?: string;
  alive: boolean;
}

export interface SignallingOptions {
  /** How often dead sockets are looked for; one missed pong drops the member. */
  heartbeatMs?: number;
  authTimeoutMs?: number;
  /** Looks a session token up; by default reads the session (a disabled account is nobody). */
  sessionUser?: (sessionToken: string) => Promise<string | undefined>;
  /** Watches call channels for callers who stopped paying, and takes them out. */
  meter?: CallMeter;
  /** Holds a private broadcast's media back from audience members not admitted. */
  media?: PrivateMediaGate;
}

export interface Signalling {
  handle(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  members(channel: string): Array<{ uid: number; role: ClientRole }>;
  close(): void;
}

export function createSignalling(runtime: RtcRuntime, options: SignallingOptions = {}): Signalling {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  const rooms = new Map<string, ChannelRoom>();
  const sessions = new Map<string, Member>();
  const sessionUser = options.sessionUser ?? ((token) => parseSessionUser(runtime, token));
  // A guest the host took off the air: broadcaster grants issued before then no longer serve.
  const offAir = new Map<string, number>();
  const offAirKey = (channel: string, uid: number) => `${uid}@${channel}`;
  const grantOutlived = (claims: GrantClaims) => {
    const since = offAir.get(offAirKey(claims.ch, claims.uid));
    return since !== undefined && claims.role === 'broadcaster' && claims.exp - GRANT_TTL_MS <= since;
  };

  const send = (m: Member, message: ServerMessage) => {
    if (m.ws.readyState === m.ws.OPEN) m.ws.send(JSON.stringify(message));
  };

  /** An audience member of a private broadcast who may not see it yet. */
  const withheld = (channel: string | undefined, session: string): boolean => {
    const member = sessions.get(session);
    if (!options.media || !channel || !member || rooms.get(channel)?.memberOf(session)?.role !== 'audience') return false;
    return options.media.withholds(channel, member);
  };

  const dispatch = (deliveries: Delivery[]) => {
    for (const d of deliveries) {
      const target = sessions.get(d.to);
      if (!target) continue;
      if (d.message.t === 'send-to' && withheld(target.channel, d.message.peer.session)) continue;
      send(target, d.message);
      if (d.message.t === 'replaced') {
        target.channel = undefined;
        target.ws.close(4001, 'replaced');
      }
    }
  };

  const leave = (m: Member, reason: 'quit' | 'dropped') => {
    const channel = m.channel;
    if (!channel) return;
    m.channel = undefined;
    const room = rooms.get(channel);
    if (!room) return;
    dispatch(room.leave(m.session, reason));
    if (room.size === 0) rooms.delete(channel);
    options.meter?.membersChanged(channel, usersIn(channel));
    // A closed tab says no goodbye: the broadcast's counters hear of it here, once the
    // user has no other connection left in the channel.
    if (reason === 'dropped' && m.userId && ![...sessions.values()].some((s) => s !== m && s.channel === channel && s.userId === m.userId)) {
      lastConnectionGone(channel, m.userId);
    }
  };

  const usersIn = (channel: string) => [...new Set([...sessions.values()].filter((s) => s.channel === channel && s.userId).map((s) => s.userId!))];

  // A caller who stopped paying leaves his call: the others see him go.
  options.meter?.attach((channel, userId) => {
    for (const m of sessions.values()) {
      if (m.channel !== channel || m.userId !== userId) continue;
      leave(m, 'quit');
      m.ws.close(4002, 'call charges behind');
    }
  });

  const refuse = (m: Member, re: number, reason: JoinRefusal, message: string) => send(m, { t: 'refused', re, reason, message });

  async function onMessage(m: Member, msg: ClientMessage): Promise<void> {
    if (msg.t === 'auth') {
      if (m.userId) return send(m, { t: 'error', re: msg.id, message: 'already signed in' });
      const userId = await sessionUser(msg.sessionToken).catch(() => undefined);
      if (!userId) {
        refuse(m, msg.id, 'signed-out', 'the session is not valid');
        m.ws.close(4003, 'signed out');
        return;
      }
      m.userId = userId;
      return send(m, { t: 'auth-ok', re: msg.id, userId });
    }
    if (!m.userId) return send(m, { t: 'error', message: 'sign in first' });
    switch (msg.t) {
      case 'join': {
        if (m.channel) return send(m, { t: 'error', re: msg.id, message: 'already in a channel' });
        const verdict = verifyGrant(runtime.grantKey, msg.token);
        if (!verdict.ok) return refuse(m, msg.id, verdict.reason, `the grant was refused: ${verdict.reason}`);
        if (!grantAdmits(verdict.claims, { channel: msg.channel, uid: msg.uid, userId: m.userId, role: msg.role }))
          return refuse(m, msg.id, 'not-allowed', `the grant does not admit uid ${msg.uid} to this channel as ${msg.role}`);
        if (msg.role === 'broadcaster' && grantOutlived(verdict.claims)) return refuse(m, msg.id, 'not-allowed', 'the host took this uid off the air');
        await options.media?.learn(msg.channel, m.userId);
        if (m.channel) return send(m, { t: 'error', re: msg.id, message: 'already in a channel' });
        const room = rooms.get(msg.channel) ?? new ChannelRoom();
        // A uid pushes out only its own user's older session, never somebody else's.
        const holder = sessions.get(room.sessionOf(msg.uid) ?? '');
        if (holder && holder.userId !== m.userId) return refuse(m, msg.id, 'not-allowed', `uid ${msg.uid} is in use by another user`);
        rooms.set(msg.channel, room);
        const result = room.join(m.session, msg.uid, msg.role);
        m.channel = msg.channel;
        m.uid = msg.uid;
        m.token = msg.token;
        send(m, { t: 'joined', re: msg.id, session: m.session, broadcasters: result.broadcasters });
        dispatch(result.deliveries);
        options.meter?.membersChanged(msg.channel, usersIn(msg.channel));
        return;
      }
      case 'role': {
        const room = m.channel ? rooms.get(m.channel) : undefined;
        if (!room || !m.channel || m.uid === undefined) return refuse(m, msg.id, 'bad-request', 'not in a channel');
        if (msg.role === 'broadcaster') {
          const token = msg.token ?? m.token ?? '';
          const verdict = verifyGrant(runtime.grantKey, token);
          if (!verdict.ok) return refuse(m, msg.id, verdict.reason, `the grant was refused: ${verdict.reason}`);
          if (!grantAdmits(verdict.claims, { channel: m.channel, uid: m.uid, userId: m.userId, role: 'broadcaster' }))
            return refuse(m, msg.id, 'not-allowed', 'the grant does not admit a broadcaster');
          if (grantOutlived(verdict.claims)) return refuse(m, msg.id, 'not-allowed', 'the host took this uid off the air');
          if (msg.token) m.token = msg.token;
        }
        send(m, { t: 'role-ok', re: msg.id, role: msg.role });
        dispatch(room.setRole(m.session, msg.role));
        return;
      }
      case 'leave':
        leave(m, 'quit');
        return send(m, { t: 'left', re: msg.id });
      case 'signal': {
        const room = m.channel ? rooms.get(m.channel) : undefined;
        const me = room?.memberOf(m.session);
        if (!room || !me) return;
        // Only broadcasters send, so only they make offers.
        if (msg.data.kind === 'offer' && me.role !== 'broadcaster') return;
        if (room.sessionOf(msg.to.uid) !== msg.to.session) return;
        if (withheld(m.channel, m.session) || withheld(m.channel, msg.to.session)) return;
        const target = sessions.get(msg.to.session);
        if (target) send(target, { t: 'signal', from: { uid: me.uid, session: m.session }, conn: msg.conn, data: msg.data });
        return;
      }
    }
  }

  wss.on('connection', (ws: WebSocket) => {
    const m: Member = { ws, session: randomBytes(9).toString('base64url'), alive: true };
    sessions.set(m.session, m);
    const authTimer = setTimeout(() => !m.userId && ws.close(4003, 'no sign-in'), options.authTimeoutMs ?? 10_000);
    // Messages of one socket are handled in order, also across the session look-up.
    let queue = Promise.resolve();
    ws.on('message', (data) => {
      const parsed = parseClientMessage(String(data));
      queue = queue
        .then(async () => {
          if ('invalid' in parsed) return send(m, { t: 'error', message: parsed.invalid });
          await onMessage(m, parsed);
        })
        .catch((error: unknown) => console.error('rtc signalling failed:', error instanceof Error ? error.message : error));
    });
    ws.on('pong', () => (m.alive = true));
    ws.on('close', () => {
      clearTimeout(authTimer);
      void queue.then(() => {
        leave(m, 'dropped');
        sessions.delete(m.session);
      });
    });
    ws.on('error', () => ws.terminate());
  });

  // A suspended user's sockets close at once; its next sign-in here finds no session.
  const stopListening = onSessionsEnded(({ userId }) => {
    for (const m of sessions.values()) {
      if (m.userId !== userId) continue;
      leave(m, 'dropped');
      m.ws.close(4003, 'signed out');
    }
  });

  // Admissions changed: broadcasters stop sending to whoever is held back now, and start
  // again to whoever is let in (a new offer, as for a member who just arrived).
  const stopAdmissions = onAdmissionsChanged((liveId) => {
    const media = options.media;
    if (!media) return;
    const audience = (channel: string) => [...sessions.values()].filter((s) => s.channel === channel && rooms.get(channel)?.memberOf(s.session)?.role === 'audience');
    void (async () => {
      const before = new Map<string, boolean>();
      for (const [channel] of rooms) for (const a of audience(channel)) before.set(a.session, withheld(channel, a.session));
      for (const channel of await media.reread(liveId)) {
        const room = rooms.get(channel);
        if (!room) continue;
        const broadcasters = [...sessions.values()].filter((s) => s.channel === channel && room.memberOf(s.session)?.role === 'broadcaster');
        for (const a of audience(channel)) {
          const now = withheld(channel, a.session);
          if (now === (before.get(a.session) ?? false) || a.uid === undefined) continue;
          const peer = { uid: a.uid, session: a.session };
          for (const b of broadcasters) send(b, { t: now ? 'stop-sending-to' : 'send-to', peer });
        }
      }
    })().catch((error: unknown) => console.error('private media could not be re-read:', error instanceof Error ? error.message : error));
  });

  const heartbeat = setInterval(() => {
    for (const m of sessions.values()) {
      if (!m.alive) {
        m.ws.terminate();
        continue;
      }
      if (m.ws.readyState !== m.ws.OPEN) continue;
      m.alive = false;
      m.ws.ping();
    }
  }, options.heartbeatMs ?? 5000);
  heartbeat.unref();

  const members = (channel: string) => rooms.get(channel)?.list() ?? [];
  const endBroadcasting = (channel: string, uid: number) => {
    const now = Date.now();
    offAir.set(offAirKey(channel, uid), now);
    // Marks older than any grant they could refuse are of no use any more.
    for (const [key, at] of offAir) if (at < now - GRANT_TTL_MS) offAir.delete(key);
    const room = rooms.get(channel);
    const session = room?.sessionOf(uid);
    const member = session ? sessions.get(session) : undefined;
    if (!room || !session || !member) return;
    // He stays in the channel as audience: his own room keeps its picture, nobody receives it.
    member.token = undefined;
    dispatch(room.setRole(session, 'audience'));
  };
  setChannelHub({ broadcasters: (channel) => members(channel).filter((m) => m.role === 'broadcaster').length, endBroadcasting });

  return {
    handle(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    members,
    close() {
      clearInterval(heartbeat);
      stopAdmissions();
      options.meter?.close();
      setChannelHub(undefined);
      stopListening();
      for (const m of sessions.values()) m.ws.terminate();
      wss.close();
    },
  };
}

/**
 * Who a session token belongs to, by the same caller loader cloud code uses (over
 * loopback); a suspended or deleted account signs in here as nobody.
 */
async function parseSessionUser(runtime: RtcRuntime, sessionToken: string): Promise<string | undefined> {
  const caller = await callerOfSession(runtime, sessionToken);
  return caller && mayGoOnAir(caller) ? caller.id : undefined;
}
