/**
 * The rules of a call that are worth a table: what a minute costs and when the balance
 * warning shows, how long each side waits before leaving the screen, the status line,
 * and what a charge's failure means for the call.
 */
import { CALL_MINUTE_MS, CALL_PRICE, type CallKind } from '../../common/calls/prices.ts';
import { CloudCode } from '../../common/cloud/codes.ts';
import { formatTime } from '../helpers/format/dates.ts';

export { CALL_MINUTE_MS, CALL_PRICE, type CallKind };

/** A warning shows when the balance left after a charge is at most this. */
export const LOW_BALANCE: Record<CallKind, number> = { video: 60, voice: 30 };

export const NO_ANSWER_MS = 30_000;

/** How long the ended screen stays before it leaves, by side. */
export const closeDelayMs = (kind: CallKind, isCaller: boolean): number => (isCaller && kind === 'video' ? 2000 : 1000);

export const routeOf = (kind: CallKind): string => (kind === 'video' ? '/call/video' : '/call/voice');

export type EndReason = 'TERMINATED' | 'OFFLINE' | 'REFUSED' | 'COINS';

/** The call as the screen shows it; an action that makes no sense in a state is not offered there. */
export type CallStatus = { kind: 'connecting' } | { kind: 'calling' } | { kind: 'connected' } | { kind: 'ended'; reason: EndReason | 'HUNG_UP' };

export function statusKey(localReady: boolean, accepted: boolean): string {
  if (!localReady) return 'video_call.on_call_connecting';
  if (!accepted) return 'video_call.on_calling';
  return 'video_call.on_call_connected';
}

export const durationText = (seconds: number): string => formatTime(seconds);

export const canAffordMinute = (credit: number | undefined, kind: CallKind): boolean => (credit ?? 0) >= CALL_PRICE[kind];

export const showsLowBalance = (credit: number, kind: CallKind): boolean => credit <= LOW_BALANCE[kind];

/** What a failed charge means: too few coins ends the call, a closed call stops billing, anything else is retried. */
export type ChargeFailure = 'coins' | 'closed' | 'retry';

export function chargeFailureOf(code: number): ChargeFailure {
  if (code === CloudCode.refused) return 'coins';
  if (code === CloudCode.forbidden || code === CloudCode.notFound || code === CloudCode.sessionInvalid) return 'closed';
  return 'retry';
}

export type CallPermissionOutcome = 'start' | 'ask' | 'settings' | 'nothing';

/** Camera and microphone (a voice call needs the camera too): both granted start; one not yet asked asks; one refused for good opens the settings. */
export function callPermissionOutcome(camera: string, microphone: string): CallPermissionOutcome {
  if (camera === 'granted' && microphone === 'granted') return 'start';
  if (camera === 'denied' || microphone === 'denied') return 'ask';
  if (camera === 'permanentlyDenied' || microphone === 'permanentlyDenied') return 'settings';
  return 'nothing';
}
