/**
 * Who may do what in a broadcast: go on air, write on someone else's broadcast row, end
 * it as a moderator, enter a private one, and join its media channel. The save rules of
 * live/rules.ts and the media grant (server/rtc/functions.ts) ask these same predicates.
 * Default deny: a key or a role not named here is refused.
 */
import { isAdministrator } from '../admin/access.ts';
import type { Caller } from '../parse/caller.ts';
import { isIncrementBy, isOnly, isSet, type Change } from '../parse/save_rules.ts';
import type { ClientRole } from '../../common/rtc/types.ts';

type Who = Pick<Caller, 'id' | 'uid' | 'administrator'>;
type KeyRule = (change: Change, caller: Who) => boolean;

/** A suspended or deleted account goes on air nowhere, not even in its own broadcast or call. */
export const mayGoOnAir = (caller: Pick<Caller, 'disabled'> | undefined): boolean => !!caller && !caller.disabled;

/** The host of a broadcast row is its author. */
export const isHost = (authorId: string | undefined, callerId: string | undefined): boolean => !!authorId && authorId === callerId;

const positiveIncrement: KeyRule = (c) => c.kind === 'increment' && Number.isInteger(c.amount) && c.amount > 0;

/** What a viewer or guest writes on someone else's broadcast, each with his own id or uid only. */
export const VIEWER_WRITES: Record<string, KeyRule> = {
  viewersCountLive: (c) => isIncrementBy(c, 1, -1),
  viewers_id: (c, me) => isOnly(c, ['addUnique'], me.id),
  viewers_uid: (c, me) => isOnly(c, ['addUnique'], me.uid),
  invitedPartyUid: (c, me) => isOnly(c, ['remove'], me.uid),
  // A gift's diamonds shown on the broadcast; the balances themselves move in the ledger.
  streaming_diamonds: positiveIncrement,
  author_total_diamonds: positiveIncrement,
  coHostAuthorUid: (c, me) => me.uid !== undefined && c.kind === 'set' && Number(c.value) === me.uid,
  // The first viewer who finds the host gone closes the broadcast.
  streaming: (c) => isSet(c, false),
};

/** Moderation of another user's broadcast. */
export const ADMIN_WRITES: Record<string, KeyRule> = {
  endByAdmin: (c) => isSet(c, true),
  streaming: (c) => isSet(c, false),
  image: (c) => c.kind === 'set' && !!c.value,
};

export const mayWriteAsViewer = (key: string, change: Change, caller: Who): boolean => VIEWER_WRITES[key]?.(change, caller) === true;

export const mayModerateBroadcast = (key: string, change: Change, caller: Who): boolean => isAdministrator(caller) && ADMIN_WRITES[key]?.(change, caller) === true;

/** The viewer adds only himself to a private broadcast's list (whether he paid is the ledger's question). */
export const admitsOnlyHimself = (change: Change, caller: Who): boolean => isOnly(change, ['addUnique'], caller.id);

/** A broadcast row as the media grant reads it. */
export interface BroadcastSeats {
  hostId: string | undefined;
  private: boolean;
  privateViewers: unknown[];
  invitedPartyUid: unknown[];
  coHostUID: unknown[];
}

/**
 * Who may join a broadcast's channel in a role: the host and his guests (listed by uid,
 * or by id for an invitation into a running broadcast) broadcast; anyone watches a public
 * broadcast, a private one admits its broadcasters, administrators and its listed viewers.
 */
export function mayJoinBroadcast(seats: BroadcastSeats, caller: Who & { uid: number }, role: ClientRole): boolean {
  const listed = (list: unknown[], ...values: Array<string | number>) => list.some((v) => values.some((w) => String(v) === String(w)));
  const host = isHost(seats.hostId, caller.id);
  const guest = listed(seats.invitedPartyUid, caller.uid, caller.id) || listed(seats.coHostUID, caller.uid);
  if (role === 'broadcaster') return host || guest;
  if (role !== 'audience') return false;
  if (host || guest || isAdministrator(caller) || !seats.private) return true;
  return listed(seats.privateViewers, caller.id);
}
