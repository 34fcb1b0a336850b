/** Plain rules of the broadcast room. */
import type { ClientRole, RtcError } from '../../../common/rtc/types.ts';

export const ROUTE_STREAMING = '/home/live/streaming';
/** The room closes itself when nobody is on air this long after its start. */
export const CONNECT_WATCHDOG_MS = 10_000;
/** Checked once this long after each successful join: is anybody on air? */
export const ON_AIR_CHECK_MS = 5_000;
/** A viewer's copy of the viewers list is taken this long after the start. */
export const VIEWERS_COPY_MS = 1_000;
/** From an administrator's end to the home shell. */
export const ADMIN_END_HOME_MS = 2_000;

export type RoomRole = 'host' | 'viewer' | 'guest';

export const roleOf = (isBroadcaster: boolean, isUserInvited: boolean): RoomRole => (isBroadcaster ? 'host' : isUserInvited ? 'guest' : 'viewer');

export const engineRoleOf = (role: RoomRole): ClientRole => (role === 'viewer' ? 'audience' : 'broadcaster');

/**
 * What the room shows. Waiting: nobody on air yet. Live: a broadcaster is on air. Ended: the
 * broadcast is over for this room; a broadcaster joining again in a non-host room shows the
 * picture once more (`rejoined`).
 */
export type RoomStatus = { kind: 'waiting' } | { kind: 'live' } | { kind: 'ended'; rejoined: boolean };

export const isConnected = (s: RoomStatus): boolean => s.kind === 'live' || (s.kind === 'ended' && s.rejoined);
export const isEnded = (s: RoomStatus): boolean => s.kind === 'ended';

/** Engine errors that end the room: a refused join and a lost connection. Others are only logged. */
export const endsTheRoom = (error: RtcError): boolean => error.kind === 'join-refused' || error.kind === 'connection-interrupted';
