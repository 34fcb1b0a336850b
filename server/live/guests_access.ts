/**
 * Who may bring a guest into a broadcast: a host invites another host on air, a viewer
 * asks to join on camera, and the host lets a requester broadcast. Plain predicates over
 * stored rows, shared by the two cloud functions and the save rules. Default deny.
 */
import type { Caller } from '../parse/caller.ts';
import type { Change } from '../parse/save_rules.ts';

/** A broadcast row as these rules read it. */
export interface GuestRow {
  hostId: string | undefined;
  streaming: boolean;
  endedByAdmin: boolean;
  /** Object id of the broadcast that invites this row's host, while one is pending. */
  invitedBy: string | undefined;
  invitedPartyUid: unknown[];
  coHostUID: unknown[];
  viewersId: unknown[];
}

export const isRunning = (row: GuestRow): boolean => row.streaming && !row.endedByAdmin;

const listed = (list: unknown[], value: string | number | undefined): boolean => value !== undefined && list.some((v) => String(v) === String(value));

/**
 * Why the host of `from` may not invite the host of `to`, or undefined when he may.
 * `pendingFrom` says whether some running broadcast already has an invitation from `from`.
 */
export function invitationFault(caller: Pick<Caller, 'id'>, from: GuestRow, to: GuestRow, invitedUid: number | undefined, pendingFrom: boolean): string | undefined {
  if (from.hostId !== caller.id) return '"liveId": only the host of a broadcast invites into it.';
  if (!isRunning(from)) return '"liveId": the inviting broadcast is not on air.';
  if (!isRunning(to)) return '"invitedLiveId": that broadcast is not on air.';
  if (to.hostId === caller.id) return '"invitedLiveId": a host does not invite himself.';
  if (invitedUid === undefined) return '"invitedLiveId": its host has no numeric id yet.';
  if (to.invitedBy) return '"invitedLiveId": that host already has an invitation pending.';
  if (pendingFrom) return '"liveId": an invitation from this broadcast is already pending.';
  if (listed(from.invitedPartyUid, invitedUid)) return '"invitedLiveId": that host is a guest of this broadcast already.';
  return undefined;
}

/** Why the caller may not ask to join `row` on camera, or undefined when he may. */
export function coHostRequestFault(caller: Pick<Caller, 'id' | 'uid'>, row: GuestRow, alreadyAsked: boolean): string | undefined {
  if (row.hostId === caller.id) return '"liveId": the host does not ask to join his own broadcast.';
  if (!isRunning(row)) return '"liveId": that broadcast is not on air.';
  if (!listed(row.viewersId, caller.id)) return '"liveId": only a viewer counted into the broadcast asks to join it.';
  if (listed(row.invitedPartyUid, caller.uid) || listed(row.coHostUID, caller.uid)) return '"liveId": you are on camera in this broadcast already.';
  if (alreadyAsked) return '"liveId": you asked to join this broadcast already.';
  return undefined;
}

const objectsOf = (c: Change | undefined): unknown[] => (c && 'objects' in c ? c.objects : []);

/**
 * A host's save that lists guests' uids in `invitedPartyUid`: each added uid is his own or
 * one he lets broadcast (in `coHostUID`, stored or added by the same save).
 */
export function addsOnlyAllowedGuests(change: Change, caller: Pick<Caller, 'uid'>, storedCoHosts: unknown[], coHostChange: Change | undefined): boolean {
  if (change.kind !== 'addUnique') return false;
  const allowed = [...storedCoHosts, ...(coHostChange?.kind === 'addUnique' ? objectsOf(coHostChange) : [])];
  return change.objects.length > 0 && change.objects.every((u) => Number(u) === caller.uid || listed(allowed, Number(u)));
}

/** The uids a host's save takes out of `invitedPartyUid` (never his own: that one is refused before). */
export const removedGuests = (change: Change | undefined, hostUid: number | undefined): number[] =>
  change?.kind === 'remove' ? change.objects.map(Number).filter((u) => Number.isFinite(u) && u !== hostUid) : [];
