/**
 * Media follows admission: while a broadcast is private, the local hub has no broadcaster
 * send to an audience member who is not its host, a guest, admitted or an administrator.
 * The grant already refuses such a join; this holds back the picture of someone who was
 * in the room before the broadcast turned private, until he pays or it turns public.
 *
 * The hub keeps the broadcast's seats per channel, read when somebody joins and again
 * whenever the admissions may have changed (`admissionsChanged`: the entry fee, the
 * host's writes on his row). It answers synchronously, so the hub's delivery of
 * announcements stays as it is.
 */
import { mayJoinBroadcast, type BroadcastSeats } from '../live/access.ts';

export interface MediaSeats extends BroadcastSeats {
  liveId: string;
}

export interface MediaReaders {
  /** The broadcast of a channel, or undefined when the channel is no broadcast's. */
  seats(channel: string): Promise<MediaSeats | undefined>;
  isAdministrator(userId: string): Promise<boolean>;
}

type Listener = (liveId: string) => void;
const listeners = new Set<Listener>();

/** Tells the hubs of this process that a broadcast's admissions may have changed. */
export function admissionsChanged(liveId: string): void {
  for (const listener of listeners) {
    try {
      listener(liveId);
    } catch (error) {
      console.error('a media admission listener failed:', error instanceof Error ? error.message : error);
    }
  }
}

export function onAdmissionsChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export class PrivateMediaGate {
  private readonly seatsOf = new Map<string, MediaSeats | undefined>();
  private readonly admins = new Map<string, boolean>();

  constructor(private readonly read: MediaReaders) {}

  /** Reads what the gate needs before a member joins a channel. */
  async learn(channel: string, userId: string): Promise<void> {
    const [seats, admin] = await Promise.all([this.read.seats(channel).catch(() => this.seatsOf.get(channel)), this.read.isAdministrator(userId).catch(() => false)]);
    this.seatsOf.set(channel, seats);
    this.admins.set(userId, admin);
  }

  /** Reads the seats of the channels of this broadcast again; returns those channels. */
  async reread(liveId: string): Promise<string[]> {
    const channels = [...this.seatsOf.entries()].filter(([, s]) => s?.liveId === liveId).map(([c]) => c);
    await Promise.all(channels.map(async (c) => this.seatsOf.set(c, await this.read.seats(c).catch(() => this.seatsOf.get(c)))));
    return channels;
  }

  /** Whether broadcasters of the channel hold their media back from this audience member. */
  withholds(channel: string, member: { userId?: string; uid?: number }): boolean {
    const seats = this.seatsOf.get(channel);
    if (!seats || !seats.private) return false;
    if (!member.userId || member.uid === undefined) return true;
    return !mayJoinBroadcast(seats, { id: member.userId, uid: member.uid, administrator: this.admins.get(member.userId) === true }, 'audience');
  }

  forget(channel: string): void {
    this.seatsOf.delete(channel);
  }
}
