/**
 * Who hears of whom in one channel, and who sends media to whom. The signalling server
 * and the in-process hub both run these rules, so the browser journeys and the Node tests
 * see the same announcements.
 *
 * - A member is told of every broadcaster already there when it joins, and of each one
 *   that arrives, leaves, drops or becomes audience later.
 * - Audience members are never announced (in communication every member broadcasts).
 * - Every broadcaster sends its camera and microphone to each other member.
 * - A uid that joins again pushes its older session out; the others see the old one
 *   drop before the new one arrives, so joins and departures of a uid always alternate.
 */
import type { ClientRole, UserOfflineReason } from './types.ts';

export interface MemberRef {
  uid: number;
  session: string;
}

export type HubMessage =
  | { t: 'user-joined'; uid: number }
  | { t: 'user-offline'; uid: number; reason: UserOfflineReason }
  /** Internal: start sending to that member (broadcasters only get these). */
  | { t: 'send-to'; peer: MemberRef }
  | { t: 'stop-sending-to'; peer: MemberRef }
  | { t: 'replaced' };

export interface Delivery {
  to: string;
  message: HubMessage;
}

interface Member {
  uid: number;
  session: string;
  role: ClientRole;
}

export interface JoinResult {
  /** The session this join pushed out, if the uid was already here. */
  replaced?: string;
  /** The broadcasters the joiner is told of in its acknowledgement. */
  broadcasters: number[];
  deliveries: Delivery[];
}

export class ChannelRoom {
  private readonly members = new Map<number, Member>();

  get size(): number {
    return this.members.size;
  }

  memberOf(session: string): Member | undefined {
    for (const m of this.members.values()) if (m.session === session) return m;
    return undefined;
  }

  sessionOf(uid: number): string | undefined {
    return this.members.get(uid)?.session;
  }

  list(): Array<{ uid: number; role: ClientRole }> {
    return [...this.members.values()].map(({ uid, role }) => ({ uid, role }));
  }

  /** `role` is the effective one: communication members join as broadcasters. */
  join(session: string, uid: number, role: ClientRole): JoinResult {
    const deliveries: Delivery[] = [];
    let replaced: string | undefined;
    const old = this.members.get(uid);
    if (old) {
      replaced = old.session;
      deliveries.push(...this.remove(old, 'dropped'));
      deliveries.push({ to: old.session, message: { t: 'replaced' } });
    }
    const others = [...this.members.values()];
    const broadcasters = others.filter((m) => m.role === 'broadcaster').map((m) => m.uid);
    const me: Member = { uid, session, role };
    this.members.set(uid, me);
    for (const other of others) {
      if (other.role === 'broadcaster') deliveries.push({ to: other.session, message: { t: 'send-to', peer: ref(me) } });
      if (role === 'broadcaster') {
        deliveries.push({ to: other.session, message: { t: 'user-joined', uid } });
        deliveries.push({ to: session, message: { t: 'send-to', peer: ref(other) } });
      }
    }
    return { replaced, broadcasters, deliveries };
  }

  setRole(session: string, role: ClientRole): Delivery[] {
    const me = this.memberOf(session);
    if (!me || me.role === role) return [];
    me.role = role;
    const deliveries: Delivery[] = [];
    for (const other of this.members.values()) {
      if (other === me) continue;
      if (role === 'broadcaster') {
        deliveries.push({ to: other.session, message: { t: 'user-joined', uid: me.uid } });
        deliveries.push({ to: me.session, message: { t: 'send-to', peer: ref(other) } });
      } else {
        deliveries.push({ to: other.session, message: { t: 'user-offline', uid: me.uid, reason: 'becomeAudience' } });
        deliveries.push({ to: me.session, message: { t: 'stop-sending-to', peer: ref(other) } });
      }
    }
    return deliveries;
  }

  leave(session: string, reason: 'quit' | 'dropped'): Delivery[] {
    const me = this.memberOf(session);
    return me ? this.remove(me, reason) : [];
  }

  private remove(me: Member, reason: 'quit' | 'dropped'): Delivery[] {
    this.members.delete(me.uid);
    const deliveries: Delivery[] = [];
    for (const other of this.members.values()) {
      if (other.role === 'broadcaster') deliveries.push({ to: other.session, message: { t: 'stop-sending-to', peer: ref(me) } });
      if (me.role === 'broadcaster') deliveries.push({ to: other.session, message: { t: 'user-offline', uid: me.uid, reason } });
    }
    return deliveries;
  }
}

const ref = (m: Member): MemberRef => ({ uid: m.uid, session: m.session });

export const effectiveRole = (profile: 'liveBroadcasting' | 'communication', role: ClientRole): ClientRole => (profile === 'communication' ? 'broadcaster' : role);
