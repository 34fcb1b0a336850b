/**
 * Broadcast rows and their chat. The host edits his own `Streaming` row; everyone else may
 * only count himself in and out, enter a private broadcast he paid for, add to the diamond
 * counters, and close a broadcast whose host is gone. Administrators (by the role stored in the database) may also end a
 * broadcast or replace its picture.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import {
  addSaveRule,
  callerId,
  changeOf,
  changedKeys,
  checkAuthorKeys,
  isIncrementBy,
  isOnly,
  isSet,
  loadCaller,
  pointerId,
  refuse,
  storedAuthorId,
  type CallerRecord,
  type Change,
  type ParseObject,
  type SaveRequest,
} from '../parse/save_rules.ts';
import { alreadyListed, hasPaidFor } from '../ledger/paid_access.ts';

type KeyRule = (change: Change, caller: CallerRecord) => boolean;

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

/**
 * Admission to a private broadcast: the viewer adds only himself, and only once he paid
 * its entry gift (or was admitted before).
 */
async function admitsHimself(Parse: CloudParse, change: Change, me: CallerRecord, row: ParseObject): Promise<boolean> {
  if (!isOnly(change, ['addUnique'], me.id)) return false;
  if (alreadyListed(row, 'privateViewers', me.id)) return true;
  const price = pointerId(row.get('privateLivePrice'));
  const hostId = storedAuthorId(row, 'Author', 'AuthorId');
  return hasPaidFor(Parse, me.id, {
    liveId: row.id ?? '',
    ...(price ? { giftId: price } : {}),
    ...(hostId ? { hostId } : {}),
    since: row.createdAt,
  });
}

const CO_HOST_KEYS = ['coHostAvailable', 'coHostAuthorUid', 'coHostAuthor'];

export function registerLiveRules(Parse: CloudParse): void {
  addSaveRule(Parse, 'Streaming', (req) => checkStreamingWrite(Parse, req));
  addSaveRule(Parse, 'StreamingMessage', (req) => checkMessageWrite(Parse, req));
}

async function checkStreamingWrite(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master) return;
  const me = callerId(Parse, req);
  checkAuthorKeys(Parse, req, 'Author', 'AuthorId', me);
  const keys = changedKeys(req.object);
  if (!req.original) {
    if (keys.includes('endByAdmin') && req.object.get('endByAdmin') === true) refuse(Parse, 'Only administrators end a broadcast that way.');
    return;
  }
  const isHost = storedAuthorId(req.original, 'Author', 'AuthorId') === me;
  let caller: CallerRecord | undefined;
  for (const key of keys) {
    if (isHost && key !== 'endByAdmin') continue;
    caller ??= await loadCaller(Parse, me);
    const change = changeOf(req.object, key);
    if (caller.admin && ADMIN_WRITES[key]?.(change, caller)) continue;
    if (key === 'endByAdmin') refuse(Parse, 'Only administrators end a broadcast that way.');
    if (key === 'privateViewers') {
      if (await admitsHimself(Parse, change, caller, req.original)) continue;
      refuse(Parse, 'A viewer enters a private broadcast only by paying its entry.');
    }
    if (!VIEWER_WRITES[key]?.(change, caller)) refuse(Parse, `"${key}" of another user's broadcast cannot be changed that way.`);
  }
}

/**
 * Chat events are written by their author; the one later change is the host accepting a
 * co-host request on his own broadcast.
 */
async function checkMessageWrite(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master) return;
  const me = callerId(Parse, req);
  checkAuthorKeys(Parse, req, 'author', 'authorId', me);
  if (!req.original) return;
  const keys = changedKeys(req.object);
  const other = keys.find((k) => !CO_HOST_KEYS.includes(k));
  if (other) refuse(Parse, `"${other}" of a chat event cannot be changed.`);
  const live = req.original.get('liveStream') as { id?: string } | undefined;
  const liveId = live?.id ?? (req.original.get('liveStreamId') as string | undefined);
  const row = liveId ? await new Parse.Query('Streaming').select('Author', 'AuthorId').get(liveId, { useMasterKey: true }).catch(() => undefined) : undefined;
  if (storedAuthorId(row, 'Author', 'AuthorId') !== me) refuse(Parse, "Only the broadcast's host answers a co-host request.");
}
