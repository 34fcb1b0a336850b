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

/** What the server's own configuration asks of a host before he goes live. */
export interface LiveVerificationRules {
  verifiedLive: boolean;
  verifiedLiveMale: boolean;
}

/** The stored fields of a would-be host that the verification rules look at. */
export interface HostRecord {
  photoVerified: boolean;
  hasCover: boolean;
  female: boolean;
  creditSent: number;
}

/** Coins a man must have spent before he may go live when the male rule is on. */
export const MALE_LIVE_CREDITS = 5000;

/** Why a host may not go live yet, or undefined when he may. */
export function liveVerificationFault(host: HostRecord, rules: LiveVerificationRules): string | undefined {
  if (!host.hasCover) return 'A broadcast needs your live cover photo first.';
  if (!rules.verifiedLive) return undefined;
  if (!host.photoVerified) return 'Verify your face before you go live.';
  if (!host.female && rules.verifiedLiveMale && host.creditSent < MALE_LIVE_CREDITS) return `Men go live after spending ${MALE_LIVE_CREDITS} coins.`;
  return undefined;
}

/** Counted viewers are the audience: not the host, not an administrator, not a guest. */
export const mayBeCounted = (who: { host: boolean; administrator: boolean; guest: boolean }): boolean => !who.host && !who.administrator && !who.guest;

/**
 * A viewer may close another's broadcast only when nobody broadcasts in its channel.
 * `broadcasters` is undefined when the hub cannot tell (the hosted engine): accepted.
 */
export const mayCloseEmptyBroadcast = (broadcasters: number | undefined): boolean => broadcasters === undefined || broadcasters === 0;

/** What a viewer or guest writes on someone else's broadcast, each with his own id or uid only. */
export const VIEWER_WRITES: Record<string, KeyRule> = {
  // Counting in and out is further held to once per visit (see the live rules).
  viewersCountLive: (c) => isIncrementBy(c, 1, -1),
  viewers_id: (c, me) => isOnly(c, ['addUnique'], me.id),
  viewers_uid: (c, me) => isOnly(c, ['addUnique'], me.uid),
  invitedPartyUid: (c, me) => isOnly(c, ['remove'], me.uid),
  // The first viewer who finds the host gone closes the broadcast (checked against the hub too).
  streaming: (c) => isSet(c, false),
};

const listOf = (c: Change): unknown[] => ('objects' in c ? c.objects : []);

/**
 * What the host writes on his own broadcast after creating it: going on and off air, his
 * own uid into the broadcasters and guests out, the title, and the keys of a private
 * broadcast and of an invitation. Never the counters, the viewer lists or the tallies.
 */
export const HOST_WRITES: Record<string, KeyRule> = {
  streaming: (c) => c.kind === 'set' && typeof c.value === 'boolean',
  invitedPartyUid: (c, me) => isOnly(c, ['addUnique'], me.uid) || (c.kind === 'remove' && !listOf(c).some((u) => Number(u) === me.uid)),
  live_title: () => true,
  live_tag: () => true,
  private: (c) => c.kind === 'set' && typeof c.value === 'boolean',
  privateLivePrice: (c) => c.kind === 'set' || c.kind === 'unset',
  // Viewers the host lets into his private broadcast for free.
  privateViewers: (c) => c.kind === 'addUnique',
  // Set only by the invitation function; the invited host deletes it when he answers.
  invitedPartyLive: (c) => c.kind === 'unset',
  AuthorInvited: (c) => c.kind === 'set' || c.kind === 'unset',
  // Adding a requester is judged with his request (guests_rules.ts); removal follows `invitedPartyUid`.
  coHostUID: () => false,
  coHostAuthorUid: (c) => c.kind === 'set' || c.kind === 'unset',
};

export const mayWriteAsHost = (key: string, change: Change, caller: Who): boolean => HOST_WRITES[key]?.(change, caller) === true;

/** Moderation of another user's broadcast. */
export const ADMIN_WRITES: Record<string, KeyRule> = {
  endByAdmin: (c) => isSet(c, true),
  streaming: (c) => isSet(c, false),
  image: (c) => c.kind === 'set' && !!c.value,
};

export const mayWriteAsViewer = (key: string, change: Change, caller: Who): boolean => VIEWER_WRITES[key]?.(change, caller) === true;

export const mayModerateBroadcast = (key: string, change: Change, caller: Who): boolean => isAdministrator(caller) && ADMIN_WRITES[key]?.(change, caller) === true;

/** A broadcast row as the media grant reads it. */
export interface BroadcastSeats {
  hostId: string | undefined;
  private: boolean;
  privateViewers: unknown[];
  invitedPartyUid: unknown[];
  coHostUID: unknown[];
}

/**
 * Who may join a broadcast's channel in a role: the host and his guests (listed by uid:
 * an invited host's uid is listed when he is invited, a co-host's when he is accepted) broadcast; anyone watches a public
 * broadcast, a private one admits its broadcasters, administrators and its listed viewers.
 */
export function mayJoinBroadcast(seats: BroadcastSeats, caller: Who & { uid: number }, role: ClientRole): boolean {
  const listed = (list: unknown[], ...values: Array<string | number>) => list.some((v) => values.some((w) => String(v) === String(w)));
  const host = isHost(seats.hostId, caller.id);
  const guest = listed(seats.invitedPartyUid, caller.uid) || listed(seats.coHostUID, caller.uid);
  if (role === 'broadcaster') return host || guest;
  if (role !== 'audience') return false;
  if (host || guest || isAdministrator(caller) || !seats.private) return true;
  return listed(seats.privateViewers, caller.id);
}
