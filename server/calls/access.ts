/**
 * Who may do what with a call. Default deny.
 * - An invitation goes out only on the caller's own channel, to the callee his open call
 *   pass names.
 * - Only the callee answers it; only the caller cancels it.
 * - A charge goes to the caller's latest call with that callee while the call has no
 *   record, and for a minute that has started (or the next one).
 */
import { CALL_MINUTE_MS } from '../../common/calls/prices.ts';
import type { CallRow } from './store.ts';

export const mayInvite = (callerId: string, channelId: string, calleeId: string, passAdmitsCallee: boolean): 'ok' | 'own-channel' | 'no-pass' | 'self' => {
  if (!callerId || channelId !== callerId) return 'own-channel';
  if (calleeId === callerId) return 'self';
  return passAdmitsCallee ? 'ok' : 'no-pass';
};

export const mayAnswer = (call: CallRow | undefined, userId: string): boolean => !!call && call.callee === userId && call.closedAt === null;

export const mayCancel = (call: CallRow | undefined, userId: string): boolean => !!call && call.caller === userId;

/**
 * A minute may be charged once it has started: minute n starts n periods after the call
 * connected, which is no earlier than n periods after it rang; the next one may be paid a
 * little early (a device's timer runs ahead of ours).
 */
export const minuteHasStarted = (call: CallRow, minute: number, now: number, minuteMs = CALL_MINUTE_MS): boolean => minute <= Math.floor((now - call.rangAt.getTime()) / minuteMs) + 1;

export const isOpenForCharges = (call: CallRow | undefined): call is CallRow => !!call && call.closedAt === null;

/**
 * The meter: a call whose caller has paid `paid` minutes is behind once a whole period has
 * passed after the last paid minute ran out (counted from when both were first in the channel).
 */
export const isBehindInCharges = (bothInAt: number, paid: number, now: number, minuteMs = CALL_MINUTE_MS): boolean => now - bothInAt >= (paid + 1) * minuteMs;

/** A missed-call message follows a recorded, unanswered call from its sender to its receiver. */
export const mayPushMissedCall = (claimed: CallRow | undefined): boolean => !!claimed;
