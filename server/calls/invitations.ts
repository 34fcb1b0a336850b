/**
 * The call-invitation server: one WebSocket per device, logged in with the Parse session
 * as the session's own user. An invitation is taken only on the caller's own channel, for
 * the callee his open call pass names; it is stored as a call, goes to every connected
 * device of the callee (the first answer settles it, the others are told), and fails when
 * none is connected. Receipt, acceptance, refusal and cancellation travel back.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { parseInvitationMessage, type InvitationClientMessage, type InvitationServerMessage } from '../../common/calls/invitations.ts';
import { CloudCode } from '../../common/cloud/codes.ts';
import { callerOfSession } from '../parse/caller.ts';
import { onSessionsEnded } from '../parse/sessions.ts';
import { mayGoOnAir } from '../live/access.ts';
import type { RtcRuntime } from '../rtc/runtime.ts';
import { mayAnswer, mayCancel, mayInvite } from './access.ts';
import type { CallStore } from './store.ts';
import { blockedEitherWay, pairFacts } from '../social/blocks.ts';

/**
 * One connection. `userId` stays unset until the log-in succeeds and is not changed afterwards;
 * `alive` is cleared before each ping and set again by the pong.
 */
interface Device {
  ws: WebSocket;
  userId?: string;
  alive: boolean;
}

export interface InvitationServer {
  handle(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** How many devices of a user are connected and logged in. */
  devicesOf(userId: string): number;
  close(): void;
}

/**
 * By default a heartbeat runs every 15 seconds and a device has 10 seconds to log in. A
 * `sessionUser` given here replaces the session check; returning undefined refuses the log-in.
 */
export interface InvitationOptions {
  heartbeatMs?: number;
  loginTimeoutMs?: number;
  sessionUser?: (sessionToken: string) => Promise<string | undefined>;
  /** Measures how long a delivery took (the benchmark's probe); nothing by default. */
  onDelivered?: (callId: string) => void;
}

/**
 * Connections and told receipts live in this process's memory, while calls live in the store.
 * After a restart the calls are still there, but devices have to connect and log in again.
 */
export function createInvitationServer(runtime: RtcRuntime, store: CallStore, options: InvitationOptions = {}): InvitationServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  const devices = new Map<string, Set<Device>>();
  /** Calls whose receipt the caller has been told of already. */
  const receiptTold = new Set<string>();
  // A valid session is not enough: a caller whom `mayGoOnAir` turns down also yields undefined and
  // gets the same answer as a bad token.
  const sessionUser =
    options.sessionUser ??
    (async (token: string) => {
      const caller = await callerOfSession(runtime, token);
      return caller && mayGoOnAir(caller) ? caller.id : undefined;
    });

  const send = (d: Device, message: InvitationServerMessage) => {
    if (d.ws.readyState === d.ws.OPEN) d.ws.send(JSON.stringify(message));
  };
  // The count tells `invite` whether anybody was there. `except` leaves out the device that caused
  // the message, which has its own reply.
  const toUser = (userId: string, message: InvitationServerMessage, except?: Device) => {
    let n = 0;
    for (const d of devices.get(userId) ?? []) {
      if (d === except) continue;
      send(d, message);
      n += 1;
    }
    return n;
  };
  const error = (d: Device, re: number | undefined, code: number, message: string) => send(d, { t: 'error', ...(re !== undefined ? { re } : {}), code, message });

  async function onMessage(d: Device, msg: InvitationClientMessage): Promise<void> {
    if (msg.t === 'login') {
      if (d.userId) return error(d, msg.id, CloudCode.invalid, 'already logged in');
      // A lookup that throws counts as no user, so the device is told its session is invalid and
      // is disconnected.
      const userId = await sessionUser(msg.sessionToken).catch(() => undefined);
      if (!userId) {
        error(d, msg.id, CloudCode.sessionInvalid, 'The session is not valid: sign in first.');
        d.ws.close(4003, 'signed out');
        return;
      }
      if (userId !== msg.userId) {
        error(d, msg.id, CloudCode.forbidden, 'A device logs in only as the user of its session.');
        d.ws.close(4003, 'another user');
        return;
      }
      d.userId = userId;
      if (!devices.has(userId)) devices.set(userId, new Set());
      devices.get(userId)!.add(d);
      return send(d, { t: 'ok', re: msg.id, userId });
    }
    const me = d.userId;
    if (!me) return error(d, 'id' in msg ? msg.id : undefined, CloudCode.sessionInvalid, 'Log in first.');
    switch (msg.t) {
      case 'invite': {
        // The order inside `mayInvite` decides the message: a wrong channel is reported before a
        // call to oneself, and that before a missing pass.
        const verdict = mayInvite(me, msg.channelId, msg.calleeId, await runtime.passes.admits(msg.channelId, msg.calleeId));
        if (verdict === 'own-channel') return error(d, msg.id, CloudCode.forbidden, "A call rings on the caller's own channel only.");
        if (verdict === 'self') return error(d, msg.id, CloudCode.invalid, 'A call needs another user.');
        if (verdict === 'no-pass') return error(d, msg.id, CloudCode.forbidden, 'Ask for the grant that names this callee before inviting him.');
        // A block made since the pass was opened: the invitation does not ring.
        if (blockedEitherWay(await pairFacts(store.pool, me, msg.calleeId))) return error(d, msg.id, CloudCode.forbidden, 'One of you has blocked the other: you cannot call each other.');
        // The call is stored before it rings, because the invitation carries its id and a device
        // may answer at once, which looks the call up by that id.
        const call = await store.open({ caller: me, callee: msg.calleeId, kind: msg.content, channel: msg.channelId });
        const delivered = toUser(msg.calleeId, { t: 'invitation', callId: call.id, callerId: me, content: call.kind, channelId: call.channel });
        if (delivered === 0) return send(d, { t: 'failure', re: msg.id, callId: call.id, reason: 'PEER_OFFLINE' });
        options.onDelivered?.(call.id);
        return send(d, { t: 'ok', re: msg.id, callId: call.id });
      }
      case 'received': {
        const call = await store.get(msg.callId);
        // Receipts get no reply, not even when they are ignored. Nothing is awaited between this
        // check and the `add`, so two devices confirming together cannot both pass.
        if (!call || call.callee !== me || receiptTold.has(call.id)) return;
        receiptTold.add(call.id);
        toUser(call.caller, { t: 'peer-received', callId: call.id });
        return;
      }
      case 'cancel': {
        const call = await store.get(msg.callId);
        // `mayCancel` is also false for an unknown id, so `call!` below does have a call.
        if (!mayCancel(call, me)) return error(d, msg.id, CloudCode.forbidden, 'Only the caller cancels his invitation.');
        await store.settle(call!.id, 'canceled');
        toUser(call!.callee, { t: 'canceled', callId: call!.id });
        return send(d, { t: 'ok', re: msg.id, callId: call!.id });
      }
      case 'accept':
      case 'refuse': {
        const call = await store.get(msg.callId);
        if (!mayAnswer(call, me)) return error(d, msg.id, CloudCode.forbidden, 'Only the callee answers this invitation.');
        const answer = msg.t === 'accept' ? 'accepted' : 'refused';
        // `mayAnswer` looks only at the callee and `closedAt`, so two devices can both get this
        // far; `settle` decides which answer counts.
        const settled = await store.settle(call!.id, answer);
        if (!settled) {
          // Answered already (on another device, or cancelled): this answer changes nothing.
          return error(d, msg.id, CloudCode.refused, 'This invitation has been answered already.');
        }
        send(d, { t: 'ok', re: msg.id, callId: call!.id });
        toUser(me, { t: 'settled', callId: call!.id, answer }, d);
        toUser(call!.caller, msg.t === 'accept' ? { t: 'accepted', callId: call!.id } : { t: 'refused', callId: call!.id, response: msg.response });
        return;
      }
    }
  }

  // Removes the user's entry with his last device, so the map holds no empty sets. A connection
  // that never logged in was never in it.
  const drop = (d: Device) => {
    if (!d.userId) return;
    const set = devices.get(d.userId);
    set?.delete(d);
    if (set && set.size === 0) devices.delete(d.userId);
  };

  wss.on('connection', (ws: WebSocket) => {
    const d: Device = { ws, alive: true };
    const loginTimer = setTimeout(() => !d.userId && ws.close(4003, 'no log-in'), options.loginTimeoutMs ?? 10_000);
    // Messages of one connection are handled one after another. Otherwise an `invite` sent right
    // behind `login` would run while the session is still being looked up, and be refused.
    let queue = Promise.resolve();
    ws.on('message', (data) => {
      const parsed = parseInvitationMessage(String(data));
      queue = queue
        .then(async () => {
          if ('invalid' in parsed) return error(d, parsed.id, parsed.code, parsed.invalid);
          await onMessage(d, parsed);
        })
        .catch((e: unknown) => {
          console.error('call invitations failed:', e instanceof Error ? e.message : e);
          error(d, undefined, CloudCode.otherCause, 'The invitation could not be handled; try again.');
        });
    });
    ws.on('pong', () => (d.alive = true));
    ws.on('close', () => {
      clearTimeout(loginTimer);
      drop(d);
    });
    // An `error` event without a listener would be thrown; terminating leads to `close`, where the
    // timer and the device are cleared.
    ws.on('error', () => ws.terminate());
  });

  // Only closes the sockets; the `close` handler of each takes it out of the map.
  const stopListening = onSessionsEnded(({ userId }) => {
    for (const d of devices.get(userId) ?? []) d.ws.close(4003, 'signed out');
  });

  // A device that has not answered the previous ping is cut off. At the default, one that falls
  // silent just after a pong is pinged at the next round and terminated 15 seconds later. Only
  // logged-in devices are covered; the others fall under the log-in timer.
  const heartbeat = setInterval(() => {
    for (const set of devices.values()) {
      for (const d of set) {
        if (!d.alive) {
          d.ws.terminate();
          continue;
        }
        d.alive = false;
        d.ws.ping();
      }
    }
  }, options.heartbeatMs ?? 15_000);
  // The heartbeat alone does not keep the process running.
  heartbeat.unref();

  return {
    // With `noServer` the library does not announce the connection itself, so it is emitted here
    // to reach the handler above.
    handle: (req, socket, head) => wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req)),
    devicesOf: (userId) => devices.get(userId)?.size ?? 0,
    close() {
      clearInterval(heartbeat);
      stopListening();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
