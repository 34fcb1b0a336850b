import type { JoinRefusal } from '../../../../common/rtc/types.ts';

interface Match {
  uid?: number;
  channelId?: string;
}
interface Counted extends Match {
  left: number;
}

export type WithheldKind = 'local-video' | 'local-audio' | 'video' | 'audio';

/**
 * Faults a test injects into the in-process hub. Join faults hit the next matching joins
 * (`times`, default 1); withheld frames stay withheld until cleared.
 */
export class HubFaults {
  private readonly refusals: Array<Counted & { reason: JoinRefusal }> = [];
  private readonly unreachable: Counted[] = [];
  private readonly withheld: Array<{ uid: number; kind: WithheldKind }> = [];

  /** The next matching join is refused, as a bad or missing grant would be. */
  refuseJoin(options: Match & { reason?: JoinRefusal; times?: number } = {}): void {
    this.refusals.push({ uid: options.uid, channelId: options.channelId, reason: options.reason ?? 'not-allowed', left: options.times ?? 1 });
  }

  /** The next matching join never gets an answer, so the engine's connect bound ends it. */
  makeUnreachable(options: Match & { times?: number } = {}): void {
    this.unreachable.push({ uid: options.uid, channelId: options.channelId, left: options.times ?? 1 });
  }

  /**
   * A first frame that never comes: `local-video`/`local-audio` for that uid's own
   * camera or microphone, `video`/`audio` for what that uid sends to the others.
   */
  withholdFrames(uid: number, kind: WithheldKind): void {
    this.withheld.push({ uid, kind });
  }

  clear(): void {
    this.refusals.length = 0;
    this.unreachable.length = 0;
    this.withheld.length = 0;
  }

  takeRefusal(uid: number, channelId: string): JoinRefusal | null {
    const hit = take(this.refusals, uid, channelId);
    return hit ? hit.reason : null;
  }

  takeUnreachable(uid: number, channelId: string): boolean {
    return take(this.unreachable, uid, channelId) !== undefined;
  }

  withholds(uid: number, kind: WithheldKind): boolean {
    return this.withheld.some((w) => w.uid === uid && w.kind === kind);
  }
}

function take<T extends Counted>(list: T[], uid: number, channelId: string): T | undefined {
  const index = list.findIndex((f) => (f.uid === undefined || f.uid === uid) && (f.channelId === undefined || f.channelId === channelId));
  if (index < 0) return undefined;
  const hit = list[index];
  if (--hit.left <= 0) list.splice(index, 1);
  return hit;
}
