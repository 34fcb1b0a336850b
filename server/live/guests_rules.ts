/**
 * The host's writes that seat and unseat guests, and what a removal does on air. A host
 * lists a guest's uid only for a host he invited (the invitation function does that) or a
 * viewer whose co-host request he accepts, in the same save that adds him to `coHostUID`.
 * A uid the host takes out of `invitedPartyUid` loses its `coHostUID` seat with it, and
 * the media hub ends that user's broadcasting in the channel once the save has landed.
 */
import type { Caller } from '../parse/caller.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { forbid } from '../parse/errors.ts';
import { changeOf, changedKeys, type Change, type ParseObject, type SaveRequest } from '../parse/save_rules.ts';
import { channelHub } from '../rtc/hub.ts';
import { addsOnlyAllowedGuests, removedGuests } from './guests_access.ts';

const REMOVED = 'removedGuests';

const list = (row: ParseObject | undefined, key: string): unknown[] => (row?.get(key) as unknown[] | undefined) ?? [];

/**
 * Whether this host write of `key` is a guest write that passes; refuses one that does
 * not. Answers false for keys it does not judge (the host's other rules decide them).
 */
export async function hostGuestWrite(Parse: CloudParse, req: SaveRequest, key: string, change: Change, caller: Caller): Promise<boolean> {
  const coHostChange = changedKeys(req.object).includes('coHostUID') ? changeOf(req.object, 'coHostUID') : undefined;
  if (key === 'invitedPartyUid' && change.kind === 'addUnique') {
    if (addsOnlyAllowedGuests(change, caller, list(req.original, 'coHostUID'), coHostChange)) return true;
    return forbid('"invitedPartyUid": the host lists only himself and the viewers he lets on camera.');
  }
  if (key !== 'coHostUID') return false;
  if (change.kind !== 'addUnique' || change.objects.length === 0) forbid('"coHostUID": the host only adds requesters who asked to join.');
  const asked = await requesterUids(Parse, req.original?.id ?? '');
  const stranger = (change as { objects: unknown[] }).objects.find((u) => !asked.has(Number(u)));
  if (stranger !== undefined) forbid('"coHostUID": that user has not asked to join this broadcast.');
  return true;
}

/** The uids of everyone with a co-host request in this broadcast. */
async function requesterUids(Parse: CloudParse, liveId: string): Promise<Set<number>> {
  const rows = await new Parse.Query('StreamingMessage').equalTo('liveStreamId', liveId).equalTo('messageType', 'HOST').include('author').limit(1000).find({ useMasterKey: true });
  return new Set(rows.map((r) => Number((r.get('author') as ParseObject | undefined)?.get('uid'))).filter(Number.isFinite));
}

/**
 * After every key of a host's save passed: guests he removes lose their co-host seat in
 * the same save, and are remembered for the hub once it lands.
 */
export function unseatRemovedGuests(req: SaveRequest, caller: Caller): void {
  const keys = changedKeys(req.object);
  if (!keys.includes('invitedPartyUid')) return;
  const removed = removedGuests(changeOf(req.object, 'invitedPartyUid'), caller.uid);
  if (removed.length === 0) return;
  const seated = list(req.original, 'coHostUID').map(Number);
  if (!keys.includes('coHostUID')) for (const uid of removed.filter((u) => seated.includes(u))) req.object.remove('coHostUID', uid);
  (req.context as Record<string, unknown>)[REMOVED] = removed;
}

/** Ends the removed guests' broadcasting in the channel, once the removal is stored (run after a save). */
export function endRemovedGuests(req: { object: ParseObject; context?: unknown }): void {
  const removed = (req.context as Record<string, unknown> | undefined)?.[REMOVED];
  if (!Array.isArray(removed) || removed.length === 0) return;
  const channel = String(req.object.get('streaming_channel') ?? '');
  const hub = channelHub();
  for (const uid of removed as number[]) hub?.endBroadcasting?.(channel, uid);
}
