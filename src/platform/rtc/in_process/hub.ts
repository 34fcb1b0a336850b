/**
 * The channel server of the local engine, in one process, for Node tests of the screens:
 * the same channel rules as the signalling server, messages that take `latencyMs` to
 * arrive (plain timers, so fake timers drive them), media that is a first frame after a
 * delay, and faults a test can inject.
 */
import { ChannelRoom, type Delivery, type HubMessage } from '../../../../common/rtc/rules.ts';
import { interrupted, joinRefused, roleRefused, type ClientRole, type JoinRefusal, type RoleOutcome, type RtcError } from '../../../../common/rtc/types.ts';
import type { TransportJoin } from '../engine_base.ts';
import { InProcessRtcEngine } from './engine.ts';
import { HubFaults } from './faults.ts';

export interface GrantCheck {
  token: string;
  channelId: string;
  uid: number;
  role: ClientRole;
}
/** Says why a grant does not admit, or null when it does. */
export type Authorize = (check: GrantCheck) => JoinRefusal | null;

/** Without a grant checker of its own the hub still refuses a join that brings no grant. */
export const requireSomeGrant: Authorize = ({ token }) => (token ? null : 'no-grant');

export interface InProcessHubOptions {
  latencyMs?: number;
  /** From capture start to the first local frame. */
  localFrameDelayMs?: number;
  /** From the start of sending to the receiver's first decoded frame (on top of the latency). */
  remoteFrameDelayMs?: number;
  connectTimeoutMs?: number;
  authorize?: Authorize;
}

export interface SessionSink {
  deliver(message: HubMessage): void;
  media(fromUid: number, kinds: { video: boolean; audio: boolean; width: number; height: number }): void;
  lost(error: RtcError): void;
}

export class InProcessRtcHub {
  latencyMs: number;
  readonly localFrameDelayMs: number;
  readonly remoteFrameDelayMs: number;
  readonly connectTimeoutMs: number;
  readonly faults = new HubFaults();
  private readonly authorize: Authorize;
  private readonly rooms = new Map<string, ChannelRoom>();
  private readonly sinks = new Map<string, { sink: SessionSink; channelId: string }>();
  private nextSession = 1;

  constructor(options: InProcessHubOptions = {}) {
    this.latencyMs = options.latencyMs ?? 5;
    this.localFrameDelayMs = options.localFrameDelayMs ?? 30;
    this.remoteFrameDelayMs = options.remoteFrameDelayMs ?? 50;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 8000;
    this.authorize = options.authorize ?? requireSomeGrant;
  }

  createEngine(): InProcessRtcEngine {
    return new InProcessRtcEngine(this);
  }

  /** Who is in a channel, and in which role, as the hub sees it. */
  members(channelId: string): Array<{ uid: number; role: ClientRole }> {
    return this.rooms.get(channelId)?.list() ?? [];
  }

  /** Drops a uid's session at once, as a lost network would: it is told, the others see it drop. */
  interrupt(uid: number, channelId?: string): boolean {
    for (const [id, room] of this.rooms) {
      if (channelId && id !== channelId) continue;
      const session = room.sessionOf(uid);
      if (!session) continue;
      const entry = this.sinks.get(session);
      this.leave(session, 'dropped');
      entry?.sink.lost(interrupted('signalling-lost', 'the connection to the channel was interrupted'));
      return true;
    }
    return false;
  }

  // ---- used by the engines ----
  join(sink: SessionSink, token: string, channelId: string, uid: number, role: ClientRole): Promise<TransportJoin & { session?: string }> {
    return new Promise((resolve) => {
      if (this.faults.takeUnreachable(uid, channelId)) return; // the answer never comes
      this.later(() => {
        const refusal = this.faults.takeRefusal(uid, channelId) ?? this.authorize({ token, channelId, uid, role });
        if (refusal) {
          resolve({ ok: false, error: joinRefused(refusal, `join of ${channelId} refused: ${refusal}`) });
          return;
        }
        const room = this.rooms.get(channelId) ?? new ChannelRoom();
        this.rooms.set(channelId, room);
        const session = `s${this.nextSession++}`;
        const older = room.sessionOf(uid);
        const olderSink = older ? this.sinks.get(older)?.sink : undefined;
        const result = room.join(session, uid, role);
        if (result.replaced) this.sinks.delete(result.replaced);
        this.sinks.set(session, { sink, channelId });
        resolve({ ok: true, broadcasters: result.broadcasters, session });
        this.dispatch(result.deliveries);
        if (olderSink) this.later(() => olderSink.lost(interrupted('replaced', 'the same uid joined this channel elsewhere')));
      });
    });
  }

  setRole(session: string, token: string, role: ClientRole): Promise<RoleOutcome> {
    return new Promise((resolve) => {
      this.later(() => {
        const entry = this.sinks.get(session);
        const room = entry && this.rooms.get(entry.channelId);
        const me = room?.memberOf(session);
        if (!entry || !room || !me) {
          resolve({ ok: false, error: roleRefused('bad-request', 'not in a channel') });
          return;
        }
        const refusal = role === 'broadcaster' ? this.authorize({ token, channelId: entry.channelId, uid: me.uid, role }) : null;
        if (refusal) {
          resolve({ ok: false, error: roleRefused(refusal, `becoming ${role} refused: ${refusal}`) });
          return;
        }
        resolve({ ok: true });
        this.dispatch(room.setRole(session, role));
      });
    });
  }

  leave(session: string, reason: 'quit' | 'dropped'): void {
    const entry = this.sinks.get(session);
    if (!entry) return;
    this.sinks.delete(session);
    const room = this.rooms.get(entry.channelId);
    if (!room) return;
    this.dispatch(room.leave(session, reason));
    if (room.size === 0) this.rooms.delete(entry.channelId);
  }

  sendMedia(fromSession: string, toSession: string, fromUid: number, kinds: { video: boolean; audio: boolean; width: number; height: number }): void {
    const video = kinds.video && !this.faults.withholds(fromUid, 'video');
    const audio = kinds.audio && !this.faults.withholds(fromUid, 'audio');
    this.later(() => {
      if (!this.sinks.has(fromSession)) return;
      this.sinks.get(toSession)?.sink.media(fromUid, { ...kinds, video, audio });
    });
  }

  withholdsLocal(uid: number, kind: 'local-video' | 'local-audio'): boolean {
    return this.faults.withholds(uid, kind);
  }

  private dispatch(deliveries: Delivery[]): void {
    for (const d of deliveries) {
      // A pushed-out session is told by the join itself, with the reason.
      if (d.message.t === 'replaced') continue;
      const target = this.sinks.get(d.to);
      const message = d.message;
      if (target) this.later(() => target.sink.deliver(message));
    }
  }

  private later(fn: () => void): void {
    setTimeout(fn, this.latencyMs);
  }
}
