/** Who may take part in broadcasts and calls. Default deny. */
import type { Caller } from '../parse/caller.ts';

/** A suspended or deleted account goes on air nowhere, not even in its own broadcast or call. */
export const mayGoOnAir = (caller: Caller | undefined): boolean => !!caller && !caller.disabled;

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
